import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { CH, Vrel } from '../../src/framework/core';
import {
  DB_PATH,
  SAVE_KEY,
  library,
  loadStore,
  makeEngine,
  resetStore,
  type CountingBackend,
} from './storeHarness';
import { resetLM } from './lmHarness';

let engine: Engine;
let storage: CountingBackend;

function setup(lib: unknown = library(), saved?: unknown): void {
  ({ engine, storage } = makeEngine(lib));
  if (saved !== undefined)
    storage.data.set(SAVE_KEY, typeof saved === 'string' ? saved : JSON.stringify(saved));
}

beforeEach(() => {
  resetStore();
  resetLM();
});
afterEach(() => {
  engine?.destroy();
  delete (globalThis as Record<string, unknown>).__miniGameRuntime;
});

describe('loading the store', () => {
  it('calls back on the caller, and a first start writes the template once at the end of the frame', async () => {
    setup();
    const caller = { name: 'boot' };
    let seen: unknown = null;
    const ok = await new Promise<boolean>((resolve) =>
      Vrel.Cache.load(caller, function (this: unknown, done) {
        seen = this;
        resolve(done);
      }),
    );
    expect(ok).toBe(true);
    expect(seen).toBe(caller);
    expect(Vrel.ICache.getGold()).toBe(100);
    expect(storage.writes).toEqual([]);
    engine.step(16);
    expect(storage.writes).toEqual([SAVE_KEY]);
    const saved = storage.json(SAVE_KEY);
    expect(Object.keys(saved)).toEqual([
      'version',
      'total_type',
      'user_item_box',
      'user_task_box',
      'user_unlock_box',
      'user_equip_box',
      'revision',
    ]);
    expect(saved.revision).toBe(1);
    expect(saved.total_type.gold).toBe(100);
  });

  it('names the save after the document and hands the document to the modules', async () => {
    setup({ ...library(), user_key: 'hero_save' });
    await loadStore();
    engine.step(16);
    expect(storage.writes).toEqual(['vrel_user_hero_save']);
    expect(Vrel.ItemBox.getItemByID(2)?.ae).toBe('ninja');
    expect(Vrel.UnlockBox.getUnlockLibByID(1)?.cond).toBe('gold>=500');
    expect(Vrel.EquipBox.getEquipNewId()).toBe(1);
  });

  it.each([
    ['a missing file', null],
    ['text that is not JSON', '{ nope'],
    ['a document without counters', { version: 1, user_item_box: [{}], user_task_box: [{}] }],
  ])('reports %s as false and stays unloaded', async (_what, lib) => {
    setup(lib);
    const ok = await loadStore();
    expect(ok).toBe(false);
    expect(Vrel.Cache.item_json).toBeNull();
    expect(Vrel.ICache.getGold()).toBeNull();
    expect(Vrel.Cache.problems.join()).toMatch(/item library "res\/atlas\/dbmodule\/item_lib.json"/);
    Vrel.ICache.saveData();
    engine.step(16);
    expect(storage.writes).toEqual([]);
  });

  it('keeps the library in the loader cache intact while the player plays', async () => {
    setup();
    await loadStore();
    Vrel.ICache.addGold(50);
    expect((Vrel.L.g(DB_PATH) as { total_type: { gold: number } }).total_type.gold).toBe(100);
  });
});

