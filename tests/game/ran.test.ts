import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ran } from '../../src/game/core/Ran';
import { seeded, sequence } from './seeded';

beforeEach(() => {
  Ran.initStatics();
  Ran.setSource(seeded(12345));
});
afterEach(() => Ran.setSource(null));

function counts(n: number, draw: () => number): Map<number, number> {
  const m = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const v = draw();
    m.set(v, (m.get(v) ?? 0) + 1);
  }
  return m;
}

describe('Ran ranges', () => {
  it.each([
    [2, 0],
    [0, 2],
  ])('getIntegerInRandom(%d, %d) gives 0, 1, 2 at 1/4, 1/2, 1/4', (max, min) => {
    const n = 40000;
    const c = counts(n, () => Ran.getIntegerInRandom(max, min));
    expect([...c.keys()].sort()).toEqual([0, 1, 2]);
    expect(c.get(0)! / n).toBeCloseTo(0.25, 1);
    expect(c.get(1)! / n).toBeCloseTo(0.5, 1);
    expect(c.get(2)! / n).toBeCloseTo(0.25, 1);
  });

  it('getRealInRandom stays in [min, max), and in (max, min] with the ends swapped', () => {
    for (let i = 0; i < 2000; i++) {
      const a = Ran.getRealInRandom(3, -1);
      expect(a).toBeGreaterThanOrEqual(-1);
      expect(a).toBeLessThan(3);
      const b = Ran.getRealInRandom(-2, 2);
      expect(b).toBeGreaterThan(-2);
      expect(b).toBeLessThanOrEqual(2);
    }
    Ran.setSource(sequence(0));
    expect(Ran.getRealInRandom(5, 5)).toBe(5);
    expect(Ran.getRealInRandom(9, 4)).toBe(4);
  });

  it('chance is never true at 0 and always at 1', () => {
    Ran.setSource(sequence(0, 0.5, 0.999999));
    for (let i = 0; i < 6; i++) {
      expect(Ran.chance(0)).toBe(false);
      expect(Ran.chance(1)).toBe(true);
    }
    Ran.setSource(sequence(0.3));
    expect(Ran.chance(0.31)).toBe(true);
    expect(Ran.chance(0.3)).toBe(false);
  });
});

describe('Ran normal draws', () => {
  it('has mean 0 and variance 1 within [-6, 6)', () => {
    const n = 20000;
    let sum = 0;
    let sq = 0;
    for (let i = 0; i < n; i++) {
      const v = Ran.uniform2NormalDistribution();
      expect(v).toBeGreaterThanOrEqual(-6);
      expect(v).toBeLessThan(6);
      sum += v;
      sq += v * v;
    }
    expect(sum / n).toBeCloseTo(0, 1);
    expect(sq / n).toBeCloseTo(1, 1);
  });

  it('limits draws to [min, max], min last', () => {
    for (let i = 0; i < 2000; i++) {
      const v = Ran.getIntegerInND(5, 10, 8, 2);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(2);
      expect(v).toBeLessThanOrEqual(8);
      expect(Ran.getNumberInND(0, 5, 1, 3)).toBe(3);
    }
  });
});

describe('Ran lists', () => {
  it('shuffles in place and returns the same list', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const out = Ran.shuffle(list);
    expect(out).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // u = 0 always swaps with the first entry: a rotation.
    Ran.setSource(sequence(0));
    expect(Ran.shuffle([1, 2, 3])).toEqual([2, 3, 1]);
  });

  it('picks n entries of the shuffled list, and pads past its end', () => {
    const list = ['a', 'b', 'c'];
    Ran.setSource(sequence(0));
    expect(Ran.pick(list, 3)).toEqual(['b', 'c', 'a']);
    expect(list).toEqual(['b', 'c', 'a']);
    expect(Ran.pick(['x'], 3)).toEqual(['x', undefined, undefined]);
    expect(Ran.pick()).toEqual([undefined]);
  });

  it('repeats under the same seed', () => {
    Ran.setSource(seeded(7));
    const a = Array.from({ length: 5 }, () => Ran.getIntegerInRandom(100, 0));
    Ran.setSource(seeded(7));
    const b = Array.from({ length: 5 }, () => Ran.getIntegerInRandom(100, 0));
    expect(a).toEqual(b);
  });
});
