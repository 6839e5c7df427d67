import { Vector3 } from 'three';
import { CapsuleShape } from './CapsuleShape';
import { PhysicsBody, type BodyKind } from './PhysicsBody';

/**
 * A kinematic character: `move` slides it along what it meets (solid
 * colliders its mask allows; triggers do not stop it), climbs steps up to
 * `stepHeight` and slopes up to `slopeLimit` degrees, and reports whether it
 * stands on something. Its shape is a capsule unless set otherwise.
 */
export class CharacterController extends PhysicsBody {
  /** Highest step climbed, in metres. */
  stepHeight = 0.3;
  /** Steepest slope climbed, in degrees. */
  slopeLimit = 45;
  /** Gap kept between the character and obstacles, in metres. */
  skinWidth = 0.02;
  private _grounded = false;

  constructor() {
    super();
    this.shape = new CapsuleShape(0.5, 2);
  }

  get bodyKind(): BodyKind {
    return 'kinematic';
  }

  /** Whether the last move ended standing on something. */
  get isGrounded(): boolean {
    return this._grounded;
  }

  /**
   * Moves by `delta` (world, metres) as far as obstacles allow and returns the
   * movement made. Out of the physics world the node simply moves by `delta`.
   */
  move(delta: Vector3): Vector3 {
    const owner = this.owner;
    if (!owner) return new Vector3();
    const world = this._world;
    if (!world) {
      owner.translate(delta, 'world');
      return delta.clone();
    }
    const r = world._moveCharacter(this, delta);
    this._grounded = r.grounded;
    return r.movement;
  }
}
