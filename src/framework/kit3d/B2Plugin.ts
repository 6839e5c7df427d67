import type RAPIER2D from '@dimforge/rapier2d-compat';
import { Quaternion, Vector3 } from 'three';
import { Engine } from '../../engine/core';
import {
  Component,
  readNumber,
  readVec3,
  RecordRegistry,
  type ComponentRecord,
  type Node3D,
} from '../../engine/d3';
import { Vec2MappingType } from '../core/SharedEnums';

type Rapier2D = typeof RAPIER2D;

/** The 2D physics module once started (loaded on demand: only pages that choose it pay for it). */
let R: Rapier2D | null = null;
let starting: Promise<Rapier2D> | null = null;

/** Loads and starts the 2D physics module once. */
function startModule(): Promise<Rapier2D> {
  if (R) return Promise.resolve(R);
  // a failed load is forgotten, so a later start tries again
  starting ??= import('@dimforge/rapier2d-compat')
    .then(async (m) => {
      const mod = ((m as { default?: Rapier2D }).default ?? m) as Rapier2D;
      await mod.init();
      R = mod;
      return mod;
    })
    .catch((e: unknown) => {
      starting = null;
      throw e;
    });
  return starting;
}

function module2D(where: string): Rapier2D {
  if (!R) throw new Error(`${where}: the 2D physics is not started (B2Plugin.start)`);
  return R;
}

/** The settings a 2D world is made from: gravity in the plane (x, then the plane's second axis). */
export interface B2WorldSettings {
  gravity?: [number, number];
}

/** A node's yaw in radians (its turn about +Y), the 2D angle in the ground plane. */
const _q = new Quaternion();
const _v = new Vector3();
const _up = new Vector3(0, 1, 0);

/**
 * A 2D physics world in the ground plane (x, z) of a framework 3D scene. Each step puts
 * the static and kinematic bodies at their nodes, steps, and moves the nodes of dynamic
 * bodies to where the world took them (x and z, and the turn about +Y; y stays).
 */
export class B2World {
  /** The plane the world lies in. */
  static readonly mapping = Vec2MappingType.XZ;
  readonly world: RAPIER2D.World;
  private readonly _bodies = new Set<B2Rigidbody>();
  private readonly _fixed = new Set<B2PhysicsCollider>();
  private _destroyed = false;

  constructor(settings: B2WorldSettings | null | undefined) {
    const g = Array.isArray(settings?.gravity) ? settings.gravity : [0, 0];
    if (!g.every((n) => typeof n === 'number' && Number.isFinite(n)))
      throw new Error(`B2World: gravity must be two numbers, not ${JSON.stringify(settings?.gravity)}`);
    this.world = new (module2D('B2World').World)({ x: g[0], y: g[1] });
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** One step of `seconds`. */
  step(seconds: number): void {
    if (this._destroyed || !(seconds > 0)) return;
    for (const c of this._fixed) c._derivePhysicsTransformation(false);
    for (const b of this._bodies) if (b.kind !== 'dynamic') b._pushPose();
    this.world.timestep = seconds;
    this.world.step();
    for (const b of this._bodies) if (b.kind === 'dynamic') b._pullPose();
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._bodies.clear();
    this._fixed.clear();
    this.world.free();
  }

  /** @internal */
  _addBody(b: B2Rigidbody): void {
    this._bodies.add(b);
  }
  /** @internal */
  _removeBody(b: B2Rigidbody): void {
    this._bodies.delete(b);
  }
  /** @internal */
  _addFixed(c: B2PhysicsCollider): void {
    this._fixed.add(c);
  }
  /** @internal */
  _removeFixed(c: B2PhysicsCollider): void {
    this._fixed.delete(c);
  }
}

/** The 2D world of the scene a node is in, or null. */
function worldOf(node: Node3D | null): B2World | null {
  const w = (node?.scene as { world2D?: unknown } | null | undefined)?.world2D;
  return w instanceof B2World && !w.destroyed ? w : null;
}

function yawOf(node: Node3D): number {
  node.getRotation(_q);
  _v.set(0, 0, 1).applyQuaternion(_q);
  return Math.atan2(_v.x, _v.z);
}

/**
 * A body of the 2D world: dynamic (moved by the world) or kinematic (moved by its node).
 * Its node's colliders (`B2PhysicsCollider`) are its shapes.
 */
export class B2Rigidbody extends Component {
  kind: 'dynamic' | 'kinematic' = 'dynamic';
  gravityScale = 1;
  linearDamping = 0;
  angularDamping = 0;
  body: RAPIER2D.RigidBody | null = null;
  private _world: B2World | null = null;