describe('taking over a save', () => {
  it('takes a save of the same version as it stands and writes nothing', async () => {
    const saved = { ...library(), total_type: { gold: 7, es: 'x', extra: 1 } };
    setup(library(), saved);
    await loadStore();
    engine.step(16);
    expect(storage.writes).toEqual([]);
    expect(Vrel.ICache.getGold()).toBe(7);
    expect(Vrel.ICache.getDiamond()).toBeNull();
    expect(Vrel.Cache.get('extra')).toBe(1);
  });

  it('merges a save of another version: new counters, new fields and new rows from the template', async () => {
    const old = library();
    old.version = 1;
    old.total_type = { gold: 900, diamond: null, old_counter: 3 };
    old.user_item_box = [
      { id: 0, num: 0 },
      { id: 1, num: 1 },
      { id: 2, num: 1 },
    ];
    delete old.user_unlock_box;
    const lib = library();
    lib.user_item_box = lib.user_item_box.map((r: object) => ({ ...r, seen: 0 }));
    lib.user_item_box[2].seen = 5;
    setup(lib, old);
    await loadStore();
    expect(Vrel.ICache.getGold()).toBe(900);
    expect(Vrel.ICache.getDiamond()).toBe(0);
    expect(Vrel.Cache.get('old_counter')).toBe(3);
    const rows = Vrel.ItemBox.user_item_box!;
    expect(rows.map((r) => [r.num, r.seen])).toEqual([
      [0, 0],
      [1, 0],
      [1, 5],
      [0, 0],
      [0, 0],
    ]);
    expect(Vrel.UnlockBox.user_unlock_box).toHaveLength(3);
    expect(storage.writes).toEqual([]);
    engine.step(16);
    expect(storage.writes).toEqual([SAVE_KEY]);
    expect(storage.json(SAVE_KEY).version).toBe(2);
  });

  it('keeps a user section that a newer template no longer has', async () => {
    const lib = library();
    delete lib.user_equip_box;
    const saved: Record<string, any> = { ...library(), version: 1 };
    saved.user_equip_box.push({ id: 1, iid: 2, bp: [], sp: [], lv: 3, st: 0 });
    setup(lib, saved);
    await loadStore();
    engine.step(16);
    expect(storage.json(SAVE_KEY).user_equip_box).toHaveLength(2);
  });

  it('completes every saved row when a shorter template adds a field', () => {
    const template = [
      { id: 0, a: 1, b: 0 },
      { id: 1, a: 1, b: 9 },
    ];
    const saved: any[] = [
      { id: 0, a: 1 },
      { id: 1, a: 2 },
      { id: 2, a: 3 },
      { id: 3, a: 4 },
    ];
    Vrel.Cache.mergeArrays(template, saved);
    expect(saved.map((r) => r.b)).toEqual([0, 9, 9, 9]);
  });

  it('coerces counters and fields saved as text, and repairs broken sections from the template', async () => {
    const saved = library();
    saved.total_type = { gold: '250', step: 'lots', es: 4 };
    saved.user_item_box = [{ id: 0, num: 0 }, 'junk', { id: 2, num: '2' }];
    saved.user_task_box = 'gone';
    setup(library(), saved);
    await loadStore();
    expect(Vrel.ICache.getGold()).toBe(250);
    expect(Vrel.ICache.getStep()).toBe(1);
    expect(Vrel.ICache.getEs()).toBe('');
    expect(Vrel.ItemBox.user_item_box!.map((r) => r.num)).toEqual([0, 1, 2, 0, 0]);
    expect(Vrel.Cache.item_json!.user_task_box).toEqual(library().user_task_box);
    // The save as found is kept before the repaired one goes over it.
    expect(storage.data.get(SAVE_KEY + '_backup')).toBe(JSON.stringify(saved));
    engine.step(16);
    expect(storage.json(SAVE_KEY).total_type.gold).toBe(250);
  });

  it('keeps a corrupt save under the backup key before starting afresh', async () => {
    setup(library(), '{"version":2,"total_type":');
    await loadStore();
    expect(storage.data.get(SAVE_KEY + '_backup')).toBe('{"version":2,"total_type":');
    expect(Vrel.ICache.getGold()).toBe(100);
    engine.step(16);
    expect(storage.json(SAVE_KEY).total_type.gold).toBe(100);
  });

  it('never overwrites a corrupt save it could not back up, nor one it could not read', async () => {
    setup(library(), 'not json');
    storage.refuse.add(SAVE_KEY + '_backup');
    await loadStore();
    Vrel.ICache.addGold(5);
    Vrel.ICache.saveData();
    engine.step(16);
    expect(storage.data.get(SAVE_KEY)).toBe('not json');
    expect(Vrel.Cache.saveBlocked).toMatch(/backed up/);

    engine.destroy();
    resetStore();
    setup(library(), { ...library(), total_type: { gold: 1 } });
    storage.failReads = true;
    await loadStore();
    storage.failReads = false;
    Vrel.ICache.saveData();
    engine.step(16);
    expect(storage.json(SAVE_KEY).total_type.gold).toBe(1);
    expect(Vrel.Cache.saveBlocked).toMatch(/could not be read/);
  });
});

