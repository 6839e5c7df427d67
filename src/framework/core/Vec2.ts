import { Vector2 } from 'three';
import { Vec2MappingType } from './SharedEnums';
// eslint-disable-next-line import-x/no-cycle -- the 2D and 3D vectors convert into each other: one concept in two classes
import { Vec3 } from './Vec3';

export interface Vector2Like {
  x: number;
  y: number;
}

/**
 * The framework's 2D vector over the engine's, with static helpers for plane geometry:
 * cross products, signed angles, rotation about a centre, distances, circle, segment
 * and rotated-rectangle tests, reflection, and the mapping into 3D (`toV3`). Angles are
 * in radians. Operations taking `out` write the result there and return it.
 */
export class Vec2 extends Vector2 {
  static get zero(): Vec2 {
    return new Vec2(0, 0);
  }

  static get one(): Vec2 {
    return new Vec2(1, 1);
  }

  static toStr(v: Vector2Like, decimals = 2): string {
    return `${v.x.toFixed(decimals)} ${v.y.toFixed(decimals)}`;
  }

  /** A plain 2D point with the vector's components. */
  static toPoint(v: Vector2Like): { x: number; y: number } {
    return { x: v.x, y: v.y };
  }

  static add(a: Vector2Like, b: Vector2Like, out: Vector2Like): void {
    out.x = a.x + b.x;
    out.y = a.y + b.y;
  }

  static subtract(a: Vector2Like, b: Vector2Like, out: Vector2Like): void {
    out.x = a.x - b.x;
    out.y = a.y - b.y;
  }

  static scale(v: Vector2Like, factor: number, out: Vector2Like): Vector2Like {
    out.x = v.x * factor;
    out.y = v.y * factor;
    return out;
  }

  static scalarLength(v: Vector2Like): number {
    return Math.sqrt(v.x * v.x + v.y * v.y);
  }

  /** Cross product of (b − a) and (c − a). */
  static multiply(a: Vector2Like, b: Vector2Like, c: Vector2Like): number {
    return (b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y);
  }

  /** The same value as `multiply`, through `cross`. */
  static crossP(a: Vector2Like, b: Vector2Like, c: Vector2Like): number {
    return Vec2.cross({ x: b.x - a.x, y: b.y - a.y }, { x: c.x - a.x, y: c.y - a.y });
  }

  static cross(a: Vector2Like, b: Vector2Like): number {
    return a.x * b.y - a.y * b.x;
  }

  static sqrLength(v: Vector2Like): number {
    return v.x * v.x + v.y * v.y;
  }

  /**
   * The signed angle at `o` between o→a and o→b, in radians: negative when the turn from
   * a to b goes clockwise (with y up). Zero-length directions give π/2.
   */
  static signedAngle(a: Vector2Like, o: Vector2Like, b: Vector2Like): number {
    const p = Vec2.normalized(new Vec2(a.x - o.x, a.y - o.y));
    const q = Vec2.normalized(new Vec2(b.x - o.x, b.y - o.y));
    // Rounding can push the dot of near-parallel unit vectors past ±1, where acos is NaN.
    const s = Math.acos(Math.min(1, Math.max(-1, p.x * q.x + p.y * q.y)));
    const d = Math.atan2(p.y, p.x) - Math.atan2(q.y, q.x);
    return d < 0 || d > Math.PI ? -s : s;
  }

  /** The same as `signedAngle`. */
  static radP(a: Vector2Like, o: Vector2Like, b: Vector2Like): number {
    return Vec2.signedAngle(a, o, b);
  }

  /** The unit vector of v: written into v when `inPlace`, else a new vector. A zero vector stays zero. */
  static normalized<V extends Vector2Like>(v: V, inPlace = true): V | Vec2 {
    const len = Math.sqrt(v.x * v.x + v.y * v.y);
    if (len === 0) return inPlace ? v : new Vec2(0, 0);
    if (!inPlace) return new Vec2(v.x / len, v.y / len);
    v.x /= len;
    v.y /= len;
    return v;
  }

  /** Rotates p about `centre` by `angle` radians; `out` may be p. */
  static rotate(
    p: Vector2Like,
    centre: Vector2Like,
    angle: number,
    out: Vector2Like = new Vec2(),
  ): Vector2Like {
    const dx = p.x - centre.x;
    const dy = p.y - centre.y;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const x = dx * c - dy * s + centre.x;
    const y = dx * s + dy * c + centre.y;
    out.x = x;
    out.y = y;
    return out;
  }

  /** The 3D point of v in the mapping's plane, with `height` as the normal component. */
  static toV3(v: Vector2Like, height = 0, mapping: Vec2MappingType = Vec2MappingType.XZ): Vec3 {
    switch (mapping) {
      case Vec2MappingType.XY:
        return new Vec3(v.x, v.y, height);
      case Vec2MappingType.YZ:
        return new Vec3(height, v.x, v.y);
      default:
        return new Vec3(v.x, height, v.y);
    }
  }

  static sqrDistanceN(x1: number, y1: number, x2: number, y2: number): number {
    return (x1 - x2) * (x1 - x2) + (y1 - y2) * (y1 - y2);
  }

