import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { loadStore, makeEngine, resetStore } from './storeHarness';

let engine: Engine;
const NOON = new Date(2026, 5, 10, 12, 0, 0).getTime();
const DAY = 24 * 3600 * 1000;

beforeEach(async () => {
  resetStore();
  ({ engine } = makeEngine());
});
afterEach(() => engine.destroy());

describe('the player facade', () => {
  it('reads nothing and changes nothing before the store has loaded', () => {
    Vrel.ICache.addGold(5);
    Vrel.ICache.setStep(3);
    expect([Vrel.ICache.getGold(), Vrel.ICache.getStep(), Vrel.ICache.getItem1Ml()]).toEqual([
      null,
      null,
      undefined,
    ]);
    // No login time stored counts as a new day.
    expect(Vrel.ICache.isNewDay()).toBe(true);
  });

  it('spends gold and diamonds into their totals and moves the step and tally counters', async () => {
    await loadStore();
    Vrel.ICache.decGold(30);
    Vrel.ICache.addDiamond(4);
    Vrel.ICache.decDiamond(1);
    Vrel.ICache.nextStep();
    Vrel.ICache.setTally(2);
    Vrel.ICache.addTally();
    Vrel.ICache.decTally();
    Vrel.ICache.decTally();
    expect([Vrel.ICache.getGold(), Vrel.Cache.get('total_gold_cost')]).toEqual([70, 30]);
    expect([Vrel.ICache.getDiamond(), Vrel.Cache.get('total_diamond_cost')]).toEqual([3, 1]);
    expect([Vrel.ICache.getStep(), Vrel.ICache.getTally()]).toEqual([2, 1]);
    expect(Vrel.DramaTemp.current()).toBeUndefined(); // no level table loaded
  });

  it('turns item counters into item fields, and ids without a row into nothing', async () => {
    await loadStore();
    expect(Vrel.ICache.getItem1Ml()).toBe(1001);
    Vrel.ICache.setItem2(2);
    expect(Vrel.ICache.getItem2Ae()).toBe('ninja');
    Vrel.ICache.setItem3(77);
    expect(Vrel.ICache.getItem3Ae()).toBeUndefined();
    expect(Vrel.ICache.getCounterItemMl('no_such_counter')).toBeUndefined();
    expect(Vrel.ICache.getItemField(2, 'constructor')).toBeUndefined();
    expect([Vrel.ICache.itemBoxPass('gift'), Vrel.ICache.idByAe('nobody')]).toEqual([4, -1]);
    Vrel.ICache.setEquipSave('{"a":1}');
    expect(Vrel.ICache.getEs()).toBe('{"a":1}');
  });

  it.each([
    ['an hour earlier the same day', NOON - 3600 * 1000, false],
    ['the day before', NOON - DAY, true],
    ['a year later on the same date', NOON + 365 * DAY, true],
  ])('tells a new day from a login %s', async (_what, login, newDay) => {
    await loadStore();
    Vrel.Time.now = () => login;
    Vrel.ICache.setLoginTime();
    Vrel.ICache.setLastLeavlTime();
    Vrel.Time.now = () => NOON;
    expect(Vrel.ICache.getLastLeaveTime()).toBe(login);
    expect(Vrel.ICache.isNewDay()).toBe(newDay);
  });
});
