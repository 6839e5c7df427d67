import type { AnyFn } from './Handler';

/** An owner whose timers die with it exposes `destroyed`. */
export interface Destroyable {
  destroyed?: boolean;
}

interface TimerEntry {
  id: number;
  caller: unknown;
  fn: AnyFn;
  args: unknown[] | null;
  /** Due time in ms (time timers) or due frame (frame timers). */
  due: number;
  interval: number;
  repeat: boolean;
  frames: boolean;
  cleared: boolean;
}

/**
 * The engine timer. Time timers count in ms of the engine clock, frame timers in
 * frames. Every call adds its own entry: two timers with the same caller and
 * function both run. Timers of an owner whose `destroyed` is true are dropped.
 */
export class Timer {
  /** Current time of this timer in ms (advances with the scaled frame delta). */
  currTimer = 0;
  /** Frames stepped so far. */
  currFrame = 0;
  /** Scaled delta of the last step in ms. */
  delta = 0;

  private _entries: TimerEntry[] = [];
  private _later: TimerEntry[] = [];
  private _nextId = 1;
  /** The timers due in a step, in the order they run: kept from step to step. */
  private _due: (TimerEntry | null)[] = [];
  /** A step runs its timers (one of them may step the clock again). */
  private _running = false;

  /** Runs once after `delay` ms; a delay of 0 or 1 runs on the next step. */
  once(delay: number, caller: unknown, fn: AnyFn, args: unknown[] | null = null): number {
    return this._add(delay, caller, fn, args, false, false);
  }

  /** Runs every `interval` ms, at most once a step. */
  loop(interval: number, caller: unknown, fn: AnyFn, args: unknown[] | null = null): number {
    return this._add(interval, caller, fn, args, true, false);
  }

  /** Runs every `frames` frames. */
  frameLoop(frames: number, caller: unknown, fn: AnyFn, args: unknown[] | null = null): number {
    return this._add(frames, caller, fn, args, true, true);
  }

  /** Runs once after `frames` frames. */
  frameOnce(frames: number, caller: unknown, fn: AnyFn, args: unknown[] | null = null): number {
    return this._add(frames, caller, fn, args, false, true);
  }

  /** Runs at the end of the current frame (or of the next one when called outside a frame). */
  callLater(caller: unknown, fn: AnyFn, args: unknown[] | null = null): void {
    this._later.push(this._entry(caller, fn, args, 0, 0, false, false));
  }

  /** Clears the timers of `caller` running `fn`. */
  clear(caller: unknown, fn: AnyFn): void {
    for (const e of this._entries) if (e.caller === caller && e.fn === fn) e.cleared = true;
    for (const e of this._later) if (e.caller === caller && e.fn === fn) e.cleared = true;
    this._sweep();
  }

  clearById(id: number): void {
    for (const e of this._entries) if (e.id === id) e.cleared = true;
    this._sweep();
  }

  /** Clears every timer of `caller`. */
  clearAll(caller: unknown): void {
    if (caller == null) return;
    for (const e of this._entries) if (e.caller === caller) e.cleared = true;
    for (const e of this._later) if (e.caller === caller) e.cleared = true;
    this._sweep();
  }

  /** Clears every timer whose caller passes `test`, in one pass. */
  clearWhere(test: (caller: unknown) => boolean): void {
    let hit = false;
    for (const e of this._entries) if (!e.cleared && test(e.caller)) hit = e.cleared = true;
    for (const e of this._later) if (!e.cleared && test(e.caller)) hit = e.cleared = true;
    if (hit) this._sweep();
  }

  /** Runs a pending one-shot at once and removes it. */
  runTimer(caller: unknown, fn: AnyFn): void {
    const hit = this._entries.filter((e) => !e.cleared && e.caller === caller && e.fn === fn);
    for (const e of hit) {
      if (!e.repeat) e.cleared = true;
      Reflect.apply(e.fn, e.caller, e.args ?? []);
    }
    this._sweep();
  }

