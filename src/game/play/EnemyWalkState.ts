import { FPS } from '../core/FPS';
import type { State } from '../core/StateMachine';
import { moveForward } from './EnemyChaseState';
import type { EnemyController } from './EnemyController';
import { gameIsIn } from './LevelLinks';
import { EnemyStates } from './EnemyStates';

/** The slowed walk while a volley flies; the end of the shot makes the enemy stand. */
export class EnemyWalkState implements State<EnemyController> {
  static instance: EnemyWalkState;

  static initStatics(): void {
    new EnemyWalkState();
  }

  constructor() {
    EnemyWalkState.instance = this;
    EnemyStates.walk = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_WALK, 0.1);
    enemy.speed_mul = 0.4;
    if (enemy.anim) enemy.anim.speed = enemy.speed_mul;
  }

  Execute(enemy: EnemyController): void {
    if (enemy.role) moveForward(enemy.role, (FPS.getDelta() / 1000) * enemy.speed * enemy.speed_mul);
    if (gameIsIn('GamePauseState')) enemy.GetFSM().ChangeState(EnemyStates.standby);
  }

  Exit(enemy: EnemyController): void {
    if (enemy.anim) enemy.anim.speed = 1;
  }
}
