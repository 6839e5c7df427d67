import { describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, Scene3D } from '../../src/engine/d3';
import { Sprite, UI } from '../../src/engine/ui';
import { CompDM, Vrel } from '../../src/framework/core';
import type { JoystickUI } from '../../src/framework/kit3d/JoystickUI';

function setup() {
  const engine = new Engine({
    files: new MemoryFileSource(),
    storage: null,
    designWidth: 640,
    designHeight: 1386,
  });
  const ui = UI.install(engine);
  const panel = ui.root.addChild(new Sprite());
  panel.size(640, 700);
  const log: unknown[][] = [];
  const caller = { log };
  return { engine, root: ui.root, panel, log, caller };
}

function joystick(opts: Record<string, unknown> | null = null) {
  const s = setup();
  const j = new Vrel.JoystickUI(
    s.panel,
    opts,
    s.caller,
    function (this: typeof s.caller) {
      this.log.push(['down']);
    },
    function (this: typeof s.caller) {
      this.log.push(['up']);
    },
    function (this: typeof s.caller, ...a: number[]) {
      this.log.push(['move', ...a]);
    },
  ) as JoystickUI;
  return { ...s, j };
}

describe('joystick', () => {
  it('sizes its ring and knob without skins and sets the travel radius on the first touch', () => {
    const { j, root } = joystick();
    expect([j.bg.width, j.bg.height, j.dot.width]).toEqual([300, 300, expect.closeTo(100.0005)]);
    expect(j.radius).toBe(100);
    expect([j.bg.visible, j.bg.x, j.bg.y]).toEqual([false, 320, 0.75 * Vrel.Stage.height]);
    root.input.pointerDown(1, 100, 200);
    expect(j.radius).toBeCloseTo(0.5 * (300 - 100.0005));
    expect([j.bg.visible, j.bg.x, j.bg.y]).toEqual([true, 100, 200]);
  });

  it.each([
    ['clamped to the ring', 250, 0, [1, 0, 0, 1], [100, 0]],
    ['inside the ring', 30, 40, [0.3, 0.4, Math.atan2(40, 30), 0.5], [30, 40]],
  ])('reports a drag %s', (_n, dx, dy, args, knob) => {
    const { j, root, log } = joystick();
    root.input.pointerDown(1, 100, 200);
    j.radius = 100;
    root.input.pointerMove(1, 100 + dx, 200 + dy);
    expect(log.at(-1)).toEqual(['move', ...args.map((x) => expect.closeTo(x))]);
    expect([j.dot.x - 100, j.dot.y - 200]).toEqual(knob.map((x) => expect.closeTo(x)));
  });

  it('ignores a second finger until the first is lifted', () => {
    const { j, root, log } = joystick();
    root.input.pointerDown(1, 100, 200);
    root.input.pointerDown(2, 300, 300);
    root.input.pointerUp(2, 300, 300);
    expect(j._identifier).toBe(1);
    root.input.pointerUp(1, 100, 200);
    expect(log).toEqual([['down'], ['up']]);
    expect(j._identifier).toBe(-1);
    expect(j.bg.visible).toBe(false);
  });

  it('keeps its images visible at the rest place when told not to hide', () => {
    const { j, root } = joystick({ up_hide: false, x: 200, y: 900 });
    expect([j.bg.visible, j.bg.x, j.bg.y]).toEqual([true, 200, 900]);
    root.input.pointerDown(1, 50, 60);
    expect([j.dot.x, j.dot.y]).toEqual([50, 60]);
    root.input.pointerUp(1, 50, 60);
    expect([j.bg.visible, j.dot.x, j.dot.y]).toEqual([true, 200, 900]);
  });

  it('follows a drag that leaves the panel through the stage until it comes back', () => {
    const { root, log, j, engine } = joystick();
    engine.step(16);
    root.input.pointerDown(1, 100, 200);
    root.input.pointerMove(1, 100, 900);
    expect(log.at(-1)?.[0]).toBe('move');
    root.input.pointerMove(1, 100, 950);
    expect(log.filter((e) => e[0] === 'move')).toHaveLength(2);
    expect(root.hasListener('mouseup')).toBe(true);
    root.input.pointerMove(1, 100, 300);
    expect(log.filter((e) => e[0] === 'move')).toHaveLength(3);
    expect(root.hasListener('mousemove') || root.hasListener('mouseup')).toBe(false);
    root.input.pointerMove(1, 100, 950);
    root.input.pointerUp(1, 100, 950);
    expect(log.at(-1)).toEqual(['up']);
    j.destroy();
    expect(root.hasListener('mousemove') || root.hasListener('mouseup')).toBe(false);
  });
});

describe('touch tracker', () => {
  it('reports offsets from the finger down point and the yaw of a stick vector', () => {
    const { panel, caller, root, log } = setup();
    const t = new Vrel.TouchTracker(panel, caller, null, null, function (this: typeof caller, x, y) {
      this.log.push([x, y]);
    });
    root.input.pointerDown(1, 10, 10);
    expect(log).toEqual([]);
    t._identifier = 1;
    t._centerX = 10;
    t._centerY = 10;
    root.input.pointerMove(1, 15, 22);
    expect(log).toEqual([[5, 12]]);
    expect(t.Joystick2DTo3DForward(0, 1)).toBeCloseTo(Math.PI);
  });
});

describe('rotator', () => {
  it('turns its owner by the frame time in transform mode only', () => {
    const engine = new Engine({ files: new MemoryFileSource(), storage: null });
    const scene = new Scene3D(engine);
    const n = scene.addChild(new Node3D('spin'));
    const r = n.addComponent(Vrel.Rotator3D);
    r.cycle_time = 2000;
    const before = Vrel.FPS.phy_use_avg_fps;
    Vrel.FPS.phy_use_avg_fps = false;
    Vrel.FPS._delta = 20;
    try {
      engine.step(20);
      expect(n.localRotation.angleTo(new Node3D().localRotation)).toBe(0);
      r.drive_mode = CompDM.Transform;
      engine.step(20);
      expect(n.localRotation.y).toBeCloseTo(Math.sin(Math.PI / 100));
      expect(r.phy0).toBeNull();
    } finally {
      Vrel.FPS.phy_use_avg_fps = before;
    }
  });
});
