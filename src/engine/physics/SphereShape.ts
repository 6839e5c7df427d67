import type { Vector3 } from 'three';
import { ColliderShape } from './ColliderShape';
import { RAPIER } from './Physics';

/** A sphere of `radius`, scaled by the largest axis of the node's scale. */
export class SphereShape extends ColliderShape {
  readonly kind = 'sphere';
  radius: number;
  constructor(radius = 0.5, center?: Vector3) {
    super();
    this.radius = radius;
    if (center) this.center.copy(center);
  }
  clone(): SphereShape {
    return this.copyBase(new SphereShape(this.radius));
  }
  _raw(s: Vector3): RAPIER.Shape {
    const k = Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
    return new RAPIER.Ball(Math.max(1e-4, this.radius * k));
  }
}
