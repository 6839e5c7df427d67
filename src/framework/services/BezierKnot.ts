import { Vec3, type Vector3Like } from '../core/Vec3';

/** A knot record of a path file: positions as {x, y, z}, lengths and the arc-length table. */
export interface BezierKnotRecord {
  p?: Partial<Vector3Like>;
  invec?: Partial<Vector3Like>;
  outvec?: Partial<Vector3Like>;
  segLength?: number;
  length?: number;
  notlocked?: boolean;
  id?: number;
  twist?: number;
  lengths?: number[];
  points?: Partial<Vector3Like>[];
}

function vec(v: Partial<Vector3Like> | undefined): Vec3 {
  return new Vec3(Number(v?.x ?? 0), Number(v?.y ?? 0), Number(v?.z ?? 0));
}

/**
 * One knot of a cubic Bezier spline: its position `p`, incoming and outgoing
 * control points `i1` and `o1` (absolute positions), the length `sl` of the
 * segment leaving it, the spline length `length` up to that segment's end, its
 * roll `tw` in degrees and its arc-length table (`ls` lengths from the spline's
 * start at the sample points `ps`).
 */
export class BezierKnot {
  p = new Vec3(0, 0, 0);
  i1 = new Vec3(0, 0, 0);
  o1 = new Vec3(0, 0, 0);
  sl = 0;
  length = 0;
  tw = 0;
  ls: number[] = [];
  ps: Vec3[] = [];
  id = 0;
  /** The editor's not-locked flag, carried as it comes. */
  n = false;

  /** Builds a knot from its record; every vector is a fresh one. */
  static BJ(rec: BezierKnotRecord): BezierKnot {
    const k = new BezierKnot();
    const r = rec ?? {};
    k.p = vec(r.p);
    k.i1 = vec(r.invec);
    k.o1 = vec(r.outvec);
    k.sl = r.segLength as number;
    k.length = r.length as number;
    k.n = r.notlocked as boolean;
    k.id = r.id as number;
    k.tw = r.twist as number;
    k.ls = Array.isArray(r.lengths) ? r.lengths.map(Number) : [];
    k.ps = Array.isArray(r.points) ? r.points.map(vec) : [];
    return k;
  }

  /** Back to a knot at the origin with no lengths, roll or table. */
  MK(): void {
    this.p = new Vec3(0, 0, 0);
    this.i1 = new Vec3(0, 0, 0);
    this.o1 = new Vec3(0, 0, 0);
    this.sl = 0;
    this.length = 0;
    this.tw = 0;
    this.ls = [];
    this.ps = [];
    this.id = 0;
    this.n = false;
  }

  /** The point at parameter t of the segment from this knot to `next`. */
  IP(t: number, next: BezierKnot, out: Vec3 = new Vec3(0, 0, 0)): Vec3 {
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    const p = this.p;
    const o = this.o1;
    const i = next.i1;
    const q = next.p;
    out.set(
      a * p.x + b * o.x + c * i.x + d * q.x,
      a * p.y + b * o.y + c * i.y + d * q.y,
      a * p.z + b * o.z + c * i.z + d * q.z,
    );
    return out;
  }

  /**
   * The point at the fraction t of the segment's arc length, from the knot's table;
   * without a usable table (fewer than two entries) the same as `IP`.
   */
  IQ(t: number, next: BezierKnot, out: Vec3 = new Vec3(0, 0, 0)): Vec3 {
    const ls = this.ls;
    const ps = this.ps;
    if (ls.length < 2 || ps.length < ls.length) return this.IP(t, next, out);
    const r = t * this.sl + ls[0];
    let low = -1;
    let high = ls.length - 1;
    let a = 0;
    while (high - low > 1) {
      a = Math.floor((low + high) / 2);
      if (ls[a] <= r && ls[a + 1] > r) break;
      if (r >= ls[a]) low = a;
      else high = a;
    }
    if (a >= ls.length - 1) a = ls.length - 2;
    const span = ls[a + 1] - ls[a];
    const f = span !== 0 ? (r - ls[a]) / span : 1;
    out.copy(ps[a]).lerp(ps[a + 1], f);
    return out;
  }
}
