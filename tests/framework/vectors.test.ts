import { describe, expect, it } from 'vitest';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { Vrel } from '../../src/framework/core';

const { Vec2, Vec3, Quat, M4, Vec2MappingType: Map2 } = Vrel;

function xyz(v: { x: number; y: number; z: number }): number[] {
  return [v.x, v.y, v.z].map((c) => Math.round(c * 1e9) / 1e9 + 0);
}

describe('Vec2', () => {
  it.each([
    ['both ends inside', [-0.5, 0], [0.5, 0], false],
    ['one end inside', [0, 0], [2, 0], true],
    ['through, both ends outside', [-2, 0.5], [2, 0.5], true],
    ['vertical through', [0.5, -2], [0.5, 2], true],
    ['slanted through', [-2, -1.9], [2, 2.1], true],
    ['stops short', [2, 0], [3, 0], false],
    ['line misses', [-2, 3], [2, 3], false],
  ])('segCircle: %s', (_name, a, b, hit) => {
    const p = new Vec2(a[0], a[1]);
    const q = new Vec2(b[0], b[1]);
    expect(Vec2.segCircle(p, q, new Vec2(0, 0), 1)).toBe(hit);
  });

  it('isInRect finds strict insides of parallel and rotated rectangles', () => {
    const corners = [new Vec2(-1, 1), new Vec2(1, 1), new Vec2(-1, -1), new Vec2(1, -1)] as const;
    expect(Vec2.isInRect(...corners, new Vec2(0, 0))).toBe(true);
    expect(Vec2.isInRect(...corners, new Vec2(1, 0))).toBe(false);
    const turn = (p: { x: number; y: number }) => Vec2.rotate(p, { x: 0, y: 0 }, Math.PI / 6);
    const rc = corners.map(turn) as [any, any, any, any];
    expect(Vec2.isInRect(...rc, turn(new Vec2(0.9, 0.9)))).toBe(true);
    expect(Vec2.isInRect(...rc, turn(new Vec2(1.1, 0)))).toBe(false);
  });

  it('gives signed angles and clamps the cosine of near-parallel directions', () => {
    const o = new Vec2(0, 0);
    expect(Vec2.signedAngle(new Vec2(1, 0), o, new Vec2(0, 1))).toBeCloseTo(-Math.PI / 2);
    expect(Vec2.radP(new Vec2(0, 1), o, new Vec2(1, 0))).toBeCloseTo(Math.PI / 2);
    const y = 4 * 0.11 + 0.1;
    expect(Vec2.signedAngle(new Vec2(1.48, y), o, new Vec2(1.48 * 3, y * 3))).toBe(0);
  });

  it('measures point–line distance, also when the line is a point', () => {
    expect(Vec2.pointLineDistance(new Vec2(0, 0), new Vec2(2, 0), new Vec2(1, 3))).toBeCloseTo(3);
    expect(Vec2.pointLineDistance(new Vec2(1, 1), new Vec2(1, 1), new Vec2(4, 5))).toBe(5);
  });

  it('rotates into the input, normalises, reflects and maps into 3D', () => {
    const p = new Vec2(1, 0);
    expect(Vec2.rotate(p, new Vec2(0, 0), Math.PI / 2, p)).toBe(p);
    expect([p.x, p.y].map((c) => Math.round(c * 1e9) / 1e9 + 0)).toEqual([0, 1]);
    const v = new Vec2(3, 4);
    expect(Vec2.normalized(v, false)).not.toBe(v);
    expect(Vec2.normalized(v)).toBe(v);
    expect([v.x, v.y]).toEqual([0.6, 0.8]);
    expect(Vec2.normalized(new Vec2(0, 0), false)).toMatchObject({ x: 0, y: 0 });
    expect(Vec2.ref(new Vec2(1, -1), new Vec2(0, 1))).toMatchObject({ x: 1, y: 1 });
    expect(xyz(Vec2.toV3(new Vec2(1, 2), 9))).toEqual([1, 9, 2]);
    expect(xyz(Vec2.toV3(new Vec2(1, 2), 9, Map2.XY))).toEqual([1, 2, 9]);
    expect(xyz(Vec2.toV3(new Vec2(1, 2), 9, Map2.YZ))).toEqual([9, 1, 2]);
    expect(Vec2.multiply(new Vec2(0, 0), new Vec2(1, 0), new Vec2(0, 1))).toBe(1);
    expect(Vec2.crossP(new Vec2(0, 0), new Vec2(1, 0), new Vec2(0, 1))).toBe(1);
    expect(Vec2.toStr(new Vec2(1, 2.345))).toBe('1.00 2.35');
  });
});

