import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { ConditionState, Vrel } from '../../src/framework/core';
import { loadStore, makeEngine, resetStore } from './storeHarness';

let engine: Engine;
const { NOT, READY, CONFIRM } = ConditionState;

beforeEach(async () => {
  resetStore();
  ({ engine } = makeEngine());
  await loadStore();
});
afterEach(() => {
  delete (Vrel as unknown as Record<string, unknown>).TaskBox;
  engine.destroy();
});

const item = (id: number) => Vrel.ItemBox.getItemByID(id)!;
const state = (pt: string, id = 2) => Vrel.ItemCondition.itemAllConditions({ ...item(id), pt }).state;

describe('item conditions', () => {
  it.each([
    ['gold_cur=100', READY],
    ['gold_cur=101', NOT],
    ['video_chip=1', NOT],
    ['free=0', READY],
    ['init=0', CONFIRM],
    ['mystery=1', NOT],
    ['task=1', NOT], // no task module in the framework yet
    ['gold_cur=900|video_chip=0', READY],
    ['gold_cur=900&video_chip=0', NOT],
    ['gold_cur=1|gold_cur=999&free=0', READY],
    ['gold_cur=1|init=0', CONFIRM],
  ])('"%s" reads as %i', (pt, expected) => {
    expect(state(pt)).toBe(expected);
  });

  it('reads an owned item as owned, except when its only condition is free', () => {
    Vrel.ItemBox.incItem(item(2));
    expect(state('gold_cur=999')).toBe(CONFIRM);
    expect(state('free=0')).toBe(READY);
  });

  it('counts an item without a user row as not met', () => {
    const set = Vrel.ItemCondition.itemAllConditions({ id: 40, pt: 'init=0', mx: 1 });
    expect(set.state).toBe(NOT);
  });

  it('reads task conditions through the framework task box', () => {
    const tasks = {
      task_lib: [{ id: 0 }, { id: 1, prt: 5 }],
      user_task_box: [{ id: 0 }, { id: 1, prc: 3 }],
      getTaskState: (t: { id: number }): number | null => (t.id === 1 ? 2 : null),
    };
    (Vrel as unknown as Record<string, unknown>).TaskBox = tasks;
    const c = Vrel.ItemCondition.itemCondition(item(2), 'task=1')!;
    expect([c.state, c.price, c.user_has, c.task]).toEqual([READY, 5, 3, tasks.task_lib[1]]);
    tasks.getTaskState = () => 1;
    expect(state('task=1')).toBe(NOT);
  });

  it('gives the set accessors over the first condition', () => {
    const set = Vrel.ItemBox.getItemState(2);
    expect(set).toBeInstanceOf(Vrel.ItemConditionSet);
    expect([set.getItemId(), set.getKey(), set.getKeyPrefix(), set.getItemField('ae')]).toEqual([
      2,
      'gold_cur',
      'gold',
      'ninja',
    ]);
  });
});

describe('the item box', () => {
  it('finds ids by asset name from row 0 on, and pages by exact type and page', () => {
    expect([Vrel.ItemBox.getItemIdByAe('none'), Vrel.ItemBox.getItemIdByAe('ghost')]).toEqual([0, -1]);
    expect(Vrel.ItemBox.getItemsByType(1, 1).map((s) => s.getItemId())).toEqual([1, 2]);
    expect(Vrel.ItemBox.getItemsByType(1, -1)).toEqual([]);
    expect(() => Vrel.ItemBox.getItemState(99)).toThrow(/no item 99/);
  });

  it('adds chips counted by how they were paid, and refuses an item without chip row', () => {
    const chips = Vrel.ItemBox.addItemChip(item(2), 2)!;
    expect(chips.num).toBe(2);
    expect(Vrel.Cache.get('video')).toBe(1);
    expect(Vrel.ItemBox.addItemChip(item(1))).toBeNull();
    expect(Vrel.ItemBox.addItemChip({ id: 9, cid: 30, pt: 'share_chip=1' })).toBeNull();
    expect([Vrel.Cache.get('video'), Vrel.Cache.get('share')]).toEqual([1, null]);
  });

  it('pays the chosen price and adds the item, and refuses what is not ready', () => {
    expect(Vrel.ItemBox.mergeItem(Vrel.ItemBox.getItemState(2), 'gold')).toBe(false);
    Vrel.ItemBox.addItemChip(item(2), 3);
    expect(Vrel.ItemBox.mergeItem(Vrel.ItemBox.getItemState(2), 'gold')).toBe(false);
    expect(Vrel.ItemBox.mergeItem(Vrel.ItemBox.getItemState(2), 'video')).toBe(true);
    expect([Vrel.ItemBox.userRow(item(3))!.num, Vrel.ItemBox.userRow(item(2))!.num]).toEqual([0, 1]);

    Vrel.ICache.setGold(500);
    Vrel.ItemBox.decItem(item(2), 5);
    expect(Vrel.ItemBox.mergeItem(Vrel.ItemBox.getItemState(2), 'gold')).toBe(true);
    expect(Vrel.ICache.getGold()).toBe(200);
    expect(Vrel.ItemBox.getItemState(2).state).toBe(CONFIRM);
  });

  it('reads chip and column prices', () => {
    expect(Vrel.ItemBox.getChipPrice(item(2))).toBe(3);
    expect(Vrel.ItemBox.getChipPrice(item(1))).toBe(0);
    expect([Vrel.ItemBox.getPrice({ p: '40/2' }), Vrel.ItemBox.getPrice(item(1))]).toEqual([40, 0]);
  });
});
