import type { State } from '../core/StateMachine';
import { Breakable } from './Breakable';
import { PropBreakState } from './PropBreakState';
import { PropIdleState } from './PropIdleState';
import { PropShard } from './PropShard';

/** A level prop with 1 hit point that bursts into its pieces when a weapon hits it. */
export class BreakableProp extends Breakable {
  protected readonly pieceClass = PropShard;

  protected idleState(): State<this> {
    return PropIdleState.instance;
  }

  protected breakState(): State<this> {
    return PropBreakState.instance;
  }
}
