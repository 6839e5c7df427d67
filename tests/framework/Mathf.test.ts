import { describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { linearEase } from '../../src/framework/core/Mathf';

const { Mathf, LerpType, Vec3 } = Vrel;

describe('clamps and wraps', () => {
  it.each([
    ['Clamp(5, 10, 0)', Mathf.Clamp(5, 10, 0), 0],
    ['Clamp(-1, 0, 3)', Mathf.Clamp(-1, 0, 3), 0],
    ['Clamp(4, 0, 3)', Mathf.Clamp(4, 0, 3), 3],
    ['Range(5, 3, 0)', Mathf.Range(5, 3, 0), 3],
    ['Range(-2, 3, 0)', Mathf.Range(-2, 3, 0), 0],
    ['Range(1, 0, 3) (max < min)', Mathf.Range(1, 0, 3), 3],
    ['Range(5, 0, 3) (max < min)', Mathf.Range(5, 0, 3), 0],
    ['Clamp01(1.5)', Mathf.Clamp01(1.5), 1],
    ['Repeat(-1, 360)', Mathf.Repeat(-1, 360), 359],
    ['Repeat(725, 360)', Mathf.Repeat(725, 360), 5],
    ['DegSort(190)', Mathf.DegSort(190), -170],
    ['DegSort(-190)', Mathf.DegSort(-190), 170],
    ['DegSort(600) (one wrap)', Mathf.DegSort(600), 240],
    ['WrapDeg(181)', Mathf.WrapDeg(181), -179],
    ['DegSubtract(10, 350)', Mathf.DegSubtract(10, 350), 20],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('wraps radians once', () => {
    expect(Mathf.RadSort(Math.PI * 1.5)).toBeCloseTo(-Math.PI / 2);
    expect(Mathf.RadSort(-Math.PI * 1.5)).toBeCloseTo(Math.PI / 2);
    expect([Mathf.DegToRad, Mathf.RadToDeg]).toEqual([0.017453292519943295, 57.29577951308232]);
  });
});

describe('eased lerps', () => {
  it.each([
    ['Min, far: at least the step', [0, 10, 0.01, LerpType.Min, 1], 1],
    ['Min, near: lands on the target', [9.5, 10, 0.01, LerpType.Min, 1], 10],
    ['Min, downwards', [10, 0, 0.01, LerpType.Min, 1], 9],
    ['Min, step already exceeded', [0, 10, 0.5, LerpType.Min, 1], 5],
    ['Max: at most the step', [0, 10, 0.5, LerpType.Max, 2], 2],
    ['Max, under the step', [0, 10, 0.1, LerpType.Max, 2], 1],
    ['Normal, not clamped', [0, 10, 1.5, LerpType.Normal, 0], 15],
    ['unknown mode', [0, 10, 0.5, 7, 0], 0],
  ])('NumberLerp: %s', (_name, [from, to, t, mode, step], want) => {
    expect(Mathf.NumberLerp(from, to, t, linearEase, mode, step)).toBeCloseTo(want, 12);
    expect(Mathf.Lerp(from, to, t, null, mode, step)).toBeCloseTo(want, 12);
  });

  it('passes the eased form (time, start, change, 1) to the ease', () => {
    const calls: number[][] = [];
    const ease = (t: number, b: number, c: number, d: number) => (calls.push([t, b, c, d]), b + c * t * t);
    expect(Mathf.NumberLerp(2, 6, 0.5, ease)).toBe(3);
    expect(calls).toEqual([[0.5, 2, 4, 1]]);
  });

  it.each([
    ['across the seam', [170, -170, 0.5, LerpType.Normal, 0], -180],
    ['across the seam upwards', [-170, 170, 0.25, LerpType.Normal, 0], -175],
    ['plain', [10, 30, 0.5, LerpType.Normal, 0], 20],
    ['Max', [10, 30, 0.5, LerpType.Max, 5], 15],
    ['Max across the seam', [170, -170, 0.5, LerpType.Max, 5], 175],
    ['Min lands on the target', [10, 12, 0.1, LerpType.Min, 5], 12],
    ['Min takes at least the step', [10, 30, 0.1, LerpType.Min, 5], 15],
    ['Min downwards across the seam', [-170, 170, 0.1, LerpType.Min, 5], -175],
    ['unknown mode', [10, 30, 0.5, 9, 5], 0],
  ])('DegLerp: %s', (_name, [a, b, t, mode, step], want) => {
    expect(Mathf.DegLerp(a, b, t, linearEase, mode, step)).toBeCloseTo(want, 9);
  });

  it('lerps radians through degrees', () => {
    const a = (170 * Math.PI) / 180;
    expect(Mathf.RadLerp(a, -a, 0.5)).toBeCloseTo(-Math.PI, 12);
  });

  it('lerps vectors per axis, Euler angles the short way and radian Euler the long way', () => {
    const from = new Vec3(0, 170, 0);
    const to = new Vec3(10, -170, 4);
    const half = new Vec3(0.5, 0.5, 0.5);
    expect(Mathf.EulerLerp(from, to, half).y).toBeCloseTo(-180);
    const r = Mathf.EulerRadLerp(from, to, half);
    expect([r.x, r.y, r.z].map((c) => Math.round(c * 1e9) / 1e9 + 0)).toEqual([5, 0, 2]);
    const m = Mathf.MoveLerp(
      new Vec3(0, 0, 0),
      new Vec3(10, 10, 10),
      new Vec3(0.1, 0.5, 1),
      null,
      LerpType.Max,
      {
        x: 5,
        y: 2,
        z: 20,
      },
    );
    expect([m.x, m.y, m.z]).toEqual([1, 2, 10]);
    // Without steps the mode is ignored.
    const s = Mathf.ScaleLerp(new Vec3(0, 0, 0), new Vec3(10, 10, 10), half, null, LerpType.Max);
    expect(s.x).toBe(5);
    const d = Mathf.EulerSubtract(new Vec3(10, 0, 0), new Vec3(350, 90, 0));
    expect([d.x, d.y, d.z]).toEqual([20, -90, 0]);
    const rad = Mathf.EulerToRad(new Vec3(180, 90, 0));
    expect(Mathf.RadToEuler(rad).x).toBeCloseTo(180);
  });
});
