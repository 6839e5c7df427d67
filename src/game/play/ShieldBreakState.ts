import type { State } from '../core/StateMachine';
import type { EnemyShield } from './EnemyShield';
import { ShieldShard } from './ShieldShard';

/** A shield breaking: later weapons pass it, and its pieces fall. */
export class ShieldBreakState implements State<EnemyShield> {
  static instance: ShieldBreakState;

  static initStatics(): void {
    new ShieldBreakState();
  }

  constructor() {
    ShieldBreakState.instance = this;
  }

  Enter(shield: EnemyShield): void {
    if (shield.body) shield.body.enabled = false;
    for (const child of shield.shield?.children.slice() ?? []) child.getComponent(ShieldShard)?.break();
  }

  Execute(): void {}
  Exit(): void {}
}
