import { Vector3 } from 'three';
import type { Vec3Like } from './Mathf';

const _d = new Vector3();

/**
 * 3D helpers over the scene graph: world ↔ screen projection, world ↔ local
 * points without matrices (scale ignored), angles and distances on the ground
 * plane (XZ), strict point-in-rectangle tests on it, box corners, conversions of
 * editor-authored poses (X mirrored) and re-parenting that keeps world scale.
 * Angles are degrees except `PointRotate`'s, which is radians. Every operation
 * returns a new vector unless it says it works in place.
 */
export class TransformUtil {
  /** The signed length of p − o along the direction d. */
  static ProjectDistance(p: Vec3Like, o: Vec3Like, d: Vec3Like): number {
    _d.set(p.x - o.x, p.y - o.y, p.z - o.z);
    return _d.length() * Math.cos((TransformUtil.Angle(_d, d) * Math.PI) / 180);
  }

  /** The angle between two vectors in degrees, 0 to 180; 90 when either is zero. */
  static Angle(a: Vec3Like, b: Vec3Like): number {
    const la = Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
    const lb = Math.sqrt(b.x * b.x + b.y * b.y + b.z * b.z);
    const n = la * lb;
    let k = n === 0 ? 0 : (a.x * b.x + a.y * b.y + a.z * b.z) / n;
    k = Math.min(1, Math.max(-1, k));
    return (Math.acos(k) * 180) / Math.PI;
  }

  /** An editor position as the engine's: x mirrored. */
  static unityToEnginePos(v: Vec3Like): Vector3 {
    return new Vector3(-v.x, v.y, v.z);
  }

  /** Editor Euler angles (degrees) as the engine's: (−x, 180 − y, z), not wrapped. */
  static unityToEngineRE(e: Vec3Like): Vector3 {
    return new Vector3(-e.x, 180 - e.y, e.z);
  }

  static distance2DXZ(a: Vec3Like, b: Vec3Like): number {
    return Math.sqrt((a.x - b.x) ** 2 + (a.z - b.z) ** 2);
  }

  /** The heading from one point to another on the ground: 0 towards +Z, 90 towards +X, in (−180, 180]. */
  static angleXZ(from: Vec3Like, to: Vec3Like): number {
    return (Math.atan2(to.x - from.x, to.z - from.z) * 180) / Math.PI;
  }

  /** True when p lies strictly inside the ground rectangle of corner a (least x, most z) and corner b. */
  static isInParRect(a: Vec3Like, b: Vec3Like, p: Vec3Like): boolean {
    return a.x < p.x && p.x < b.x && b.z < p.z && p.z < a.z;
  }

  /**
   * True when p lies strictly inside the ground rectangle with corners in the
   * order `getStandardBoxPoints` gives (p1 and p4 opposite, p3 → p4 along the
   * rectangle's own +X side); p2 is not needed.
   */
  static isInRectXZ(p1: Vec3Like, _p2: Vec3Like, p3: Vec3Like, p4: Vec3Like, p: Vec3Like): boolean {
    if (Math.abs(p1.x - p3.x) <= 0.001) return TransformUtil.isInParRect(p1, p4, p);
    // A turned rectangle: map everything into the rectangle's own axes first.
    const dx = p4.x - p3.x;
    const dz = p4.z - p3.z;
    const len = Math.sqrt(dx * dx + dz * dz);
    const c = dx / len;
    const s = dz / len;
    const map = (v: Vec3Like, y: number) => ({ x: c * v.x + s * v.z, y, z: -s * v.x + c * v.z });
    return TransformUtil.isInParRect(map(p1, p1.y), map(p4, p4.y), map(p, 0));
  }

  /** Turns p about c on the ground plane by `angle` radians, in place; y is left alone. */
  static PointRotate(p: Vec3Like, c: Vec3Like, angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const x = (p.x - c.x) * cos - (p.z - c.z) * sin + c.x;
    const z = (p.x - c.x) * sin + (p.z - c.z) * cos + c.z;
    p.x = x;
    p.z = z;
  }
}