describe('deferred saving', () => {
  it('makes one write per frame however many saves were asked, and writes again in a later frame', async () => {
    setup(library(), library());
    await loadStore();
    Vrel.ICache.addGold(1);
    Vrel.ICache.saveData();
    Vrel.ICache.saveData();
    Vrel.ICache.addGold(1);
    Vrel.ICache.saveData();
    engine.step(16);
    expect(storage.writes).toEqual([SAVE_KEY]);
    expect(storage.json(SAVE_KEY).total_type.gold).toBe(102);
    engine.step(16);
    expect(storage.writes).toHaveLength(1);
    Vrel.ICache.saveData();
    engine.step(16);
    expect(storage.writes).toHaveLength(2);
  });

  it('carries a save asked after this frame has written to the end of the next frame', async () => {
    setup(library(), library());
    await loadStore();
    Vrel.ICache.saveData();
    engine.timer.callLater(null, () =>
      engine.timer.callLater(null, () => {
        Vrel.ICache.addGold(10);
        Vrel.ICache.saveData();
      }),
    );
    engine.step(16);
    expect(storage.json(SAVE_KEY).total_type.gold).toBe(100);
    engine.step(16);
    expect(storage.writes).toHaveLength(2);
    expect(storage.json(SAVE_KEY).total_type.gold).toBe(110);
  });

  it('before the parse writes nothing but still takes the frame', () => {
    setup();
    engine.step(16);
    Vrel.ICache.saveData();
    Vrel.ICache.setLastLeavlTime();
    engine.step(16);
    expect(storage.writes).toEqual([]);
    expect(Vrel.Cache.last_save_frame).toBe(engine.timer.currFrame);
    expect(Vrel.ICache.getLastLeaveTime()).toBeNull();
  });

  it('reports a write that storage refuses', async () => {
    setup(library(), library());
    await loadStore();
    storage.refuse.add(SAVE_KEY);
    Vrel.ICache.saveData();
    engine.step(16);
    expect(Vrel.Cache.problems.at(-1)).toMatch(/storage refused "vrel_user_json" \(quota exceeded\)/);
  });

  it('stores the same document as text on the text-storage channel as through the JSON calls', async () => {
    const runs: unknown[] = [];
    for (const text of [false, true]) {
      resetStore();
      resetLM();
      if (text) {
        Vrel.LM.init(CH.ZJ, null, null);
        (globalThis as Record<string, unknown>).__miniGameRuntime = 'tt';
      }
      setup();
      await loadStore();
      Vrel.ICache.addGold(3);
      Vrel.ICache.saveData();
      engine.step(16);
      runs.push(storage.data.get(SAVE_KEY));
      resetStore();
      await loadStore();
      expect(Vrel.ICache.getGold()).toBe(103);
      engine.destroy();
    }
    expect(runs[1]).toBe(runs[0]);
  });
});