  static sqrDistance(a: Vector2Like, b: Vector2Like): number {
    return Vec2.sqrDistanceN(a.x, a.y, b.x, b.y);
  }

  static distance(a: Vector2Like, b: Vector2Like): number {
    return Math.sqrt(Vec2.sqrDistance(a, b));
  }

  /**
   * Distance of p from the line through a and b (Heron's area over the base). When a
   * and b coincide there is no line, and the distance is that from p to the point.
   */
  static pointLineDistance(a: Vector2Like, b: Vector2Like, p: Vector2Like): number {
    const i = Vec2.distance(a, b);
    const j = Vec2.distance(a, p);
    if (i === 0) return j;
    const k = Vec2.distance(b, p);
    const s = (i + j + k) / 2;
    return (2 * Math.sqrt(Math.abs(s * (s - i) * (s - j) * (s - k)))) / i;
  }

  /** True when (px, py) is inside or on the circle. */
  static inCircleN(px: number, py: number, cx: number, cy: number, radius: number): boolean {
    return (px - cx) * (px - cx) + (py - cy) * (py - cy) - radius * radius <= 0;
  }

  static inCircle(p: Vector2Like, centre: Vector2Like, radius: number): boolean {
    return Vec2.inCircleN(p.x, p.y, centre.x, centre.y, radius);
  }

  /** True when the segment (x1, y1)–(x2, y2) crosses the circle's boundary. */
  static _c2S(x1: number, y1: number, x2: number, y2: number, cx: number, cy: number, r: number): boolean {
    const e1 = Vec2.inCircleN(x1, y1, cx, cy, r);
    const e2 = Vec2.inCircleN(x2, y2, cx, cy, r);
    if (e1 && e2) return false;
    if (e1 !== e2) return true;
    let A: number;
    let B: number;
    let C: number;
    if (x1 === x2) {
      A = 1;
      B = 0;
      C = -x1;
    } else if (y1 === y2) {
      A = 0;
      B = 1;
      C = -y1;
    } else {
      A = y1 - y2;
      B = x2 - x1;
      C = x1 * y2 - y1 * x2;
    }
    const dist = A * cx + B * cy + C;
    if ((A * A + B * B) * r * r < dist * dist) return false;
    const along1 = (cx - x1) * (x2 - x1) + (cy - y1) * (y2 - y1);
    const along2 = (cx - x2) * (x1 - x2) + (cy - y2) * (y1 - y2);
    return along1 > 0 && along2 > 0;
  }

  static segCircle(a: Vector2Like, b: Vector2Like, centre: Vector2Like, radius: number): boolean {
    return Vec2._c2S(a.x, a.y, b.x, b.y, centre.x, centre.y, radius);
  }

  /** Strictly inside the axis-parallel rectangle whose corner 1 has the smallest x and largest y. */
  static _isInParRect(x1: number, y1: number, x2: number, y2: number, px: number, py: number): boolean {
    return x1 < px && px < x2 && y2 < py && py < y1;
  }

  /**
   * Strictly inside the rectangle p1 p2 p3 p4, where p1 and p4 are opposite corners and
   * p3 → p4 runs along the rectangle's own x side (p2 is not needed).
   */
  static _iIR(
    x1: number,
    y1: number,
    _x2: number,
    _y2: number,
    x3: number,
    y3: number,
    x4: number,
    y4: number,
    px: number,
    py: number,
  ): boolean {
    if (Math.abs(x1 - x3) > 0.001) {
      const len = Math.sqrt((x4 - x3) * (x4 - x3) + (y4 - y3) * (y4 - y3));
      const c = (x4 - x3) / len;
      const s = (y4 - y3) / len;
      return Vec2._isInParRect(
        c * x1 + s * y1,
        -s * x1 + c * y1,
        c * x4 + s * y4,
        -s * x4 + c * y4,
        c * px + s * py,
        -s * px + c * py,
      );
    }
    return Vec2._isInParRect(x1, y1, x4, y4, px, py);
  }

  static isInRect(
    p1: Vector2Like,
    p2: Vector2Like,
    p3: Vector2Like,
    p4: Vector2Like,
    p: Vector2Like,
  ): boolean {
    return Vec2._iIR(p1.x, p1.y, p2.x, p2.y, p3.x, p3.y, p4.x, p4.y, p.x, p.y);
  }

  static isZero(v: Vector2Like, tolerant = false): boolean {
    return tolerant ? Math.abs(v.x) < 1e-6 && Math.abs(v.y) < 1e-6 : v.x === 0 && v.y === 0;
  }

  static isOne(v: Vector2Like, tolerant = false): boolean {
    return tolerant ? Math.abs(v.x - 1) < 1e-6 && Math.abs(v.y - 1) < 1e-6 : v.x === 1 && v.y === 1;
  }

  /** Reflection of (x, y) about the unit normal (nx, ny). */
  static _ref(x: number, y: number, nx: number, ny: number, out: Vector2Like = new Vec2()): Vector2Like {
    const k = -2 * (x * nx + y * ny);
    out.x = x + k * nx;
    out.y = y + k * ny;
    return out;
  }

  static ref(v: Vector2Like, normal: Vector2Like, out?: Vector2Like): Vector2Like {
    return Vec2._ref(v.x, v.y, normal.x, normal.y, out);
  }
}
