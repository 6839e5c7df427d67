import { Vector3 } from 'three';
import { ColliderShape } from './ColliderShape';
import { RAPIER } from './Physics';

/** A box of `size` (full extents). */
export class BoxShape extends ColliderShape {
  readonly kind = 'box';
  size: Vector3;
  constructor(size = new Vector3(1, 1, 1), center?: Vector3) {
    super();
    this.size = size.clone();
    if (center) this.center.copy(center);
  }
  clone(): BoxShape {
    return this.copyBase(new BoxShape(this.size));
  }
  _raw(s: Vector3): RAPIER.Shape {
    return new RAPIER.Cuboid(
      Math.max(1e-4, Math.abs(this.size.x * s.x) / 2),
      Math.max(1e-4, Math.abs(this.size.y * s.y) / 2),
      Math.max(1e-4, Math.abs(this.size.z * s.z) / 2),
    );
  }
}
