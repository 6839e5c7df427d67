import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Vrel } from '../../src/framework/core';

beforeEach(() => {
  Vrel.EvB.m_EventTable = new Map();
});

describe('event bus', () => {
  it('delivers up to five values and drops the id with its last listener', () => {
    const a = vi.fn();
    Vrel.EvB.AddListener(1, a);
    Vrel.EvB.BroadCast(1, 7);
    expect(a).toHaveBeenCalledWith(7, undefined, undefined, undefined, undefined);
    Vrel.EvB.BroadCast(1, 1, 2, 3, 4, 5);
    expect(a).toHaveBeenLastCalledWith(1, 2, 3, 4, 5);
    Vrel.EvB.RemoveListener(1, a);
    expect(Vrel.EvB.m_EventTable.has(1)).toBe(false);
    Vrel.EvB.BroadCast(1, 7);
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('ignores removing a stranger, and removing from or broadcasting to an unknown id', () => {
    const a = vi.fn();
    Vrel.EvB.AddListener(Vrel.EvD.ROS_LI, a);
    Vrel.EvB.RemoveListener(Vrel.EvD.ROS_LI, () => {});
    expect(Vrel.EvB.m_EventTable.get(Vrel.EvD.ROS_LI)?.isEmpty()).toBe(false);
    expect(() => Vrel.EvB.RemoveListener(99, a)).not.toThrow();
    expect(() => Vrel.EvB.BroadCast(99)).not.toThrow();
    Vrel.EvB.BroadCast(Vrel.EvD.ROS_LI, 'seg');
    expect(a).toHaveBeenCalledOnce();
  });

  it('lets a listener remove itself or add another during a broadcast', () => {
    const log: string[] = [];
    const b = () => log.push('b');
    const late = () => log.push('late');
    const a = () => {
      log.push('a');
      Vrel.EvB.RemoveListener(2, a);
      Vrel.EvB.RemoveListener(2, b);
      Vrel.EvB.AddListener(2, late);
    };
    Vrel.EvB.AddListener(2, a);
    Vrel.EvB.AddListener(2, b);
    Vrel.EvB.BroadCast(2);
    expect(log).toEqual(['a']);
    Vrel.EvB.BroadCast(2);
    expect(log).toEqual(['a', 'late']);
  });

  it('lets a listener failure reach the broadcaster', () => {
    Vrel.EvB.AddListener(3, () => {
      throw new Error('boom');
    });
    expect(() => Vrel.EvB.BroadCast(3)).toThrow('boom');
  });
});

describe('callable records', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
    [null, undefined],
    [() => 42, 42],
  ])('exe(%s) gives %s', (x, r) => {
    expect(Vrel.FuP.exe(x)).toBe(r);
  });

  it('runs a record with extra arguments first, on its caller', () => {
    const o = { k: 10 };
    const f = vi.fn(function (this: typeof o, a: number, b: number) {
      return this.k + a * b;
    });
    expect(Vrel.FuP.exeIFunc({ func: f, caller: o, args: [3] }, 1)).toBe(13);
    expect(f).toHaveBeenCalledWith(1, 3);
    expect(Vrel.FuP.exe({ func: f, caller: o, args: [2, 5] })).toBe(20);
    Vrel.FuP.exeIFunc({ func: f, caller: o }, 4, 5);
    expect(f).toHaveBeenLastCalledWith(4, 5);
    expect(Vrel.FuP.exeIFunc(undefined)).toBeUndefined();
    expect(() => Vrel.FuP.exeIFunc({} as never)).toThrow('no function');
  });

  it('chains async steps with each previous result and stops at a failure', async () => {
    const g = vi.fn((x: number) => x * 2);
    await expect(Vrel.FuP.Ps([() => Promise.resolve(3), g])).resolves.toBe(6);
    expect(g).toHaveBeenCalledWith(3);
    const after = vi.fn();
    const bad = () => Promise.reject(new Error('step failed'));
    await expect(Vrel.FuP.Ps([bad, after])).rejects.toThrow('step failed');
    expect(after).not.toHaveBeenCalled();
    await expect(Vrel.FuP.Ps([])).resolves.toBeUndefined();
  });
});
