/**
 * A seeded uniform source in [0, 1) (mulberry32): the same seed gives the same draws. Draws
 * can be taken several at a time into a typed array (`fill`): a number handed back by a call
 * the optimising compiler did not inline is made an object on the heap, and an emitter draws
 * several per particle.
 */
export class SeededRandom {
  // The state runs over the whole 32-bit range: kept in a typed array, it is never boxed.
  private readonly _state = new Uint32Array(1);

  constructor(seed: number) {
    this._state[0] = seed >>> 0;
  }

  /** The next `count` draws, into `out` from its start. */
  fill(out: Float64Array, count: number): void {
    for (let i = 0; i < count; i++) out[i] = this.next();
  }

  /** The next draw. */
  next(): number {
    const state = this._state;
    const a = (state[0] = (state[0] + 0x6d2b79f5) >>> 0);
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** A seeded uniform source in [0, 1) as a function (see `SeededRandom`). */
export function seededRandom(seed: number): () => number {
  const source = new SeededRandom(seed);
  return () => source.next();
}
