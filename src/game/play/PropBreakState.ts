import type { State } from '../core/StateMachine';
import type { BreakableProp } from './BreakableProp';
import { PropShard } from './PropShard';

/** A breakable prop bursting: its collider goes off and every piece falls. */
export class PropBreakState implements State<BreakableProp> {
  static instance: PropBreakState;

  static initStatics(): void {
    new PropBreakState();
  }

  constructor() {
    PropBreakState.instance = this;
  }

  Enter(prop: BreakableProp): void {
    if (prop.body) prop.body.enabled = false;
    for (const child of prop.shield?.children.slice() ?? []) child.getComponent(PropShard)?.break();
  }

  Execute(): void {}
  Exit(): void {}
}
