import { Quaternion, Vector3 } from 'three';
import type { ShapeAxis } from '../d3';
import { ColliderShape } from './ColliderShape';
import { RAPIER } from './Physics';

const _q = new Quaternion();
const AXIS_X = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), -Math.PI / 2);
const AXIS_Z = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);

/** A capsule of `radius` and `height` (end to end, caps included) along `axis`. */
export class CapsuleShape extends ColliderShape {
  readonly kind = 'capsule';
  radius: number;
  height: number;
  axis: ShapeAxis;
  constructor(radius = 0.5, height = 2, axis: ShapeAxis = 'y', center?: Vector3) {
    super();
    this.radius = radius;
    this.height = height;
    this.axis = axis;
    if (center) this.center.copy(center);
  }
  clone(): CapsuleShape {
    return this.copyBase(new CapsuleShape(this.radius, this.height, this.axis));
  }
  _raw(s: Vector3): RAPIER.Shape {
    const [along, a, b] =
      this.axis === 'x' ? [s.x, s.y, s.z] : this.axis === 'z' ? [s.z, s.x, s.y] : [s.y, s.x, s.z];
    const r = Math.max(1e-4, this.radius * Math.max(Math.abs(a), Math.abs(b)));
    const half = Math.max(0, (this.height * Math.abs(along)) / 2 - r);
    return new RAPIER.Capsule(half, r);
  }
  override _localRotation(out: Quaternion): Quaternion {
    out.copy(this.rotation);
    if (this.axis === 'x') out.multiply(_q.copy(AXIS_X));
    else if (this.axis === 'z') out.multiply(_q.copy(AXIS_Z));
    return out;
  }
}
