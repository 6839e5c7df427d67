import { Vector3 } from 'three';
import type { Node3D } from '../../engine/d3';
import type { PhysicsWorld, RaySieve } from '../../engine/physics';
import type { ArrowVolley } from './ArrowVolley';
import { CollisionGroup } from './CollisionGroup';

/** Longest ray of the marker scan. */
export const RAY_LENGTH = 1000;
/** A marker hit further than this beyond the aim point is not where the weapon lands. */
export const MARKER_REACH = 2;
/** Only the records this far short of the aim point's z and more are scanned from. */
export const SHORT_OF_AIM = 0.05;

const scans = new WeakMap<ArrowVolley, MarkerScan>();

/**
 * What the weapons of one volley share when they scan its path for their landing markers:
 * the direction of each path record, and per record the colliders that a ray from any
 * weapon of the formation can meet before it passes the marker's reach. A weapon then
 * casts its ray only at those colliders (see `PhysicsWorld.rayCastAmong`); every other
 * collider is out of the reach of every ray of the formation. The colliders are those of the
 * latest physics step, the same as the ray casts see, so the result is the same as
 * casting every ray.
 */
export class MarkerScan {
  private readonly _dirs: Vector3[];
  /**
   * Per record, the colliders within the reach of the formation's rays, then per record
   * those within their whole length; each list holds while its stamp is the epoch.
   */
  private readonly _lists: number[][];
  private readonly _stamps: number[];
  private _epoch = 0;
  private _sieve: RaySieve | null = null;
  private _generation = -1;
  private _radius = 0;
  /** The world the sieve was taken from, and its version then. */
  private _world: PhysicsWorld | null = null;
  private _worldVersion = -1;
  /** Whether the records' z never falls along the path (a throw towards +z). */
  private readonly _rising: boolean;

  private constructor(
    private readonly _volley: ArrowVolley,
    readonly path: ArrowVolley['path'],
    rayNode: Node3D,
  ) {
    this._dirs = path.map((record) => {
      rayNode.setEulerAngles(record.ros.x, record.ros.y, record.ros.z);
      return rayNode.forward.clone();
    });
    this._lists = [...path, ...path].map(() => []);
    this._stamps = this._lists.map(() => -1);
    let rising = true;
    for (let i = 1; i < path.length && rising; i++) rising = path[i].pos.z >= path[i - 1].pos.z;
    this._rising = rising;
  }

  /** The scan of `volley`'s current path; `rayNode` turns a record's rotation into its direction. */
  static of(volley: ArrowVolley, rayNode: Node3D): MarkerScan {
    let scan = scans.get(volley);
    if (!scan || scan.path !== volley.path) {
      scan = new MarkerScan(volley, volley.path, rayNode);
      scans.set(volley, scan);
    }
    return scan;
  }

  /**
   * The records a weapon scans from, as `begin` found them for it: every record before
   * `first` has its z (with the weapon's offset) at or short of the weapon's own z, and every
   * record from `last` on at or beyond the aim point's z less `SHORT_OF_AIM`. On a path whose
   * z rises they are found by halving; otherwise they are all the records.
   */
  first = 0;
  last = 0;

  /** On a rising path, the first record whose z (`pos.z + dz`) is past `z`, or at it too when `orAt`. */
  private _firstPast(z: number, dz: number, orAt: boolean): number {
    const path = this.path;
    let lo = 0;
    let hi = path.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const at = path[mid].pos.z + dz;
      if (at > z || (orAt && at === z)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Unit direction of the ray from record `i`. */
  dir(i: number): Vector3 {
    return this._dirs[i];
  }

  /**
   * How far along `dir` from `origin` a hit can still pass the marker test (its z short of
   * the aim point's z plus the reach): the whole ray unless the ray runs forward.
   */
  reach(origin: Vector3, dir: Vector3): number {
    // One expression for both cases: a result that is either this module's constant or a
    // fraction is kept as an object on the heap, made for every record of every weapon. The
    // far case is `1 / 0`, a number written in the code, where `Infinity` is a global read.
    const forward = dir.z > 0 ? (this._volley.pointB.z + MARKER_REACH - origin.z) / dir.z : 1 / 0;
    return Math.min(RAY_LENGTH, forward);
  }

  /**
   * Finds `first` and `last` for a weapon at world position `at` with formation offset
   * `offset`. Positions come as vectors: numbers handed to a call that is not inlined are
   * made into objects on the heap, and this runs for every weapon of a volley every other frame.
   */
  range(at: Vector3, offset: Vector3): this {
    const dz = offset.z;
    if (this._rising) {
      this.first = this._firstPast(at.z, dz, false);
      this.last = this._firstPast(this._volley.pointB.z - SHORT_OF_AIM, dz, true);
    } else {
      this.first = 0;
      this.last = this.path.length;
    }
    return this;
  }

  /**
   * Readies the scan for one weapon at world position `at` with formation offset `offset`,
   * against `world` as it is now (see `range`); call before `near`.
   */
  begin(world: PhysicsWorld, at: Vector3, offset: Vector3): this {
    this.range(at, offset);
    // The weapons of a volley scan one after another against a world that stays as it is.
    let sieve = this._sieve;
    if (world !== this._world || world.version !== this._worldVersion || !sieve) {
      sieve = world.raySieve(CollisionGroup.ray_category, CollisionGroup.ray_mask);
      this._world = world;
      this._worldVersion = world.version;
    }
    const radius = Math.max(offset.length(), this._volley.radio);
    if (sieve !== this._sieve || sieve.generation !== this._generation || radius > this._radius) {
      this._sieve = sieve;
      this._generation = sieve.generation;
      this._radius = radius;
      this._epoch++;
    }
    return this;
  }

  /** The sieve of the world's colliders that `begin` readied the scan against. */
  get sieve(): RaySieve {
    return this._sieve!;
  }

  /**
   * The boxes of `sieve` that the ray of record `i` from any weapon of the formation may
   * touch within its reach (see `reach`) or, with `whole`, within its whole length.
   */
  near(i: number, whole = false): readonly number[] {
    const k = whole ? i + this.path.length : i;
    const near = this._lists[k];
    if (this._stamps[k] !== this._epoch) {
      // Every ray of the formation at this record runs within the radius of the record's
      // own ray and, up to its reach, no further than that ray's reach widened by the radius.
      const centre = this.path[i].pos;
      const d = this._dirs[i];
      let reach = RAY_LENGTH;
      if (!whole && d.z > 0) reach = Math.min(RAY_LENGTH, this.reach(centre, d) + this._radius / d.z);
      // The new list is put after the old one, then moved to the front: an array emptied
      // gives up its storage, and these lists are made again at every step.
      const before = near.length;
      this._sieve!.near(centre, d, reach, this._radius, near);
      const count = near.length - before;
      for (let j = 0; j < count; j++) near[j] = near[before + j];
      near.length = count;
      this._stamps[k] = this._epoch;
    }
    return near;
  }
}
