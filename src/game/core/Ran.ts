/** A uniform source of reals in [0, 1). */
export type RandomSource = () => number;

/**
 * Random draws for the game: reals and whole numbers in a range, chance tests,
 * an approximately normal draw with optional limits, an in-place shuffle and a
 * pick of n entries. Ranges are given as (max, min), the larger end first.
 * Every draw reads `Ran.source`, which tests replace with a seeded generator.
 */
export class Ran {
  static source: RandomSource;

  static initStatics(): void {
    Ran.source = Math.random;
  }

  /** Replaces the uniform source (null puts back the platform's). */
  static setSource(source: RandomSource | null): void {
    Ran.source = source ?? Math.random;
  }

  static random(): number {
    return Ran.source();
  }

  /** A real in [min, max); with max < min it falls in (max, min]. */
  static getRealInRandom(max: number, min: number): number {
    return min + Ran.source() * (max - min);
  }

  /** A whole number in [min, max]; the real draw rounded, halves upwards, so each end comes half as often. */
  static getIntegerInRandom(max: number, min: number): number {
    return Math.round(Ran.getRealInRandom(max, min));
  }

  /** True with probability p: never for p ≤ 0, always for p ≥ 1. */
  static chance(p: number): boolean {
    return p > Ran.source();
  }

  /** The sum of twelve uniform draws less 6: mean 0, variance 1, in [-6, 6). */
  static uniform2NormalDistribution(): number {
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += Ran.source();
    return sum - 6;
  }

  static getNumberInNormalDistribution(mean: number, deviation: number): number {
    return mean + Ran.uniform2NormalDistribution() * deviation;
  }

  /** A normal draw limited to [min, max]; the min limit is applied last. */
  static getNumberInND(mean: number, deviation: number, max: number, min: number): number {
    let v = Ran.getNumberInNormalDistribution(mean, deviation);
    if (v > max) v = max;
    if (v < min) v = min;
    return v;
  }

  static getIntegerInND(mean: number, deviation: number, max: number, min: number): number {
    return Math.round(Ran.getNumberInND(mean, deviation, max, min));
  }

  /** Shuffles the list in place (Fisher-Yates) and returns it. */
  static shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i >= 0; i--) {
      const j = Math.floor(Ran.source() * (i + 1));
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    return list;
  }

  /**
   * Shuffles the list in place and returns a new list of its first n entries;
   * when the list is shorter, the entries past its end are undefined.
   */
  static pick<T>(list: T[] = [], n = 1): (T | undefined)[] {
    Ran.shuffle(list);
    const out: (T | undefined)[] = [];
    for (let i = 0; i < n; i++) out.push(list[i]);
    return out;
  }
}
