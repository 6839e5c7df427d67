import { Engine } from '../../engine/core';
import { Vrel } from './Vrel';

/** Lower clamp of a frame time, and the first wall-clock frame, in ms. */
const MIN_FRAME_MS = 16.7777;

/**
 * The framework's frame meter: one frame-rate sample per rendered frame (frames are
 * counted in `lc` by the frame loop), a rolling average over `max_length` samples, a
 * frame time in ms clamped to [16.7777, `max_delta`], and a sticky low-performance flag.
 * All state is static; assign it through the published class.
 */
export class FPS {
  /** Frame counter; the frame loop adds 1 per rendered frame. */
  static lc = 0;
  /** Frame-rate samples, oldest first. */
  static fps_arr: number[] = [];
  static _last_push_frame = -1;
  static _fps_avg = 30;
  /** 1000 / the average frame rate, ms. */
  static _delta_avg = 50;
  /** Frame time of the last sample, ms. */
  static _delta = 16.777;
  /** Wall-clock time of the last sample, ms; 0 before the first. */
  static _last_time = 0;
  static max_length = 10;
  /** Upper clamp of a frame time, ms. */
  static max_delta = 50;
  static low_performance_limit_fps = 35;
  /** Set once the average falls under the limit; never cleared. */
  static is_low_performance = false;
  /** Take the frame time from the engine timer (true) or the wall clock. */
  static use_engine_timer = true;
  /** `delta` reports the average frame time (true) or the last one. */
  static phy_use_avg_fps = true;

  /** Takes one sample per value of `lc`; extra calls in the same frame do nothing. */
  static pushFPS(): void {
    if (this.lc === this._last_push_frame) return;
    this._last_push_frame = this.lc;
    let t: number;
    if (this.use_engine_timer) {
      t = Engine.hasCurrent ? Engine.current.timer.delta : 0;
    } else {
      const now = Vrel.Time.now();
      if (this._last_time === 0) this._last_time = now - MIN_FRAME_MS;
      t = now - this._last_time;
      this._last_time = now;
    }
    t = Math.min(Math.max(t, MIN_FRAME_MS), this.max_delta);
    this._delta = t;
    const arr = this.fps_arr;
    if (arr.length >= this.max_length) arr.shift();
    arr.push(1000 / t);
    let sum = 0;
    for (const v of arr) sum += v;
    const avg = arr.length > 0 ? sum / arr.length : 60;
    this._fps_avg = avg;
    this._delta_avg = 1000 / avg;
    if (avg < this.low_performance_limit_fps) this.is_low_performance = true;
  }

  static getAvgFPS(): number {
    return this._fps_avg;
  }

  static getAvgDelta(): number {
    return this._delta_avg;
  }

  /** The frame time in ms: the average one, or the last one when `phy_use_avg_fps` is off. */
  static get delta(): number {
    return this.phy_use_avg_fps ? this._delta_avg : this._delta;
  }

  static getDelta(): number {
    return this.delta;
  }

  /** Empties the samples; the averages keep their values until the next sample. */
  static clear(): void {
    this.fps_arr.length = 0;
  }
}
