import { Matrix4, Quaternion, Vector3 } from 'three';
import { Vec2MappingType } from './SharedEnums';
// eslint-disable-next-line import-x/no-cycle -- the 2D and 3D vectors convert into each other: one concept in two classes
import { Vec2, type Vector2Like } from './Vec2';

export interface Vector3Like {
  x: number;
  y: number;
  z: number;
}

/** A 3D node as `getStandardBoxPoints` reads it: position, scale and Euler angles in degrees. */
export interface BoxSprite {
  readonly position: Vector3Like;
  readonly scale: Vector3Like;
  readonly rotationEuler: Vector3Like;
}

/** The two in-plane components of v for a mapping (XZ: x, z; XY: x, y; YZ: y, z). */
function planeOf(v: Vector3Like, m: Vec2MappingType): [number, number] {
  switch (m) {
    case Vec2MappingType.XY:
      return [v.x, v.y];
    case Vec2MappingType.YZ:
      return [v.y, v.z];
    default:
      return [v.x, v.z];
  }
}

/** The normal component of v for a mapping (XZ: y; XY: z; YZ: x). */
function heightOf(v: Vector3Like, m: Vec2MappingType): number {
  return m === Vec2MappingType.XY ? v.z : m === Vec2MappingType.YZ ? v.x : v.y;
}

const DEG = 180 / Math.PI;

/**
 * The framework's 3D vector over the engine's. `new Vec3(x)` is (x, x, x) and
 * `new Vec3(x, y)` is (x, y, x). Static helpers accept any {x, y, z}; those taking `out`
 * write and return it, the others make new vectors. Angles are in degrees unless named
 * radians. Named directions follow the editor's X mirror: right is −X, left +X.
 *
 * `OrthoNormalize`, `AngleP` and `ProjectDistance` work in the class's scratch vectors,
 * so they are not re-entrant.
 */
export class Vec3 extends Vector3 {
  /** Shared constants: never change them. */
  static readonly Z: Readonly<Vec3> = Object.freeze(new Vec3(0, 0, 0));
  static readonly ONE: Readonly<Vec3> = Object.freeze(new Vec3(1, 1, 1));
  static readonly FW: Readonly<Vec3> = Object.freeze(new Vec3(0, 0, 1));
  static readonly UP: Readonly<Vec3> = Object.freeze(new Vec3(0, 1, 0));
  static readonly RI: Readonly<Vec3> = Object.freeze(new Vec3(-1, 0, 0));

  /** Scratch vectors; any helper may overwrite them. */
  static readonly _t0 = new Vec3(0, 0, 0);
  static readonly _t1 = new Vec3(0, 0, 0);
  static readonly _t2 = new Vec3(0, 0, 0);

  constructor(x?: number, y?: number, z?: number) {
    if (x === undefined) super(0, 0, 0);
    else if (y === undefined) super(x, x, x);
    else if (z === undefined) super(x, y, x);
    else super(x, y, z);
  }

  static get zero(): Vec3 {
    return new Vec3(0, 0, 0);
  }
  static get one(): Vec3 {
    return new Vec3(1, 1, 1);
  }
  static get up(): Vec3 {
    return new Vec3(0, 1, 0);
  }
  static get down(): Vec3 {
    return new Vec3(0, -1, 0);
  }
  static get left(): Vec3 {
    return new Vec3(1, 0, 0);
  }
  static get right(): Vec3 {
    return new Vec3(-1, 0, 0);
  }
  static get forward(): Vec3 {
    return new Vec3(0, 0, 1);
  }
  static get back(): Vec3 {
    return new Vec3(0, 0, -1);
  }

  /** "(x, y, z)" with `decimals` decimals each. */
  static toStr(v: Vector3Like, decimals = 2): string {
    return `(${v.x.toFixed(decimals)}, ${v.y.toFixed(decimals)}, ${v.z.toFixed(decimals)})`;
  }

  // The engine's vector operations, as statics.

