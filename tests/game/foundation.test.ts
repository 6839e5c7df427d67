import { beforeEach, describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { FPS } from '../../src/game/core/FPS';
import { Stage } from '../../src/game/core/Stage';
import { StateMachine, type State } from '../../src/game/core/StateMachine';

function stateClass(name: string, log: string[]) {
  return class implements State {
    Enter = () => log.push(`${name}.Enter`);
    Execute = () => log.push(`${name}.Execute`);
    Exit = () => log.push(`${name}.Exit`);
  };
}

describe('StateMachine', () => {
  it('changes, re-enters, reverts and tests by class', () => {
    const log: string[] = [];
    const A = stateClass('A', log);
    const B = stateClass('B', log);
    const a = new A();
    const b = new B();
    const fsm = new StateMachine({});
    fsm.ChangeState(null);
    fsm.ChangeState(a);
    expect(fsm.m_pPreviousState).toBeNull();
    fsm.ChangeState(b);
    expect(fsm.m_pPreviousState).toBe(a);
    fsm.RevertToPreviousState();
    expect(fsm.m_pPreviousState).toBe(b);
    fsm.ChangeState(a);
    expect(fsm.m_pPreviousState).toBe(a);
    expect(log).toEqual(['A.Enter', 'A.Exit', 'B.Enter', 'B.Exit', 'A.Enter', 'A.Exit', 'A.Enter']);
    expect(fsm.isInState(new A())).toBe(true);
    expect(fsm.isInState(b)).toBe(false);
  });

  it('sees the new state during Enter and the old during Exit, and updates global before current', () => {
    const seen: boolean[] = [];
    const fsm = new StateMachine({});
    class S implements State {
      Enter = () => seen.push(fsm.isInState(this));
      Execute = () => undefined;
      Exit = () => seen.push(fsm.isInState(this));
    }
    class T extends S {}
    fsm.ChangeState(new S());
    fsm.ChangeState(new T());
    expect(seen).toEqual([true, true, true]);

    const log: string[] = [];
    const m = new StateMachine({});
    m.SetGlobalState(new (stateClass('G', log))());
    m.SetCurrentState(new (stateClass('C', log))());
    m.Update();
    expect(log).toEqual(['G.Execute', 'C.Execute']);
  });
});

describe('FPS', () => {
  beforeEach(() => FPS.initStatics());

  it('averages ten samples, caps the frame time at 50 ms and ignores bad deltas', () => {
    expect(FPS.getDelta()).toBe(1000 / 60);
    for (const d of [250, 0, -5, Number.NaN, Infinity]) FPS.pushFPS(d);
    expect(FPS.fps_arr ?? []).toEqual([]);
    FPS.pushFPS(249);
    expect(FPS.fps_arr![0]).toBeCloseTo(4.016, 3);
    for (let i = 0; i < 11; i++) FPS.pushFPS(50);
    expect(FPS.fps_arr).toHaveLength(10);
    expect(FPS.getDelta()).toBe(50);
    for (let i = 0; i < 10; i++) FPS.pushFPS(100);
    expect(FPS.getDelta()).toBe(50);
  });

  it('marks a slow device only once ten samples exist, and keeps the mark', () => {
    for (let i = 0; i < 9; i++) FPS.pushFPS(100);
    expect(FPS.is_low_performance).toBe(false);
    FPS.pushFPS(100);
    expect(FPS.is_low_performance).toBe(true);
    FPS.clear();
    for (let i = 0; i < 10; i++) FPS.pushFPS(10);
    expect(FPS.getAvgFPS()).toBe(100);
    expect(FPS.is_low_performance).toBe(true);
  });

  it('samples the engine timer delta by default', () => {
    const e = new Engine({ files: new MemoryFileSource(), storage: null });
    e.step(20);
    FPS.pushFPS();
    expect(FPS.fps_arr).toEqual([50]);
    e.destroy();
  });
});

describe('Stage', () => {
  it('turns stage pixels into design units', () => {
    const e = new Engine({
      files: new MemoryFileSource(),
      storage: null,
      designWidth: 1080,
      designHeight: 2340,
    });
    e.stage.scaleMode = 'noscale';
    e.stage.setClientSize(1080, 2340);
    expect(Stage.getScaleRate()).toBe(1.6875);
    expect(Stage.width()).toBe(640);
    expect(Stage.height()).toBeCloseTo(1386.6666666666667, 10);
    const node = { scaleX: 1, scaleY: 1 };
    Stage.setScale(node);
    expect(node).toEqual({ scaleX: 1.6875, scaleY: 1.6875 });
    e.stage.mouseX = 337.5;
    expect(Stage.mouseX()).toBe(200);
    const p = { x: 10, y: 20 };
    const q = Stage.localToGlobal({ localToGlobal: (pt) => ((pt.x += 6.875), (pt.y += 13.75), pt) }, p);
    expect(q).toBe(p);
    expect(p).toEqual({ x: 10, y: 20 });
    e.destroy();
  });
});
