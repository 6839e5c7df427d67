import { beforeAll, describe, expect, it } from 'vitest';
import { Mathf } from '../../src/game/core/Mathf';

beforeAll(() => Mathf.initStatics());

describe('Mathf constants and wraps', () => {
  it('sets its constants', () => {
    expect(Mathf.RadToDeg).toBe(57.29577951308232);
    expect(Mathf.DegToRad).toBe(0.017453292519943295);
    expect(Mathf.PI2).toBe(6.283185307179586);
  });

  it.each([
    [540, 180],
    [-600, -240],
    [180, 180],
    [-180, -180],
    [190, -170],
    [-190, 170],
  ])('degSort(%d) = %d (a single wrap)', (x, r) => expect(Mathf.degSort(x)).toBe(r));

  it('radSort wraps once each way', () => {
    expect(Mathf.radSort(Math.PI + 1)).toBeCloseTo(1 - Math.PI);
    expect(Mathf.radSort(-Math.PI - 1)).toBeCloseTo(Math.PI - 1);
    expect(Mathf.radSort(4 * Math.PI)).toBeCloseTo(2 * Math.PI);
  });

  it.each([
    [5, 3, 4, 3],
    [2, 3, 4, 4],
    [5, 10, 0, 5],
    [-1, 10, 0, 0],
    [11, 10, 0, 10],
  ])('clamp(%d, max %d, min %d) = %d', (v, max, min, r) => expect(Mathf.clamp(v, max, min)).toBe(r));

  it('converts degrees and radians', () => {
    expect(Mathf.degToRad(180)).toBe(Math.PI);
    expect(Mathf.radToDeg(Math.PI / 2)).toBe(90);
  });
});

describe('Mathf lerps', () => {
  it.each([
    ['axisLerpByDmax', Mathf.axisLerpByDmax(0, 10, 0.5, 2), 2],
    ['axisLerpByDmax backwards', Mathf.axisLerpByDmax(10, 0, 0.5, 2), 8],
    ['axisLerpByDmax d 0', Mathf.axisLerpByDmax(3, 10, 0.5, 0), 3],
    ['axisLerpByDmin raised', Mathf.axisLerpByDmin(0, 10, 0.01, 1), 1],
    ['axisLerpByDmin lands', Mathf.axisLerpByDmin(9.5, 10, 0.01, 1), 10],
    ['axisLerpByDmin backwards', Mathf.axisLerpByDmin(10, 0, 0.01, 1), 9],
    ['axisLerpByDmin fast enough', Mathf.axisLerpByDmin(0, 10, 0.5, 1), 5],
    ['angleLerp through the seam', Mathf.angleLerp(170, -170, 0.5), -180],
    ['angleLerp plain', Mathf.angleLerp(10, 20, 0.5), 15],
    ['angleLerp seam other way', Mathf.angleLerp(-170, 170, 0.25), -175],
    ['angleLerpByDmax across seam', Mathf.angleLerpByDmax(170, -170, 0.5, 4), 174],
    ['angleLerpByDmax plain', Mathf.angleLerpByDmax(10, 20, 0.5, 100), 15],
    ['angleLerpByDmin across seam', Mathf.angleLerpByDmin(170, -170, 0.01, 5), 175],
    ['angleLerpByDmin lands across seam', Mathf.angleLerpByDmin(178, -178, 0.01, 5), -178],
    ['axisCloseTo step', Mathf.axisCloseTo(0, 10, 3), 3],
    ['axisCloseTo exact gap lands', Mathf.axisCloseTo(7, 10, 3), 10],
    ['degSubtract', Mathf.degSubtract(-170, 170), 20],
  ])('%s', (_name, got, want) => expect(got).toBeCloseTo(want, 10));

  it('radLerpByDmax takes the short way across ±π with its step capped', () => {
    const a = Math.PI - 0.1;
    const b = -Math.PI + 0.1;
    expect(Mathf.radLerpByDmax(a, b, 0.5, 0.05)).toBeCloseTo(Math.PI - 0.05);
    expect(Math.abs(Mathf.radLerpByDmax(a, b, 0.5, 1))).toBeCloseTo(Math.PI);
  });

  it('angleCloseTo walks through the seam and reaches the target', () => {
    const steps: number[] = [];
    let a = 170;
    while (a !== -170 && steps.length < 10) {
      a = Mathf.angleCloseTo(a, -170, 5);
      steps.push(a);
    }
    expect(steps).toEqual([175, -180, -175, -170]);
  });

  it('vector forms work per component into out', () => {
    const out = { x: 0, y: 0, z: 0 };
    Mathf.vec3LerpByDmax(
      { x: 0, y: 0, z: 0 },
      { x: 10, y: -10, z: 1 },
      { x: 0.5, y: 0.5, z: 0.5 },
      { x: 2, y: 2, z: 2 },
      out,
    );
    expect(out).toEqual({ x: 2, y: -2, z: 0.5 });
    Mathf.reVec3Lerp({ x: 170, y: 10, z: 0 }, { x: -170, y: 20, z: 90 }, { x: 0.5, y: 0.5, z: 1 }, out);
    expect(out).toEqual({ x: -180, y: 15, z: 90 });
    Mathf.reVec3CloseTo({ x: 170, y: 0, z: 0 }, { x: -170, y: 2, z: -9 }, { x: 5, y: 5, z: 5 }, out);
    expect(out).toEqual({ x: 175, y: 2, z: -5 });
    Mathf.reVec3Subtract({ x: -170, y: 0, z: 90 }, { x: 170, y: 0, z: -100 }, out);
    expect(out).toEqual({ x: 20, y: 0, z: -170 });
    const v = { x: -1, y: 2, z: -3 };
    Mathf.vec3Each(v);
    expect(v).toEqual({ x: 1, y: 2, z: 3 });
  });
});
