import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { EnemyDeadState } from './EnemyDeadState';
import { EnemyFrozenState } from './EnemyFrozenState';
import { EnemyStandUpState } from './EnemyStandUpState';
import { levelOnce } from './LevelDriver';
import { endShot } from './LevelLinks';

/** Knocked down: stands up after 1 s; 1.5 s after the hit the shot ends unless it has already. */
export class EnemyHurtState implements State<EnemyController> {
  static instance: EnemyHurtState;

  static initStatics(): void {
    new EnemyHurtState();
  }

  constructor() {
    EnemyHurtState.instance = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_BEHURT, 0.1);
    enemy.once(1000, () => {
      const fsm = enemy.GetFSM();
      if (!fsm.isInState(EnemyFrozenState.instance) && !fsm.isInState(EnemyDeadState.instance))
        fsm.ChangeState(EnemyStandUpState.instance);
    });
    // The level, not the enemy, owns the end of the shot: the enemy may go back to its pool first.
    levelOnce(1500, endShot);
  }

  Execute(): void {}
  Exit(): void {}
}
