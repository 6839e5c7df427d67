import { describe, expect, it } from 'vitest';
import { Vrel } from '../../src/framework/core';

describe('value box and the 16-bit float decoder', () => {
  it('hands a value back through an argument', () => {
    const count = (out: InstanceType<typeof Vrel.ref<number>>) => (out.value += 2);
    const r = new Vrel.ref(0);
    count(r);
    expect(r.value).toBe(2);
  });

  it.each([
    [0x3e00, 1],
    [0x4000, 2],
    [0x3f00, 1.5],
    [0xbe00, -1],
    [0, 2 ** -31],
    [0x7fff, (2 - 1 / 512) * 2 ** 32],
  ])('HF(%i) = %d', (code, value) => {
    expect(Vrel.ref.HF(code)).toBe(value);
  });

  it('holds the noise permutation with its first entry repeated', () => {
    const p = Vrel.ref.perm;
    expect(p).toHaveLength(257);
    expect([...p.slice(0, 256)].sort((a, b) => a - b)).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(p[256]).toBe(p[0]);
  });
});

describe('colour vectors, animation end and editor conversions', () => {
  it('scales colour components from 0–255', () => {
    const c = new Vrel.V3C(255);
    expect([c.x, c.y, c.z]).toEqual([1, 1, 1]);
    const d = new Vrel.V3C(255, 0);
    expect([d.x, d.y, d.z]).toEqual([1, 0, 1]);
    const e = new Vrel.V4C(255, 0, 0);
    expect([e.x, e.y, e.z, e.w]).toEqual([1, 0, 0, 1]);
  });

  it.each([
    [0.5, false],
    [0.995, true],
    [1.0, false],
    [1.1, false],
    [1.3, true],
  ])('isPlayEnd at normalised time %d is %s', (t, ended) => {
    expect(Vrel.Ani.isPlayEnd({ normalizedTime: t })).toBe(ended);
  });

  it('mirrors X from the editor', () => {
    const p = Vrel.UnityConv.UnityToEnginePos({ x: 1, y: 2, z: 3 });
    expect([p.x, p.y, p.z]).toEqual([-1, 2, 3]);
    const e = Vrel.UnityConv.UnityToEngineRE({ x: 10, y: 30, z: 5 });
    expect([e.x, e.y, e.z]).toEqual([-10, 150, 5]);
    const f = Vrel.UnityConv.eulerConvert({ x: 0, y: -180, z: 0 });
    expect([f.x, f.y, f.z]).toEqual([-0, 360, 0]);
    const q = Vrel.UnityConv.UnityToEngineQuat({ x: 0.1, y: 0.2, z: 0.3, w: 0.9 });
    expect([q.x, q.y, q.z, q.w]).toEqual([0.1, -0.2, -0.3, 0.9]);
  });
});
