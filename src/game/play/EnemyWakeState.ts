import type { State } from '../core/StateMachine';
import { EnemyChaseState } from './EnemyChaseState';
import type { EnemyController } from './EnemyController';
import { EnemyDeadState } from './EnemyDeadState';

/** Waking from a sleep; runs again 1.6 s later. */
export class EnemyWakeState implements State<EnemyController> {
  static instance: EnemyWakeState;

  static initStatics(): void {
    new EnemyWakeState();
  }

  constructor() {
    EnemyWakeState.instance = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.once(1600, () => {
      const fsm = enemy.GetFSM();
      if (!fsm.isInState(EnemyDeadState.instance)) fsm.ChangeState(EnemyChaseState.instance);
    });
  }

  Execute(): void {}
  Exit(): void {}
}
