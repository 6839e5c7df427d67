import type { State } from '../core/StateMachine';
import { Breakable } from './Breakable';
import { ShieldBreakState } from './ShieldBreakState';
import { ShieldIdleState } from './ShieldIdleState';
import { ShieldShard } from './ShieldShard';

/** A shield an enemy carries: 1 hit point, so the first weapon that touches it breaks it. */
export class EnemyShield extends Breakable {
  protected readonly pieceClass = ShieldShard;

  protected idleState(): State<this> {
    return ShieldIdleState.instance;
  }

  protected breakState(): State<this> {
    return ShieldBreakState.instance;
  }
}
