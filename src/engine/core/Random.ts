/** A seeded uniform source in [0, 1) (mulberry32): the same seed gives the same draws. */
export function seededRandom(seed: number): () => number {
  // The state runs over the whole 32-bit range: kept in a typed array, it is never boxed.
  const state = new Uint32Array(1);
  state[0] = seed >>> 0;
  return () => {
    const a = (state[0] = (state[0] + 0x6d2b79f5) >>> 0);
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
