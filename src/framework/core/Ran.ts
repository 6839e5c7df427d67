import { Engine } from '../../engine/core';
import { Mathf } from './Mathf';
import { ref } from './ref';
import { Time } from './Time';
import { Vec3, type Vector3Like } from './Vec3';

/**
 * Random draws. Ranges are given as (max, min): reals fall in [min, max), whole numbers
 * are the real rounded to the nearest (halves up), so both ends occur. The seeded draws
 * (`realR`, `intR`, `boolR`, `box`) take (min, max) and share one linear congruential
 * generator whose state is `seed`; the others use `source`, the platform's generator
 * unless a test puts a seeded one there. Also 2D improved Perlin noise.
 *
 * State lives in statics read through the receiver, so call these through the class.
 */
export class Ran {
  /** Uniform draws in [0, 1) for the unseeded operations. */
  static source: () => number = Math.random;
  /** State of the seeded generator; none until set or first used. */
  static seed: number | undefined = undefined;

  static real(max: number, min: number): number {
    return min + this.source() * (max - min);
  }
  static getRealInRandom(max: number, min: number): number {
    return this.real(max, min);
  }

  /** A whole number from min to max, both included (the ends half as often as the rest). */
  static int(max: number, min: number): number {
    return Math.round(this.real(max, min));
  }
  static getIntegerInRandom(max: number, min: number): number {
    return this.int(max, min);
  }

  /** True with probability p. */
  static bool(p: number): boolean {
    return p > this.source();
  }
  static chance(p: number): boolean {
    return this.bool(p);
  }

  /** Approximately standard normal, in [−6, 6): the sum of twelve uniform draws less 6. */
  static uND(): number {
    let s = 0;
    for (let i = 0; i < 12; i++) s += this.source();
    return s - 6;
  }

  static numND(mean: number, deviation: number): number {
    return mean + this.uND() * deviation;
  }

  /** A normal real limited to [min, max]. */
  static realND(mean: number, deviation: number, max: number, min: number): number {
    let v = this.numND(mean, deviation);
    if (max < v) v = max;
    if (v < min) v = min;
    return v;
  }
  static getNumberInND(mean: number, deviation: number, max: number, min: number): number {
    return this.realND(mean, deviation, max, min);
  }

  static intND(mean: number, deviation: number, max: number, min: number): number {
    return Math.round(this.realND(mean, deviation, max, min));
  }
  static getIntegerInND(mean: number, deviation: number, max: number, min: number): number {
    return this.intND(mean, deviation, max, min);
  }

  /** n distinct entries in random order; a list of n entries or fewer comes back itself. */
  static arr<T>(list: T[], n: number): T[] {
    if (list.length <= n) return list;
    const copy = list.slice();
    const len = copy.length;
    for (let i = len - 1; i >= len - n; i--) {
      const j = Math.floor((i + 1) * this.source());
      const t = copy[i];
      copy[i] = copy[j];
      copy[j] = t;
    }
    return copy.slice(len - n);
  }
  static getRandomElements<T>(list: T[], n: number): T[] {
    return this.arr(list, n);
  }

  static setSeed(seed: number): void {
    this.seed = seed;
  }

  /** Seeded real in [min, max); seeds itself from the engine clock when no seed was set. */
  static realR(min = 0, max = 1): number {
    if (this.seed == null) this.seed = Engine.hasCurrent ? Engine.current.timer.currTimer : Time.now();
    this.seed = (9301 * this.seed + 49297) % 233280;
    return min + (this.seed / 233280) * (max - min);
  }

  /** Seeded whole number in [min, max): max is excluded. */
  static intR(min: number, max: number): number {
    return Math.floor(this.realR(min, max));
  }

  static boolR(p: number): boolean {
    return p > this.realR();
  }

  /** A copy of `centre` moved by a seeded draw on each axis with a non-zero size. */
  static box(centre: Vector3Like, sx: number, sy: number, sz: number, bias = 0.5): Vec3 {
    const v = new Vec3(centre.x, centre.y, centre.z);
    if (sx !== 0) v.x += (this.realR() - bias) * sx;
    if (sy !== 0) v.y += (this.realR() - bias) * sy;
    if (sz !== 0) v.z += (this.realR() - bias) * sz;
    return v;
  }
  static getPointInBox(centre: Vector3Like, sx: number, sy: number, sz: number, bias = 0.5): Vec3 {
    return this.box(centre, sx, sy, sz, bias);
  }

  /** 2D improved Perlin noise; 0 at whole coordinates. */
  static noise2D(x: number, y: number): number {
    const fx0 = Math.floor(x);
    const fy0 = Math.floor(y);
    const X = fx0 & 255;
    const Y = fy0 & 255;
    const fx = x - fx0;
    const fy = y - fy0;
    const u = Ran.Fade(fx);
    const w = Ran.Fade(fy);
    const p = ref.perm;
    const A = (p[X] + Y) & 255;
    const B = (p[X + 1] + Y) & 255;
    const g00 = Ran.Grad(p[A], fx, fy);
    const g10 = Ran.Grad(p[B], fx - 1, fy);
    const g01 = Ran.Grad(p[A + 1], fx, fy - 1);
    const g11 = Ran.Grad(p[B + 1], fx - 1, fy - 1);
    return Mathf.NumberLerp(Mathf.NumberLerp(g00, g10, u), Mathf.NumberLerp(g01, g11, u), w);
  }

  /** 6t⁵ − 15t⁴ + 10t³. */
  static Fade(t: number): number {
    return t * t * t * (t * (t * 6 - 15) + 10);
  }

  /** ±x ± y by bits 0 and 1 of the hash. */
  static Grad(hash: number, x: number, y: number): number {
    return ((hash & 1) === 0 ? x : -x) + ((hash & 2) === 0 ? y : -y);
  }
}