  has(caller: unknown, fn?: AnyFn): boolean {
    return this._entries.some((e) => !e.cleared && e.caller === caller && (!fn || e.fn === fn));
  }

  get count(): number {
    return this._entries.length;
  }

  /** Advances the clock by `dtMs` and runs every due timer in order of due time. */
  update(dtMs: number): void {
    this.delta = dtMs;
    this.currTimer += dtMs;
    this.currFrame += 1;
    if (this._entries.length === 0) return;
    // Only what is due now and existed before this step runs; timers added meanwhile wait.
    // The list of them is kept, unless a timer steps the clock again while they run.
    const due = this._running ? [] : this._due;
    let n = 0;
    for (const e of this._entries) {
      if (e.cleared) continue;
      const now = e.frames ? this.currFrame : this.currTimer;
      if (e.due <= now) due[n++] = e;
    }
    if (n === 0) return;
    due.length = n;
    if (n > 1) due.sort(inDueOrder);
    const running = this._running;
    this._running = true;
    try {
      for (let i = 0; i < n; i++) {
        const e = due[i]!;
        if (e.cleared) continue;
        if ((e.caller as Destroyable | null)?.destroyed === true) {
          e.cleared = true;
          continue;
        }
        if (e.repeat) {
          const now = e.frames ? this.currFrame : this.currTimer;
          e.due += e.interval;
          if (e.due <= now) e.due = now + (e.frames ? e.interval : Math.max(e.interval, 1e-9));
        } else e.cleared = true;
        Reflect.apply(e.fn, e.caller, e.args ?? NO_ARGS);
      }
    } finally {
      this._running = running;
      // What ran is not held on to until the next step.
      due.fill(null);
    }
    this._sweep();
  }

  /** Runs the end-of-frame queue, including what it queues while it runs. */
  flushLater(): void {
    let guard = 0;
    while (this._later.length > 0 && guard++ < 1000) {
      const batch = this._later;
      this._later = [];
      for (const e of batch) {
        if (e.cleared) continue;
        if ((e.caller as Destroyable | null)?.destroyed === true) continue;
        Reflect.apply(e.fn, e.caller, e.args ?? NO_ARGS);
      }
    }
  }

  /** Drops every timer. */
  reset(): void {
    this._entries = [];
    this._later = [];
  }

  private _add(
    delay: number,
    caller: unknown,
    fn: AnyFn,
    args: unknown[] | null,
    repeat: boolean,
    frames: boolean,
  ): number {
    if (typeof fn !== 'function') throw new TypeError('timer callback is not a function');
    const d = Number.isFinite(delay) ? Math.max(0, delay) : 0;
    const interval = frames ? Math.max(1, Math.round(d)) : d;
    // A delay of 0 or 1 ms lands on the next step, whatever that step's length.
    const due = frames ? this.currFrame + interval : d <= 1 ? -Infinity : this.currTimer + d;
    const e = this._entry(caller, fn, args, due, interval, repeat, frames);
    if (repeat && !frames && d <= 1) e.due = -Infinity;
    this._entries.push(e);
    return e.id;
  }

  private _entry(
    caller: unknown,
    fn: AnyFn,
    args: unknown[] | null,
    due: number,
    interval: number,
    repeat: boolean,
    frames: boolean,
  ): TimerEntry {
    return { id: this._nextId++, caller, fn, args, due, interval, repeat, frames, cleared: false };
  }

  private _sweep(): void {
    dropCleared(this._entries);
    dropCleared(this._later);
  }
}

/** The arguments of a timer given none. */
const NO_ARGS: readonly unknown[] = Object.freeze([]);

/** The order due timers run in: by due time among timers of one kind, else as they were set. */
function inDueOrder(a: TimerEntry | null, b: TimerEntry | null): number {
  return a!.frames === b!.frames ? a!.due - b!.due || a!.id - b!.id : a!.id - b!.id;
}

/** Takes the cleared entries out of `list` in place, the others keeping their order. */
function dropCleared(list: TimerEntry[]): void {
  let k = 0;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!e.cleared) list[k++] = e;
  }
  if (k !== list.length) list.length = k;
}
