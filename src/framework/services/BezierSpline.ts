import { ref } from '../core/ref';
import { Vec3, type Vector3Like } from '../core/Vec3';
import { BezierKnot, type BezierKnotRecord } from './BezierKnot';

/** A spline record of a path file. */
export interface BezierSplineRecord {
  closed?: boolean;
  extraFlag?: boolean;
  length?: number;
  tweenMode?: number;
  knots?: BezierKnotRecord[];
  offset?: Partial<Vector3Like>;
  rotate?: Partial<Vector3Like>;
  scale?: Partial<Vector3Like>;
  os?: number;
  extraNum?: number;
  useLengths?: boolean;
  subdivs?: number;
}

function vec(v: Partial<Vector3Like> | undefined): Vec3 {
  return new Vec3(Number(v?.x ?? 0), Number(v?.y ?? 0), Number(v?.z ?? 0));
}

/**
 * A cubic Bezier spline through its knots `k`, open or closed (`cd`). Points are
 * looked up by parameter t in 0..1, spread evenly over the knots or by arc length.
 * Roll (degrees) is interpolated between knots linearly (`tm` 1) or by the cosine rule.
 * Every lookup answers a new vector.
 */
export class BezierSpline {
  k: BezierKnot[] = [];
  cd = false;
  length = 0;
  tm = 1;
  /** Look points up in the knots' arc-length tables. */
  sz = false;
  // carried with the spline; no lookup reads them
  offset = new Vec3(0, 0, 0);
  rotate = new Vec3(0, 0, 0);
  scale = new Vec3(0, 0, 0);
  os = -1;
  subdivs = 10;
  ef = false;
  en = 0;

  /** Builds a spline from its record; a key the record lacks leaves its field without a value. */
  static BJ(rec: BezierSplineRecord): BezierSpline {
    const s = new BezierSpline();
    const r = rec ?? {};
    s.cd = r.closed as boolean;
    s.ef = r.extraFlag as boolean;
    s.length = r.length as number;
    s.tm = r.tweenMode as number;
    s.k = Array.isArray(r.knots) ? r.knots.map((x) => BezierKnot.BJ(x)) : [];
    s.offset = vec(r.offset);
    s.rotate = vec(r.rotate);
    s.scale = vec(r.scale);
    s.os = r.os as number;
    s.en = r.extraNum as number;
    s.sz = r.useLengths as boolean;
    s.subdivs = r.subdivs as number;
    return s;
  }

  /** Roll between a and b at t: linear for `tm` 1, else the cosine rule. */
  TV(a: number, b: number, t: number): number {
    return this.tm === 1 ? a + (b - a) * t : this.ES(a, b, t);
  }

  /** The cosine rule: slow at both knots. */
  ES(a: number, b: number, t: number): number {
    return a + ((b - a) * (1 - Math.cos(Math.PI * t))) / 2;
  }

  /**
   * The point at t (by arc length when `byLength`), with the segment index in `seg`
   * and the roll in `roll` (open splines only).
   */
  IP(t: number, byLength: boolean, seg?: ref<number> | null, roll?: ref<number> | null): Vec3 {
    const k = this.k;
    const n = k.length;
    if (n === 0) return new Vec3(0, 0, 0);
    if (this.sz) return this.IK(t, byLength, seg, roll);
    let s: number;
    let lt: number;
    if (byLength) {
      const c = t * this.length;
      s = k.findIndex((x) => x.length >= c);
      if (this.cd && c > k[n - 1].length) {
        s = n - 1;
        lt = 1 - (this.length - c) / k[n - 1].sl;
      } else if (s < 0) {
        // past the end: the end of the last segment
        s = Math.max(0, n - 2);
        lt = 1;
      } else lt = 1 - (k[s].length - c) / k[s].sl;
    } else {
      const o = t * n;
      s = Math.max(0, Math.floor(o));
      lt = o - s;
      if (s >= n) {
        s = n - 1;
        lt = 1;
      }
    }
    if (seg) seg.value = s;
    if (this.cd) return k[s].IP(lt, k[s + 1 < n ? s + 1 : 0]);
    if (s < n - 1) {
      if (roll) roll.value = this.TV(k[s].tw, k[s + 1].tw, lt);
      return k[s].IP(lt, k[s + 1]);
    }
    if (roll) roll.value = k[n - 1].tw;
    return k[n - 1].p.clone();
  }

  /** As `IP`, through the knots' arc-length tables; a closed spline is always measured by length. */
  IK(t: number, byLength: boolean, seg?: ref<number> | null, roll?: ref<number> | null): Vec3 {
    const k = this.k;
    const n = k.length;
    if (n === 0) return new Vec3(0, 0, 0);
    let s: number;
    let lt: number;
    if (byLength || this.cd) {
      const c = t * this.length;
      s = k.findIndex((x) => x.length >= c);
      if (s < 0) s = n;
      if (s === n || !k[s].sl) {
        // nothing to measure here: the end of the segment before
        s = Math.max(0, s - 1);
        lt = 1;
      } else lt = 1 - (k[s].length - c) / k[s].sl;
    } else {
      const o = t * n;
      s = Math.max(0, Math.floor(o));
      lt = o - s;
      if (s >= n) {
        s = n - 1;
        lt = 1;
      }
    }
    if (seg) seg.value = s;
    if (this.cd) {
      const next = k[s + 1 < n ? s + 1 : 0];
      if (roll) roll.value = this.TV(k[s].tw, next.tw, lt);
      return k[s].IQ(lt, next);
    }
    if (s < n - 1) {
      if (roll) roll.value = this.TV(k[s].tw, k[s + 1].tw, lt);
      return k[s].IQ(lt, k[s + 1]);
    }
    if (roll) roll.value = k[n - 1].tw;
    return k[n - 1].p.clone();
  }
}