describe('Vec3', () => {
  it.each([
    [[], [0, 0, 0]],
    [[2], [2, 2, 2]],
    [
      [1, 2],
      [1, 2, 1],
    ],
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
  ])('new Vec3(%j) is %j', (args, out) => {
    expect(xyz(new Vec3(...(args as [number?, number?, number?])))).toEqual(out);
  });

  it('names directions by the editor mirror and keeps its constants fixed', () => {
    expect(xyz(Vec3.right)).toEqual([-1, 0, 0]);
    expect(xyz(Vec3.left)).toEqual([1, 0, 0]);
    expect(xyz(Vec3.RI)).toEqual([-1, 0, 0]);
    expect(Vec3.up).not.toBe(Vec3.up);
    expect(() => {
      (Vec3.UP as { x: number }).x = 5;
    }).toThrow(TypeError);
  });

  it('works in the ground plane', () => {
    expect(xyz(Vec3.rotate2D(new Vec3(1, 5, 0), new Vec3(0, 0, 0), Math.PI / 2))).toEqual([0, 5, 1]);
    expect(Vec3.angle2D(new Vec3(0, 0, 0), new Vec3(1, 0, 0))).toBeCloseTo(-90);
    expect(Vec3.angle2D(new Vec3(0, 0, 0), new Vec3(0, 0, 1)) + 0).toBe(0);
    expect(Vec3.distance2D(new Vec3(0, 7, 0), new Vec3(3, -2, 4))).toBe(5);
    expect(Vec3.distance2D(new Vec3(0, 0, 7), new Vec3(3, 4, -2), Map2.XY)).toBe(5);
    expect(xyz(Vec3.Reflect2D(new Vec3(1, 3, -1), new Vec3(0, 0, 1)))).toEqual([1, 0, 1]);
    expect(Vec3.segCircle2D(new Vec3(-2, 0, 0.5), new Vec3(2, 9, 0.5), new Vec3(0, 0, 0), 1)).toBe(true);
  });

  it('gives a box node its ground corners in the order of isInRect2D', () => {
    const box = { position: new Vec3(0, 0, 0), scale: new Vec3(2, 1, 4), rotationEuler: new Vec3(0, 0, 0) };
    const pts = Vec3.getStandardBoxPoints(box);
    expect(pts.map(xyz)).toEqual([
      [-1, 0, 2],
      [1, 0, 2],
      [-1, 0, -2],
      [1, 0, -2],
    ]);
    const turned = Vec3.getStandardBoxPoints({ ...box, rotationEuler: new Vec3(0, 90, 0) });
    const [a, b, c, d] = turned;
    expect(Vec3.isInRect2D(a, b, c, d, new Vec3(1.5, 0, 0))).toBe(true);
    expect(Vec3.isInRect2D(a, b, c, d, new Vec3(0, 0, 1.5))).toBe(false);
  });

  it('measures angles and projections, 90 degrees against a zero vector', () => {
    expect(Vec3.Angle(new Vec3(0, 0, 0), new Vec3(1, 2, 3))).toBe(90);
    expect(Vec3.Angle(new Vec3(1, 1, 1), new Vec3(3, 3, 3))).toBe(0);
    expect(Vec3.AngleP(new Vec3(1, 1, 0), new Vec3(2, 1, 0), new Vec3(1, 2, 0))).toBeCloseTo(90);
    expect(Vec3.Angle3(new Vec3(0, 0, 0), new Vec3(1, 0, 0), new Vec3(-1, 0, 0))).toBe(180);
    expect(Vec3.ProjectDistance(new Vec3(3, 4, 0), new Vec3(0, 0, 0), new Vec3(5, 0, 0))).toBeCloseTo(3);
    expect(Vec3.ProjectDistance(new Vec3(-3, 4, 0), new Vec3(0, 0, 0), new Vec3(1, 0, 0))).toBeCloseTo(-3);
    const a = new Vec3(2, 0, 0);
    const b = new Vec3(1, 1, 0);
    Vec3.OrthoNormalize(a, b);
    expect([xyz(a), xyz(b)]).toEqual([
      [1, 0, 0],
      [0, 1, 0],
    ]);
    expect(xyz(Vec3.Reflect(new Vec3(1, -1, 0), new Vec3(0, 1, 0)))).toEqual([1, 1, 0]);
  });

  it('reads vectors from lists, texts, numbers and objects', () => {
    expect(Vec3.parseList('[]')).toBeUndefined();
    expect(Vec3.parseList('[1, ,x]')).toEqual([1, 0, NaN]);
    expect(Vec3.parseList('[a,b]', false)).toEqual(['a', 'b']);
    expect(xyz(Vec3.from(5))).toEqual([5, 5, 5]);
    expect(xyz(Vec3.from([1, 2, 3]))).toEqual([1, 2, 3]);
    expect(xyz(Vec3.from({ y: 9 }, new Vec3(1, 2, 3)))).toEqual([1, 9, 3]);
    expect(xyz(Vec3.fromStr('[4,5,6]'))).toEqual([4, 5, 6]);
    expect(() => Vec3.fromStr('[4,5')).toThrow('Vec3.fromStr: not JSON');
    expect(() => Vec3.fromStr('{"x":1}')).toThrow('not an array');
  });

  it('negates, finds ray points and tests zero and one', () => {
    const v = new Vec3(1, -2, 3);
    const out = new Vec3();
    Vec3.reverse(v, out);
    expect([xyz(v), xyz(out)]).toEqual([
      [1, -2, 3],
      [-1, 2, -3],
    ]);
    Vec3.reverse(v);
    expect(xyz(v)).toEqual([-1, 2, -3]);
    const ray = { origin: new Vec3(1, 1, 1), direction: new Vec3(0, 0, 5) };
    expect(xyz(Vec3.rayPoint(ray, 2))).toEqual([1, 1, 3]);
    expect(Vec3.isZero(new Vec3(1e-7, 0, 0))).toBe(false);
    expect(Vec3.isZero(new Vec3(1e-7, 0, 0), true)).toBe(true);
    expect(Vec3.isOne(new Vec3(1, 1, 1))).toBe(true);
  });
});

