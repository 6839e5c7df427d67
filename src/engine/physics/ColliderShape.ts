import { Quaternion, Vector3 } from 'three';
import { RAPIER } from './Physics';

export type ShapeKind = 'box' | 'sphere' | 'capsule';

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
