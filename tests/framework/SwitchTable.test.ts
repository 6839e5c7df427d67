import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vrel } from '../../src/framework/core';

const DEFAULTS = [
  10, 300000, 0, 2, 2, 1500, 2000, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 5000, 5000, 0, 10000, 600000, 700, 0,
  99, 99, 99, 99, 1, 1,
];

function ownNumbers(cls: object): [string, number][] {
  return Object.entries(Object.getOwnPropertyDescriptors(cls))
    .filter(([k, d]) => typeof d.value === 'number' && d.writable && k !== 'length')
    .map(([k, d]) => [k, d.value as number]);
}

/** A game's switch set, fresh for each case. */
let Game: typeof Vrel.SwitchTable & { quick_video_value: number; label: string };

beforeEach(() => {
  Game = class extends Vrel.SwitchTable {
    static quick_video_value = 60;
    static label = 'text';
  } as typeof Game;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('switch table', () => {
  it('declares 32 numeric switches with their defaults in order', () => {
    const base = Object.getPrototypeOf(Vrel.SwitchTable);
    expect(ownNumbers(base).map(([, v]) => v)).toEqual(DEFAULTS);
  });

  it.each([
    ['a number', 5, 5],
    ['text with blanks', ' 12 ', 12],
    ['empty text', '', 0],
    ['hex text', '0x10', 16],
    ['true', true, 1],
    ['null', null, 0],
    ['Infinity as text', ' -Infinity', -Infinity],
    ['a word, as NaN', 'abc', NaN],
    ['NaN', NaN, NaN],
    ['a missing value, as NaN', undefined, NaN],
    ['an object, as NaN', { n: 1 }, NaN],
  ])('takes %s', (_name, value, want) => {
    Game.load([{ key: 'video_cd', value }]);
    expect(Game.video_cd).toBe(want);
    expect(Vrel.SwitchTable.video_cd).toBe(10);
  });

  it.each([['no_such_switch'], ['length'], ['name'], ['prototype'], ['label'], ['__proto__'], ['load']])(
    'refuses the key %s, which is no numeric switch',
    (key) => {
      const before = Object.getOwnPropertyNames(Game).length;
      Game.load([{ key, value: 1 }]);
      expect(Object.getOwnPropertyNames(Game)).toHaveLength(before);
      expect(Game.label).toBe('text');
      expect(typeof Game.load).toBe('function');
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('SwitchTable.set: no switch'));
    },
  );

  it('sets entries in order, the later one winning, and skips bad entries', () => {
    Game.load([
      { key: 'banner_delay', value: 1 },
      null as never,
      { key: 'quick_video_value', value: '30' },
      { key: 'banner_delay', value: 2 },
    ]);
    expect([Game.banner_delay, Game.quick_video_value]).toEqual([2, 30]);
    expect(Vrel.SwitchTable.banner_delay).toBe(1500);
    Game.load([]);
    Game.load(undefined);
    expect(Game.banner_delay).toBe(2);
  });

  it("uses a derived table's own set", () => {
    const log: string[] = [];
    class Logged extends Vrel.SwitchTable {
      static override set(entry: { key: string; value: unknown }, key: string): boolean {
        log.push(key);
        return super.set(entry, key);
      }
    }
    Logged.load([{ key: 'misclick', value: 1 }]);
    expect(log).toEqual(['misclick']);
    expect(Logged.misclick).toBe(1);
    expect(Vrel.SwitchTable.misclick).toBe(0);
  });
});

describe('run state', () => {
  it('holds 17 defaults that a derived class reads until it writes its own', () => {
    const base = Object.getPrototypeOf(Vrel.RunState);
    const own = Object.entries(Object.getOwnPropertyDescriptors(base))
      .filter(([k]) => !['length', 'name', 'prototype'].includes(k))
      .map(([, d]) => d.value);
    expect(own).toEqual([
      3,
      Vrel.EntryKind.OTHER,
      1,
      1,
      true,
      false,
      false,
      false,
      false,
      0,
      0,
      false,
      null,
      false,
      null,
      false,
      0,
    ]);
    class Flags extends Vrel.RunState {}
    Flags.game_num = 4;
    expect([Flags.game_num, Vrel.RunState.game_num, Flags.max_revive]).toEqual([4, 0, 3]);
    expect(Vrel.EntryKind.QR).toBe(1);
  });
});
