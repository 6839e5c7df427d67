import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ItemLibDocument } from '../../src/game/core/ItemLibTypes';
import { buildItemLib, formatItemLib, ITEM_LIB_FILE, validateItemLib } from '../../tools/item-lib';

describe('the shipped item library', () => {
  it('is what the generator writes, and sound', () => {
    const text = readFileSync(ITEM_LIB_FILE, 'utf8');
    expect(text).toBe(formatItemLib(buildItemLib()));
    expect(validateItemLib(JSON.parse(text))).toEqual([]);
  });

  it('carries the counters, tasks and tables the game starts from', () => {
    const doc = buildItemLib();
    expect(doc.version).toBe(20210705);
    expect(doc.task_lib.map((t) => [t.prt, t.pid, t.pt, t.eid, t.pq])).toEqual([
      [0, 0, '', 0, 0],
      [3, 0, 'item', 35, 1],
      [5, 0, 'item', 36, 1],
      [9, 0, 'item', 37, 1],
      [1, 0, 'gold', 0, 100],
      [2, 4, 'diamond', 0, 2],
      [3, 5, 'gold', 0, 200],
      [4, 6, 'diamond', 0, 5],
      [5, 7, 'gold', 0, 400],
      [6, 8, 'diamond', 0, 8],
      [7, 9, 'item', 40, 1],
    ]);
    expect([35, 36, 37].map((id) => doc.item_lib[id].pt)).toEqual(['task=1', 'task=2', 'task=3']);
    expect(doc.item_lib[35].ic1).toBe('Weapon3.png');
  });
});

describe('the validator', () => {
  it.each<[string, (d: ItemLibDocument) => void, RegExp]>([
    ['a row id off its index', (d) => (d.item_lib[5].id = 6), /item_lib\[5\] has id 6/],
    ['an item without user row', (d) => (d.user_item_box.length = 40), /item 4\d has no user row/],
    ['an unparsable condition', (d) => (d.item_lib[2].pt = 'gold_cur=5|video'), /"video" .* does not parse/],
    ['a task condition without task', (d) => (d.item_lib[35].pt = 'task=30'), /names no task/],
    ['a chip condition without chip row', (d) => (d.item_lib[38].cid = 38), /without a chip row/],
    ['a missing parent', (d) => (d.task_lib[5].pid = 19), /task 5: parent 19 does not exist/],
    ['a loop of parents', (d) => (d.task_lib[4].pid = 6), /its parents loop/],
    ['a skin model out of range', (d) => (d.item_lib[3].ml = 1016), /skin model 1016/],
  ])('finds %s', (_name, breakIt, message) => {
    const doc = buildItemLib();
    breakIt(doc);
    expect(validateItemLib(doc).join('\n')).toMatch(message);
  });
});