  override onEnable(): void {
    const world = worldOf(this.owner);
    if (!world || !this.owner) return;
    const R2 = module2D('B2Rigidbody');
    const desc =
      this.kind === 'kinematic' ? R2.RigidBodyDesc.kinematicPositionBased() : R2.RigidBodyDesc.dynamic();
    const p = this.owner.position;
    desc.setTranslation(p.x, p.z).setRotation(yawOf(this.owner));
    desc
      .setGravityScale(this.gravityScale)
      .setLinearDamping(this.linearDamping)
      .setAngularDamping(this.angularDamping);
    this.body = world.world.createRigidBody(desc);
    this._world = world;
    world._addBody(this);
    for (const c of this.owner.getComponents()) if (c instanceof B2PhysicsCollider && c.enabled) c._rebuild();
  }

  override onDisable(): void {
    const colliders = (this.owner?.getComponents() ?? []).filter(
      (c): c is B2PhysicsCollider => c instanceof B2PhysicsCollider && c.enabled,
    );
    for (const c of colliders) c._release();
    if (this._world && this.body && !this._world.destroyed) this._world.world.removeRigidBody(this.body);
    this._world?._removeBody(this);
    this._world = null;
    this.body = null;
    // the node's colliders stay in the world, fixed at the node
    for (const c of colliders) c._rebuild();
  }

  /** @internal The node's pose into the body (kinematic bodies). */
  _pushPose(): void {
    if (!this.body || !this.owner) return;
    const p = this.owner.position;
    this.body.setNextKinematicTranslation({ x: p.x, y: p.z });
    this.body.setNextKinematicRotation(yawOf(this.owner));
  }

  /** @internal The body's pose onto the node (dynamic bodies). */
  _pullPose(): void {
    if (!this.body || !this.owner) return;
    const t = this.body.translation();
    const y = this.owner.position.y;
    this.owner.setPosition(t.x, y, t.y);
    this.owner.setRotation(_q.setFromAxisAngle(_up, this.body.rotation()));
  }
}

/** A collider shape in the ground plane: a box (its x and z sides) or a circle. */
export type B2Shape =
  | { type: 'box'; width: number; depth: number; cx: number; cz: number }
  | { type: 'circle'; radius: number; cx: number; cz: number };

/**
 * A collider of the 2D world, its shapes read from the 3D shape records of a scene file
 * (boxes by their x and z sides, spheres and capsules as circles of their radius). On a
 * node with a `B2Rigidbody` it is part of that body, else it is fixed at its node.
 */
export class B2PhysicsCollider extends Component {
  shapes: B2Shape[] = [];
  isTrigger = false;
  private _colliders: RAPIER2D.Collider[] = [];
  private _fixedBody: RAPIER2D.RigidBody | null = null;
  private _world: B2World | null = null;

  override onEnable(): void {
    this._rebuild();
  }

  override onDisable(): void {
    this._release();
  }

  /** The colliders in the world now (tests and debug drawing). */
  get colliders(): readonly RAPIER2D.Collider[] {
    return this._colliders;
  }

  /**
   * Re-reads the node's pose into a fixed collider; `force` does it even when the node
   * did not move. (A collider on a body follows its body.)
   */
  _derivePhysicsTransformation(force: boolean): void {
    if (!this._fixedBody || !this.owner) return;
    const p = this.owner.position;
    const t = this._fixedBody.translation();
    const yaw = yawOf(this.owner);
    if (!force && t.x === p.x && t.y === p.z && this._fixedBody.rotation() === yaw) return;
    this._fixedBody.setTranslation({ x: p.x, y: p.z }, true);
    this._fixedBody.setRotation(yaw, true);
  }

