import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/core';
import { Sprite, UI } from '../../src/engine/ui';
import { Stage } from '../../src/game/core/Stage';
import { JoystickUI } from '../../src/game/play/JoystickUI';
import { TouchTracker } from '../../src/game/play/TouchTracker';

/** A full-screen touch panel and a caller that records its callbacks. */
function setup(make: 'tracker' | 'joystick' = 'tracker') {
  JoystickUI.initStatics();
  const engine = new Engine({ storage: null, designWidth: 640, designHeight: 1386 });
  const root = UI.of(UI.install(engine).engine).root;
  const panel = root.addChild(new Sprite().size(640, 1386));
  const log: string[] = [];
  const caller = {
    down(this: unknown) {
      log.push(`down ${this === caller}`);
    },
    up() {
      log.push('up');
    },
    move(dx: number, dy: number) {
      log.push(`move ${dx} ${dy}`);
    },
  };
  const rate = Stage.getScaleRate();
  const tracker =
    make === 'tracker'
      ? new TouchTracker(panel, caller, caller.down, caller.up, caller.move)
      : new JoystickUI(panel, caller, caller.down, caller.up, caller.move, 1, 1);
  // Positions below are design units; the input takes stage units.
  const input = root.input;
  const at = (f: (id: number, x: number, y: number) => void) => (id: number, x: number, y: number) =>
    f.call(input, id, x * rate, y * rate);
  return {
    panel,
    log,
    tracker,
    down: at(input.pointerDown),
    move: at(input.pointerMove),
    up: at(input.pointerUp),
  };
}

describe('the touch tracker', () => {
  it('follows the first finger: down, moves as offsets from where it went down, up', () => {
    const { log, tracker, down, move, up } = setup();
    down(1, 100, 200);
    expect([tracker.bgX, tracker.bgY]).toEqual([100, 200]);
    move(1, 130, 240);
    move(1, 0, 600);
    up(1, 0, 0);
    expect(log).toEqual(['down true', 'move 30 40', 'move -100 400', 'up']);
    expect([tracker.bgX, tracker.bgY, tracker._identifier]).toEqual([-1, -1, -1]);
  });

  it('ignores a second finger: no down for it, its moves report nothing, lifting it keeps the first', () => {
    const { log, tracker, down, move, up } = setup();
    down(1, 100, 100);
    down(2, 300, 300);
    move(2, 350, 350);
    up(2, 350, 350);
    expect(log).toEqual(['down true']);
    expect(tracker._identifier).toBe(1);
    move(1, 110, 90);
    expect(log).toEqual(['down true', 'move 10 -10']);
    up(1, 110, 90);
    // Tracking starts again with the next finger down.
    down(2, 50, 60);
    expect(log.slice(-2)).toEqual(['up', 'down true']);
    expect([tracker.bgX, tracker.bgY]).toEqual([50, 60]);
  });

  it('after the release a move reports nothing and an up calls nothing', () => {
    const { log, tracker, down, move, up } = setup();
    down(1, 10, 10);
    up(1, 10, 10);
    log.length = 0;
    move(1, 40, 50);
    up(3, 40, 50);
    expect(log).toEqual([]);
    expect(
      tracker.onMouseMove(null, {
        touchId: 1,
        touches: [{ identifier: 1, stageX: 1, stageY: 1 }],
      } as never),
    ).toBeNull();
  });

  it('stops listening when destroyed', () => {
    const { log, tracker, down } = setup();
    tracker.destroy();
    down(1, 10, 10);
    expect(log).toEqual([]);
    expect(tracker.touch_panel).toBeNull();
  });

  it.each([
    [0, 1, Math.PI],
    [1, 0, Math.PI * 1.5],
  ])('turns a stick offset (%i, %i) into a heading of %d radians', (x, y, heading) => {
    expect(setup().tracker.Joystick2DTo3DForward(x, y)).toBeCloseTo(heading, 9);
  });
});

describe('the joystick', () => {
  function joystick() {
    const s = setup('joystick');
    const j = s.tracker as JoystickUI;
    j.bg!.size(240, 240);
    j.dot!.size(40, 40);
    return { ...s, j };
  }

  it('rests hidden at its rest point, invisible even when shown, and shows the ring where the finger went down', () => {
    const { j, down, up } = joystick();
    expect([j.bg!.visible, j.dot!.visible, j.bg!.alpha, j.dot!.alpha]).toEqual([false, false, 0, 0]);
    expect([j.bg!.x, j.bg!.y]).toEqual([j.def_centerX, j.def_centerY]);
    down(1, 200, 300);
    expect([j.bg!.visible, j.dot!.visible]).toEqual([true, true]);
    expect([j.bg!.x, j.bg!.y, j.dot!.x, j.dot!.y]).toEqual([200, 300, 200, 300]);
    expect(j.radius).toBe(100);
    up(1, 200, 300);
    expect([j.bg!.visible, j.bg!.x, j.dot!.y]).toEqual([false, j.def_centerX, j.def_centerY]);
  });

  it.each([
    [30, 40, 30, 40],
    [300, 400, 60, 80],
    [-100, 0, -100, 0],
  ])(
    'a move by (%i, %i) reports it whole and puts the knob at (%i, %i) from the centre',
    (dx, dy, kx, ky) => {
      const { j, log, down, move } = joystick();
      down(1, 200, 300);
      move(1, 200 + dx, 300 + dy);
      expect(log.at(-1)).toBe(`move ${dx} ${dy}`);
      expect(j.dot!.x - 200).toBeCloseTo(kx, 9);
      expect(j.dot!.y - 300).toBeCloseTo(ky, 9);
    },
  );

  it('takes its images away when destroyed', () => {
    const { j, panel } = joystick();
    const images = [j.bg!, j.dot!];
    j.destroy();
    expect(images.every((i) => i.destroyed)).toBe(true);
    expect(panel.numChildren).toBe(0);
  });
});
