import { Matrix4, Quaternion, Vector3 } from 'three';
import { Node3D, type Component, type Scene3D, type ScenePhysics } from '../d3';
import type { CharacterController } from './CharacterController';
import { ALL_GROUPS, packGroups, RAPIER, requirePhysics } from './Physics';
import { setWorldOf, type ContactPair, type PhysicsBody } from './PhysicsBody';
import { RaySieve, shapeExtents } from './RaySieve';

const _p = new Vector3();
const _q = new Quaternion();
const _s = new Vector3();
const _q2 = new Quaternion();
const _v = new Vector3();
const _t = { x: 0, y: 0, z: 0 };
const _r = { x: 0, y: 0, z: 0, w: 1 };
/** Where the physics writes the normal of a ray's hit. */
const _normal = new Float32Array(4);
/** The distance of the hit `_hitAt` makes, set by its callers. */
const _toi = new Float64Array(1);

type RawVector = ReturnType<typeof RAPIER.VectorOps.intoRaw>;
type RawCast = RAPIER.World['broadPhase']['raw']['castRayAndGetNormal'];
/**
 * No filter function for a ray cast: given one, the physics calls back into script for
 * every collider the ray meets (the world's own cast always gives one, even empty).
 */
const NO_FILTER = undefined as unknown as Parameters<RawCast>[11];

/** A ray sieve of the world, the version it was filled at, and the steps taken since it was last handed out. */
interface KeptSieve {
  version: number;
  sieve: RaySieve;
  idle: number;
  /**
   * The colliders of the sieve's groups as the step `notedAt` left them (as the physics' own
   * search structure files them): their handles, and the matrix version each one's body was
   * last placed at.
   */
  notedAt: number;
  handles: number[];
  placed: number[];
}

/**
 * A sieve handed out within this many steps notes its colliders at each step (see
 * `rayCastAmong`): rays cast every other frame, as the landing markers' are, find them noted.
 */
const NOTED_WHILE_IDLE = 2;

/** Whether two lists hold the same numbers in the same order. */
/** Noted placed versions by handle (scratch of `amongNoted`). */
const _notedAt = new Map<number, number>();

/**
 * Whether every collider `handles` names is among those noted (`notedHandles`), each with
 * the same placed matrix version, in whatever order: the world's list of bodies changes
 * order as bodies leave it, which changes nothing the physics filed; and a collider taken out
 * since, still filed, is one that no ray meets (see `_park`).
 */
function amongNoted(
  handles: readonly number[],
  placed: readonly number[],
  notedHandles: readonly number[],
  notedPlaced: readonly number[],
): boolean {
  const n = handles.length;
  if (n > notedHandles.length) return false;
  let i = 0;
  while (i < n && handles[i] === notedHandles[i] && placed[i] === notedPlaced[i]) i++;
  if (i === n) return true;
  // Handles are unique to their colliders.
  const noted = _notedAt;
  noted.clear();
  for (let k = i; k < notedHandles.length; k++) noted.set(notedHandles[k], notedPlaced[k]);
  let found = true;
  for (let k = i; k < n && found; k++) found = noted.get(handles[k]) === placed[k];
  noted.clear();
  return found;
}

/** Makes `to` a copy of `from`, keeping its storage. */
function copyInto(from: readonly number[], to: number[]): void {
  for (let i = 0; i < from.length; i++) to[i] = from[i];
  if (to.length !== from.length) to.length = from.length;
}

/** Takes a contact out of a body's list, keeping the order of the others (without making an array, as `splice` does). */
function dropPair(body: PhysicsBody, p: ContactPair): void {
  const pairs = body._pairs;
  const i = pairs.indexOf(p);
  if (i < 0) return;
  for (let k = i + 1; k < pairs.length; k++) pairs[k - 1] = pairs[k];
  pairs.pop();
}

/** Copies a matrix's 16 elements. */
function copy16(from: ArrayLike<number>, to: number[]): void {
  for (let k = 0; k < 16; k++) to[k] = from[k];
}

/** Relative change of a body's world scale below which its shapes are kept as they are. */
const SCALE_TOLERANCE = 1e-6;

/** What a ray cast hit. */
export interface RayHit {
  /** World point where the ray met the collider. */
  point: Vector3;
  /** Surface normal there. */
  normal: Vector3;
  /** Distance from the origin along the ray. */
  distance: number;
  body: PhysicsBody;
  /** The collider's node. */
  node: Node3D;
}

/**
 * A ray for casts that run by the hundred each frame: from `origin` along `direction` as far
 * as `length`, in one object. A fractional number handed to a call that is not inlined is
 * made into an object on the heap; a number read from a field is not.
 */
export interface CastRay {
  origin: Vector3;
  direction: Vector3;
  length: number;
}

type ContactHook =
  | 'onTriggerEnter'
  | 'onTriggerStay'
  | 'onTriggerExit'
  | 'onCollisionEnter'
  | 'onCollisionStay'
  | 'onCollisionExit';

