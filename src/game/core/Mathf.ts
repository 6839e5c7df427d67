/** Any 3-vector; the engine's vectors qualify. */
export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

/**
 * Scalar and per-axis interpolation of positions and Euler angles: plain lerps,
 * lerps whose step per call is capped (Dmax) or raised to a minimum (Dmin),
 * short-way angle lerps across the ±180° seam, fixed-step approach, single-step
 * wraps, clamping and degree/radian conversion. Angles are degrees unless a name
 * says radians; a step d is a non-negative amount per call; factors are not clamped.
 * Vector forms work one component at a time and write into `out`.
 */
export class Mathf {
  static RadToDeg: number;
  static DegToRad: number;
  static PI2: number;

  static initStatics(): void {
    Mathf.RadToDeg = 180 / Math.PI;
    Mathf.DegToRad = Math.PI / 180;
    Mathf.PI2 = Math.PI * 2;
  }

  /** Limits v to [min, max]; the min test looks at v itself, so with max < min a value below min gives min. */
  static clamp(v: number, max: number, min: number): number {
    const r = v <= max ? v : max;
    return v < min ? min : r;
  }

  /** One wrap each way into [-π, π]. */
  static radSort(x: number): number {
    if (x > Math.PI) x -= 2 * Math.PI;
    if (x < -Math.PI) x += 2 * Math.PI;
    return x;
  }

  /** One wrap each way into [-180, 180]; ±180 stay as they are. */
  static degSort(x: number): number {
    if (x > 180) x -= 360;
    if (x < -180) x += 360;
    return x;
  }

  static degToRad(x: number): number {
    return (x * Math.PI) / 180;
  }

  static radToDeg(x: number): number {
    return (180 * x) / Math.PI;
  }

  /** Replaces each component by its absolute value, in place. */
  static vec3Each(v: Vec3Like): void {
    v.x = Math.abs(v.x);
    v.y = Math.abs(v.y);
    v.z = Math.abs(v.z);
  }

  static axisLerp(a: number, b: number, t: number): number {
    return a * (1 - t) + b * t;
  }

  /** A lerp whose step is limited to ±d. */
  static axisLerpByDmax(a: number, b: number, t: number, d: number): number {
    const v = a * (1 - t) + b * t;
    return a + Mathf.clamp(v - a, d, -d);
  }

  /** A lerp that moves at least d per call and lands exactly on b. */
  static axisLerpByDmin(a: number, b: number, t: number, d: number): number {
    const v = a * (1 - t) + b * t;
    if (Math.abs(v - a) < d) {
      if (Math.abs(b - a) < d) return b;
      return a > b ? a - d : a + d;
    }
    return v;
  }

  /** Short-way lerp of two angles in [-180, 180]. */
  static angleLerp(a: number, b: number, t: number): number {
    let v: number;
    if (Math.abs(a - b) < 180) v = a * (1 - t) + b * t;
    else if (a > b) v = (a - 360) * (1 - t) + b * t;
    else v = a * (1 - t) + (b - 360) * t;
    if (v > 180) v -= 360;
    if (v < -180) v += 360;
    return v;
  }

  static angleLerpByDmax(a: number, b: number, t: number, d: number): number {
    [a, b] = Mathf.shiftAcrossSeam(a, b, 360);
    const v = a * (1 - t) + b * t;
    const r = Mathf.clamp(Mathf.degSort(v - a), d, -d);
    return Mathf.degSort(a + r);
  }

  static angleLerpByDmin(a: number, b: number, t: number, d: number): number {
    [a, b] = Mathf.shiftAcrossSeam(a, b, 360);
    const v = a * (1 - t) + b * t;
    const r = Mathf.degSort(v - a);
    let w = v;
    if (Math.abs(r) < d) {
      if (Math.abs(Mathf.degSort(b - a)) < d) w = b;
      else w = a > b ? a - d : a + d;
    }
    return Mathf.degSort(w);
  }

  /** As `angleLerpByDmax`, in radians. */
  static radLerpByDmax(a: number, b: number, t: number, d: number): number {
    [a, b] = Mathf.shiftAcrossSeam(a, b, 2 * Math.PI);
    const v = a * (1 - t) + b * t;
    const r = Mathf.clamp(Mathf.radSort(v - a), d, -d);
    return Mathf.radSort(a + r);
  }

