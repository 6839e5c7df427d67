import { Matrix4, type Quaternion } from 'three';
import { Vec3, type Vector3Like } from './Vec3';

/**
 * The framework's 4 × 4 matrix over the engine's, with element access by row and column
 * (0 to 3, for column vectors: the translation is column 3) and matrix helpers.
 */
export class M4 extends Matrix4 {
  getE(row: number, column: number): number {
    return this.elements[checkIndex(column) * 4 + checkIndex(row)];
  }

  setE(row: number, column: number, value: number): void {
    this.elements[checkIndex(column) * 4 + checkIndex(row)] = value;
  }

  /** The 3 × 3 part of m times v (no translation). */
  static MultiplyVector(m: Matrix4, v: Vector3Like, out: Vector3Like = new Vec3()): Vector3Like {
    const e = m.elements;
    const { x, y, z } = v;
    out.x = e[0] * x + e[4] * y + e[8] * z;
    out.y = e[1] * x + e[5] * y + e[9] * z;
    out.z = e[2] * x + e[6] * y + e[10] * z;
    return out;
  }

  /** m times the point p, without the perspective row. */
  static MultiplyPoint3x4(m: Matrix4, p: Vector3Like): Vec3 {
    const e = m.elements;
    const { x, y, z } = p;
    return new Vec3(
      e[0] * x + e[4] * y + e[8] * z + e[12],
      e[1] * x + e[5] * y + e[9] * z + e[13],
      e[2] * x + e[6] * y + e[10] * z + e[14],
    );
  }

  static MultiplyScalar<M extends Matrix4>(m: Matrix4, k: number, out: M): M {
    for (let i = 0; i < 16; i++) out.elements[i] = m.elements[i] * k;
    return out;
  }

  static Add<M extends Matrix4>(a: Matrix4, b: Matrix4, out: M): M {
    for (let i = 0; i < 16; i++) out.elements[i] = a.elements[i] + b.elements[i];
    return out;
  }

  /** Translation × rotation × scale, as a new matrix. */
  static TRS(t: Vector3Like, q: Quaternion, s: Vector3Like): M4 {
    const T = new Matrix4().makeTranslation(t.x, t.y, t.z);
    const R = new Matrix4().makeRotationFromQuaternion(q);
    const S = new Matrix4().makeScale(s.x, s.y, s.z);
    return new M4().multiplyMatrices(T, R).multiply(S);
  }

  /** out = left × right. */
  static multiply<M extends Matrix4>(left: Matrix4, right: Matrix4, out: M): M {
    return out.multiplyMatrices(left, right);
  }

  /** out = the inverse of m (all zeros when m is singular). */
  static invert<M extends Matrix4>(m: Matrix4, out: M): M {
    return out.copy(m).invert();
  }
}

function checkIndex(i: number): number {
  if (!Number.isInteger(i) || i < 0 || i > 3) throw new RangeError(`M4: row or column ${i} is not 0 to 3`);
  return i;
}
