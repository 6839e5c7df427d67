import type { Euler, Object3D, Quaternion } from 'three';

/** The change hook three.js objects keep on their quaternion and angles. */
interface Watched {
  _onChange(callback: () => void): unknown;
}

const lazy = new WeakSet<Object3D>();

/**
 * Makes an object's Euler angles (`rotation`) follow its quaternion on demand. three.js
 * works the angles out of the quaternion at every write to it (a rotation matrix, an
 * arcsine and two arctangents), which an animated bone pays for at every frame although
 * nothing but the quaternion makes its matrices. Here a write to the quaternion only
 * marks the angles out of date, and reading `rotation` brings them up to date first, with
 * the same computation three.js would have made: the angles read the same, the
 * quaternion and the pose are untouched, and writing the angles still sets the
 * quaternion. Only a reference to the angles kept across a change of the quaternion
 * would see them old, so the object's own code must read them through `rotation`.
 */
export function lazyEuler(o: Object3D): void {
  if (lazy.has(o)) return;
  lazy.add(o);
  const q: Quaternion = o.quaternion;
  const e: Euler = o.rotation;
  let stale = false;
  (q as unknown as Watched)._onChange(() => {
    stale = true;
  });
  Object.defineProperty(o, 'rotation', {
    configurable: true,
    enumerable: true,
    get(): Euler {
      if (stale) {
        stale = false;
        e.setFromQuaternion(q, undefined, false);
      }
      return e;
    },
  });
}
