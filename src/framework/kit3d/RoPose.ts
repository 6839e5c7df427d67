import { Quat } from '../core/Quat';
import { Vec3 } from '../core/Vec3';

/** A pose on a road: world position `wp` and rotation `wq`. `lrez` is kept for callers; no road writes it. */
export class RoPose {
  wp: Vec3;
  wq: Quat;
  lrez = 0;

  constructor(wp?: Vec3, wq?: Quat) {
    this.wp = wp ?? new Vec3(0, 0, 0);
    this.wq = wq ?? new Quat();
  }
}
