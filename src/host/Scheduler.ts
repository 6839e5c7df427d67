import type { Timer } from '../engine/core';

/**
 * Where a stand-in puts the answers that come later: late answers, an ad's first load
 * after it is made, the close of a shown ad. Never the wall clock in tests: use the
 * engine timer (`TimerScheduler`) or a queue that the test runs (`ManualScheduler`).
 */
export interface HostScheduler {
  /** Runs `fn` after `delayMs` ms; 0 means the next turn (the next engine step). */
  schedule(delayMs: number, fn: () => void): void;
  /** Drops everything still waiting. */
  cancelAll(): void;
}

/** Answers on the engine clock: a delay of 0 lands on the next `engine.step`. */
export class TimerScheduler implements HostScheduler {
  private readonly _owner = {};

  constructor(private readonly timer: Timer) {}

  schedule(delayMs: number, fn: () => void): void {
    this.timer.once(Math.max(0, delayMs), this._owner, fn);
  }

  cancelAll(): void {
    this.timer.clearAll(this._owner);
  }
}

interface ManualEntry {
  due: number;
  seq: number;
  fn: () => void;
}

/**
 * A queue with its own clock in ms that only moves when the test says so:
 * `flush()` runs what is due now (a delay of 0 included), `advance(ms)` moves the clock.
 */
export class ManualScheduler implements HostScheduler {
  /** The queue's clock in ms. */
  now = 0;
  private _queue: ManualEntry[] = [];
  private _seq = 0;

  schedule(delayMs: number, fn: () => void): void {
    this._queue.push({ due: this.now + Math.max(0, delayMs), seq: ++this._seq, fn });
  }

  cancelAll(): void {
    this._queue = [];
  }

  /** How many answers wait. */
  get size(): number {
    return this._queue.length;
  }

  /** Runs, in order of due time, everything due now, also what those runs schedule for now. */
  flush(): void {
    this._runUntil(this.now);
  }

  /** Moves the clock by `ms`, running everything that falls due on the way, in order. */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`ManualScheduler.advance: bad step ${ms}`);
    this._runUntil(this.now + ms);
  }

  private _runUntil(end: number): void {
    for (let guard = 0; guard < 100000; guard++) {
      let next: ManualEntry | null = null;
      for (const e of this._queue) {
        if (e.due <= end && (!next || e.due < next.due || (e.due === next.due && e.seq < next.seq))) next = e;
      }
      if (!next) break;
      this._queue.splice(this._queue.indexOf(next), 1);
      this.now = Math.max(this.now, next.due);
      next.fn();
    }
    this.now = end;
  }
}
