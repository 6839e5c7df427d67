import type { State } from '../core/StateMachine';
import type { EnemyShield } from './EnemyShield';

/** An enemy's shield still whole. */
export class ShieldIdleState implements State<EnemyShield> {
  static instance: ShieldIdleState;

  static initStatics(): void {
    new ShieldIdleState();
  }

  constructor() {
    ShieldIdleState.instance = this;
  }

  Enter(): void {}
  Execute(): void {}
  Exit(): void {}
}