  /** @internal Puts the shapes into the world again (its body may have changed). */
  _rebuild(): void {
    this._release();
    const world = worldOf(this.owner);
    if (!world || !this.owner) return;
    const R2 = module2D('B2PhysicsCollider');
    const rb = this.owner.getComponent(B2Rigidbody);
    let body = rb?.enabled ? rb.body : null;
    if (!body) {
      const p = this.owner.position;
      this._fixedBody = world.world.createRigidBody(
        R2.RigidBodyDesc.fixed().setTranslation(p.x, p.z).setRotation(yawOf(this.owner)),
      );
      body = this._fixedBody;
      world._addFixed(this);
    }
    for (const s of this.shapes) {
      const d =
        s.type === 'box' ? R2.ColliderDesc.cuboid(s.width / 2, s.depth / 2) : R2.ColliderDesc.ball(s.radius);
      d.setTranslation(s.cx, s.cz).setSensor(this.isTrigger);
      this._colliders.push(world.world.createCollider(d, body));
    }
    this._world = world;
  }

  /** @internal Takes the shapes out of the world. */
  _release(): void {
    const w = this._world;
    if (w && !w.destroyed) {
      for (const c of this._colliders) w.world.removeCollider(c, false);
      if (this._fixedBody) w.world.removeRigidBody(this._fixedBody);
    }
    w?._removeFixed(this);
    this._colliders = [];
    this._fixedBody = null;
    this._world = null;
  }
}

/** A 2D shape from a 3D shape record of a scene file. */
export function b2ShapeFromRecord(rec: unknown): B2Shape {
  if (!rec || typeof rec !== 'object') throw new Error('a shape must be a record');
  const r = rec as Record<string, unknown>;
  const c = r.center === undefined ? new Vector3() : readVec3(r.center, 'shape center');
  switch (r.type) {
    case 'BoxColliderShape': {
      const s = r.size === undefined ? new Vector3(1, 1, 1) : readVec3(r.size, 'shape size');
      return { type: 'box', width: s.x, depth: s.z, cx: c.x, cz: c.z };
    }
    case 'SphereColliderShape':
    case 'CapsuleColliderShape':
      return {
        type: 'circle',
        radius: r.radius === undefined ? 0.5 : readNumber(r.radius, 'shape radius'),
        cx: c.x,
        cz: c.z,
      };
    default:
      throw new Error(`unknown shape type "${String(r.type)}"`);
  }
}

/**
 * The plugin 2D physics, published on the global scope as `B` once started: the world
 * class the framework scenes make their 2D world of, the component classes and the
 * type names scene files are rewritten to (component mode), and `start`.
 */
export const B2Plugin = {
  World: B2World,
  B2PhysicsCollider,
  B2Rigidbody,
  /** Scene files get the plugin's collider and body components (off: colliders keep their first shape on the node). */
  componentMode: true,
  colliderType: 'B2PhysicsCollider',
  rigidBodyType: 'B2Rigidbody',

  /**
   * Loads the 2D physics module, registers the plugin's component types with the engine's
   * scene files, publishes the plugin as `B`, then calls `ready` on `caller`. `settings`
   * and `extra` are the two start values of the physics configuration (unused here).
   */
  start(
    caller: unknown,
    ready: ((this: never) => void) | null,
    _settings?: unknown,
    _extra?: unknown,
  ): Promise<void> {
    return startModule().then(
      () => {
        B2Plugin.install(Engine.current);
        (globalThis as { B?: unknown }).B = B2Plugin;
        ready?.call(caller as never);
      },
      (e: unknown) => {
        console.error(
          `B2Plugin.start: the 2D physics failed to start: ${(e as Error)?.message ?? String(e)}`,
        );
      },
    );
  },

  /** Loads and starts the 2D physics module alone (once); its exports. */
  loadModule(): Promise<Rapier2D> {
    return startModule();
  },

  /** Registers the plugin's component types with the engine's scene files. */
  install(engine: Engine): void {
    const reg = RecordRegistry.of(engine);
    reg.registerComponent(B2Plugin.colliderType, (rec: ComponentRecord) => {
      const c = new B2PhysicsCollider();
      const list = (rec as { shapes?: unknown }).shapes ?? [];
      if (!Array.isArray(list)) throw new Error('shapes must be a list');
      c.shapes = list.map(b2ShapeFromRecord);
      c.isTrigger = !!(rec as { isTrigger?: unknown }).isTrigger;
      return c;
    });
    reg.registerComponent(B2Plugin.rigidBodyType, (rec: ComponentRecord) => {
      const b = new B2Rigidbody();
      const r = rec as Record<string, unknown>;
      if (r.isKinematic) b.kind = 'kinematic';
      for (const k of ['gravityScale', 'linearDamping', 'angularDamping'] as const)
        if (r[k] !== undefined) b[k] = readNumber(r[k], k);
      return b;
    });
  },
};
