import { PhysicsBody, type BodyKind } from './PhysicsBody';

/**
 * A collider that does not move by physics. It is placed at its node's world
 * pose every step, so it may follow an animated node (a bone) or a script.
 * Two static colliders never meet: every contact has a rigid body or a
 * character on at least one side.
 */
export class StaticCollider extends PhysicsBody {
  get bodyKind(): BodyKind {
    return 'static';
  }
}
