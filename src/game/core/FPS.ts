import { Engine } from '../../engine/core';

/**
 * The frame meter: the rates of the last ten frames, turned into the frame time
 * that drives physics and movement (averaged, and capped at 50 ms so a slow
 * device moves in larger steps instead of slowing down without end).
 */
export class FPS {
  static fps_arr: number[] | null;
  static max_length: number;
  static low_performance_limit_fps: number;
  static is_low_performance: boolean;

  static initStatics(): void {
    FPS.fps_arr = null;
    FPS.max_length = 10;
    FPS.low_performance_limit_fps = 35;
    FPS.is_low_performance = false;
  }

  /** Takes one sample from the engine timer's frame delta. */
  static pushFPS(delta: number = Engine.current.timer.delta): void {
    // A delta of zero or less would push an infinite or negative rate.
    if (delta > 0 && delta < 250) {
      FPS.fps_arr ??= [];
      while (FPS.fps_arr.length >= FPS.max_length) FPS.fps_arr.shift();
      FPS.fps_arr.push(1000 / delta);
    }
    if (FPS.getAvgFPS() < FPS.low_performance_limit_fps) FPS.is_low_performance = true;
  }

  static getAvgFPS(): number {
    const arr = FPS.fps_arr;
    if (!arr || arr.length < FPS.max_length) return 60;
    let sum = 0;
    for (let i = 0; i < arr.length; i++) sum += arr[i];
    return sum / arr.length;
  }

  /** Frame time in ms: 1000 / 60 until ten samples exist, then the average, never above 50. */
  static getDelta(): number {
    const d = 1000 / FPS.getAvgFPS();
    return d > 50 ? 50 : d;
  }

  static clear(): void {
    if (FPS.fps_arr) FPS.fps_arr.length = 0;
  }
}
