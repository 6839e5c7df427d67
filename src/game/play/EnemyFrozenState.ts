import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { gameIsIn } from './LevelLinks';
import { EnemyStates } from './EnemyStates';

/** Asleep: the pose holds until the sleep effect wakes the enemy. */
export class EnemyFrozenState implements State<EnemyController> {
  static instance: EnemyFrozenState;

  static initStatics(): void {
    new EnemyFrozenState();
  }

  constructor() {
    EnemyFrozenState.instance = this;
    EnemyStates.frozen = this;
  }

  Enter(enemy: EnemyController): void {
    if (enemy.anim) enemy.anim.speed = 0;
  }

  Execute(enemy: EnemyController): void {
    // A flying volley does not wake a sleeper; the sleep keeps its own time.
    if (gameIsIn('GameSlowState')) enemy.endWait();
  }

  Exit(enemy: EnemyController): void {
    if (enemy.anim) enemy.anim.speed = 1;
  }
}
