import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { EnemyStates } from './EnemyStates';

/** The strike: the hero is hit 0.5 s after the swing starts, unless the enemy died meanwhile. */
export class EnemyAttackState implements State<EnemyController> {
  static instance: EnemyAttackState;

  static initStatics(): void {
    new EnemyAttackState();
  }

  constructor() {
    EnemyAttackState.instance = this;
    EnemyStates.attack = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_ATTACK);
    enemy.once(500, () => {
      const fsm = enemy.GetFSM();
      if (fsm.isInState(EnemyStates.dead)) return;
      enemy.attack();
      fsm.ChangeState(EnemyStates.standby);
    });
  }

  Execute(): void {}
  Exit(): void {}
}