describe('Quat', () => {
  it('looks along +Z with the identity', () => {
    const q = Quat.LookRotation(new Vec3(0, 0, 1), new Vec3(0, 1, 0));
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, 0, 1]);
  });

  // LookRotation gives the look rotation carried through the editor mirror (x, −y, −z, w):
  // mirrored back, it turns +Z onto the forward.
  it.each([
    ['straight on', [0, 0, 3], [0, 1, 0]],
    ['behind', [0, 0, -1], [0, 1, 0]],
    ['behind, upside down', [0, 0, -1], [0, -1, 0]],
    ['sideways', [2, 0, 0], [0, 1, 0]],
    ['slanted', [1, -2, 0.5], [0, 1, 0]],
    ['up along up', [0, 1, 0], [0, 1, 0]],
    ['down along up', [0, -4, 0], [0, 1, 0]],
    ['along a slanted up', [1, 1, 1], [2, 2, 2]],
  ])('looks %s', (_name, f, up) => {
    const fw = new Vec3(f[0], f[1], f[2]);
    const q = Quat.LookRotation(fw, new Vec3(up[0], up[1], up[2]));
    expect([q.x, q.y, q.z, q.w].every(Number.isFinite)).toBe(true);
    expect(q.length()).toBeCloseTo(1);
    expect(fw.length()).toBeCloseTo(1); // normalised in place
    const back = new Quaternion(q.x, -q.y, -q.z, q.w);
    const z = new Vector3(0, 0, 1).applyQuaternion(back);
    expect(z.distanceTo(fw)).toBeLessThan(1e-9);
  });

  it('gives the identity for a zero forward', () => {
    const q = Quat.LookRotation(new Vec3(0, 0, 0), new Vec3(0, 1, 0));
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, 0, 1]);
  });

  it('answers rotationLookAt as LookRotation, into the given quaternion', () => {
    const out = new Quat();
    expect(Quat.rotationLookAt(new Vec3(1, -2, 0.5), new Vec3(0, 1, 0), out)).toBe(out);
    expect(out.toArray()).toEqual(Quat.LookRotation(new Vec3(1, -2, 0.5), new Vec3(0, 1, 0)).toArray());
    expect(Vrel.Quat.rotationLookAt(new Vec3(0, 0, 1), new Vec3(0, 1, 0)).toArray()).toEqual([0, 0, 0, 1]);
  });

  it('subtracts rotations: out × a = b', () => {
    const y = new Vector3(0, 1, 0);
    const a = new Quat().setFromAxisAngle(y, Math.PI / 6);
    const b = new Quat().setFromAxisAngle(y, Math.PI / 2);
    const d = Quat.subtract(a, b, new Quat());
    expect(d.angleTo(new Quaternion().setFromAxisAngle(y, Math.PI / 3))).toBeLessThan(1e-9);
    expect(Quat.multiply(d, a, new Quat()).angleTo(b)).toBeLessThan(1e-9);
  });

  it('turns yaw, pitch and roll into a rotation and looks at a target with −Z', () => {
    const q = Quat.createFromYawPitchRoll(Math.PI / 2, 0, 0, new Quat());
    expect(xyz(new Vector3(0, 0, 1).applyQuaternion(q))).toEqual([1, 0, 0]);
    const l = Quat.lookAt(new Vec3(0, 0, 0), new Vec3(5, 0, 0), new Vec3(0, 1, 0), new Quat());
    expect(xyz(new Vector3(0, 0, -1).applyQuaternion(l))).toEqual([1, 0, 0]);
  });
});

