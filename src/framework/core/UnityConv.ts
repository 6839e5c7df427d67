import { Quat } from './Quat';
import { Vec3, type Vector3Like } from './Vec3';

/**
 * Carries values authored in the scene editor's coordinates into the engine's by
 * mirroring X: positions (−x, y, z), Euler degrees (−x, 180 − y, z), quaternions
 * (x, −y, −z, w). Each returns a new value.
 */
export class UnityConv {
  static UnityToEnginePos(p: Vector3Like): Vec3 {
    return new Vec3(-p.x, p.y, p.z);
  }

  /** No wrap: a y of −180 gives 360. */
  static UnityToEngineRE(e: Vector3Like): Vec3 {
    return new Vec3(-e.x, 180 - e.y, e.z);
  }

  static UnityToEngineQuat(q: { x: number; y: number; z: number; w: number }): Quat {
    return new Quat(q.x, -q.y, -q.z, q.w);
  }

  /** The Euler conversion that scene factories use: the same as `UnityToEngineRE`. */
  static eulerConvert(e: Vector3Like): Vec3 {
    return UnityConv.UnityToEngineRE(e);
  }
}
