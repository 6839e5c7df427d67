import type { BezierSplineRecord } from '../../src/framework/services/BezierSpline';

export type P = [number, number, number];
export const v = (p: P) => ({ x: p[0], y: p[1], z: p[2] });

/** A spline of straight segments (controls at a third and two thirds), so arc length is the parameter. */
export function straight(
  points: P[],
  closed = false,
  extra: Partial<BezierSplineRecord> = {},
): BezierSplineRecord {
  const n = points.length;
  const segs = closed ? n : n - 1;
  let total = 0;
  const knots = points.map((p, i) => {
    const next = i + 1 < n ? points[i + 1] : closed ? points[0] : p;
    const prev = i > 0 ? points[i - 1] : closed ? points[n - 1] : p;
    const len = i < segs ? Math.hypot(next[0] - p[0], next[1] - p[1], next[2] - p[2]) : 0;
    total += len;
    const lerp = (a: P, b: P, t: number): P => [
      a[0] + (b[0] - a[0]) * t,
      a[1] + (b[1] - a[1]) * t,
      a[2] + (b[2] - a[2]) * t,
    ];
    return {
      p: v(p),
      outvec: v(lerp(p, next, 1 / 3)),
      invec: v(lerp(p, prev, 1 / 3)),
      segLength: len,
      length: total,
      twist: 0,
    };
  });
  return { closed, length: total, tweenMode: 1, knots, ...extra };
}
