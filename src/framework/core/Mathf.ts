import { LerpType } from './SharedEnums';
import { Vec3, type Vector3Like } from './Vec3';

/** An easing function: the value at `time` of a change from `start` by `change` over `duration`. */
export type EaseFunc = (time: number, start: number, change: number, duration: number) => number;

/** The linear ease. */
export const linearEase: EaseFunc = (t, b, c, d) => b + (c * t) / d;

const DEG_TO_RAD = Math.PI / 180;
const RAD_TO_DEG = 180 / Math.PI;

/**
 * Scalar math for animation code: clamps, one-step angle wraps, degree/radian
 * conversion of Euler vectors and eased lerps of numbers, angles and vectors. The lerp
 * modes (`LerpType`) limit the step from the start value from above (`Max`) or below
 * (`Min`). Angles are in degrees unless named radians; vector results are new vectors.
 */
export class Mathf {
  static DegToRad = DEG_TO_RAD;
  static RadToDeg = RAD_TO_DEG;

  static EulerToRad(v: Vector3Like): Vec3 {
    return new Vec3(v.x * DEG_TO_RAD, v.y * DEG_TO_RAD, v.z * DEG_TO_RAD);
  }

  static RadToEuler(v: Vector3Like): Vec3 {
    return new Vec3(v.x * RAD_TO_DEG, v.y * RAD_TO_DEG, v.z * RAD_TO_DEG);
  }

  /** value limited to [min, max]; note the order (max, min). */
  static Range(value: number, max: number, min: number): number {
    const r = max < value ? max : value;
    return value < min ? min : r;
  }

  static Clamp(value: number, min: number, max: number): number {
    const v = value < min ? min : value;
    return max < v ? max : v;
  }

  static Clamp01(value: number): number {
    return value < 0 ? 0 : value > 1 ? 1 : value;
  }

  /** t − ⌊t / length⌋ × length: in [0, length) for a positive length, also for negative t. */
  static Repeat(t: number, length: number): number {
    return t - Math.floor(t / length) * length;
  }

  /** One wrap into [−π, π]. */
  static RadSort(x: number): number {
    let v = x > Math.PI ? x - 2 * Math.PI : x;
    if (v < -Math.PI) v += 2 * Math.PI;
    return v;
  }

  /** One wrap into [−180, 180]. */
  static DegSort(x: number): number {
    let v = x > 180 ? x - 360 : x;
    if (v < -180) v += 360;
    return v;
  }

  /** The same as `DegSort`. */
  static WrapDeg(x: number): number {
    return Mathf.DegSort(x);
  }

  static NumberLerp(
    from: number,
    to: number,
    t: number,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    const v = (ease ?? linearEase)(t, from, to - from, 1);
    switch (mode) {
      case LerpType.Normal:
        return v;
      case LerpType.Max:
        return from + Mathf.Range(v - from, step, -step);
      case LerpType.Min:
        if (Math.abs(v - from) < step) {
          if (Math.abs(to - from) < step) return to;
          return to < from ? from - step : from + step;
        }
        return v;
      default:
        return 0;
    }
  }

  /** The same as `NumberLerp`. */
  static Lerp(
    from: number,
    to: number,
    t: number,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    return Mathf.NumberLerp(from, to, t, ease, mode, step);
  }

  /** Eased lerp of angles in degrees the short way round, wrapped into [−180, 180]. */
  static DegLerp(
    a: number,
    b: number,
    t: number,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    const f = ease ?? linearEase;
    if (mode === LerpType.Normal) {
      let v: number;
      if (Math.abs(a - b) < 180) v = f(t, a, b - a, 1);
      else if (b < a) v = f(t, a - 360, b - (a - 360), 1);
      else v = f(t, a, b - 360 - a, 1);
      if (v < -180) v += 360;
      if (v > 180) v -= 360;
      return v;
    }
    if (mode !== LerpType.Max && mode !== LerpType.Min) return 0;
    if (Math.abs(a - b) >= 180) {
      if (b < a) a -= 360;
      else b -= 360;
    }
    const w = f(t, a, b - a, 1);
    if (mode === LerpType.Max) {
      const o = Mathf.Range(Mathf.DegSort(w - a), step, -step);
      return Mathf.DegSort(a + o);
    }
    const o = Mathf.DegSort(w - a);
    let x = w;
    if (Math.abs(o) < step) {
      if (Math.abs(Mathf.DegSort(b - a)) < step) x = b;
      else x = b < a ? a - step : a + step;
    }
    return Mathf.DegSort(x);
  }

