import { describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3/Node3D';
import { ref } from '../../src/framework/core/ref';
import { Vec3 } from '../../src/framework/core/Vec3';
import { BeCS } from '../../src/framework/services/BeCS';
import { BezierKnot } from '../../src/framework/services/BezierKnot';
import { BezierSpline, type BezierSplineRecord } from '../../src/framework/services/BezierSpline';
import { straight, v } from './bezierFixture';

function path(...splines: BezierSplineRecord[]): BeCS {
  const c = new BeCS();
  c.readRecord({ se: 0, splines });
  return c;
}

const xyz = (p: { x: number; y: number; z: number }) =>
  [p.x, p.y, p.z].map((c) => Math.round(c * 1e6) / 1e6 + 0);

describe('spline lookups', () => {
  it('spreads t over the knots by parameter: the last share gives the last knot', () => {
    const s = BezierSpline.BJ(
      straight([
        [0, 0, 0],
        [1, 0, 0],
        [2, 0, 0],
        [3, 0, 0],
      ]),
    );
    const seg = new ref(-1);
    expect(xyz(s.IP(0.8, false, seg))).toEqual([3, 0, 0]);
    expect(seg.value).toBe(3);
    expect(xyz(s.IP(0.125, false))).toEqual([0.5, 0, 0]);
  });

  it('finds the segment by arc length, and past the end gives the end', () => {
    const s = BezierSpline.BJ(
      straight([
        [0, 0, 0],
        [2, 0, 0],
        [2, 0, 6],
      ]),
    );
    expect(xyz(s.IP(0.5, true))).toEqual([2, 0, 2]);
    expect(xyz(s.IP(1.2, true))).toEqual([2, 0, 6]);
  });

  it.each([
    ['cosine rule without a tween mode', undefined, 0.5, 45],
    ['cosine rule a quarter of the way', undefined, 0.25, 13.18],
    ['linear mode', 1, 0.25, 22.5],
  ])('rolls by the %s', (_n, mode, t, roll) => {
    const rec = straight([
      [0, 0, 0],
      [4, 0, 0],
    ]);
    rec.knots![1].twist = 90;
    if (mode === undefined) delete rec.tweenMode;
    const out = new ref(0);
    BezierSpline.BJ(rec).IP(t, true, null, out);
    expect(out.value).toBeCloseTo(roll, 2);
  });

  it('interpolates along a knot arc-length table and extrapolates past it', () => {
    const k = new BezierKnot();
    k.sl = 4;
    k.ls = [10, 11, 14];
    k.ps = [new Vec3(0, 0, 0), new Vec3(1, 0, 0), new Vec3(1, 0, 3)];
    const next = new BezierKnot();
    expect(xyz(k.IQ(0.5, next))).toEqual([1, 0, 1]);
    expect(xyz(k.IQ(1, next))).toEqual([1, 0, 3]);
    expect(xyz(k.IQ(0.125, next))).toEqual([0.5, 0, 0]);
  });

  it('uses the tables when asked and steps back over a zero-length segment', () => {
    const rec = straight(
      [
        [0, 0, 0],
        [4, 0, 0],
      ],
      false,
      { useLengths: true },
    );
    rec.knots![0].lengths = [0, 4];
    rec.knots![0].points = [v([0, 0, 0]), v([4, 0, 8])];
    const s = BezierSpline.BJ(rec);
    expect(xyz(s.IP(0.25, true))).toEqual([1, 0, 2]);
    expect(xyz(s.IP(1, true))).toEqual([4, 0, 8]);
  });
});

describe('path component', () => {
  it('continues an open spline straight beyond its ends', () => {
    const c = path(
      straight([
        [0, 0, 0],
        [10, 0, 0],
      ]),
    );
    expect(xyz(c.ICWT(0, -0.25, true))).toEqual([-2.5, 0, 0]);
    expect(xyz(c.ICWT(0, 1.5, true))).toEqual([15, 0, 0]);
  });

  it('wraps a closed spline', () => {
    const c = path(
      straight(
        [
          [0, 0, 0],
          [4, 0, 0],
          [4, 0, 4],
          [0, 0, 4],
        ],
        true,
      ),
    );
    expect(xyz(c.ICWT(0, -0.25, true))).toEqual(xyz(c.ICWT(0, 0.75, true)));
    expect(xyz(c.ICWT(0, 1.25, true))).toEqual([4, 0, 0]);
    expect(xyz(c.ICWT(0, 0.75, true))).toEqual([0, 0, 4]);
  });

  it('mirrors x and roll in engine space', () => {
    const rec = straight([
      [0, 0, 0],
      [10, 0, 0],
    ]);
    rec.knots![1].twist = 20;
    const c = path(rec);
    const roll = new ref(0);
    expect(xyz(c.IC(0, 0.5, true, roll))).toEqual([-5, 0, 0]);
    expect(roll.value).toBeCloseTo(-10, 6);
  });

  it('finds the nearest point, its parameter and tangent', () => {
    const c = path(
      straight([
        [0, 0, 0],
        [10, 0, 0],
      ]),
    );
    const t = new ref(0);
    const tan = new Vec3();
    const p = c.FNP(new Vec3(5, 0, 0), t, tan);
    expect(xyz(p)).toEqual([5, 0, 0]);
    expect(t.value).toBeCloseTo(0.5, 4);
    expect(xyz(tan)).toEqual([1, 0, 0]);
  });

  it('ignores height when flat', () => {
    const c = path(
      straight([
        [0, 0, 0],
        [4, 4, 0],
        [8, 0, 0],
      ]),
    );
    const a = new ref(0);
    const b = new ref(0);
    c.FNP(new Vec3(3, 50, 0), a, null, null, true);
    c.FNP(new Vec3(3, 0, 0), b, null, null, true);
    expect(a.value).toBeCloseTo(b.value, 6);
    const plain = new ref(0);
    c.FNP(new Vec3(3, 50, 0), plain);
    expect(plain.value).not.toBeCloseTo(a.value, 2);
  });

  it('selects the last spline when the index is past the end', () => {
    const c = path(
      straight([
        [0, 0, 0],
        [1, 0, 0],
      ]),
      straight([
        [0, 0, 5],
        [1, 0, 5],
      ]),
    );
    c.se = 7;
    expect(xyz(c.FNP(new Vec3(0.5, 0, 0)))).toEqual([0.5, 0, 5]);
  });

  it('answers the zero vector without splines', () => {
    const c = path();
    expect(xyz(c.FNP(new Vec3(1, 2, 3)))).toEqual([0, 0, 0]);
    expect(xyz(c.ICWT(3, 0.5, true))).toEqual([0, 0, 0]);
  });

  it('works in world space through its owner', () => {
    const node = new Node3D('road');
    node.setPosition(100, 0, 0);
    node.setEulerAngles(0, 90, 0);
    const c = node.addComponent(
      path(
        straight([
          [0, 0, 0],
          [10, 0, 0],
        ]),
      ),
    );
    // the path runs along local −x (mirrored), which the turn of 90° about y lays along world +z
    const end = node.localToWorld(new Vec3(-10, 0, 0));
    const mid = node.localToWorld(new Vec3(-5, 0, 0));
    const tan = new Vec3();
    const p = c.FNWP(mid.clone().add(new Vec3(0, 2, 0)), null, tan);
    expect(xyz(p)).toEqual(xyz(mid));
    const dir = end
      .clone()
      .sub(node.localToWorld(new Vec3(0, 0, 0)))
      .normalize();
    expect(xyz(tan)).toEqual(xyz(dir));
  });
});
