import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { EnemyStates } from './EnemyStates';

/** Waking from a sleep; runs again 1.6 s later. */
export class EnemyWakeState implements State<EnemyController> {
  static instance: EnemyWakeState;

  static initStatics(): void {
    new EnemyWakeState();
  }

  constructor() {
    EnemyWakeState.instance = this;
    EnemyStates.wake = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.once(1600, () => {
      const fsm = enemy.GetFSM();
      if (!fsm.isInState(EnemyStates.dead)) fsm.ChangeState(EnemyStates.chase);
    });
  }

  Execute(): void {}
  Exit(): void {}
}
