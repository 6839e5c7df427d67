import { Ease, type EaseFn } from './Ease';
import { EventDispatcher } from './EventDispatcher';
import { TweenSteps, type PropEntry, type TweenTarget } from './TweenSteps';

type Props = Record<string, unknown>;

interface Step {
  target: TweenTarget;
  props: Props;
  start: number;
  duration: number;
  ease: EaseFn;
  isFrom: boolean;
  entries: PropEntry[] | null;
}

/**
 * Steps laid out on one time axis: `to` chains a step after the previous one
 * (plus an offset), labels mark positions. Played from a time or a label,
 * optionally looping. Emits "complete" at the end of a pass and "label" when a
 * label is crossed. A timeline is stepped by whoever plays it (the UI layer
 * registers its timelines with the engine).
 */
export class Timeline extends EventDispatcher {
  private _steps: Step[] = [];
  private _labels = new Map<string, number>();
  private _end = 0;
  private _time = 0;
  private _playing = false;
  private _loop = false;
  private _destroyed = false;

  get duration(): number {
    return this._end;
  }
  get time(): number {
    return this._time;
  }
  get playing(): boolean {
    return this._playing;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }

  to(target: TweenTarget, props: Props, duration: number, ease?: EaseFn | null, offset = 0): this {
    return this._addStep(target, props, duration, ease, this._end + offset, false);
  }

  from(target: TweenTarget, props: Props, duration: number, ease?: EaseFn | null, offset = 0): this {
    return this._addStep(target, props, duration, ease, this._end + offset, true);
  }

  /** Adds a step at an absolute time, without moving the chain's end unless it reaches further. */
  addAt(target: TweenTarget, props: Props, start: number, duration: number, ease?: EaseFn | null): this {
    return this._addStep(target, props, duration, ease, start, false);
  }

  addLabel(label: string, offset = 0): this {
    this._labels.set(label, this._end + offset);
    return this;
  }

  labelTime(label: string): number | undefined {
    return this._labels.get(label);
  }

  /** Plays from a time in ms or a label; unknown labels start at 0. */
  play(timeOrLabel: number | string = 0, loop = false): void {
    if (this._destroyed) return;
    const t = typeof timeOrLabel === 'string' ? (this._labels.get(timeOrLabel) ?? 0) : timeOrLabel;
    this._loop = loop;
    this._playing = true;
    this._seek(Math.max(0, Math.min(t, this._end)), true);
  }

  pause(): void {
    this._playing = false;
  }

  resume(): void {
    if (!this._destroyed && this._time < this._end) this._playing = true;
  }

  /** Stops and rewinds to the start. */
  stop(): void {
    this._playing = false;
    this._time = 0;
  }

  /** Moves to a time and applies every step's value there, without playing. */
  gotoTime(t: number): void {
    this._seek(Math.max(0, Math.min(t, this._end)), true);
  }

  destroy(): void {
    this._playing = false;
    this._destroyed = true;
    this._steps = [];
    this._labels.clear();
    this.offAll();
  }

  /** Advances the playhead by dt ms. */
  advance(dt: number): void {
    if (!this._playing || this._destroyed) return;
    let next = this._time + dt;
    while (next >= this._end) {
      this._seek(this._end, false);
      this.event('complete');
      if (!this._loop || this._end <= 0 || !this._playing) {
        this._playing = false;
        return;
      }
      next -= this._end;
      this._seek(0, true);
    }
    this._seek(next, false);
  }

  private _addStep(
    target: TweenTarget,
    props: Props,
    duration: number,
    ease: EaseFn | null | undefined,
    start: number,
    isFrom: boolean,
  ): this {
    const d = Math.max(0, duration);
    this._steps.push({
      target,
      props,
      start: Math.max(0, start),
      duration: d,
      ease: ease ?? Ease.linear,
      isFrom,
      entries: null,
    });
    this._end = Math.max(this._end, start + d);
    return this;
  }

  private _seek(t: number, jump: boolean): void {
    const prev = this._time;
    this._time = t;
    if (!jump) {
      for (const [name, at] of this._labels) if (at > prev && at <= t) this.event('label', name);
    }
    // Later steps on the same property win, as they come later on the axis.
    for (const s of this._steps) {
      if (t < s.start && !(jump && s.isFrom)) continue;
      if (!s.entries) this._capture(s);
      const k = s.duration <= 0 ? 1 : Math.max(0, Math.min(1, (t - s.start) / s.duration));
      const e = k >= 1 ? 1 : s.ease(k);
      for (const entry of s.entries!) TweenSteps.apply(s.target, entry, e);
    }
  }

  private _capture(s: Step): void {
    s.entries = [];
    for (const key of Object.keys(s.props)) {
      const entry = TweenSteps.capture(s.target, key, s.props[key], s.isFrom);
      if (entry) s.entries.push(entry);
    }
  }
}
