import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { LevelTask } from '../../src/game/core/LevelTask';
import { Ran } from '../../src/game/core/Ran';
import { TaskBox } from '../../src/game/core/TaskBox';
import { loadShipped, NOW, resetStatics, seeded } from './helpers';

beforeEach(async () => {
  resetStatics();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await loadShipped();
});

function levelTo(n: number): void {
  ICache.setGrade(n);
  Cache.set('level', n);
}

describe('counters', () => {
  it.each([
    [1, 1],
    [49, 49],
    [50, 50],
    [51, 1],
    [100, 50],
    [101, 1],
  ])('grade %i folds to level row %i', (grade, row) => {
    ICache.setGrade(grade);
    expect(ICache.getGradeCyclic()).toBe(row);
  });

  it('raises grade and level together', () => {
    ICache.nextGrade();
    ICache.nextGrade();
    expect([ICache.getGrade(), Cache.get('level')]).toEqual([3, 3]);
  });

  it('keeps the newest four weapons and never a weapon twice', () => {
    for (const id of [35, 36, 37]) ICache.addPlayerWeapon(id);
    expect(ICache.getPlayerWeapon()).toEqual([34, 35, 36, 37]);
    ICache.addPlayerWeapon(36);
    expect(ICache.getPlayerWeapon()).toEqual([34, 35, 36, 37]);
    expect(ICache.getPlayerWeapon()).toBe(Cache.get('player_weapon'));
  });

  it('spends gold and diamonds into their totals, below zero when asked', () => {
    ICache.addGold(100);
    ICache.decGold(30);
    ICache.decGold(100);
    ICache.addDiamond(2);
    ICache.decDiamond(1);
    expect([ICache.getGold(), Cache.get('total_gold_cost')]).toEqual([-30, 130]);
    expect([ICache.getDiamond(), Cache.get('total_diamond_cost')]).toEqual([1, 1]);
  });

  it('changes the upgrade, ticket and wheel counters', () => {
    ICache.addDamageLevel();
    ICache.addWeaponLevel(3);
    ICache.addTicket();
    ICache.addTicket();
    ICache.decTicket();
    ICache.addTurnNum(2);
    ICache.setFreeTurn(1);
    ICache.setPlayerSkin(4);
    expect([ICache.getDamageLevel(), ICache.getWeaponLevel(), ICache.getTicket()]).toEqual([2, 4, 1]);
    expect([ICache.getTurnNum(), ICache.getFreeTurn(), ICache.getPlayerSkin()]).toEqual([2, 1, 4]);
  });

  it('tells a new local day from the login time', () => {
    expect(ICache.isNewDay()).toBe(true);
    ICache.setLoginTime();
    expect(ICache.getLoginTime()).toBe(NOW);
    expect(ICache.isNewDay()).toBe(false);
    const midnight = new Date(2021, 6, 6).getTime();
    Cache.now = () => midnight - 1;
    expect(ICache.isNewDay()).toBe(false);
    Cache.now = () => midnight;
    expect(ICache.isNewDay()).toBe(true);
  });
});

describe('the level task', () => {
  it('on level 3 completes task 1 and grants weapon 35 once', () => {
    levelTo(3);
    const got: number[] = [];
    ICache.onLevelTask('level', (id) => got.push(id));
    expect(TaskBox.getTaskState(TaskBox.task_lib![1])).toBe(2);
    expect(ItemBox.getItemState(35).state).toBe(2);
    expect(Cache.get('skin')).toBe(1);
    ICache.onLevelTask('level', (id) => got.push(id));
    levelTo(4);
    ICache.onLevelTask('level', (id) => got.push(id));
    expect(got).toEqual([35, 0, 0]);
  });

  it('completes the task of the level number even when the level counter is ahead', () => {
    ICache.setGrade(3);
    Cache.set('level', 5);
    const cb = vi.fn();
    ICache.onLevelTask('level', cb);
    expect(cb).toHaveBeenCalledWith(35);
    expect(TaskBox.getTaskState(TaskBox.task_lib![1])).toBe(2);
    expect(LevelTask.getState(5)).toBe(1);
  });

  it('marks the task done but grants nothing when the item is already owned', () => {
    ItemBox.incItem(ItemBox.getItemByID(35)!);
    levelTo(3);
    const cb = vi.fn();
    ICache.onLevelTask('level', cb);
    expect(cb).toHaveBeenCalledWith(0);
    expect(ItemBox.getUserBoxItem(ItemBox.getItemByID(35)!)!.num).toBe(1);
    expect(LevelTask.getState(3)).toBe(2);
  });
});

describe('a random locked item', () => {
  it('is one the player does not own, from the asked page', () => {
    const rnd = seeded(7);
    for (let i = 0; i < 20; i++) {
      const row = ICache.getLockItem(2, rnd)!;
      expect(row.sid).toBe(2);
      expect(ItemBox.getItemState(row.id).state).not.toBe(2);
    }
  });

  it('draws through the seeded random source when given none', () => {
    const [first, last] = [ICache.getLockItem(2, () => 0)!, ICache.getLockItem(2, () => 0.999)!];
    expect(first).not.toBe(last);
    try {
      Ran.setSource(() => 0);
      expect(ICache.getLockItem(2)).toBe(first);
      Ran.setSource(() => 0.999);
      expect(ICache.getLockItem(2)).toBe(last);
    } finally {
      Ran.setSource(null);
    }
  });

  it('is null once every item of the page is owned', () => {
    for (const set of ItemBox.getItemsByType(1, 1)) ItemBox.incItem(set.conditions[0].item);
    expect(ICache.getLockItem(1)).toBeNull();
    expect(ICache.getLockItem(2, () => 0.999)!.id).toBe(44);
  });
});

describe('saving through the facade', () => {
  it('writes what was changed', () => {
    ICache.addGold(50);
    expect(ICache.saveData()).toBe(true);
    const text = Cache.storage!.getItem('user_json')!;
    expect(JSON.parse(text).total_type.gold).toBe(50);
  });
});
