import type { Vector3 } from 'three';
import { RAPIER } from './Physics';

/** Numbers kept per box: centre (3), inverse rotation (4), half extents (3). */
const STRIDE = 10;
/** Added to every half extent, so rounding never turns a touch into a miss. */
const SLACK = 1e-4;

/** What the sieve reads of one collider's shape. */
interface Extents {
  x: number;
  y: number;
  z: number;
}

/**
 * The colliders that rays of one group and mask can meet, as the world holds them now,
 * each as a box around its shape: a cheap, conservative test of whether a ray segment can
 * hit anything, and of which colliders a bundle of nearby segments can hit. A segment
 * that misses every box hits nothing; one that enters a box still needs the real ray cast.
 * A sieve is valid until the world next steps or changes (see `PhysicsWorld.raySieve`).
 */
export class RaySieve {
  private _boxes: number[] = [];
  private _generation = 0;

  /** Changes whenever the sieve is filled again (the world stepped or changed). */
  get generation(): number {
    return this._generation;
  }

  /** @internal Rebuilt by the world from its colliders. */
  _fill(colliders: readonly RAPIER.Collider[], extents: (c: RAPIER.Collider) => Extents | null): void {
    const b = this._boxes;
    b.length = 0;
    this._generation++;
    for (const c of colliders) {
      const h = extents(c);
      const t = c.translation();
      const q = c.rotation();
      b.push(t.x, t.y, t.z, -q.x, -q.y, -q.z, q.w);
      // A shape the sieve cannot bound is taken to fill space: every segment may hit it.
      if (h) b.push(h.x + SLACK, h.y + SLACK, h.z + SLACK);
      else b.push(Infinity, Infinity, Infinity);
    }
  }

  /** Colliders in the sieve. */
  get count(): number {
    return this._boxes.length / STRIDE;
  }

  /**
   * Appends to `out` the boxes that the segment from `origin` along the unit vector `dir`
   * for `length` may touch when widened by `margin` on every side; returns `out`.
   */
  near(origin: Vector3, dir: Vector3, length: number, margin: number, out: number[] = []): number[] {
    for (let i = 0, n = this.count; i < n; i++)
      if (this._touches(i, origin, dir, length, margin)) out.push(i);
    return out;
  }

  /** Whether the segment may touch one of the boxes `among` (indices from `near`; every box when omitted). */
  mayHit(origin: Vector3, dir: Vector3, length: number, among?: readonly number[]): boolean {
    if (!among) return this.near(origin, dir, length, 0).length > 0;
    for (let k = 0; k < among.length; k++) if (this._touches(among[k], origin, dir, length, 0)) return true;
    return false;
  }

  private _touches(i: number, origin: Vector3, dir: Vector3, length: number, margin: number): boolean {
    const b = this._boxes;
    const o = i * STRIDE;
    const hx = b[o + 7] + margin;
    const hy = b[o + 8] + margin;
    const hz = b[o + 9] + margin;
    if (hx === Infinity) return true;
    // The segment in the box's own frame: rotate by the inverse rotation.
    const qx = b[o + 3];
    const qy = b[o + 4];
    const qz = b[o + 5];
    const qw = b[o + 6];
    let px = origin.x - b[o];
    let py = origin.y - b[o + 1];
    let pz = origin.z - b[o + 2];
    let tx = 2 * (qy * pz - qz * py);
    let ty = 2 * (qz * px - qx * pz);
    let tz = 2 * (qx * py - qy * px);
    const lx = px + qw * tx + (qy * tz - qz * ty);
    const ly = py + qw * ty + (qz * tx - qx * tz);
    const lz = pz + qw * tz + (qx * ty - qy * tx);
    px = dir.x;
    py = dir.y;
    pz = dir.z;
    tx = 2 * (qy * pz - qz * py);
    ty = 2 * (qz * px - qx * pz);
    tz = 2 * (qx * py - qy * px);
    const dx = px + qw * tx + (qy * tz - qz * ty);
    const dy = py + qw * ty + (qz * tx - qx * tz);
    const dz = pz + qw * tz + (qx * ty - qy * tx);
    let lo = 0;
    let hi = length;
    for (let a = 0; a < 3; a++) {
      const p = a === 0 ? lx : a === 1 ? ly : lz;
      const d = a === 0 ? dx : a === 1 ? dy : dz;
      const h = a === 0 ? hx : a === 1 ? hy : hz;
      if (Math.abs(d) < 1e-12) {
        if (p < -h || p > h) return false;
        continue;
      }
      let t0 = (-h - p) / d;
      let t1 = (h - p) / d;
      if (t0 > t1) [t0, t1] = [t1, t0];
      if (t0 > lo) lo = t0;
      if (t1 < hi) hi = t1;
      if (lo > hi) return false;
    }
    return true;
  }
}

/** Half extents of a box around a collider's shape in the collider's frame, or null for shapes not bounded here. */
export function shapeExtents(shape: RAPIER.Shape): Extents | null {
  if (shape instanceof RAPIER.Cuboid) return { ...shape.halfExtents };
  if (shape instanceof RAPIER.Ball) return { x: shape.radius, y: shape.radius, z: shape.radius };
  // A capsule lies along its own y axis.
  if (shape instanceof RAPIER.Capsule)
    return { x: shape.radius, y: shape.halfHeight + shape.radius, z: shape.radius };
  return null;
}