  static add(a: Vector3Like, b: Vector3Like, out: Vector3Like): Vector3Like {
    return set(out, a.x + b.x, a.y + b.y, a.z + b.z);
  }
  static subtract(a: Vector3Like, b: Vector3Like, out: Vector3Like): Vector3Like {
    return set(out, a.x - b.x, a.y - b.y, a.z - b.z);
  }
  static scale(a: Vector3Like, k: number, out: Vector3Like): Vector3Like {
    return set(out, a.x * k, a.y * k, a.z * k);
  }
  /** The unit vector of a into out; a zero vector gives zero. */
  static normalize(a: Vector3Like, out: Vector3Like): Vector3Like {
    const len = Vec3.scalarLength(a);
    return len === 0 ? set(out, 0, 0, 0) : set(out, a.x / len, a.y / len, a.z / len);
  }
  static dot(a: Vector3Like, b: Vector3Like): number {
    return a.x * b.x + a.y * b.y + a.z * b.z;
  }
  static cross(a: Vector3Like, b: Vector3Like, out: Vector3Like): Vector3Like {
    return set(out, a.y * b.z - a.z * b.y, a.z * b.x - a.x * b.z, a.x * b.y - a.y * b.x);
  }
  static distance(a: Vector3Like, b: Vector3Like): number {
    return Math.sqrt(Vec3.distanceSquared(a, b));
  }
  static distanceSquared(a: Vector3Like, b: Vector3Like): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    const dz = a.z - b.z;
    return dx * dx + dy * dy + dz * dz;
  }
  /** a + (b − a) t, not clamped. */
  static lerp(a: Vector3Like, b: Vector3Like, t: number, out: Vector3Like): Vector3Like {
    return set(out, a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  }
  /** v rotated by the quaternion q. */
  static transformQuat(v: Vector3Like, q: Quaternion, out: Vector3Like): Vector3Like {
    const r = new Vector3(v.x, v.y, v.z).applyQuaternion(q);
    return set(out, r.x, r.y, r.z);
  }
  /** v as a point through the matrix m, with the perspective divide. */
  static transformCoordinate(v: Vector3Like, m: Matrix4, out: Vector3Like): Vector3Like {
    const r = new Vector3(v.x, v.y, v.z).applyMatrix4(m);
    return set(out, r.x, r.y, r.z);
  }
  static scalarLength(v: Vector3Like): number {
    return Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  }
  static scalarLengthSquared(v: Vector3Like): number {
    return v.x * v.x + v.y * v.y + v.z * v.z;
  }

  /** Copies this vector into `dest`. */
  cloneTo(dest: Vector3Like): void {
    dest.x = this.x;
    dest.y = this.y;
    dest.z = this.z;
  }

  // The framework's helpers.

  /** Normalises a; makes b the unit vector perpendicular to a in the plane of a and b, on b's side. */
  static OrthoNormalize(a: Vector3Like, b: Vector3Like): void {
    Vec3.normalize(a, a);
    const r = Vec3.normalize(Vec3.cross(a, b, Vec3._t0), Vec3._t0);
    Vec3.cross(r, a, b);
  }

  /** The angle between a and b in degrees, 0 to 180; 90 when either is zero. */
  static Angle(a: Vector3Like, b: Vector3Like): number {
    const lens = Vec3.scalarLength(a) * Vec3.scalarLength(b);
    const k = lens === 0 ? 0 : Vec3.dot(a, b) / lens;
    return Math.acos(Math.min(1, Math.max(-1, k))) * DEG;
  }

  /** The angle at `o` between o→a and o→b, in degrees. */
  static AngleP(o: Vector3Like, a: Vector3Like, b: Vector3Like): number {
    return Vec3.Angle(Vec3.subtract(a, o, Vec3._t1), Vec3.subtract(b, o, Vec3._t2));
  }

  /** The same as `AngleP`. */
  static Angle3(o: Vector3Like, a: Vector3Like, b: Vector3Like): number {
    return Vec3.AngleP(o, a, b);
  }

  /** Replaces every component of v by its size. */
  static Abs(v: Vector3Like): void {
    set(v, Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
  }

  /** v − 2 (v · n) n, for a unit normal n. */
  static Reflect(v: Vector3Like, n: Vector3Like, out: Vector3Like = new Vec3()): Vector3Like {
    const k = 2 * Vec3.dot(v, n);
    return set(out, v.x - k * n.x, v.y - k * n.y, v.z - k * n.z);
  }

  /** The signed length of p − origin along `direction`. */
  static ProjectDistance(p: Vector3Like, origin: Vector3Like, direction: Vector3Like): number {
    const d = Vec3.subtract(p, origin, Vec3._t2);
    return Vec3.scalarLength(d) * Math.cos(Vec3.Angle(d, direction) / DEG);
  }

  static sqrDistance2D(a: Vector3Like, b: Vector3Like, m: Vec2MappingType = Vec2MappingType.XZ): number {
    const [au, av] = planeOf(a, m);
    const [bu, bv] = planeOf(b, m);
    return (au - bu) * (au - bu) + (av - bv) * (av - bv);
  }

  static distance2D(a: Vector3Like, b: Vector3Like, m: Vec2MappingType = Vec2MappingType.XZ): number {
    return Math.sqrt(Vec3.sqrDistance2D(a, b, m));
  }

  /** Heading from `from` to `to` in the plane, degrees: on the ground 0 towards +Z, −90 towards +X. */
  static angle2D(from: Vector3Like, to: Vector3Like, m: Vec2MappingType = Vec2MappingType.XZ): number {
    const [fu, fv] = planeOf(from, m);
    const [tu, tv] = planeOf(to, m);
    return -Math.atan2(tu - fu, tv - fv) * DEG;
  }

  static segCircle2D(
    a: Vector3Like,
    b: Vector3Like,
    centre: Vector3Like,
    radius: number,
    m: Vec2MappingType = Vec2MappingType.XZ,
  ): boolean {
    const [x1, y1] = planeOf(a, m);
    const [x2, y2] = planeOf(b, m);
    const [cx, cy] = planeOf(centre, m);
    return Vec2._c2S(x1, y1, x2, y2, cx, cy, radius);
  }

  static isInRect2D(
    p1: Vector3Like,
    p2: Vector3Like,
    p3: Vector3Like,
    p4: Vector3Like,
    p: Vector3Like,
    m: Vec2MappingType = Vec2MappingType.XZ,
  ): boolean {
    const [x1, y1] = planeOf(p1, m);
    const [x2, y2] = planeOf(p2, m);
    const [x3, y3] = planeOf(p3, m);
    const [x4, y4] = planeOf(p4, m);
    const [px, py] = planeOf(p, m);
    return Vec2._iIR(x1, y1, x2, y2, x3, y3, x4, y4, px, py);
  }

  /** Reflects v's plane components about n's; the normal component of the result is 0. */
  static Reflect2D(
    v: Vector3Like,
    n: Vector3Like,
    out: Vector3Like = new Vec3(),
    m: Vec2MappingType = Vec2MappingType.XZ,
  ): Vector3Like {
    const [x, y] = planeOf(v, m);
    const [nx, ny] = planeOf(n, m);
    const r = Vec2._ref(x, y, nx, ny, { x: 0, y: 0 });
    const p = Vec2.toV3(r, 0, m);
    return set(out, p.x, p.y, p.z);
  }

  static toV2(v: Vector3Like, m: Vec2MappingType = Vec2MappingType.XZ): Vec2 {
    const [u, w] = planeOf(v, m);
    return new Vec2(u, w);
  }

  /** Rotates p about `centre` by `angle` radians in the plane; p's height stays. */
  static rotate2D(
    p: Vector3Like,
    centre: Vector3Like,
    angle: number,
    m: Vec2MappingType = Vec2MappingType.XZ,
  ): Vec3 {
    const r = Vec2.rotate(Vec3.toV2(p, m), Vec3.toV2(centre, m), angle);
    return Vec2.toV3(r, heightOf(p, m), m);
  }

  /** The four ground corners of a box node, in the corner order of `isInRect2D`. */
  static getStandardBoxPoints(sprite: BoxSprite): Vec3[] {
    const c = sprite.position;
    const s = sprite.scale;
    const a = sprite.rotationEuler.y / DEG;
    const hx = s.x / 2;
    const hz = s.z / 2;
    return [
      [c.x - hx, c.z + hz],
      [c.x + hx, c.z + hz],
      [c.x - hx, c.z - hz],
      [c.x + hx, c.z - hz],
    ].map(([x, z]) => Vec3.rotate2D(new Vec3(x, 0, z), c, a));
  }

  /**
   * Splits "[a,b,c]" into its parts (numbers when `asNumbers`: blanks ignored, an empty
   * part is 0, anything else NaN). Nothing for "[]" or no text.
   */
  static parseList(text: string | null | undefined, asNumbers = true): (number | string)[] | undefined {
    if (text == null || text === '' || text === '[]') return undefined;
    const parts = text.slice(1, -1).split(',');
    return asNumbers ? parts.map((p) => Number(p)) : parts;
  }

  /** Fills x, y, z from the first three entries of a JSON array text. */
  static fromStr(text: string, out: Vector3Like = new Vec3()): Vector3Like {
    let arr: unknown;
    try {
      arr = JSON.parse(text);
    } catch {
      throw new SyntaxError(`Vec3.fromStr: not JSON: ${JSON.stringify(text)}`);
    }
    if (!Array.isArray(arr)) throw new TypeError(`Vec3.fromStr: not an array: ${JSON.stringify(text)}`);
    return set(out, Number(arr[0]), Number(arr[1]), Number(arr[2]));
  }

  static isZero(v: Vector3Like, tolerant = false): boolean {
    return tolerant
      ? Math.abs(v.x) < 1e-6 && Math.abs(v.y) < 1e-6 && Math.abs(v.z) < 1e-6
      : v.x === 0 && v.y === 0 && v.z === 0;
  }

  static isOne(v: Vector3Like, tolerant = false): boolean {
    return tolerant
      ? Math.abs(v.x - 1) < 1e-6 && Math.abs(v.y - 1) < 1e-6 && Math.abs(v.z - 1) < 1e-6
      : v.x === 1 && v.y === 1 && v.z === 1;
  }

  /** The point at `distance` along the ray's normalised direction. */
  static rayPoint(
    ray: { origin: Vector3Like; direction: Vector3Like },
    distance: number,
    out: Vector3Like = new Vec3(),
  ): Vector3Like {
    const d = Vec3.normalize(ray.direction, { x: 0, y: 0, z: 0 });
    const o = ray.origin;
    return set(out, o.x + d.x * distance, o.y + d.y * distance, o.z + d.z * distance);
  }

  /** From an array (first three entries), a number (all three) or an object (the x, y, z it has). */
  static from(
    value: readonly number[] | number | Partial<Vector3Like>,
    out: Vector3Like = new Vec3(),
  ): Vector3Like {
    if (Array.isArray(value)) return set(out, value[0], value[1], value[2]);
    if (typeof value === 'number') return set(out, value, value, value);
    const o = value as Partial<Vector3Like>;
    if (o.x !== undefined) out.x = o.x;
    if (o.y !== undefined) out.y = o.y;
    if (o.z !== undefined) out.z = o.z;
    return out;
  }

  /** out = −v, or v negated in place without out. */
  static reverse(v: Vector3Like, out?: Vector3Like): void {
    set(out ?? v, -v.x, -v.y, -v.z);
  }
}

function set<V extends Vector3Like>(out: V, x: number, y: number, z: number): V {
  out.x = x;
  out.y = y;
  out.z = z;
  return out;
}

export type { Vector2Like };
