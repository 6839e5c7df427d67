import { Ease, type EaseFn } from './Ease';
import { invoke, type Callback } from './Handler';
import { Timeline } from './Timeline';
import { TweenSteps, type PropEntry, type TweenTarget } from './TweenSteps';
import { fieldsOf } from './fields';

type Props = Record<string, unknown>;

/** One tween of numeric properties of a target. */
export class Tween {
  target: TweenTarget;
  duration: number;
  delay: number;
  ease: EaseFn;
  complete: Callback | null;
  update: Callback | null;
  elapsed = 0;
  done = false;
  /** Runs to play: 1 by default; 0 repeats for ever. */
  repeat = 1;
  /** Runs played so far. */
  repeated = 0;
  private _entries: PropEntry[] = [];
  private _started = false;
  private readonly _props: Props;
  private readonly _isFrom: boolean;

  constructor(
    target: TweenTarget,
    props: Props,
    duration: number,
    ease: EaseFn | null,
    complete: Callback | null,
    delay: number,
    isFrom: boolean,
  ) {
    this.target = target;
    this.duration = Math.max(0, duration);
    this.delay = Math.max(0, delay);
    this.ease = ease ?? Ease.linear;
    this.complete = complete;
    this.update = null;
    this._props = props;
    this._isFrom = isFrom;
  }

  private _start(): void {
    this._started = true;
    for (const key of Object.keys(this._props)) {
      const entry = TweenSteps.capture(this.target, key, this._props[key], this._isFrom);
      if (!entry) continue;
      this._entries.push(entry);
      if (this._isFrom) TweenSteps.apply(this.target, entry, 0);
    }
  }

  /** Advances by dt ms; returns true when finished. */
  step(dt: number): boolean {
    if (this.done) return true;
    this.elapsed += dt;
    if (this.elapsed < this.delay) return false;
    if (!this._started) this._start();
    const t = this.duration <= 0 ? 1 : Math.min(1, (this.elapsed - this.delay) / this.duration);
    const k = t >= 1 ? 1 : this.ease(t);
    for (const entry of this._entries) TweenSteps.apply(this.target, entry, k);
    if (this.update) invoke(this.update);
    if (t >= 1) {
      this.repeated += 1;
      if (this.repeat !== 0 && this.repeated >= this.repeat) {
        this.done = true;
        invoke(this.complete);
      } else this.elapsed = 0;
    }
    return this.done;
  }

  /** Jumps to the end values and completes the current run. */
  finish(): void {
    if (this.done) return;
    this.step(this.delay + this.duration - this.elapsed + 1e-9);
  }
}

/** Runs every tween of an engine; stepped in the timer phase. */
export class TweenManager {
  private _tweens: Tween[] = [];
  private _timelines: Timeline[] = [];

  /** A new timeline stepped by this manager until it is destroyed. */
  timeline(): Timeline {
    const tl = new Timeline();
    this._timelines.push(tl);
    return tl;
  }

  to(
    target: TweenTarget,
    props: Props,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._add(new Tween(target, props, duration, ease ?? null, complete ?? null, delay, false));
  }

  from(
    target: TweenTarget,
    props: Props,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._add(new Tween(target, props, duration, ease ?? null, complete ?? null, delay, true));
  }

  clear(tween: Tween | null | undefined): void {
    if (!tween) return;
    tween.done = true;
  }

  clearAll(target: unknown): void {
    for (const t of this._tweens) if (t.target === target) t.done = true;
  }

  /** Ends the tweens whose target passes `test`, in one pass. */
  clearWhere(test: (target: unknown) => boolean): void {
    for (const t of this._tweens) if (test(t.target)) t.done = true;
  }

  get count(): number {
    return this._tweens.length;
  }

  update(dt: number): void {
    if (this._timelines.length > 0) {
      for (const tl of this._timelines.slice()) tl.advance(dt);
      this._timelines = this._timelines.filter((tl) => !tl.destroyed);
    }
    const list = this._tweens;
    const n = list.length;
    if (n === 0) return;
    // The tweens there were before this step (those added meanwhile are put after them and
    // wait for the next); a tween leaves the list only below, once done.
    for (let i = 0; i < n; i++) {
      const t = list[i];
      if (t.done) continue;
      if (t.target && fieldsOf(t.target).destroyed === true) {
        t.done = true;
        continue;
      }
      t.step(dt);
    }
    // Those done go, in place: a list made anew each step is made for nothing most steps.
    const tweens = this._tweens;
    let k = 0;
    for (let i = 0; i < tweens.length; i++) {
      const t = tweens[i];
      if (!t.done) tweens[k++] = t;
    }
    if (k !== tweens.length) tweens.length = k;
  }

  reset(): void {
    for (const tl of this._timelines) tl.destroy();
    this._timelines = [];
    this._tweens = [];
  }

  private _add(t: Tween): Tween {
    this._tweens.push(t);
    return t;
  }
}
