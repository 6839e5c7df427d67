import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { EnemyStates } from './EnemyStates';

/** An enemy state that does nothing; nothing enters it. */
export class EnemyNoopState implements State<EnemyController> {
  static instance: EnemyNoopState;

  static initStatics(): void {
    new EnemyNoopState();
  }

  constructor() {
    EnemyNoopState.instance = this;
    EnemyStates.noop = this;
  }

  Enter(): void {}
  Execute(): void {}
  Exit(): void {}
}
