import { Engine, Ease, MemoryFileSource } from '../src/engine/core';
import { report, sample } from './harness';

/** One frame step with 1,000 live timers and 1,000 running tweens. */
export function run(): void {
  const e = new Engine({ files: new MemoryFileSource(), storage: null });
  const owners = Array.from({ length: 1000 }, () => ({ n: 0, x: 0 }));
  for (const o of owners) {
    e.timer.loop(1, o, () => o.n++);
    // Tweens long enough to stay running through the whole benchmark.
    e.tweens.to(o, { x: 1 }, 1e9, Ease.quadOut);
  }
  report(
    'engine step: 1000 timers + 1000 tweens',
    sample(() => e.step(16)),
  );
}
