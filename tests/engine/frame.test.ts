import { describe, expect, it } from 'vitest';
import { Engine, FramePhase, Handler, MemoryFileSource } from '../../src/engine/core';

function engine(): Engine {
  return new Engine({ files: new MemoryFileSource(), storage: null });
}

describe('frame step', () => {
  it('runs the phases in order, with call-later at the end of the frame', () => {
    const e = engine();
    const log: string[] = [];
    e.addPreFrame(() => log.push('pre'));
    e.addSystem(FramePhase.Render, { run: () => log.push('render') });
    e.addSystem(FramePhase.LateUpdate, { run: () => log.push('late') });
    e.addSystem(FramePhase.Physics, { run: () => log.push('physics') });
    e.addSystem(FramePhase.Update, {
      run: () => {
        log.push('update');
        e.timer.callLater(null, () => log.push('later'));
      },
    });
    e.addSystem(FramePhase.Animate, { run: () => log.push('animate') });
    e.timer.once(0, null, () => log.push('timer'));
    e.step(16);
    expect(log).toEqual(['pre', 'timer', 'update', 'physics', 'animate', 'late', 'later', 'render']);
  });

  it('keeps frame times and counts, and a time scale of 0 pauses game time only', () => {
    const e = engine();
    e.step(10);
    e.step(20);
    expect([e.frameCount, e.prevFrameStartTime, e.frameStartTime, e.deltaMs]).toEqual([2, 10, 30, 20]);
    let fired = 0;
    e.timer.once(50, null, () => fired++);
    e.timeScale = 0;
    e.advance(200, 10);
    expect(fired).toBe(0);
    expect(e.timer.currTimer).toBe(30);
    e.timeScale = 1;
    e.advance(60, 10);
    expect(fired).toBe(1);
  });

  it('refuses re-entrant steps and clamps bad deltas', () => {
    const e = engine();
    e.addSystem(FramePhase.Update, { run: () => e.step(1) });
    expect(() => e.step(1)).toThrow(/inside a frame/);
    const f = engine();
    f.step(Number.NaN);
    f.step(-5);
    f.step(10_000);
    expect(f.clock).toBe(f.maxDeltaMs);
  });
});

describe('timers', () => {
  it('never coalesce and run in order of due time', () => {
    const e = engine();
    const log: string[] = [];
    const owner = {};
    function tick(this: unknown, tag: string) {
      log.push(tag);
    }
    e.timer.once(30, owner, tick, ['c']);
    e.timer.once(10, owner, tick, ['a']);
    e.timer.once(10, owner, tick, ['b']);
    e.step(50);
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('runs delays of 0 and 1 on the next step, and timers added while running wait a step', () => {
    const e = engine();
    const log: number[] = [];
    e.timer.once(0, null, () => {
      log.push(e.frameCount);
      e.timer.once(0, null, () => log.push(e.frameCount));
    });
    e.timer.once(1, null, () => log.push(e.frameCount));
    e.step(0.5);
    e.step(0.5);
    expect(log).toEqual([1, 1, 2]);
  });

  it('loops once per step at most, frame loops count frames, and clear stops them', () => {
    const e = engine();
    let ms = 0;
    let frames = 0;
    let once = 0;
    const owner = {};
    const onMs = () => ms++;
    e.timer.loop(1, owner, onMs);
    e.timer.frameLoop(2, owner, () => frames++);
    e.timer.frameOnce(3, owner, () => once++);
    e.advance(100, 10);
    expect([ms, frames, once]).toEqual([10, 5, 1]);
    e.timer.clear(owner, onMs);
    e.advance(50, 10);
    expect(ms).toBe(10);
    e.timer.clearAll(owner);
    e.advance(50, 10);
    expect(frames).toBe(7);
    expect(e.timer.count).toBe(0);
  });

  it('clears the timers, end-of-frame calls and tweens of the callers a test picks, in one go, and only theirs', () => {
    const e = engine();
    const [a, b, keep] = [{ x: 0 }, { x: 0 }, { x: 0 }];
    const ran: string[] = [];
    e.timer.once(10, a, () => ran.push('a'));
    e.timer.loop(10, b, () => ran.push('b'));
    e.timer.callLater(b, () => ran.push('b later'));
    e.timer.once(10, keep, () => ran.push('keep'));
    e.tweens.to(a, { x: 1 }, 10);
    e.tweens.to(keep, { x: 1 }, 10);
    const gone = (owner: unknown) => owner === a || owner === b;
    e.timer.clearWhere(gone);
    e.tweens.clearWhere(gone);
    e.advance(30, 10);
    expect(ran).toEqual(['keep']);
    expect([a.x, keep.x]).toEqual([0, 1]);
  });

  it('drops the timers of a destroyed owner, also in the end-of-frame queue', () => {
    const e = engine();
    const owner = { destroyed: false };
    let n = 0;
    e.timer.loop(10, owner, () => n++);
    e.advance(30, 10);
    owner.destroyed = true;
    e.timer.callLater(owner, () => n++);
    e.advance(30, 10);
    expect(n).toBe(3);
    expect(e.timer.count).toBe(0);
  });

  it('take callable records with bound arguments', () => {
    const e = engine();
    const seen: unknown[] = [];
    const h = Handler.create(
      { tag: 'x' },
      function (this: { tag: string }, a: number, b: number) {
        seen.push(this.tag, a, b);
      },
      [1],
    );
    e.timer.once(5, null, () => h.runWith(2));
    e.step(10);
    expect(seen).toEqual(['x', 1, 2]);
    expect(h.method).toBeNull();
  });
});
