import { Script, type Component, type Node3D } from '../../engine/d3';
import { CharacterController, RigidBody, StaticCollider } from '../../engine/physics';
import { CompDM } from '../core/SharedEnums';

/**
 * Base of the framework's 3D behaviour scripts: remembers its owner (`sp3`, on awake)
 * and, on enable, the owner's physics body (`phy0`): its collider, else its rigid body,
 * else its character controller; null when it has none. Only the engine's own physics
 * exists here, so that is where the body is looked for.
 */
export class BaseScript3D extends Script {
  drive_mode: CompDM = CompDM.None;
  sp3: Node3D | null = null;
  phy0: Component | null = null;

  override onAwake(): void {
    this.sp3 = this.owner;
  }

  override onEnable(): void {
    const o = this.owner;
    this.phy0 = o
      ? (o.getComponent(StaticCollider) ?? o.getComponent(RigidBody) ?? o.getComponent(CharacterController))
      : null;
  }
}
