import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { EnemyStates } from './EnemyStates';

/** Standing up after a knock-down; runs again 1.2 s later. */
export class EnemyStandUpState implements State<EnemyController> {
  static instance: EnemyStandUpState;

  static initStatics(): void {
    new EnemyStandUpState();
  }

  constructor() {
    EnemyStandUpState.instance = this;
    EnemyStates.standUp = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_STANDUP, 0.1);
    enemy.once(1200, () => {
      const fsm = enemy.GetFSM();
      if (!fsm.isInState(EnemyStates.frozen) && !fsm.isInState(EnemyStates.dead))
        fsm.ChangeState(EnemyStates.chase);
    });
  }

  Execute(): void {}
  Exit(): void {}
}