describe('the rules every save store keeps', () => {
  /** Storage events as another page's writes send them. */
  class OtherPages extends EventTarget {
    wrote(key: string, newValue: string): void {
      this.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
    }
  }
  /** The stored save as another page leaves it after `change`. */
  const otherPage = (change: (d: any) => void) => {
    const d = storage.json(SAVE_KEY);
    change(d);
    d.revision += 1;
    return JSON.stringify(d);
  };

  it('writes a counter change at the end of its frame without being asked, and at once on flush', async () => {
    setup(library(), library());
    await loadStore();
    Vrel.ICache.addGold(5);
    Vrel.ICache.setStep(4);
    expect(storage.writes).toEqual([]);
    engine.step(16);
    expect(storage.writes).toEqual([SAVE_KEY]);
    expect(storage.json(SAVE_KEY)).toMatchObject({ revision: 1, total_type: { gold: 105, step: 4 } });
    Vrel.ICache.addGold(1);
    expect(Vrel.Cache.flush()).toBe(true);
    expect(storage.json(SAVE_KEY)).toMatchObject({ revision: 2, total_type: { gold: 106 } });
  });

  it('repairs counters out of range after backing the save up', async () => {
    const saved = { ...library(), total_type: { ...library().total_type, gold: -40, step: 2.5 } };
    setup(library(), saved);
    await loadStore();
    expect([Vrel.ICache.getGold(), Vrel.ICache.getStep()]).toEqual([0, 3]);
    expect(storage.data.get(SAVE_KEY + '_backup')).toBe(JSON.stringify(saved));
    expect(Vrel.Cache.problems.join('\n')).toMatch(/"gold" out of range \(-40\), repaired to 0/);
  });

  it('takes over newer progress of another page, heard or found on writing, and tells of it', async () => {
    const pages = new OtherPages();
    const notices: string[] = [];
    Vrel.Cache.otherPages = pages as never;
    Vrel.Cache.onNotice = (n) => notices.push(n);
    setup();
    await loadStore();
    engine.step(16);
    const heard = otherPage((d) => (d.total_type.gold = 300));
    storage.data.set(SAVE_KEY, heard);
    pages.wrote(SAVE_KEY, heard);
    expect(Vrel.ICache.getGold()).toBe(300);
    const unheard = otherPage((d) => (d.total_type.step = 9));
    storage.data.set(SAVE_KEY, unheard);
    Vrel.ICache.addGold(1);
    engine.step(16);
    expect(storage.data.get(SAVE_KEY)).toBe(unheard);
    expect([Vrel.ICache.getGold(), Vrel.ICache.getStep(), notices]).toEqual([
      300,
      9,
      ['reloaded', 'reloaded'],
    ]);
  });

  it('tells once that storage refuses, and writes the data kept in memory once it takes it', async () => {
    const notices: string[] = [];
    Vrel.Cache.onNotice = (n) => notices.push(n);
    setup(library(), library());
    await loadStore();
    storage.refuse.add(SAVE_KEY);
    for (const n of [1, 2]) {
      Vrel.ICache.addGold(n);
      engine.step(16);
    }
    expect(Vrel.Cache.flush()).toBe(false);
    storage.refuse.clear();
    expect(Vrel.Cache.flush()).toBe(true);
    expect([notices, storage.json(SAVE_KEY).total_type.gold]).toEqual([['refused'], 103]);
  });
});

describe('on the namespace', () => {
  it('publishes the share, item and save classes in module order with their enums', () => {
    const names = Object.keys(Vrel);
    const order = [
      'OperationManager',
      'ShareDB',
      'ItemKey',
      'ItemBox',
      'ItemCondition',
      'ItemConditionSet',
      'EquipBox',
      'EquipRecord',
      'EquipPara',
      'UnlockBox',
      'Cache',
      'ICache',
      'ConditionState',
    ];
    expect(names.filter((n) => order.includes(n))).toEqual(order);
    expect(Vrel.ItemKey.PT).toBe('pt');
    expect((Vrel.ItemKey as Record<string, string>).id).toBeUndefined();
    expect(Vrel.EquipBox.SAVE_AUTO).toBe(true);
    expect(Vrel.Cache.path).toBe(DB_PATH);
  });
});