const ENTER = 0;
const STAY = 1;
const EXIT = 2;
const HOOKS: [ContactHook, ContactHook][] = [
  ['onCollisionEnter', 'onTriggerEnter'],
  ['onCollisionStay', 'onTriggerStay'],
  ['onCollisionExit', 'onTriggerExit'],
];

function pairKey(a: PhysicsBody, b: PhysicsBody): number {
  // ids stay well below 2^26, so the key is an exact integer
  return a.id < b.id ? a.id * 67108864 + b.id : b.id * 67108864 + a.id;
}

/**
 * The physics world of one 3D scene, made when its first body goes live.
 * Each frame (physics phase) it places static and kinematic bodies (and
 * dynamic ones moved by hand) at their nodes' world poses, steps, writes
 * dynamic bodies back to their nodes, then delivers contact events: enter and
 * exit once per pair of bodies, stay every step in between, to the scripts
 * of both nodes. A body that leaves the world ends its contacts with an exit.
 *
 * The step length is `stepSeconds` when the caller sets it (each frame, if it
 * likes), otherwise the frame's game time; a frame with no game time (paused)
 * does not step.
 */
export class PhysicsWorld implements ScenePhysics {
  readonly scene: Scene3D;
  readonly raw: RAPIER.World;
  /** Step length in seconds for the coming steps; null: the frame's game time. */
  stepSeconds: number | null = null;

  private _queue: RAPIER.EventQueue;
  private _bodies: PhysicsBody[] = [];
  /**
   * The bodies of the colliders this world made, by collider handle: those in the world and
   * those it keeps switched off (which keep their handles while kept; see `_park`).
   */
  private _byHandle = new Map<number, PhysicsBody>();
  private _pairs = new Map<number, ContactPair>();
  private _ended: ContactPair[] = [];
  private _events: ContactPair[] = [];
  private _kinds: number[] = [];
  /** Emptied lists that the next delivery takes its turn with, so that delivering allocates nothing. */
  private _spareEnded: ContactPair[] = [];
  private _spareEvents: ContactPair[] = [];
  private _spareKinds: number[] = [];
  /** The dynamic bodies among `_bodies`, made again when a body comes, goes or changes kind. */
  private _dynamics: PhysicsBody[] = [];
  private _dynamicsStale = false;
  /** The scripts each event goes to, for all deliveries at once (a handler may step a world), as a stack. */
  private _recipients: (Component | null)[] = [];
  /** The first free place of `_recipients`. */
  private _recipientsTop = 0;
  /** The ray's origin and direction as the physics reads them, made once and set for each cast. */
  private _rayOrigin: RawVector | null = null;
  private _rayDir: RawVector | null = null;
  private _destroyed = false;
  /** Counts the changes to where colliders are, what they are and whom they meet. */
  private _version = 0;
  /** Ray sieves by packed ray groups, with the version each was filled at. */
  private _sieves = new Map<number, KeptSieve>();
  /** The colliders a sieve is filled from, gathered afresh each time, with their handles and bodies' placed versions. */
  private _met: RAPIER.Collider[] = [];
  private _metHandles: number[] = [];
  private _metPlaced: number[] = [];
  /** Steps taken so far. */
  private _steps = 0;
  /**
   * The step length last given to the physics, in seconds: it is set again only when it
   * changes, as setting it goes through several layers of the physics module's bindings.
   */
  private _stepLength = NaN;
  /** The version the world had as the last step left it. */
  private _stepVersion = -1;
  /** Extents of each collider's shape, kept while its shape stays. */
  private _extents = new WeakMap<RAPIER.Collider, ReturnType<typeof shapeExtents>>();

  /** The world of `scene`, made on first use (physics must be started). */
  static of(scene: Scene3D): PhysicsWorld {
    if (scene.physics instanceof PhysicsWorld) return scene.physics;
    if (scene.destroyed) throw new Error(`PhysicsWorld.of: scene "${scene.name}" is destroyed`);
    const w = new PhysicsWorld(scene);
    scene.physics = w;
    return w;
  }

  /** The world of `scene` if it has one. */
  static find(scene: Scene3D | null): PhysicsWorld | null {
    return scene?.physics instanceof PhysicsWorld ? scene.physics : null;
  }

  private constructor(scene: Scene3D) {
    requirePhysics('PhysicsWorld');
    this.scene = scene;
    this.raw = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
    this._queue = new RAPIER.EventQueue(true);
  }

  get gravity(): Vector3 {
    const g = this.raw.gravity;
    return new Vector3(g.x, g.y, g.z);
  }
  set gravity(g: Vector3) {
    this.raw.gravity = { x: g.x, y: g.y, z: g.z };
  }

