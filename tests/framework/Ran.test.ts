import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { Vrel } from '../../src/framework/core';

const { Ran } = Vrel;

/** Feeds `values` in turn to the unseeded draws. */
function feed(...values: number[]): void {
  let i = 0;
  Ran.source = () => values[i++ % values.length];
}

afterEach(() => {
  Ran.source = Math.random;
  Ran.seed = undefined;
});

describe('unseeded draws take (max, min)', () => {
  it.each([
    ['real', () => Ran.real(10, 2), [0.5], 6],
    ['int rounds halves up', () => Ran.int(3, 1), [0.25], 2],
    ['int reaches the top end', () => Ran.int(3, 1), [0.9], 3],
    ['int(100, 0)', () => Ran.getIntegerInRandom(100, 0), [0.999], 100],
    ['bool', () => Ran.bool(0.3), [0.29], true],
    ['chance', () => Ran.chance(0.3), [0.3], false],
    ['uND', () => Ran.uND(), [0.5], 0],
    ['numND', () => Ran.numND(10, 2), [0.75], 16],
    ['realND limited to max', () => Ran.getNumberInND(10, 2, 12, 0), [0.75], 12],
    ['intND limited to min', () => Ran.getIntegerInND(10, 2, 20, 9.4), [0], 9],
  ])('%s', (_name, draw, values, want) => {
    feed(...values);
    expect(draw()).toBe(want);
  });

  it('picks n distinct entries, or hands a short list back itself', () => {
    const list = [1, 2, 3];
    expect(Ran.arr(list, 5)).toBe(list);
    feed(0, 0);
    const pick = Ran.getRandomElements([1, 2, 3, 4, 5], 2);
    expect(pick).toEqual([5, 1]);
    const big = Array.from({ length: 20 }, (_, i) => i);
    Ran.source = Math.random;
    const got = Ran.arr(big, 7);
    expect(new Set(got).size).toBe(7);
    expect(big).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('seeded generator', () => {
  it('draws the same golden sequence from a seed', () => {
    Ran.setSeed(0);
    expect(Ran.realR()).toBe(0.21132115912208504);
    expect(Ran.realR()).toBe(0.7094221536351166);
    Ran.setSeed(0);
    const mixed = [Ran.intR(0, 100), Ran.boolR(0.5), Ran.box({ x: 0, y: 0, z: 0 }, 2, 0, 2)];
    expect(mixed[0]).toBe(21);
    expect(mixed[1]).toBe(false); // 0.709…
    const box = mixed[2] as { x: number; y: number; z: number };
    Ran.setSeed(0);
    Ran.realR();
    Ran.realR();
    const third = Ran.realR();
    const fourth = Ran.realR();
    expect([box.x, box.y, box.z]).toEqual([(third - 0.5) * 2, 0, (fourth - 0.5) * 2]);
  });

  it('excludes the top of intR', () => {
    Ran.setSeed(7);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(Ran.intR(1, 3));
    expect([...seen].sort()).toEqual([1, 2]);
  });

  it('seeds itself from the engine clock when no seed was set', () => {
    const e = createHeadlessEngine();
    e.step(16);
    e.step(17);
    const first = Ran.realR();
    Ran.setSeed(33);
    expect(first).toBe(Ran.realR());
  });
});

describe('noise', () => {
  it.each([
    [1.5, 0.5, -0.25],
    [-0.5, 0.5, 0.25],
    [3, 7, 0],
    [-12, 255, 0],
  ])('noise2D(%d, %d) = %d', (x, y, v) => {
    expect(Ran.noise2D(x, y)).toBeCloseTo(v, 12);
  });

  it('has the quintic fade and the four gradients', () => {
    expect([Ran.Fade(0), Ran.Fade(0.5), Ran.Fade(1)]).toEqual([0, 0.5, 1]);
    expect([0, 1, 2, 3].map((h) => Ran.Grad(h, 2, 5))).toEqual([7, 3, -3, -7]);
  });
});
