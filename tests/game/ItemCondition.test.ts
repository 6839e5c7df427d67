import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../src/game/core/Cache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { ItemCondition } from '../../src/game/core/ItemCondition';
import type { ItemLibDocument, ItemRow } from '../../src/game/core/ItemLibTypes';
import { LevelTask } from '../../src/game/core/LevelTask';
import { engineWith, item, loadCache, loadShipped, resetStatics, tinyLib, userItems } from './helpers';

/** Item 1 with its chip row 2, a task 1 for level 3, and item 3 that has no user row. */
function conditionLib(): ItemLibDocument {
  const lib = tinyLib();
  lib.total_type = { gold: 0, level: 1, grade: 1, video: 0, share: 0 };
  lib.item_lib = [
    item(0, { or: 0, ty: 0 }),
    item(1, { cid: 2, pt: 'gold_cur=900|video_chip=1' }),
    item(2, { ty: 2, mid: 1, sid: 0 }),
    item(3, { pt: 'gold_cur=1' }),
  ];
  lib.user_item_box = userItems(3);
  return lib;
}

async function setup(): Promise<ItemRow> {
  const { engine } = engineWith(conditionLib());
  await loadCache(engine);
  return ItemBox.getItemByID(1)!;
}

beforeEach(() => {
  resetStatics();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('condition texts', () => {
  type Case = { gold?: number; chips?: number; level?: number; done?: boolean; owned?: boolean };
  it.each<[string, Case, number]>([
    ['init=0', {}, 2],
    ['gold_cur=900', { gold: 899 }, 0],
    ['gold_cur=900', { gold: 900 }, 1],
    ['gold_cur=900', { gold: 900, owned: true }, 2],
    ['video_chip=1', { chips: 0 }, 0],
    ['video_chip=1', { chips: 1 }, 1],
    ['share_chip=2', { chips: 1 }, 0],
    ['task=1', { level: 2 }, 0],
    ['task=1', { level: 3 }, 0],
    ['task=1', { level: 3, done: true }, 1],
    ['task=1', { done: true, owned: true }, 2],
    ['task=9', {}, 0],
    ['', {}, 0],
    ['bogus=3', { gold: 5 }, 0],
    ['gold_cur=900|video_chip=1', { chips: 1 }, 1],
    ['gold_cur=900&video_chip=1', { chips: 1 }, 0],
    ['gold_cur=900&video_chip=1', { gold: 900, chips: 1 }, 1],
    ['gold_cur=900&video_chip=1|share_chip=1', { chips: 1 }, 1],
    ['gold_cur=900|video_chip=5&init=0', {}, 2],
  ])('"%s" with %o folds to state %i', async (pt, c, state) => {
    const it1 = await setup();
    it1.pt = pt;
    Cache.set('gold', c.gold ?? 0);
    Cache.set('level', c.level ?? 1);
    ItemBox.user_item_box![2].num = c.chips ?? 0;
    if (c.owned) ItemBox.incItem(it1);
    if (c.done) LevelTask.completeTask(3);
    expect(ItemCondition.itemAllConditions(it1).state).toBe(state);
  });

  it('records key, price and what the player has, in the order of the text', async () => {
    const it1 = await setup();
    Cache.set('gold', 450);
    const set = ItemBox.getItemState(1);
    expect(set.conditions.map((c) => [c.price_type_key, c.price, c.user_has, c.state])).toEqual([
      ['gold_cur', 900, 450, 0],
      ['video_chip', 1, 0, 0],
    ]);
    expect(set.conditions[0].item).toBe(it1);
    it1.pt = 'task=1';
    expect(ItemCondition.itemAllConditions(it1).conditions[0].task).toBe(ItemBox.item_json!.task_lib[1]);
  });

  it('counts an item without user row as not met', async () => {
    await setup();
    const set = ItemBox.getItemState(3);
    expect(set.state).toBe(0);
    expect(ItemCondition.itemCondition(ItemBox.getItemByID(3)!, 'gold_cur=1')).toBeNull();
    expect(ItemBox.getItemsByType(1, 1).map((s) => s.state)).toEqual([0, 0]);
  });

  it.each([
    [0, 1, '|', 1],
    [0, 1, '&', 0],
    [1, 1, '&', 1],
    [0, 0, '|', 0],
    [2, 0, '&', 2],
  ] as const)('merges %i and %i with "%s" into %i', (a, b, op, out) => {
    expect(ItemCondition.conditionMerge(a, b, op)).toBe(out);
  });
});

describe('buying and chips', () => {
  it('pays gold for the gold condition and owns the item from then on', async () => {
    const it1 = await setup();
    Cache.set('gold', 1000);
    expect(ItemBox.mergeItem(ItemBox.getItemState(1), 'gold')).toBe(true);
    expect(Cache.get('gold')).toBe(100);
    expect(ItemBox.getUserBoxItem(it1)!.num).toBe(1);
    expect(ItemBox.getItemState(1).state).toBe(2);
    expect(ItemBox.mergeItem(ItemBox.getItemState(1), 'gold')).toBe(false);
  });

  it('counts a video chip and pays the chips for the video condition', async () => {
    const it1 = await setup();
    expect(ItemBox.mergeItem(ItemBox.getItemState(1), 'video')).toBe(false);
    expect(ItemBox.addItemChip(it1)).toBe(ItemBox.user_item_box![2]);
    expect(Cache.get('video')).toBe(1);
    expect(ItemBox.getItemState(1).state).toBe(1);
    // Enough chips but not enough gold: the gold condition cannot be paid.
    expect(ItemBox.mergeItem(ItemBox.getItemState(1), 'gold')).toBe(false);
    expect(ItemBox.mergeItem(ItemBox.getItemState(1), 'video')).toBe(true);
    expect(ItemBox.user_item_box![2].num).toBe(0);
    expect(ItemBox.getUserBoxItem(it1)!.num).toBe(1);
  });

  it('refuses a chip for an item without chip row and changes no counter', async () => {
    await setup();
    const it3 = ItemBox.getItemByID(3)!;
    it3.cid = 0;
    it3.pt = 'video_chip=1';
    expect(ItemBox.addItemChip(it3)).toBeNull();
    expect(Cache.get('video')).toBe(0);
  });

  it('never takes a count below zero', async () => {
    const it1 = await setup();
    ItemBox.incItem(it1, 2);
    expect(ItemBox.decItem(it1, 5).num).toBe(0);
  });

  it('reads the chip and gold price out of the condition text', async () => {
    const it1 = await setup();
    expect(ItemBox.getChipPrice(it1)).toBe(1);
    expect(ItemBox.getPrice(it1)).toBe(900);
    expect(ItemBox.getPrice({ ...it1, p: '300/5' })).toBe(300);
    expect(ItemBox.getChipPrice(ItemBox.getItemByID(3)!)).toBe(0);
  });
});

describe('the shipped shop pages', () => {
  it('list the fifteen skins and the twelve weapons in id order, the start ones owned', async () => {
    await loadShipped();
    const weapons = ItemBox.getItemsByType(1, 2);
    expect(weapons.map((s) => s.conditions[0].item.id)).toEqual([
      33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44,
    ]);
    expect(weapons.map((s) => s.conditions[0].item.ml)).toEqual(
      Array.from({ length: 12 }, (_, k) => 2000 + k),
    );
    expect(weapons.map((s) => s.state).slice(0, 5)).toEqual([2, 2, 0, 0, 0]);
    const skins = ItemBox.getItemsByType(1, 1);
    expect(skins.map((s) => s.conditions[0].item.ml)).toEqual(Array.from({ length: 15 }, (_, k) => 1001 + k));
    expect(skins.map((s) => s.state).slice(0, 2)).toEqual([2, 0]);
    expect(ItemBox.getItemsByType(1, -1)).toHaveLength(27);
  });
});