  /** One step of d from a towards b; a gap of d or less lands on b. */
  static axisCloseTo(a: number, b: number, d: number): number {
    if (Math.abs(a - b) > d) return a > b ? a - d : a + d;
    return b;
  }

  /** One short-way step of d from angle a towards angle b. */
  static angleCloseTo(a: number, b: number, d: number): number {
    let v: number;
    if (Math.abs(a - b) < 180) v = Mathf.axisCloseTo(a, b, d);
    else if (a > b) v = Mathf.axisCloseTo(a - 360, b, d);
    else v = Mathf.axisCloseTo(a, b - 360, d);
    if (v > 180) v -= 360;
    if (v < -180) v += 360;
    return v;
  }

  static degSubtract(a: number, b: number): number {
    return Mathf.degSort(a - b);
  }

  static vec3Lerp(from: Vec3Like, to: Vec3Like, t: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.axisLerp(from.x, to.x, t.x);
    out.y = Mathf.axisLerp(from.y, to.y, t.y);
    out.z = Mathf.axisLerp(from.z, to.z, t.z);
  }

  static vec3LerpByDmax(from: Vec3Like, to: Vec3Like, t: Vec3Like, d: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.axisLerpByDmax(from.x, to.x, t.x, d.x);
    out.y = Mathf.axisLerpByDmax(from.y, to.y, t.y, d.y);
    out.z = Mathf.axisLerpByDmax(from.z, to.z, t.z, d.z);
  }

  static vec3LerpByDmin(from: Vec3Like, to: Vec3Like, t: Vec3Like, d: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.axisLerpByDmin(from.x, to.x, t.x, d.x);
    out.y = Mathf.axisLerpByDmin(from.y, to.y, t.y, d.y);
    out.z = Mathf.axisLerpByDmin(from.z, to.z, t.z, d.z);
  }

  static reVec3Lerp(from: Vec3Like, to: Vec3Like, t: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.angleLerp(from.x, to.x, t.x);
    out.y = Mathf.angleLerp(from.y, to.y, t.y);
    out.z = Mathf.angleLerp(from.z, to.z, t.z);
  }

  static reVec3LerpByDmax(from: Vec3Like, to: Vec3Like, t: Vec3Like, d: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.angleLerpByDmax(from.x, to.x, t.x, d.x);
    out.y = Mathf.angleLerpByDmax(from.y, to.y, t.y, d.y);
    out.z = Mathf.angleLerpByDmax(from.z, to.z, t.z, d.z);
  }

  static reVec3LerpByDmin(from: Vec3Like, to: Vec3Like, t: Vec3Like, d: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.angleLerpByDmin(from.x, to.x, t.x, d.x);
    out.y = Mathf.angleLerpByDmin(from.y, to.y, t.y, d.y);
    out.z = Mathf.angleLerpByDmin(from.z, to.z, t.z, d.z);
  }

  static vec3CloseTo(from: Vec3Like, to: Vec3Like, d: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.axisCloseTo(from.x, to.x, d.x);
    out.y = Mathf.axisCloseTo(from.y, to.y, d.y);
    out.z = Mathf.axisCloseTo(from.z, to.z, d.z);
  }

  static reVec3CloseTo(from: Vec3Like, to: Vec3Like, d: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.angleCloseTo(from.x, to.x, d.x);
    out.y = Mathf.angleCloseTo(from.y, to.y, d.y);
    out.z = Mathf.angleCloseTo(from.z, to.z, d.z);
  }

  static reVec3Subtract(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = Mathf.degSubtract(a.x, b.x);
    out.y = Mathf.degSubtract(a.y, b.y);
    out.z = Mathf.degSubtract(a.z, b.z);
  }

  /** Across the seam (a gap of half a turn or more) the larger angle is moved down one turn. */
  private static shiftAcrossSeam(a: number, b: number, turn: number): [number, number] {
    if (Math.abs(a - b) >= turn / 2) {
      if (a > b) a -= turn;
      else b -= turn;
    }
    return [a, b];
  }
}
