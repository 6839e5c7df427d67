import { Quaternion, Vector3 } from 'three';
import type { ShapeAxis } from '../d3';
import { RAPIER } from './Physics';

export type ShapeKind = 'box' | 'sphere' | 'capsule';

const _q = new Quaternion();
const AXIS_X = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), -Math.PI / 2);
const AXIS_Z = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);

/**
 * The shape of a collider in its node's space, before the node's scale: a
 * centre (local offset) and a local rotation. Sizes are scaled by the node's
 * lossy world scale when the collider is placed.
 */
export abstract class ColliderShape {
  abstract readonly kind: ShapeKind;
  /** Local offset from the node's origin. */
  center = new Vector3();
  /** Local rotation of the shape. */
  rotation = new Quaternion();

  abstract clone(): ColliderShape;

  /** @internal The shape for the physics module at a world scale. */
  abstract _raw(scale: Vector3): RAPIER.Shape;

  /** @internal Rotation of the shape relative to its body. */
  _localRotation(out: Quaternion): Quaternion {
    return out.copy(this.rotation);
  }

  protected copyBase<T extends ColliderShape>(c: T): T {
    c.center.copy(this.center);
    c.rotation.copy(this.rotation);
    return c;
  }
}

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
