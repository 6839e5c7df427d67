import type { State } from '../core/StateMachine';
import type { BreakableProp } from './BreakableProp';

/** A breakable prop still whole. */
export class PropIdleState implements State<BreakableProp> {
  static instance: PropIdleState;

  static initStatics(): void {
    new PropIdleState();
  }

  constructor() {
    PropIdleState.instance = this;
  }

  Enter(): void {}
  Execute(): void {}
  Exit(): void {}
}
