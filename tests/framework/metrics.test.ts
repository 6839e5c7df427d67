import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { Vrel } from '../../src/framework/core';
import { FPS } from '../../src/framework/core/FPS';

function makeEngine(): Engine {
  const e = createHeadlessEngine({ designWidth: 640, designHeight: 1386 });
  e.stage.setClientSize(320, 693, 2);
  return e;
}

function resetFPS(): void {
  const F = Vrel.FPS;
  F.lc = 0;
  F.fps_arr = [];
  F._last_push_frame = -1;
  F._fps_avg = 30;
  F._delta_avg = 50;
  F._delta = 16.777;
  F._last_time = 0;
  F.is_low_performance = false;
  F.use_engine_timer = true;
  F.phy_use_avg_fps = true;
}

describe('frame meter', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = makeEngine();
    resetFPS();
  });

  /** One rendered frame of `dt` ms and one sample. */
  function frame(dt: number): void {
    engine.step(dt);
    Vrel.FPS.lc += 1;
    Vrel.FPS.pushFPS();
  }

  it('starts at 30 fps and 50 ms (the module defaults)', () => {
    expect([FPS.getAvgFPS(), FPS.delta, FPS._delta, FPS.fps_arr.length]).toEqual([30, 50, 16.777, 0]);
  });

  it('takes one sample per frame counter value', () => {
    frame(20);
    Vrel.FPS.pushFPS();
    expect(Vrel.FPS.fps_arr).toEqual([50]);
    frame(25);
    expect(Vrel.FPS.fps_arr).toEqual([50, 40]);
    expect(Vrel.FPS.getAvgFPS()).toBe(45);
    expect(Vrel.FPS.delta).toBeCloseTo(1000 / 45);
  });

  it.each([
    [5, 16.7777, 1000 / 16.7777],
    [200, 50, 20],
    [30, 30, 1000 / 30],
  ])('clamps a frame of %d ms to %d ms', (dt, t, sample) => {
    frame(dt);
    expect(Vrel.FPS._delta).toBe(t);
    expect(Vrel.FPS.fps_arr[0]).toBeCloseTo(sample, 10);
  });

  it('keeps ten samples and reports the last frame time when asked', () => {
    for (let i = 0; i < 12; i++) frame(i < 2 ? 50 : 20);
    expect(Vrel.FPS.fps_arr).toHaveLength(10);
    expect(Vrel.FPS.getAvgFPS()).toBe(50);
    Vrel.FPS.phy_use_avg_fps = false;
    frame(40);
    expect(Vrel.FPS.getDelta()).toBe(40);
  });

  it('flags a slow device for good once the average drops under 35', () => {
    frame(50);
    expect(Vrel.FPS.getAvgFPS()).toBe(20);
    expect(Vrel.FPS.is_low_performance).toBe(true);
    for (let i = 0; i < 10; i++) frame(17);
    expect(Vrel.FPS.getAvgFPS()).toBeGreaterThan(35);
    expect(Vrel.FPS.is_low_performance).toBe(true);
  });

  it('measures by the wall clock when told, starting with one 16.7777 ms frame', () => {
    Vrel.FPS.use_engine_timer = false;
    const now = vi.spyOn(Vrel.Time, 'now').mockReturnValue(1000);
    frame(1);
    expect(Vrel.FPS._delta).toBe(16.7777);
    now.mockReturnValue(1040);
    frame(1);
    expect(Vrel.FPS._delta).toBe(40);
    now.mockRestore();
  });

  it('keeps the averages when the samples are cleared', () => {
    frame(25);
    Vrel.FPS.clear();
    expect([Vrel.FPS.fps_arr.length, Vrel.FPS.getAvgFPS()]).toEqual([0, 40]);
  });
});

describe('stage metrics', () => {
  it('gives design units of a 640-wide layout and browser pixels', () => {
    const e = makeEngine();
    e.stage.setPointer(160, 100);
    expect(Vrel.Stage.scale).toBe(1);
    expect([Vrel.Stage.width, Vrel.Stage.height]).toEqual([640, 1386]);
    expect(Vrel.Stage.rate).toBeCloseTo(320 / 693);
    expect([Vrel.Stage.mouseX, Vrel.Stage.mouseY]).toEqual([320, 200]);
    expect(Vrel.Stage.scale_br).toBe(1); // 320 css px × 2 over 640 units
    const m = Vrel.Stage.mouse_br;
    expect(m).toBeInstanceOf(Vrel.Vec2);
    expect([m.x, m.y]).toEqual([320, 200]);
  });

  it('scales by the stage width when the stage is not the design width', () => {
    const e = makeEngine();
    e.stage.scaleMode = 'full';
    e.stage.setClientSize(1280, 2772, 1);
    expect(Vrel.Stage.scale).toBe(2);
    expect(Vrel.Stage.width).toBe(640);
    const node = { scaleX: 1, scaleY: 1 };
    Vrel.Stage.setScale(node);
    expect(node).toEqual({ scaleX: 2, scaleY: 2 });
    const holder = { localToGlobal: (p: { x: number; y: number }) => ({ x: p.x + 100, y: p.y + 50 }) };
    const p = { x: 10, y: 20 };
    expect(Vrel.Stage.localToGlobal(holder, p)).toBe(p);
    expect(p).toEqual({ x: 55, y: 35 });
  });
});