  static RadLerp(
    a: number,
    b: number,
    t: number,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    step = 0,
  ): number {
    return Mathf.DegLerp(a * RAD_TO_DEG, b * RAD_TO_DEG, t, ease, mode, step * RAD_TO_DEG) * DEG_TO_RAD;
  }

  /** Per-axis `NumberLerp`; without steps the mode is Normal. */
  static MoveLerp(
    from: Vector3Like,
    to: Vector3Like,
    progress: Vector3Like,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    steps?: Vector3Like,
  ): Vec3 {
    return perAxis(Mathf.NumberLerp, from, to, progress, ease, mode, steps);
  }

  /** The same as `MoveLerp`. */
  static ScaleLerp(
    from: Vector3Like,
    to: Vector3Like,
    progress: Vector3Like,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    steps?: Vector3Like,
  ): Vec3 {
    return perAxis(Mathf.NumberLerp, from, to, progress, ease, mode, steps);
  }

  /** Per-axis `DegLerp` of Euler angles in degrees. */
  static EulerLerp(
    from: Vector3Like,
    to: Vector3Like,
    progress: Vector3Like,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    steps?: Vector3Like,
  ): Vec3 {
    return perAxis(Mathf.DegLerp, from, to, progress, ease, mode, steps);
  }

  /**
   * `EulerLerp` of the values in radians, given and returned in degrees. Radian
   * differences never reach 180, so the seam rule never applies: angles on either side
   * of ±180° lerp the long way.
   */
  static EulerRadLerp(
    from: Vector3Like,
    to: Vector3Like,
    progress: Vector3Like,
    ease: EaseFunc | null = linearEase,
    mode: LerpType = LerpType.Normal,
    steps?: Vector3Like,
  ): Vec3 {
    const r = Mathf.EulerLerp(
      Mathf.EulerToRad(from),
      Mathf.EulerToRad(to),
      progress,
      ease,
      mode,
      steps ? Mathf.EulerToRad(steps) : undefined,
    );
    return Mathf.RadToEuler(r);
  }

  static DegSubtract(a: number, b: number): number {
    return Mathf.DegSort(a - b);
  }

  static EulerSubtract(a: Vector3Like, b: Vector3Like): Vec3 {
    return new Vec3(Mathf.DegSubtract(a.x, b.x), Mathf.DegSubtract(a.y, b.y), Mathf.DegSubtract(a.z, b.z));
  }
}

type ScalarLerp = (
  a: number,
  b: number,
  t: number,
  ease: EaseFunc | null,
  mode: LerpType,
  step: number,
) => number;

function perAxis(
  lerp: ScalarLerp,
  from: Vector3Like,
  to: Vector3Like,
  p: Vector3Like,
  ease: EaseFunc | null,
  mode: LerpType,
  steps: Vector3Like | undefined,
): Vec3 {
  if (!steps) {
    return new Vec3(
      lerp(from.x, to.x, p.x, ease, LerpType.Normal, 0),
      lerp(from.y, to.y, p.y, ease, LerpType.Normal, 0),
      lerp(from.z, to.z, p.z, ease, LerpType.Normal, 0),
    );
  }
  return new Vec3(
    lerp(from.x, to.x, p.x, ease, mode, steps.x),
    lerp(from.y, to.y, p.y, ease, mode, steps.y),
    lerp(from.z, to.z, p.z, ease, mode, steps.z),
  );
}
