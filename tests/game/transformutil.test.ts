import { describe, expect, it } from 'vitest';
import { TransformUtil } from '../../src/game/core/TransformUtil';

const v = (x: number, y: number, z: number) => ({ x, y, z });

describe('TransformUtil vector helpers', () => {
  it.each([
    [v(0, 0, 0), v(1, 0, 0), 90],
    [v(1, 2, 3), v(1, 2, 3), 0],
    [v(1, 0, 0), v(-2, 0, 0), 180],
    [v(1, 0, 0), v(0, 0, 5), 90],
    [v(1, 1, 0), v(1, 0, 0), 45],
  ])('Angle(%o, %o) = %d', (a, b, r) => expect(TransformUtil.Angle(a, b)).toBeCloseTo(r, 10));

  it('projects a point onto a direction, signed', () => {
    expect(TransformUtil.ProjectDistance(v(3, 4, 0), v(0, 0, 0), v(1, 0, 0))).toBeCloseTo(3);
    expect(TransformUtil.ProjectDistance(v(-3, 4, 0), v(0, 0, 0), v(2, 0, 0))).toBeCloseTo(-3);
    expect(TransformUtil.ProjectDistance(v(1, 1, 1), v(1, 1, 1), v(0, 1, 0))).toBe(0);
  });

  it('converts editor poses without wrapping', () => {
    expect(TransformUtil.unityToEnginePos(v(1, 2, 3)).toArray()).toEqual([-1, 2, 3]);
    const e = TransformUtil.unityToEngineRE(v(0, -180, 0));
    expect(e.toArray()).toEqual([-0, 360, 0]);
    expect(TransformUtil.unityToEngineRE(v(60, -100, 0)).toArray()).toEqual([-60, 280, 0]);
  });

  it('measures on the ground plane', () => {
    expect(TransformUtil.distance2DXZ(v(0, 5, 0), v(3, -7, 4))).toBe(5);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(1, 0, 0))).toBe(90);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(0, 0, -1))).toBe(180);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(0, 3, 1))).toBe(0);
    expect(TransformUtil.angleXZ(v(0, 0, 0), v(-1, 0, 0))).toBe(-90);
  });

  it('turns points about a centre on the ground', () => {
    const p = v(2, 7, 0);
    TransformUtil.PointRotate(p, v(1, 0, 0), Math.PI / 2);
    expect(p.x).toBeCloseTo(1);
    expect(p.y).toBe(7);
    expect(p.z).toBeCloseTo(1);
  });
});

describe('TransformUtil rectangles', () => {
  // The corners of an unrotated 2 × 2 box at the origin, in box-point order.
  const box = [v(-1, 0, 1), v(1, 0, 1), v(-1, 0, -1), v(1, 0, -1)] as const;

  it.each([
    [v(0, 0, 0), true],
    [v(0.99, 5, -0.99), true],
    [v(1, 0, 0), false],
    [v(0, 0, -1), false],
    [v(-1, 0, 1), false],
    [v(2, 0, 0), false],
  ])('a point %o inside the axis-aligned box: %s', (p, inside) => {
    expect(TransformUtil.isInParRect(box[0], box[3], p)).toBe(inside);
    expect(TransformUtil.isInRectXZ(box[0], box[1], box[2], box[3], p)).toBe(inside);
  });

  it('tests a turned rectangle in its own axes', () => {
    const corners = box.map((c) => ({ ...c }));
    for (const c of corners) TransformUtil.PointRotate(c, v(0, 0, 0), Math.PI / 6);
    const [p1, p2, p3, p4] = corners;
    const inside = v(0.5, 0, 0.5);
    TransformUtil.PointRotate(inside, v(0, 0, 0), Math.PI / 6);
    const outside = v(1.2, 0, 0);
    TransformUtil.PointRotate(outside, v(0, 0, 0), Math.PI / 6);
    expect(TransformUtil.isInRectXZ(p1, p2, p3, p4, inside)).toBe(true);
    expect(TransformUtil.isInRectXZ(p1, p2, p3, p4, outside)).toBe(false);
  });

  it('has no direction, and so no inside, when a turned rectangle has p3 = p4', () => {
    expect(TransformUtil.isInRectXZ(v(-1, 0, 1), v(0, 0, 0), v(1, 0, 0), v(1, 0, 0), v(0, 0, 0))).toBe(false);
  });
});
