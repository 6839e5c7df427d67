import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorageBackend } from '../../src/engine/core';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { engineWith, loadCache, loadShipped, NOW, resetStatics, savedDoc, tinyLib } from './helpers';

beforeEach(() => {
  resetStatics();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** A backend whose writes of some keys throw, as a full or disabled storage does. */
class RefusingBackend extends MemoryStorageBackend {
  constructor(private readonly refused: (key: string) => boolean) {
    super();
  }
  override setItem(key: string, value: string): void {
    if (this.refused(key)) throw new Error('quota exceeded');
    super.setItem(key, value);
  }
}

describe('first start', () => {
  it('writes the template of the shipped library as the first save', async () => {
    const backend = new MemoryStorageBackend();
    await loadShipped(backend);
    const saved = savedDoc(backend);
    expect(Object.keys(saved)).toEqual([
      'version',
      'total_type',
      'user_item_box',
      'user_task_box',
      'user_equip_box',
      'revision',
    ]);
    expect(saved.revision).toBe(1);
    expect(saved.version).toBe(20210705);
    expect(saved.total_type).toMatchObject({ gold: 0, grade: 1, level: 1, player_weapon: [33, 34] });
    expect(Object.keys(saved.total_type)).toHaveLength(26);
    expect(saved.user_item_box).toHaveLength(137);
    expect(saved.user_task_box).toHaveLength(51);
    expect(saved.user_equip_box).toEqual([{ id: 0, iid: 0, st: 0, lv: 0, bp: '[]', sp: '[]' }]);
    expect(ItemBox.item_lib).toBe(Cache.item_json!.item_lib);
  });

  it('reads nothing and writes nothing before the load', () => {
    const { backend } = engineWith(tinyLib());
    expect(Cache.get('gold')).toBeNull();
    Cache.set('gold', 5);
    Cache.add('gold', 5);
    expect(Cache.saveToLocalStorage()).toBe(false);
    expect(ICache.getGold()).toBeNull();
    expect(backend.getItem('user_json')).toBeNull();
  });
});

describe('a save of the same version', () => {
  it('is taken over unchanged, even when the template has gained counters and columns', async () => {
    const lib = tinyLib();
    const saved = {
      version: 2,
      total_type: { gold: 70, grade: 4, level: 4, player_weapon: [1, 2], last_leave_time: 9 },
      user_item_box: [
        { id: 0, num: 0 },
        { id: 1, num: 1 },
        { id: 2, num: 1 },
      ],
      user_task_box: [
        { id: 0, prc: 0, vt: 0, ft: 1 },
        { id: 1, prc: 4, vt: 0, ft: 5 },
      ],
    };
    const { engine, backend } = engineWith(lib, saved);
    const write = vi.spyOn(backend, 'setItem');
    expect(await loadCache(engine)).toBe(true);
    expect(write).not.toHaveBeenCalled();
    expect(Cache.total_type).toEqual(saved.total_type);
    expect(Cache.item_json!.user_item_box).toEqual(saved.user_item_box);
    expect(Cache.item_json!.user_equip_box).toEqual(lib.user_equip_box);
    // The template's equipment rows are saved from now on.
    Cache.saveToLocalStorage();
    expect(savedDoc(backend).user_equip_box).toEqual(lib.user_equip_box);
    expect(savedDoc(backend).total_type.last_leave_time).toBe(9);
  });
});

describe('a save of another version', () => {
  it('adds missing counters, fills new columns per row, appends rows and saves at once', async () => {
    const lib = tinyLib();
    lib.total_type.diamond = 3;
    lib.user_item_box.forEach((row, i) => (row.sst = 10 + i));
    const saved = {
      version: 1,
      total_type: { gold: 70, grade: 4, level: 4, player_weapon: [1, 2], diamond: null, last_leave_time: 9 },
      user_item_box: [
        { id: 0, num: 0 },
        { id: 1, num: 1 },
      ],
      user_task_box: [
        { id: 0, prc: 0, vt: 0, ft: 1, extra: 1 },
        { id: 1, prc: 4, vt: 0, ft: 5 },
      ],
    };
    lib.user_task_box.forEach((row) => ((row as any).extra = 7));
    const { engine, backend } = engineWith(lib, saved);
    expect(await loadCache(engine)).toBe(true);
    expect(Cache.total_type).toMatchObject({
      gold: 70,
      grade: 4,
      diamond: 3,
      last_leave_time: 9,
      gm_items_pos: '[]',
    });
    const items = Cache.item_json!.user_item_box;
    expect(items.map((r) => r.sst)).toEqual([10, 11, 12]);
    expect(items[2].num).toBe(0);
    // Saved row 0 already had the column: later rows are left as they are.
    expect((Cache.item_json!.user_task_box[1] as any).extra).toBeUndefined();
    expect(savedDoc(backend).version).toBe(2);
    expect(savedDoc(backend).total_type.diamond).toBe(3);
  });

  it('completes rows past the end of a shorter template that adds a column', () => {
    const template = [
      { id: 0, a: 1, b: 5 },
      { id: 1, a: 1, b: 6 },
    ];
    const saved: any[] = [
      { id: 0, a: 2 },
      { id: 1, a: 3 },
      { id: 2, a: 4 },
    ];
    Cache.mergeArrays(template, saved);
    expect(saved.map((r) => r.b)).toEqual([5, 6, 6]);
    expect(saved.map((r) => r.a)).toEqual([2, 3, 4]);
  });
});

describe('a save that cannot be taken over as it is', () => {
  it.each([
    ['unparsable text', '{"version":2,"total_type":{'],
    ['a JSON null', 'null'],
    ['a JSON list', '[1,2]'],
  ])('%s is kept under the backup key and the player starts afresh', async (_name, text) => {
    const { engine, backend } = engineWith(tinyLib(), text);
    expect(await loadCache(engine)).toBe(true);
    expect(backend.getItem('user_json_backup')).toBe(text);
    expect(savedDoc(backend).total_type.gold).toBe(0);
    expect(Cache.problems.join('\n')).toMatch(/corrupt/);
  });

  it('keeps an earlier backup of other data beside the new one', async () => {
    const { engine, backend } = engineWith(tinyLib(), '{broken');
    backend.setItem('user_json_backup', 'older');
    await loadCache(engine);
    expect(backend.getItem('user_json_backup')).toBe('older');
    expect(backend.getItem(`user_json_backup_${NOW}`)).toBe('{broken');
  });

  it('is never overwritten when no backup can be made', async () => {
    const backend = new RefusingBackend((key) => key.startsWith('user_json_backup'));
    const { engine } = engineWith(tinyLib(), '{broken', backend);
    expect(await loadCache(engine)).toBe(true);
    ICache.addGold(5);
    expect(ICache.saveData()).toBe(false);
    expect(backend.getItem('user_json')).toBe('{broken');
  });

  it('is never overwritten when it cannot be read', async () => {
    const backend = new MemoryStorageBackend();
    backend.setItem('user_json', '{"version":2}');
    backend.getItem = () => {
      throw new Error('storage disabled');
    };
    const { engine } = engineWith(tinyLib(), undefined, backend);
    expect(await loadCache(engine)).toBe(true);
    expect(ICache.saveData()).toBe(false);
    expect(backend.data.get('user_json')).toBe('{"version":2}');
  });

  it('has broken sections and rows replaced from the template and text counters made numbers', async () => {
    const text = JSON.stringify({
      version: 2,
      total_type: { gold: '150', grade: 'x', level: 2, player_weapon: ['1', 2], gm_items_pos: 5 },
      user_item_box: [{ id: 0, num: 0 }, 'junk', { id: 2, num: '1' }],
      user_task_box: { not: 'a list' },
      user_equip_box: 7,
    });
    const { engine, backend } = engineWith(tinyLib(), text);
    expect(await loadCache(engine)).toBe(true);
    expect(Cache.total_type).toMatchObject({
      gold: 150,
      grade: 1,
      level: 2,
      player_weapon: [1, 2],
      gm_items_pos: '[]',
    });
    ICache.addGold(10);
    expect(ICache.getGold()).toBe(160);
    expect(Cache.item_json!.user_item_box[1]).toEqual(tinyLib().user_item_box[1]);
    expect(Cache.item_json!.user_item_box[2].num).toBe(1);
    expect(Cache.item_json!.user_task_box.map((r) => r.ft)).toEqual([1, 0]);
    expect(Cache.item_json!.user_equip_box).toEqual(tinyLib().user_equip_box);
    // The repaired save is written, the original kept beside it.
    expect(backend.getItem('user_json_backup')).toBe(text);
    expect(savedDoc(backend).total_type.gold).toBe(150);
  });

  it('has the rows missing from a cut-off save of the same version filled from the template', async () => {
    const lib = tinyLib();
    const text = JSON.stringify({
      version: 2,
      total_type: { gold: 5 },
      user_item_box: [
        { id: 0, num: 0 },
        { id: 1, num: 1 },
      ],
      user_task_box: lib.user_task_box,
    });
    const { engine, backend } = engineWith(lib, text);
    await loadCache(engine);
    expect(Cache.item_json!.user_item_box[2]).toEqual(lib.user_item_box[2]);
    expect(ItemBox.getItemState(2).state).toBe(0);
    expect(backend.getItem('user_json_backup')).toBe(text);
  });
});

describe('a library that does not load', () => {
  it.each([
    ['a missing file', undefined],
    ['malformed JSON', '{oops'],
    ['a missing section', { ...tinyLib(), task_lib: undefined }],
    ['a version that is no number', { ...tinyLib(), version: '2' }],
  ])('%s reports false and leaves the save alone', async (_name, lib) => {
    const { engine, backend } = engineWith(lib, '{"version":2,"total_type":{"gold":999}}');
    const write = vi.spyOn(backend, 'setItem');
    expect(await loadCache(engine)).toBe(false);
    expect(Cache.item_json).toBeNull();
    expect(ICache.saveData()).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(Cache.problems[0]).toMatch(/item_lib\.json/);
  });

  it('can be loaded again once the file is there', async () => {
    const { engine } = engineWith(undefined);
    expect(await loadCache(engine)).toBe(false);
    (engine.loader.source as any).files.set('res/atlas/dbmodule/item_lib.json', JSON.stringify(tinyLib()));
    expect(await loadCache(engine)).toBe(true);
    expect(Cache.get('grade')).toBe(1);
  });
});

describe('saving', () => {
  it('reports false when storage refuses the write, and keeps the data in memory', async () => {
    const backend = new RefusingBackend(() => true);
    const { engine } = engineWith(tinyLib(), undefined, backend);
    expect(await loadCache(engine)).toBe(true);
    ICache.addGold(20);
    expect(ICache.saveData()).toBe(false);
    expect(ICache.getGold()).toBe(20);
    expect(Cache.problems.at(-1)).toMatch(/storage refused "user_json"/);
  });

  it('writes a counter the template lacks on every later save, and it survives a version change', async () => {
    const backend = new MemoryStorageBackend();
    const first = engineWith(tinyLib(), undefined, backend);
    await loadCache(first.engine);
    ICache.setLastLeavlTime();
    ICache.saveData();
    resetStatics();
    const newer = { ...tinyLib(), version: 3 };
    const second = engineWith(newer, undefined, backend);
    await loadCache(second.engine);
    expect(ICache.getLastLeaveTime()).toBe(NOW);
  });
});

describe('a library whose unlock section is empty', () => {
  it('takes over the saved unlock rows instead of failing the load', async () => {
    const lib = { ...tinyLib(), unlock_lib: [], user_unlock_box: [] };
    const unlocks = [
      { id: 0, st: 0 },
      { id: 1, st: 1 },
    ];
    const save = {
      version: lib.version,
      total_type: { gold: 5 },
      user_item_box: lib.user_item_box,
      user_task_box: lib.user_task_box,
      user_unlock_box: unlocks,
    };
    const { engine } = engineWith(lib, save);
    expect(await loadCache(engine)).toBe(true);
    expect(Cache.item_json!.user_unlock_box).toEqual(unlocks);
    expect(Cache.get('gold')).toBe(5);
  });
});
