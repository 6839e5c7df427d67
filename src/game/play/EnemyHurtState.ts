import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { levelOnce } from './LevelDriver';
import { endShot } from './LevelLinks';
import { EnemyStates } from './EnemyStates';

/** Knocked down: stands up after 1 s; 1.5 s after the hit the shot ends unless it has already. */
export class EnemyHurtState implements State<EnemyController> {
  static instance: EnemyHurtState;

  static initStatics(): void {
    new EnemyHurtState();
  }

  constructor() {
    EnemyHurtState.instance = this;
    EnemyStates.hurt = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_BEHURT, 0.1);
    enemy.once(1000, () => {
      const fsm = enemy.GetFSM();
      if (!fsm.isInState(EnemyStates.frozen) && !fsm.isInState(EnemyStates.dead))
        fsm.ChangeState(EnemyStates.standUp);
    });
    // The level, not the enemy, owns the end of the shot: the enemy may go back to its pool first.
    levelOnce(1500, endShot);
  }

  Execute(): void {}
  Exit(): void {}
}
