import { describe, expect, it, vi } from 'vitest';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { Vrel } from '../../src/framework/core';

const { Str, Time } = Vrel;

describe('short amounts', () => {
  it.each([
    [999, 1, '999'],
    [999.5, 1, '1000'],
    [-5000, 1, '-5000'],
    [1000, 1, '1.0K'],
    [1500, 1, '1.5K'],
    [1450, 1, '1.5K'],
    [1500, 0, '2K'],
    [999_999, 1, '1000.0K'],
    [123_456_789, 2, '123.46M'],
    [2_500_000_000, 1, '2.5B'],
    [7e12, 1, '7.0T'],
    [1e15, 1, '1.0aa'],
    [1e18, 1, '1.0ab'],
    [1e45, 1, '1.0ak'],
    [1e90, 1, '1.0az'],
    [1e93, 1, '1.0aA'],
    [1e171, 1, '1.0ba'],
    [1234, 3, '1.234K'],
  ])('toGold(%d, %d) is %s', (v, d, text) => {
    expect(Str.toGold(v, d)).toBe(text);
  });

  it.each([undefined, null, NaN, 0])('toGold(%s) is 0', (v) => {
    expect(Str.toGold(v as number)).toBe('0');
  });
});

describe('text helpers', () => {
  it('inserts at an index and next to a mark', () => {
    expect(Str.insert('abcd', 2, 'X')).toBe('abXcd');
    expect(Str.insertNear('a=b', '=', 'x')).toBe('a=xb');
    expect(Str.insertNear('a=b', '=', 'x', true, false)).toBe('ax=b');
    expect(Str.insertNear('a=b=c', '=', 'x', false)).toBe('a=b=xc');
    expect(Str.insertNear('a=b', '#', 'x')).toBe('a=b');
    expect(Str.insertAfter('a=b=c', '=', 'x')).toBe('a=xb=c');
  });

  it.each([
    ['中文', 3, '中...'],
    ['中文', 4, '中文'],
    ['abcdef', 4, 'abcd...'],
    ['ab😀c', 5, 'ab...'],
    ['ab😀c', 6, 'ab😀...'],
    ['ab😀', 6, 'ab😀'],
    ['', 0, ''],
  ])('cutstr(%s, %d) is %s', (text, width, out) => {
    expect(Str.cutstr(text, width)).toBe(out);
  });

  it.each([
    [7, 2, '07'],
    [5, 3, '005'],
    [12345, 3, '12345'],
    [-7, 3, '-007'],
    [-1234, 2, '-1234'],
    [0, 2, '00'],
    [4.6, 2, '05'],
  ])('PrefixInteger(%d, %d) is %s', (n, d, out) => {
    expect(Str.PrefixInteger(n, d)).toBe(out);
  });
});

describe('time helpers', () => {
  it.each([
    [65_432, '01:05:432'],
    [5, '00:00:005'],
    [50, '00:00:050'],
    [3_725_000, '62:05:000'],
  ])('toMinSecMs(%d) is %s', (ms, text) => {
    expect(Time.toMinSecMs(ms)).toBe(text);
  });

  it('measures from the wall clock and writes the local date', () => {
    const now = vi.spyOn(Time, 'now').mockReturnValue(new Date(2024, 0, 5, 12).getTime());
    expect(Time.getDuan(new Date(2024, 0, 5, 11, 59, 59).getTime())).toBe(1000);
    expect(Time.getCurrTimeYYMMDD()).toBe('2024-01-05');
    Time.ts('load');
    expect(Time.marks.get('load')).toBe(new Date(2024, 0, 5, 12).getTime());
    now.mockRestore();
  });

  it("reads the engine timer's frame count", () => {
    const e = createHeadlessEngine();
    e.step(16);
    e.step(16);
    expect(Time.frame()).toBe(2);
  });
});