describe('M4', () => {
  it('multiplies points and vectors by TRS matrices', () => {
    const id = new M4();
    expect(xyz(M4.MultiplyPoint3x4(id, new Vec3(1, 2, 3)))).toEqual([1, 2, 3]);
    const q = new Quat().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 2);
    const m = M4.TRS(new Vec3(1, 2, 3), q, new Vec3(2, 2, 2));
    expect(m).toBeInstanceOf(Matrix4);
    expect(xyz(M4.MultiplyPoint3x4(m, new Vec3(1, 0, 0)))).toEqual([1, 4, 3]);
    expect(xyz(M4.MultiplyVector(m, new Vec3(1, 0, 0)))).toEqual([0, 2, 0]);
  });

  it('reads and writes elements by row and column', () => {
    const m = new M4();
    m.setE(0, 3, 5);
    expect(m.getE(0, 3)).toBe(5);
    expect(xyz(M4.MultiplyPoint3x4(m, new Vec3(0, 0, 0)))).toEqual([5, 0, 0]);
    expect(() => m.getE(4, 0)).toThrow('M4: row or column 4');
    const sum = M4.Add(m, M4.MultiplyScalar(new M4(), 2, new M4()), new M4());
    expect([sum.getE(0, 0), sum.getE(0, 3), sum.getE(3, 3)]).toEqual([3, 5, 3]);
    const inv = M4.invert(m, new M4());
    expect(xyz(M4.MultiplyPoint3x4(M4.multiply(inv, m, new M4()), new Vec3(1, 2, 3)))).toEqual([1, 2, 3]);
  });
});
