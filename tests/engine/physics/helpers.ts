import { Vector3 } from 'three';
import { Node3D, Script, type Scene3D } from '../../../src/engine/d3';
import {
  BoxShape,
  RigidBody,
  StaticCollider,
  SphereShape,
  type PhysicsBody,
} from '../../../src/engine/physics';

/** Records contact hooks as "<node> <hook> <other>". */
export class ContactLog extends Script {
  log: string[] = [];
  private rec(hook: string, other: Node3D) {
    this.log.push(`${this.owner!.name} ${hook} ${other.name}`);
  }
  override onTriggerEnter(o: Node3D) {
    this.rec('enter', o);
  }
  override onTriggerStay(o: Node3D) {
    this.rec('stay', o);
  }
  override onTriggerExit(o: Node3D) {
    this.rec('exit', o);
  }
  override onCollisionEnter(o: Node3D) {
    this.rec('hit', o);
  }
}

export interface BodyOptions {
  at?: Vector3;
  trigger?: boolean;
  group?: number;
  mask?: number;
  kinematic?: boolean;
  radius?: number;
  size?: Vector3;
  log?: string[];
}

/** A node in `scene` with a static collider (or a kinematic rigid body), a sphere or box shape, and a contact log. */
export function body(scene: Scene3D, name: string, o: BodyOptions = {}): { node: Node3D; body: PhysicsBody } {
  const node = scene.addChild(new Node3D(name));
  if (o.at) node.position = o.at;
  const b: PhysicsBody = o.kinematic
    ? Object.assign(new RigidBody(), { isKinematic: true })
    : new StaticCollider();
  b.shape = o.size ? new BoxShape(o.size) : new SphereShape(o.radius ?? 0.5);
  b.isTrigger = o.trigger ?? true;
  if (o.group !== undefined) b.group = o.group;
  if (o.mask !== undefined) b.mask = o.mask;
  node.addComponent(b);
  if (o.log) Object.assign(node.addComponent(ContactLog), { log: o.log });
  return { node, body: b };
}
