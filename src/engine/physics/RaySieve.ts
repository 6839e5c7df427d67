import type { Vector3 } from 'three';
import { RAPIER } from './Physics';

/** Numbers kept per box: centre (3), inverse rotation (4), half extents (3). */
const STRIDE = 10;
/** Added to every half extent, so rounding never turns a touch into a miss. */
const SLACK = 1e-4;
/** Where a collider's pose is read into, so that filling allocates nothing. */
const _t = { x: 0, y: 0, z: 0 };
const _r = { x: 0, y: 0, z: 0, w: 1 };
/**
 * The length and margin of the segment `_touches` tests, set by `_segment`: handed over in
 * memory rather than as arguments, which the optimised code of a caller that did not inline
 * the test made into a number object on the heap for every box tested.
 */
const _seg = new Float64Array(2);
/** The segment's start (0-2) and direction (3-5) in the frame of the box being tested. */
const _local = new Float64Array(6);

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
  private _boxes = new Float64Array(STRIDE * 8);
  /** Per box, its collider's handle. */
  private _handles: number[] = [];
  private _count = 0;
  private _generation = 0;
  /**
   * @internal Set by the world with each fill: whether the colliders are those its last step
   * left, where it left them, so that the physics' own search structure files each of them.
   */
  _onFile = false;
  /** @internal The packed ray groups the world fills this sieve for. */
  _groups = 0;

  /** Changes whenever the boxes change (the world stepped or changed, and something in the sieve with it). */
  get generation(): number {
    return this._generation;
  }

  /**
   * @internal Rebuilt by the world from its colliders. The generation stays when every box
   * comes out as it was, so that what callers worked out from the boxes still holds.
   */
  _fill(colliders: readonly RAPIER.Collider[], extents: (c: RAPIER.Collider) => Extents | null): void {
    const n = colliders.length;
    const handles = this._handles;
    handles.length = n;
    let b = this._boxes;
    let same = n === this._count;
    if (b.length < n * STRIDE) {
      const grown = new Float64Array(Math.max(n, 2 * this._count) * STRIDE);
      grown.set(b);
      this._boxes = b = grown;
    }
    for (let i = 0, o = 0; i < n; i++, o += STRIDE) {
      const c = colliders[i];
      handles[i] = c.handle;
      const h = extents(c);
      const t = c.translation(_t);
      const q = c.rotation(_r);
      // A shape the sieve cannot bound is taken to fill space: every segment may hit it.
      const hx = h ? h.x + SLACK : Infinity;
      const hy = h ? h.y + SLACK : Infinity;
      const hz = h ? h.z + SLACK : Infinity;
      if (
        same &&
        (b[o] !== t.x ||
          b[o + 1] !== t.y ||
          b[o + 2] !== t.z ||
          b[o + 3] !== -q.x ||
          b[o + 4] !== -q.y ||
          b[o + 5] !== -q.z ||
          b[o + 6] !== q.w ||
          b[o + 7] !== hx ||
          b[o + 8] !== hy ||
          b[o + 9] !== hz)
      )
        same = false;
      b[o] = t.x;
      b[o + 1] = t.y;
      b[o + 2] = t.z;
      b[o + 3] = -q.x;
      b[o + 4] = -q.y;
      b[o + 5] = -q.z;
      b[o + 6] = q.w;
      b[o + 7] = hx;
      b[o + 8] = hy;
      b[o + 9] = hz;
    }
    this._count = n;
    if (!same) this._generation++;
  }

  /** Colliders in the sieve. */
  get count(): number {
    return this._count;
  }

  /**
   * Appends to `out` the boxes that the segment from `origin` along the unit vector `dir`
   * for `length` may touch when widened by `margin` on every side; returns `out`.
   */
  near(origin: Vector3, dir: Vector3, length: number, margin: number, out: number[] = []): number[] {
    this._segment(length, margin);
    for (let i = 0, n = this._count; i < n; i++) if (this._touches(i, origin, dir)) out.push(i);
    return out;
  }

  /** Whether the segment may touch one of the boxes `among` (indices from `near`; every box when omitted). */
  mayHit(origin: Vector3, dir: Vector3, length: number, among?: readonly number[]): boolean {
    this._segment(length, 0);
    if (!among) {
      for (let i = 0, n = this._count; i < n; i++) if (this._touches(i, origin, dir)) return true;
      return false;
    }
    for (let k = 0; k < among.length; k++) if (this._touches(among[k], origin, dir)) return true;
    return false;
  }

  /** @internal Sets the length and margin of the segment that `_touches` tests from now on. */
  _segment(length: number, margin: number): void {
    _seg[0] = length;
    _seg[1] = margin;
  }

  /** @internal The handle of box `i`'s collider. */
  _handle(i: number): number {
    return this._handles[i];
  }

  /**
   * @internal Whether the segment from `origin` along the unit vector `dir`, of the length
   * set by `_segment`, may touch box `i` widened by the margin set with it.
   */
  _touches(i: number, origin: Vector3, dir: Vector3): boolean {
    const b = this._boxes;
    const o = i * STRIDE;
    const margin = _seg[1];
    if (b[o + 7] + margin === Infinity) return true;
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
    const local = _local;
    local[0] = px + qw * tx + (qy * tz - qz * ty);
    local[1] = py + qw * ty + (qz * tx - qx * tz);
    local[2] = pz + qw * tz + (qx * ty - qy * tx);
    px = dir.x;
    py = dir.y;
    pz = dir.z;
    tx = 2 * (qy * pz - qz * py);
    ty = 2 * (qz * px - qx * pz);
    tz = 2 * (qx * py - qy * px);
    local[3] = px + qw * tx + (qy * tz - qz * ty);
    local[4] = py + qw * ty + (qz * tx - qx * tz);
    local[5] = pz + qw * tz + (qx * ty - qy * tx);
    // The part [from, to] of the segment within each pair of faces in turn: the faces at -h
    // and h along an axis where the segment starts at l and moves by d per unit of length.
    // Worked out here rather than in a helper called per axis: a call hands its numbers over
    // as objects on the heap once this test is inlined into a caller that has used up its
    // inlining budget.
    let from = 0;
    let to = _seg[0];
    for (let a = 0; a < 3; a++) {
      const l = local[a];
      const d = local[a + 3];
      const h = b[o + 7 + a] + margin;
      if (Math.abs(d) < 1e-12) {
        if (l < -h || l > h) return false;
        continue;
      }
      const t0 = (-h - l) / d;
      const t1 = (h - l) / d;
      if (t0 < t1) {
        if (t0 > from) from = t0;
        if (t1 < to) to = t1;
      } else {
        if (t1 > from) from = t1;
        if (t0 < to) to = t0;
      }
      if (from > to) return false;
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
