import { Engine } from '../../engine/core';

/**
 * Clock helpers: wall-clock time in ms of the epoch, elapsed time, time texts, the
 * engine's frame count and named time marks. The clock is read through the receiver
 * (`this.now`), so call these through the class.
 */
export class Time {
  /** Named time marks, ms of the epoch. */
  static marks: Map<string, number> = new Map();

  static now(): number {
    return Date.now();
  }

  /** Milliseconds since `t`. */
  static getDuan(t: number): number {
    return this.now() - t;
  }

  /** "mm:ss:mmm"; minutes are not capped at 60. */
  static toMinSecMs(ms: number): string {
    const m = Math.floor(ms / 1000 / 60);
    const s = Math.floor((ms / 1000) % 60);
    const r = Math.floor(ms % 1000);
    return `${m < 10 ? '0' : ''}${m}:${s < 10 ? '0' : ''}${s}:${r < 10 ? '00' : r < 100 ? '0' : ''}${r}`;
  }

  /** Today's local date as "YYYY-MM-DD". */
  static getCurrTimeYYMMDD(): string {
    const d = new Date(this.now());
    const mm = String(d.getMonth() + 1).padStart(2, '0');
    const dd = String(d.getDate()).padStart(2, '0');
    return `${d.getFullYear()}-${mm}-${dd}`;
  }

  /** The engine timer's frame count (0 without an engine). */
  static frame(): number {
    return Engine.hasCurrent ? Engine.current.timer.currFrame : 0;
  }

  /** Stores the current time under the name, replacing an earlier mark. */
  static ts(name: string): void {
    this.marks.set(name, this.now());
  }

  /** Ends the measurement opened by `ts`; this build reports no timings, so nothing happens. */
  static te(_name: string, _e = 0): void {}
}
