import { seededRandom } from '../../src/engine/core';

/** A small seeded uniform generator for repeatable draws in tests. */
export const seeded = seededRandom;

/** A source that plays back the given values in turn, then repeats them. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}
