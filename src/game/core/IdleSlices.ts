import { Engine } from '../../engine/core';

/**
 * Runs `work` in slices while the page is idle: each call gets a budget of
 * `sliceMs` and answers true once nothing is left. Resolves then, or when the
 * engine is destroyed. Without idle callbacks (Node, some browsers) a slice runs
 * on each engine frame.
 */
export function inIdleSlices(work: (budgetMs: number) => boolean, sliceMs = 8): Promise<void> {
  const engine = Engine.current;
  return new Promise((resolve) => {
    const slice = () => {
      if (engine.destroyed || work(sliceMs)) resolve();
      else later();
    };
    const later = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(slice, { timeout: 250 });
      else engine.timer.once(1, inIdleSlices, slice);
    };
    later();
  });
}

/** Steps `steps` until `budgetMs` has passed (at least one step); true when it has ended. */
export function stepFor(steps: Iterator<unknown>, budgetMs: number): boolean {
  const t0 = performance.now();
  do {
    if (steps.next().done) return true;
  } while (performance.now() - t0 < budgetMs);
  return false;
}
