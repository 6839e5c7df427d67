import type { State } from '../core/StateMachine';
import { EnemyChaseState } from './EnemyChaseState';
import type { EnemyController } from './EnemyController';
import { EnemyDeadState } from './EnemyDeadState';
import { EnemyFrozenState } from './EnemyFrozenState';

/** Standing up after a knock-down; runs again 1.2 s later. */
export class EnemyStandUpState implements State<EnemyController> {
  static instance: EnemyStandUpState;

  static initStatics(): void {
    new EnemyStandUpState();
  }

  constructor() {
    EnemyStandUpState.instance = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_STANDUP, 0.1);
    enemy.once(1200, () => {
      const fsm = enemy.GetFSM();
      if (!fsm.isInState(EnemyFrozenState.instance) && !fsm.isInState(EnemyDeadState.instance))
        fsm.ChangeState(EnemyChaseState.instance);
    });
  }

  Execute(): void {}
  Exit(): void {}
}