  /** Bodies now in the world. */
  get bodies(): readonly PhysicsBody[] {
    return this._bodies;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Pairs of bodies now touching or overlapping. */
  get contactCount(): number {
    return this._pairs.size;
  }

  /**
   * A count that changes whenever the world steps or where its colliders are, what they are
   * or whom they meet changes: while it stays the same, `raySieve` hands out the same sieve,
   * as it was.
   */
  get version(): number {
    return this._version;
  }

  /** Is the pair of bodies touching or overlapping now? */
  inContact(a: PhysicsBody, b: PhysicsBody): boolean {
    return this._pairs.has(pairKey(a, b));
  }

  step(dtMs: number): void {
    if (this._destroyed) return;
    this._syncFromNodes();
    this._version++;
    const s = this.stepSeconds ?? dtMs / 1000;
    const stepping = dtMs > 0 && s > 0;
    if (stepping) {
      if (s !== this._stepLength) this.raw.timestep = this._stepLength = s;
      this._simulate();
      this._steps++;
      this._collect();
      this._writeBack();
      this._noteSieves();
    }
    this._deliver(stepping);
  }

  /**
   * One step of the physics pipeline. The world's own `step` then walks every body and
   * collider handle to map those made or removed inside the step, which only soft bodies
   * do; this world has none, and maps what it makes as it makes it, so that walk, whose
   * cost follows every body kept switched off, is left out.
   */
  private _simulate(): void {
    const w = this.raw;
    w.physicsPipeline.step(
      w.gravity,
      w.integrationParameters,
      w.islands,
      w.broadPhase,
      w.narrowPhase,
      w.bodies,
      w.colliders,
      w.softBodies,
      w.impulseJoints,
      w.multibodyJoints,
      w.ccdSolver,
      this._queue,
    );
  }

  /**
   * The nearest collider along a ray from `origin` in `direction` within
   * `length`, among those that the ray's group and mask meet (the same rule as
   * between colliders). Triggers are hit too. Colliders are where the last
   * physics step placed them.
   *
   * A hit is written into `out` when one is given (and `out` returned), so that a
   * caller casting many rays can keep one; a miss leaves `out` as it was.
   */
  rayCast(
    origin: Vector3,
    direction: Vector3,
    length = Infinity,
    group = ALL_GROUPS,
    mask = ALL_GROUPS,
    out?: RayHit,
  ): RayHit | null {
    if (this._destroyed || !this._unit(direction, length)) return null;
    return this._castWhole(origin, length, packGroups(group, mask), out);
  }

  /**
   * `rayCast` for `ray`, of the groups `sieve` was made for, where `among` names (as
   * `sieve.near` gives them) every box of the sieve that the ray may touch. While the
   * sieve's colliders are those the last step left, where it left them, the ray is cast
   * only at the colliders whose boxes it enters, and the nearest hit kept: the same point
   * and distance as the world's whole cast, which walks the physics' own search structure,
   * for a fraction of the cost (on an exact tie between two colliders either may be named).
   * That structure takes in a collider of the sieve's groups added, put back or moved since
   * that step only at the next one: until then the ray goes to the whole cast. One taken out
   * since is passed over by both, whatever the order the world's bodies are in now.
   * A caller with no use for the normal passes `withNormal` false: the hit's normal is then
   * left zero, and a cast at the named colliders makes nothing at all.
   */
  rayCastAmong(
    sieve: RaySieve,
    among: readonly number[],
    ray: CastRay,
    out?: RayHit,
    withNormal = true,
  ): RayHit | null {
    const { origin, direction, length } = ray;
    if (this._destroyed || !this._unit(direction, length)) return null;
    const groups = sieve._groups;
    const kept = this._sieves.get(groups);
    // A sieve filled before the latest change names boxes that may no longer be there.
    if (kept?.sieve !== sieve || kept.version !== this._version)
      return this._castWhole(origin, length, groups, out, withNormal);
    const settled = sieve._onFile;
    const maxToi = Number.isFinite(length) ? length : 1e12;
    const colliders = this.raw.colliders.raw;
    let aimed = false;
    let best = -1;
    let bestHandle = 0;
    sieve._segment(length, 0);
    for (let k = 0; k < among.length; k++) {
      const i = among[k];
      if (!sieve._touches(i, origin, _v)) continue;
      if (!settled) return this._castWhole(origin, length, groups, out, withNormal);
      if (!aimed) {
        this._aim(origin);
        aimed = true;
      }
      // Only a distance here (a plain number, nothing made); the normal only for the nearest.
      const handle = sieve._handle(i);
      const toi = colliders.coCastRay(handle, this._rayOrigin!, this._rayDir!, maxToi, true);
      if (toi >= 0 && (best < 0 || toi < best)) {
        best = toi;
        bestHandle = handle;
      }
    }
    if (best < 0) return null;
    if (!withNormal) {
      _normal.fill(0);
      _toi[0] = best;
      return this._hitAt(origin, bestHandle, out);
    }
    const hit = colliders.coCastRayAndGetNormal(bestHandle, this._rayOrigin!, this._rayDir!, maxToi, true);
    if (!hit) return null;
    try {
      _toi[0] = hit.time_of_impact();
      hit.normal(_normal);
    } finally {
      hit.free();
    }
    return this._hitAt(origin, bestHandle, out);
  }

  /** Sets `_v` to the unit direction of a ray; false for a ray that cannot meet anything (no direction, no length). */
  private _unit(direction: Vector3, length: number): boolean {
    _v.copy(direction);
    if (_v.lengthSq() === 0 || !(length > 0)) return false;
    _v.normalize();
    return true;
  }

  /** Sets the ray the physics reads: from `origin` along `_v`. */
  private _aim(origin: Vector3): void {
    const o = (this._rayOrigin ??= RAPIER.VectorOps.intoRaw(_t));
    o.x = origin.x;
    o.y = origin.y;
    o.z = origin.z;
    const d = (this._rayDir ??= RAPIER.VectorOps.intoRaw(_t));
    d.x = _v.x;
    d.y = _v.y;
    d.z = _v.z;
  }

  /** The ray from `origin` along `_v` cast through the whole world, among colliders of the packed `groups`. */
  private _castWhole(
    origin: Vector3,
    length: number,
    groups: number,
    out?: RayHit,
    withNormal = true,
  ): RayHit | null {
    this._aim(origin);
    const maxToi = Number.isFinite(length) ? length : 1e12;
    const w = this.raw;
    // The library's own cast makes its origin and direction anew and hands a filter
    // function over each time; this one keeps both and gives none.
    const hit = w.broadPhase.raw.castRayAndGetNormal(
      w.narrowPhase.raw,
      w.bodies.raw,
      w.colliders.raw,
      this._rayOrigin!,
      this._rayDir!,
      maxToi,
      true,
      0,
      groups,
      undefined,
      undefined,
      NO_FILTER,
    );
    if (!hit) return null;
    let handle: number;
    try {
      handle = hit.colliderHandle();
      _toi[0] = hit.time_of_impact();
      if (withNormal) hit.normal(_normal);
      else _normal.fill(0);
    } finally {
      hit.free();
    }
    return this._hitAt(origin, handle, out);
  }

  /**
   * The hit of the ray from `origin` along `_v` on collider `handle`, at the distance in
   * `_toi` (not an argument: see `CastRay`), its normal in `_normal`.
   */
  private _hitAt(origin: Vector3, handle: number, out?: RayHit): RayHit | null {
    const toi = _toi[0];
    const body = this._byHandle.get(handle);
    if (!body?.owner || body._world !== this) return null;
    const res = out ?? { point: new Vector3(), normal: new Vector3(), distance: 0, body, node: body.owner };
    res.point.copy(origin).addScaledVector(_v, toi);
    res.normal.set(_normal[0], _normal[1], _normal[2]);
    res.distance = toi;
    res.body = body;
    res.node = body.owner;
    return res;
  }

  /**
   * The colliders that rays of `group` and `mask` meet, as boxes for cheap tests of many
   * rays (see `RaySieve`). The same sieve is handed out until the world steps or a body
   * is added, removed, reshaped, regrouped or moved by a character controller.
   */
  raySieve(group = ALL_GROUPS, mask = ALL_GROUPS): RaySieve {
    const groups = packGroups(group, mask);
    let kept = this._sieves.get(groups);
    if (!kept) {
      kept = { version: -1, sieve: new RaySieve(), idle: 0, notedAt: -1, handles: [], placed: [] };
      kept.sieve._groups = groups;
      this._sieves.set(groups, kept);
    }
    kept.idle = 0;
    if (kept.version !== this._version) this._refill(kept);
    return kept.sieve;
  }

  /**
   * Notes the world as the step just taken left it, with the colliders of each sieve handed
   * out lately: what the physics' own search structure files now.
   */
  private _noteSieves(): void {
    this._stepVersion = this._version;
    for (const kept of this._sieves.values()) {
      if (kept.idle++ >= NOTED_WHILE_IDLE) continue;
      this._gather(kept.sieve._groups, null, kept.handles, kept.placed);
      kept.notedAt = this._steps;
    }
  }

  /**
   * Fills a sieve from the colliders of its groups as the world holds them now, and tells
   * it whether they are the colliders its last step left, each on a body not placed since
   * (which is what moves or reshapes a collider between steps).
   */
  private _refill(kept: KeptSieve): void {
    kept.version = this._version;
    const met = this._met;
    const handles = this._metHandles;
    const placed = this._metPlaced;
    this._gather(kept.sieve._groups, met, handles, placed);
    kept.sieve._fill(met, this._extentsOf);
    let onFile: boolean;
    if (this._version === this._stepVersion) {
      // Nothing changed since the step: what the world holds is what it filed.
      copyInto(handles, kept.handles);
      copyInto(placed, kept.placed);
      kept.notedAt = this._steps;
      onFile = true;
    } else onFile = kept.notedAt === this._steps && amongNoted(handles, placed, kept.handles, kept.placed);
    kept.sieve._onFile = onFile;
  }

  /**
   * Lists the colliders of the bodies that rays of the packed `groups` meet in `met` (when
   * given), their handles in `handles` and their bodies' placed matrix versions in `placed`,
   * written over what the lists held: they keep their storage from one step to the next.
   */
  private _gather(groups: number, met: RAPIER.Collider[] | null, handles: number[], placed: number[]): void {
    const members = groups >>> 16;
    const filter = groups & 0xffff;
    const bodies = this._bodies;
    let n = 0;
    for (let i = 0; i < bodies.length; i++) {
      const b = bodies[i];
      // A body's colliders carry its group and mask (set whenever those change), so
      // they are read here rather than asked of the physics for each collider.
      if (!(b.group & filter && b.mask & members)) continue;
      const colliders = b._colliders;
      for (let k = 0; k < colliders.length; k++, n++) {
        if (met) met[n] = colliders[k];
        handles[n] = colliders[k].handle;
        placed[n] = b._mv;
      }
    }
    if (met && met.length !== n) met.length = n;
    if (handles.length !== n) handles.length = placed.length = n;
  }

  /** A collider's extents for a sieve, worked out once while its shape stays. */
  private readonly _extentsOf = (c: RAPIER.Collider): ReturnType<typeof shapeExtents> => {
    let e = this._extents.get(c);
    if (e === undefined) {
      e = shapeExtents(c.shape);
      this._extents.set(c, e);
    }
    return e;
  };

  /** Releases the world; its bodies leave it without events. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    for (const b of this._bodies) {
      this._forget(b);
      b._slot = -1;
    }
    this._bodies = [];
    this._dynamics = [];
    this._byHandle.clear();
    this._pairs.clear();
    this._ended = [];
    this._rayOrigin?.free();
    this._rayDir?.free();
    this._rayOrigin = this._rayDir = null;
    this.raw.free();
    this._queue.free();
    if (this.scene.physics === this) this.scene.physics = null;
  }

  // ---- bodies (called by PhysicsBody)

  /** @internal */
  _add(body: PhysicsBody): void {
    if (this._destroyed || body._world) return;
    body._world = this;
    this._version++;
    this._dynamicsStale = true;
    body._slot = this._bodies.length;
    this._bodies.push(body);
    if (!this._resume(body)) this._build(body);
  }

  /**
   * @internal Takes a body out. A static or kinematic body keeps its physics body and
   * colliders, switched off, so that coming back into this world costs little; its
   * contacts end all the same.
   */
  _remove(body: PhysicsBody): void {
    if (body._world !== this) return;
    // The last body takes the leaving one's place: a volley's weapons leave in dozens per step.
    const bodies = this._bodies;
    const i = body._slot;
    const last = bodies.pop()!;
    if (last !== body) {
      bodies[i] = last;
      last._slot = i;
    }
    body._slot = -1;
    this._version++;
    this._dynamicsStale = true;
    this._endContacts(body);
    if (body._rb && !this._destroyed && body.bodyKind !== 'dynamic') this._park(body, this._steps);
    else this._forget(body);
    body._world = null;
  }

  /**
   * Makes the physics body of a static or kinematic body that is not in the world yet, kept
   * switched off, so that the body's coming into this world later costs little. Nothing for
   * a dynamic body, one in a world or one this world keeps already.
   */
  prepare(body: PhysicsBody): void {
    if (this._destroyed || body._world || body.bodyKind === 'dynamic') return;
    if (body._parked?.world === this) return;
    body._parked?.world._unpark(body);
    this._build(body);
    // Never switched on, so in no contact the physics could fail to report again.
    if (body._rb) this._park(body, -1);
  }

  /** Switches a built body off and keeps it, with the step count of the time. */
  private _park(body: PhysicsBody, steps: number): void {
    const rb = body._rb!;
    rb.setEnabled(false);
    const colliders = body._colliders;
    // The colliders keep their places in `_byHandle` while the body is kept: coming back, it
    // finds them there.
    for (let i = 0; i < colliders.length; i++) {
      // The library's search structure keeps a collider switched off until its next step, and a
      // ray would stop at it there: in no group, it is passed over.
      colliders[i].setCollisionGroups(0);
    }
    // The record of the body's last stay out is written over: a volley's weapons leave by the dozen.
    const kept = body._keptLast;
    if (kept) {
      kept.world = this;
      kept.rb = rb;
      kept.colliders = colliders;
      kept.kind = body.bodyKind;
      kept.shapes = body.shapes;
      kept.steps = steps;
      kept.sensor = body.isTrigger;
      kept.groups = 0;
      kept.friction = body.friction;
      kept.restitution = body.restitution;
      body._parked = kept;
    } else
      body._parked = body._keptLast = {
        world: this,
        rb,
        colliders,
        kind: body.bodyKind,
        shapes: body.shapes,
        steps,
        sensor: body.isTrigger,
        groups: 0,
        friction: body.friction,
        restitution: body.restitution,
      };
    body._rb = null;
    body._colliders = [];
    body._m.fill(NaN);
    body._mv = 0;
  }

  /** @internal Frees what a body kept when it left this world. */
  _unpark(body: PhysicsBody): void {
    const parked = body._parked;
    if (!parked || parked.world !== this) return;
    body._parked = null;
    if (this._destroyed) return;
    for (let i = 0; i < parked.colliders.length; i++) this._byHandle.delete(parked.colliders[i].handle);
    this.raw.removeRigidBody(parked.rb);
  }

  /**
   * Switches a kept body back on with its present settings, to be placed where its node is
   * at the next step; false when it has to be built anew: kept by another world, changed
   * since, or taken out and back before a step (the physics would not report the contacts
   * it is in again).
   */
  private _resume(body: PhysicsBody): boolean {
    const parked = body._parked;
    if (!parked) return false;
    if (
      parked.world !== this ||
      parked.steps === this._steps ||
      parked.kind !== body.bodyKind ||
      parked.shapes !== body.shapes
    ) {
      parked.world._unpark(body);
      return false;
    }
    body._parked = null;
    body._rb = parked.rb;
    body._colliders = parked.colliders;
    // Only what changed while the body was out is set again: a volley brings dozens back at once.
    const groups = packGroups(body.group, body.mask);
    const { isTrigger, friction, restitution } = body;
    const colliders = parked.colliders;
    for (let i = 0; i < colliders.length; i++) {
      const c = colliders[i];
      if (parked.sensor !== isTrigger) c.setSensor(isTrigger);
      if (parked.groups !== groups) c.setCollisionGroups(groups);
      if (parked.friction !== friction) c.setFriction(friction);
      if (parked.restitution !== restitution) c.setRestitution(restitution);
    }
    // Placed by the sync before the next step, as a body whose node moved (its matrix was
    // forgotten when it left): a volley's weapons come back at a drag and move again before
    // the step, and colliders follow their bodies only in a step anyway.
    parked.rb.setEnabled(true);
    return true;
  }

  /** @internal Rebuilds a body whose kind or shapes changed. */
  _rebuild(body: PhysicsBody): void {
    if (body._world !== this) return;
    this._version++;
    this._dynamicsStale = true;
    this._unbuild(body);
    this._build(body);
  }

  /** @internal */
  _applyGroups(body: PhysicsBody): void {
    const g = packGroups(body.group, body.mask);
    this._version++;
    for (const c of body._colliders) c.setCollisionGroups(g);
  }

  /** @internal */
  _moveCharacter(cc: CharacterController, delta: Vector3): { movement: Vector3; grounded: boolean } {
    const owner = cc.owner!;
    const rb = cc._rb;
    const collider = cc._colliders[0];
    if (!rb || !collider) {
      owner.translate(delta, 'world');
      return { movement: delta.clone(), grounded: false };
    }
    this._placeAtNode(cc, true);
    this._version++;
    this.raw.propagateModifiedBodyPositionsToColliders();
    const ctrl = this.raw.createCharacterController(cc.skinWidth);
    try {
      ctrl.setUp({ x: 0, y: 1, z: 0 });
      ctrl.setMaxSlopeClimbAngle((cc.slopeLimit * Math.PI) / 180);
      if (cc.stepHeight > 0) ctrl.enableAutostep(cc.stepHeight, cc.skinWidth * 2, false);
      ctrl.enableSnapToGround(Math.max(cc.skinWidth * 2, 0.05));
      ctrl.computeColliderMovement(
        collider,
        { x: delta.x, y: delta.y, z: delta.z },
        RAPIER.QueryFilterFlags.EXCLUDE_SENSORS,
        packGroups(cc.group, cc.mask),
      );
      const m = ctrl.computedMovement();
      const movement = new Vector3(m.x, m.y, m.z);
      owner.getPosition(_p).add(movement);
      owner.setPosition(_p.x, _p.y, _p.z);
      this._placeAtNode(cc, true);
      return { movement, grounded: ctrl.computedGrounded() };
    } finally {
      this.raw.removeCharacterController(ctrl);
    }
  }

  // ---- internals

  private _build(body: PhysicsBody): void {
    const owner = body.owner;
    if (!owner || body.shapes.length === 0) return;
    const m = owner.worldMatrix;
    m.decompose(_p, _q, _s);
    const kind = body.bodyKind;
    const desc =
      kind === 'static'
        ? RAPIER.RigidBodyDesc.fixed()
        : kind === 'kinematic'
          ? RAPIER.RigidBodyDesc.kinematicPositionBased()
          : RAPIER.RigidBodyDesc.dynamic();
    desc.setTranslation(_p.x, _p.y, _p.z).setRotation({ x: _q.x, y: _q.y, z: _q.z, w: _q.w });
    const rigid = kind === 'dynamic' ? (body as unknown as RigidLike) : null;
    if (rigid) {
      desc.setGravityScale(rigid.gravityScale);
      desc.setLinearDamping(rigid.linearDamping);
      desc.setAngularDamping(rigid.angularDamping);
    }
    const rb = this.raw.createRigidBody(desc);
    body._rb = rb;
    body._scale.copy(_s);
    const groups = packGroups(body.group, body.mask);
    const mass = rigid ? rigid.mass / body.shapes.length : 0;
    for (const shape of body.shapes) {
      const cd = new RAPIER.ColliderDesc(shape._raw(_s));
      _v.copy(shape.center).multiply(_s);
      shape._localRotation(_q2);
      cd.setTranslation(_v.x, _v.y, _v.z)
        .setRotation({ x: _q2.x, y: _q2.y, z: _q2.z, w: _q2.w })
        .setSensor(body.isTrigger)
        .setCollisionGroups(groups)
        .setFriction(body.friction)
        .setRestitution(body.restitution)
        .setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS)
        .setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.ALL);
      if (rigid) cd.setMass(mass);
      const c = this.raw.createCollider(cd, rb);
      body._colliders.push(c);
      this._byHandle.set(c.handle, body);
    }
    copy16(m.elements, body._m);
    body._mv = owner._worldVersion();
  }

  private _unbuild(body: PhysicsBody): void {
    this._endContacts(body);
    this._forget(body);
  }

  /** Ends the body's contacts, in the order they began; the exits go out with the next delivery. */
  private _endContacts(body: PhysicsBody): void {
    const pairs = body._pairs;
    if (pairs.length === 0) return;
    for (let i = 0; i < pairs.length; i++) {
      const p = pairs[i];
      this._pairs.delete(pairKey(p.a, p.b));
      dropPair(p.a === body ? p.b : p.a, p);
      this._ended.push(p);
    }
    pairs.length = 0;
  }

  private _forget(body: PhysicsBody): void {
    for (const c of body._colliders) this._byHandle.delete(c.handle);
    if (body._rb && !this._destroyed) this.raw.removeRigidBody(body._rb);
    body._rb = null;
    body._colliders = [];
    body._m.fill(NaN);
    body._mv = 0;
  }

  /**
   * Places every body whose node moved since it was last placed. Only the world
   * matrices of the bodies' own nodes and their ancestors are brought up to date, each
   * node checked once however many bodies it carries (a node that has not moved is not
   * recomputed), and a body whose matrix kept its version is passed over without
   * looking at the matrix, so the cost follows the bodies, not the scene's size.
   */
  private _syncFromNodes(): void {
    const bodies = this._bodies;
    const n = bodies.length;
    if (n === 0) return;
    Node3D._openWorldPass();
    try {
      for (let i = 0; i < n; i++) {
        const b = bodies[i];
        if (!b._rb) continue;
        const owner = b.owner!;
        const version = owner._worldVersion();
        if (version !== b._mv) this._place(b, owner.object3d.matrixWorld, version, b.bodyKind === 'dynamic');
      }
    } finally {
      Node3D._closeWorldPass();
    }
  }

  /** Places a body at its node's world pose now. */
  private _placeAtNode(b: PhysicsBody, wake: boolean): void {
    const owner = b.owner!;
    const version = owner._worldVersion();
    this._place(b, owner.object3d.matrixWorld, version, wake);
  }

  /**
   * Places a body at world matrix `m` (of version `version`). Only what changed since the
   * matrix it was last placed from goes to the physics: the position, the rotation, and the
   * shapes when the scale changed by more than a rounding error.
   */
  private _place(b: PhysicsBody, m: Matrix4, version: number, wake: boolean): void {
    const rb = b._rb;
    if (!rb) return;
    b._mv = version;
    const e = m.elements;
    const last = b._m;
    const moved = e[12] !== last[12] || e[13] !== last[13] || e[14] !== last[14];
    let turned = false;
    for (let k = 0; k < 12; k++)
      if (e[k] !== last[k]) {
        turned = true;
        break;
      }
    if (!moved && !turned) return;
    copy16(e, last);
    if (!turned) {
      _p.set(e[12], e[13], e[14]);
      rb.setTranslation(_p, wake);
      return;
    }
    m.decompose(_p, _q, _s);
    if (moved) rb.setTranslation(_p, wake);
    rb.setRotation(_q, wake);
    const sc = b._scale;
    const change = Math.abs(_s.x - sc.x) + Math.abs(_s.y - sc.y) + Math.abs(_s.z - sc.z);
    if (change > SCALE_TOLERANCE * (Math.abs(sc.x) + Math.abs(sc.y) + Math.abs(sc.z))) {
      sc.copy(_s);
      this._version++;
      const shapes = b.shapes;
      for (let i = 0; i < shapes.length; i++) {
        const c = b._colliders[i];
        c.setShape(shapes[i]._raw(_s));
        this._extents.delete(c);
        // A shape centred on its node stays there whatever the scale.
        const centre = shapes[i].center;
        if (centre.x === 0 && centre.y === 0 && centre.z === 0) continue;
        _v.copy(centre).multiply(_s);
        c.setTranslationWrtParent(_v);
      }
    }
  }

  private _collect(): void {
    this._queue.drainCollisionEvents(this._onCollision);
  }

  /** Counts one started or stopped contact between two colliders into the pairs of bodies. */
  private readonly _onCollision = (h1: number, h2: number, started: boolean): void => {
    const a = this._byHandle.get(h1);
    const b = this._byHandle.get(h2);
    // A body kept switched off is out of the world: the contacts it was in ended as it left.
    if (!a || !b || a === b || a._world !== this || b._world !== this) return;
    const key = pairKey(a, b);
    let pair = this._pairs.get(key);
    if (started) {
      if (!pair) {
        pair = { a, b, trigger: a.isTrigger || b.isTrigger, count: 0, fresh: true };
        this._pairs.set(key, pair);
        a._pairs.push(pair);
        b._pairs.push(pair);
        this._events.push(pair);
        this._kinds.push(ENTER);
      }
      pair.count++;
    } else if (pair && --pair.count <= 0) {
      this._pairs.delete(key);
      dropPair(a, pair);
      dropPair(b, pair);
      this._events.push(pair);
      this._kinds.push(EXIT);
    }
  };

  /** Copies the poses of moving dynamic bodies to their nodes. */
  private _writeBack(): void {
    if (this._dynamicsStale) {
      this._dynamicsStale = false;
      this._dynamics = this._bodies.filter((b) => b.bodyKind === 'dynamic');
    }
    const dynamics = this._dynamics;
    for (let i = 0; i < dynamics.length; i++) {
      const b = dynamics[i];
      const rb = b._rb;
      if (!rb || rb.isSleeping()) continue;
      const owner = b.owner!;
      // Read into scratch vectors, so that a moving body allocates nothing each step.
      const t = rb.translation(_t);
      const r = rb.rotation(_r);
      owner.setPosition(t.x, t.y, t.z);
      owner.setRotation(_q.set(r.x, r.y, r.z, r.w));
      b._mv = owner._worldVersion();
      copy16(owner.object3d.matrixWorld.elements, b._m);
    }
  }

  private _deliver(stepped: boolean): void {
    const ended = this._ended;
    const events = this._events;
    const kinds = this._kinds;
    if (ended.length === 0 && events.length === 0 && (!stepped || this._pairs.size === 0)) return;
    // Contacts that end or begin while these are delivered go out with the next delivery.
    this._ended = this._spareEnded;
    this._events = this._spareEvents;
    this._kinds = this._spareKinds;
    try {
      for (let i = 0; i < ended.length; i++) this._send(ended[i], EXIT);
      for (let i = 0; i < events.length; i++) this._send(events[i], kinds[i]);
    } finally {
      ended.length = 0;
      events.length = 0;
      kinds.length = 0;
      this._spareEnded = ended;
      this._spareEvents = events;
      this._spareKinds = kinds;
    }
    // forEach walks the pairs as an iterator would (in order, one that ends meanwhile is
    // left out), without making one each step.
    if (stepped) this._pairs.forEach(this._stay);
  }

  private readonly _stay = (p: ContactPair): void => {
    if (p.fresh) p.fresh = false;
    else this._send(p, STAY);
  };

  /** Sends one contact event to the scripts of both nodes, whatever the first of them does meanwhile. */
  private _send(p: ContactPair, kind: number): void {
    const hook = HOOKS[kind][p.trigger ? 1 : 0];
    const na = p.a.owner;
    const nb = p.b.owner;
    if (!na || !nb) return;
    const list = this._recipients;
    const start = this._recipientsTop;
    let end = start;
    const ca = na.components;
    for (let i = 0; i < ca.length; i++) if (typeof ca[i][hook] === 'function') list[end++] = ca[i];
    const mid = end;
    const cb = nb.components;
    for (let i = 0; i < cb.length; i++) if (typeof cb[i][hook] === 'function') list[end++] = cb[i];
    this._recipientsTop = end;
    try {
      for (let i = start; i < end; i++) {
        const c = list[i]!;
        if (!c.destroyed) c._call(hook, i < mid ? nb : na);
      }
    } finally {
      for (let i = start; i < end; i++) list[i] = null;
      this._recipientsTop = start;
    }
  }
}

interface RigidLike {
  mass: number;
  gravityScale: number;
  linearDamping: number;
  angularDamping: number;
}

setWorldOf((scene) => PhysicsWorld.of(scene));
