import { Vector3 } from 'three';
import { Component } from '../d3';
import { ColliderShape } from './ColliderShape';
import { ALL_GROUPS } from './Physics';
import type { PhysicsWorld } from './PhysicsWorld';
import type RAPIER from '@dimforge/rapier3d-compat';

/** How a body moves: not at all (placed from its node), by its node (kinematic), or by physics (dynamic). */
export type BodyKind = 'static' | 'kinematic' | 'dynamic';

let nextId = 1;

/** @internal A contact between two bodies, counted over their shapes. */
export interface ContactPair {
  a: PhysicsBody;
  b: PhysicsBody;
  trigger: boolean;
  count: number;
  /** Began in the step being delivered (gets no stay that step). */
  fresh: boolean;
}

/**
 * Base of the physics components: one or more collider shapes on the node,
 * a trigger switch, and a collision group and mask (16-bit layer sets; two
 * colliders meet when a.group & b.mask and b.group & a.mask). The body is in
 * its scene's physics world exactly while the component is live (enabled, on
 * an active node inside a scene) and has a shape; it follows its node's world
 * pose every step. A static or kinematic body that leaves its world keeps its
 * physics body there, switched off, until it comes back, is destroyed or the world
 * goes. Contacts go to every script of both nodes.
 */
export abstract class PhysicsBody extends Component {
  private _shapes: ColliderShape[] = [];
  private _trigger = false;
  private _group = 1;
  private _mask = ALL_GROUPS;
  private _friction = 0.5;
  private _restitution = 0;
  private readonly _id = nextId++;

  /** @internal Engine-side state, owned by the world the body is in. */
  _world: PhysicsWorld | null = null;
  /** @internal */
  _rb: RAPIER.RigidBody | null = null;
  /** @internal */
  _colliders: RAPIER.Collider[] = [];
  /** @internal The world matrix the body was last placed from (or wrote to its node). */
  _m: number[] = Array.from({ length: 16 }, () => NaN);
  /** @internal The version of that world matrix (0: none), to skip a node that has not moved. */
  _mv = 0;
  /** @internal The lossy world scale the shapes were last built for. */
  _scale = new Vector3(1, 1, 1);
  /** @internal Where the body stands in its world's list of bodies (-1: in none). */
  _slot = -1;
  /** @internal The contacts the body is in, in the order they began. */
  _pairs: ContactPair[] = [];
  /** @internal What a static or kinematic body kept of itself when it last left its world, to come back cheaply. */
  _parked: ParkedBody | null = null;
  /** @internal The record of the body's last stay out of its world, written over at the next. */
  _keptLast: ParkedBody | null = null;

  abstract get bodyKind(): BodyKind;

  /** A number that tells bodies apart. */
  get id(): number {
    return this._id;
  }

  /** The physics world the body is in, or null while it is out of it. */
  get world(): PhysicsWorld | null {
    return this._world;
  }

  /** The first shape, or null. Setting replaces every shape. */
  get shape(): ColliderShape | null {
    return this._shapes[0] ?? null;
  }
  set shape(s: ColliderShape | null) {
    this.setShapes(s ? [s] : []);
  }

  get shapes(): readonly ColliderShape[] {
    return this._shapes;
  }

  setShapes(list: readonly ColliderShape[]): void {
    this._shapes = list.slice();
    this._rebuildBody();
  }

  get isTrigger(): boolean {
    return this._trigger;
  }
  set isTrigger(v: boolean) {
    v = !!v;
    if (v === this._trigger) return;
    this._trigger = v;
    for (const c of this._colliders) c.setSensor(v);
  }

  /** The layers the body is in. */
  get group(): number {
    return this._group;
  }
  set group(v: number) {
    v &= ALL_GROUPS;
    if (v === this._group) return;
    this._group = v;
    this._world?._applyGroups(this);
  }

  /** The layers the body can meet. */
  get mask(): number {
    return this._mask;
  }
  set mask(v: number) {
    v &= ALL_GROUPS;
    if (v === this._mask) return;
    this._mask = v;
    this._world?._applyGroups(this);
  }

  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    for (const c of this._colliders) c.setFriction(v);
  }

  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    for (const c of this._colliders) c.setRestitution(v);
  }

  override copyTo(target: Component, map: Map<object, object>): void {
    super.copyTo(target, map);
    const t = target as PhysicsBody;
    t._shapes = this._shapes.map((s) => s.clone());
    t._trigger = this._trigger;
    t._group = this._group;
    t._mask = this._mask;
    t._friction = this._friction;
    t._restitution = this._restitution;
  }

  protected override activated(): void {
    const scene = this.liveScene;
    if (!scene) return;
    // late import keeps the module graph one way (world knows bodies, bodies find the world through the scene)
    worldOf(scene)._add(this);
  }

  protected override deactivated(): void {
    this._world?._remove(this);
  }

  protected override released(): void {
    this._parked?.world._unpark(this);
  }

  /** @internal The body's kind or shapes changed: it is built anew in its world, and a kept body is of no use. */
  protected _rebuildBody(): void {
    this._parked?.world._unpark(this);
    this._world?._rebuild(this);
  }
}

/** @internal A body taken out of its world switched off, with the world's step count at the time. */
export interface ParkedBody {
  world: PhysicsWorld;
  rb: RAPIER.RigidBody;
  colliders: RAPIER.Collider[];
  kind: BodyKind;
  shapes: readonly ColliderShape[];
  steps: number;
  /** What the colliders were set to when the body left (they keep it while switched off). */
  sensor: boolean;
  groups: number;
  friction: number;
  restitution: number;
}

/** @internal Set by PhysicsWorld: finds or makes the world of a scene. */
export let worldOf: (scene: NonNullable<Component['scene']>) => PhysicsWorld = () => {
  throw new Error('PhysicsBody: the physics world module is not loaded');
};

/** @internal */
export function setWorldOf(fn: typeof worldOf): void {
  worldOf = fn;
}
