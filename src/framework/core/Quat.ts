import { Euler, Matrix4, Quaternion, Vector3 } from 'three';
import type { Vector3Like } from './Vec3';

const _f = new Vector3();
const _r = new Vector3();
const _u = new Vector3();
const _m = new Matrix4();

/**
 * The framework's quaternion over the engine's (a new one is the identity), with a look
 * rotation from forward and up vectors, the difference of two rotations and the engine's
 * quaternion operations as statics. Angles are in radians. `LookRotation` works in
 * module scratch vectors, so it is not re-entrant.
 */
export class Quat extends Quaternion {
  /**
   * The rotation whose forward is `forward` and whose up lies in the plane of forward and
   * `up`. Normalises `forward` in place. When forward is parallel to up, another world axis
   * stands in for up; a zero forward gives the identity.
   */
  static LookRotation(forward: Vector3Like, up: Vector3Like, out: Quaternion = new Quat()): Quaternion {
    const f = _f.set(forward.x, forward.y, forward.z);
    const len = f.length();
    if (len === 0 || !Number.isFinite(len)) return out.set(0, 0, 0, 1);
    f.divideScalar(len);
    forward.x = f.x;
    forward.y = f.y;
    forward.z = f.z;
    const r = _r.set(up.x, up.y, up.z).cross(f);
    if (r.lengthSq() < 1e-12) {
      // up × forward vanishes: take the world axis least aligned with forward as up.
      const ax = Math.abs(f.x);
      const ay = Math.abs(f.y);
      const az = Math.abs(f.z);
      if (az <= ax && az <= ay) r.set(0, 0, 1);
      else if (ax <= ay) r.set(1, 0, 0);
      else r.set(0, 1, 0);
      r.cross(f);
    }
    r.normalize();
    const u = _u.copy(f).cross(r);
    const T = r.x + u.y + f.z;
    let x: number;
    let y: number;
    let z: number;
    let w: number;
    if (T > 0) {
      const g = Math.sqrt(T + 1);
      const k = 0.5 / g;
      w = g / 2;
      x = (u.z - f.y) * k;
      y = (r.z - f.x) * k;
      z = (u.x - r.y) * k;
    } else if (r.x >= u.y && r.x >= f.z) {
      const g = Math.sqrt(1 + r.x - u.y - f.z);
      const k = 0.5 / g;
      x = g / 2;
      y = -(r.y + u.x) * k;
      z = -(r.z + f.x) * k;
      w = (u.z - f.y) * k;
    } else if (f.z < u.y) {
      const g = Math.sqrt(1 + u.y - r.x - f.z);
      const k = 0.5 / g;
      x = (u.x + r.y) * k;
      y = -g / 2;
      z = -(f.y + u.z) * k;
      w = (f.x - r.z) * k;
    } else {
      const g = Math.sqrt(1 + f.z - r.x - u.y);
      const k = 0.5 / g;
      x = (f.x + r.z) * k;
      y = -(f.y + u.z) * k;
      z = -g / 2;
      w = (r.y - u.x) * k;
    }
    return out.set(x, y, z, w);
  }

  /** The name other callers know `LookRotation` by: the same rotation from forward and up. */
  static rotationLookAt(forward: Vector3Like, up: Vector3Like, out: Quaternion = new Quat()): Quaternion {
    return Quat.LookRotation(forward, up, out);
  }

  /** out = the rotation that takes a to b: b × inverse(a). */
  static subtract(a: Quaternion, b: Quaternion, out: Quaternion): Quaternion {
    return out.copy(a).invert().premultiply(b);
  }

  /** The Hamilton product a · b. */
  static multiply(a: Quaternion, b: Quaternion, out: Quaternion): Quaternion {
    return out.multiplyQuaternions(a, b);
  }

  static slerp(a: Quaternion, b: Quaternion, t: number, out: Quaternion): Quaternion {
    return out.slerpQuaternions(a, b, t);
  }

  /** Yaw about Y, then pitch about X, then roll about Z, radians. */
  static createFromYawPitchRoll(yaw: number, pitch: number, roll: number, out: Quaternion): Quaternion {
    return out.setFromEuler(new Euler(pitch, yaw, roll, 'YXZ'));
  }

  /** The rotation of a node at `eye` whose forward (−Z) points at `target`. */
  static lookAt(eye: Vector3Like, target: Vector3Like, up: Vector3Like, out: Quaternion): Quaternion {
    _m.lookAt(
      new Vector3(eye.x, eye.y, eye.z),
      new Vector3(target.x, target.y, target.z),
      new Vector3(up.x, up.y, up.z),
    );
    return out.setFromRotationMatrix(_m);
  }
}
