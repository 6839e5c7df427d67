import type { Component } from '../../engine/d3/Component';
import type { ComponentClass, Node3D } from '../../engine/d3/Node3D';
import { CharacterController } from '../../engine/physics/CharacterController';
import type { ColliderShape } from '../../engine/physics/ColliderShape';
import type { PhysicsBody } from '../../engine/physics/PhysicsBody';
import { RigidBody } from '../../engine/physics/RigidBody';
import { StaticCollider } from '../../engine/physics/StaticCollider';

/** A physics set-up for `SetupPhysics` and `ToCharacter`. */
export interface PhysRecord {
  /** A trigger. */
  t?: unknown;
  /** A kinematic rigid body. */
  k?: unknown;
  /** A dynamic rigid body. */
  d?: unknown;
  /** Use the plugin 2D physics. */
  b2?: unknown;
  /** Use a character controller. */
  cc?: unknown;
  /** Add a new component instead of taking the node's. */
  add?: unknown;
  shape?: ColliderShape | null;
  group?: number;
  mask?: number;
}

/** The static collider and rigid body classes of a physics backend. */
export interface PhysicsClasses {
  readonly collider: new () => Component;
  readonly body: new () => Component;
}

type PhysicsLike = Component & {
  isTrigger?: boolean;
  isKinematic?: boolean;
  shape?: ColliderShape | null;
  group?: number;
  mask?: number;
};

/**
 * Static helpers for the components of nodes: get-or-add, listing, destroying and
 * enabling (optionally down the subtree), and setting up a node's physics component
 * for the backend in use. Backends other than the engine's own join by filling
 * `rigidPlugin` (in use while set) and `plugin2D`.
 */
export class Comp {
  /** The physics component classes `IsPhysics` accepts; `__init__` adds the plugin's collider. */
  static physicsClasses: ComponentClass<Component>[] = [StaticCollider, RigidBody, CharacterController];
  /** The rigid-body plugin, in use while set. */
  static rigidPlugin: PhysicsClasses | null = null;
  /** The plugin 2D physics, used by records with `b2`. */
  static plugin2D: PhysicsClasses | null = null;

  static __init__(): void {
    Comp.physicsClasses = [StaticCollider, RigidBody, CharacterController];
    if (Comp.rigidPlugin) Comp.physicsClasses.push(Comp.rigidPlugin.collider);
  }

  /** The node's component of `cls`, added when missing; with `renew` always a fresh one. */
  static auto<T extends Component>(node: Node3D, cls: new () => T, renew = false): T {
    const c = node.getComponent(cls);
    if (c && !renew) return c;
    c?.destroy();
    return node.addComponent(cls);
  }

  /** True for a component that carries the physics flag or is of a listed physics class. */
  static IsPhysics(c: Component | null | undefined): boolean {
    if (!c) return false;
    if ((c as { isPhysics?: unknown }).isPhysics === true) return true;
    return Comp.physicsClasses.some((cls) => c instanceof cls);
  }

  static GetComps(node: Node3D): Component[] {
    return node.getComponents();
  }

  /** Destroys the node's components, keeping the physics ones when `keepPhysics`. */
  static destroy(node: Node3D, keepPhysics = true): void {
    for (const c of node.getComponents()) if (!keepPhysics || !Comp.IsPhysics(c)) c.destroy();
  }

  static SetEnabled(node: Node3D, enabled: boolean): void {
    Comp.setPE(node, enabled, false);
  }

  static EnableAll(node: Node3D, recursive = true): void {
    Comp.setPE(node, true, recursive);
  }

  static DisableAll(node: Node3D, recursive = true): void {
    Comp.setPE(node, false, recursive);
  }

  /** Enables or disables every component of the node, and of its subtree when `recursive`. */
  static setPE(node: Node3D, enabled: boolean, recursive = true): void {
    for (const c of node.getComponents()) c.enabled = enabled;
    if (recursive) for (const child of node.children) Comp.setPE(child, enabled, true);
  }

  /**
   * Sets up the node's physics component: a character controller with `cc`, else a rigid
   * body with `d` or `k`, else a static collider, of the plugin 2D physics with `b2`, else
   * of the rigid-body plugin while one is in use, else of the engine. Takes the node's
   * component, or adds one with `add`. False when there is none to take, or when the
   * chosen backend is not present.
   */
  static SetupPhysics(node: Node3D, rec: PhysRecord): boolean {
    let cls: (new () => Component) | null;
    if (rec.cc) cls = CharacterController;
    else {
      const set: PhysicsClasses | null = rec.b2
        ? Comp.plugin2D
        : (Comp.rigidPlugin ?? { collider: StaticCollider, body: RigidBody });
      cls = set ? (rec.d || rec.k ? set.body : set.collider) : null;
    }
    if (!cls) return false;
    const c = (rec.add ? node.addComponent(cls) : node.getComponent(cls)) as PhysicsLike | null;
    if (!c) return false;
    if ('isTrigger' in c) c.isTrigger = !!rec.t;
    if ('isKinematic' in c) c.isKinematic = !!rec.k;
    if (rec.shape) c.shape = rec.shape;
    c.group = rec.group;
    c.mask = rec.mask;
    return true;
  }

  /**
   * Makes the node a character (engine physics only): a static collider becomes a
   * character controller of a copy of its shape, and the collider is disabled; the
   * controller gets the record's group and mask.
   */
  static ToCharacter(node: Node3D, rec: PhysRecord): void {
    if (Comp.rigidPlugin) return;
    let cc = node.getComponent(CharacterController);
    if (!cc) {
      const col = node.getComponent(StaticCollider);
      if (!col) return;
      cc = node.addComponent(CharacterController);
      const shape = (col as PhysicsBody).shape;
      if (shape) cc.shape = shape.clone();
      col.enabled = false;
    }
    if (rec.group !== undefined) cc.group = rec.group;
    if (rec.mask !== undefined) cc.mask = rec.mask;
  }
}
