import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorageBackend, type Engine } from '../../src/engine/core';
import type { SaveNotice } from '../../src/framework/core/SaveGuard';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { engineWith, loadCache, NOW, resetStatics, savedDoc, tinyLib } from './helpers';

/** A backend that counts writes and refuses them while `full` is set. */
class Backend extends MemoryStorageBackend {
  writes = 0;
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new Error('quota exceeded');
    this.writes += 1;
    super.setItem(key, value);
  }
}

/** The page's storage events, sent by hand as another page's writes would send them. */
class OtherPages extends EventTarget {
  wrote(key: string, newValue: string | null): void {
    this.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
  }
}

/** The small library with the upgrade levels among its counters. */
function lib(counters: Record<string, unknown> = {}) {
  const l = tinyLib();
  return { ...l, total_type: { ...l.total_type, damage_level: 1, weapon_level: 1, ...counters } };
}

let engine: Engine;
let backend: Backend;
let pages: OtherPages;
let notices: SaveNotice[];

async function load(save?: object | string): Promise<void> {
  backend = new Backend();
  ({ engine } = engineWith(lib(), save, backend));
  pages = new OtherPages();
  Cache.otherPages = pages as never;
  notices = [];
  Cache.onNotice = (n) => notices.push(n);
  expect(await loadCache(engine)).toBe(true);
  backend.writes = 0;
}

/** What another page of the origin stores after changing the save to `change`. */
function otherPageSave(change: (doc: any) => void): string {
  const doc = savedDoc(backend);
  change(doc);
  doc.revision += 1;
  return JSON.stringify(doc);
}

beforeEach(() => {
  resetStatics();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => engine?.destroy());

describe('a change of the player data', () => {
  it('is written at the end of its frame, once however many counters changed', async () => {
    await load();
    ICache.decGold(0);
    ICache.addGold(30);
    ICache.addWeaponLevel();
    ICache.setPlayerSkin(2);
    expect(backend.writes).toBe(0);
    engine.step(16);
    expect(backend.writes).toBe(1);
    expect(savedDoc(backend).total_type).toMatchObject({ gold: 30, weapon_level: 2, player_skin: 2 });
    engine.step(16);
    expect(backend.writes).toBe(1);
  });

  it('of task rows alone (a level task with no prize to grant) is written with its frame too', async () => {
    await load(lib({ grade: 3, level: 3 }));
    ItemBox.incItem(ItemBox.getItemByID(2)!);
    ICache.onLevelTask('level', () => undefined);
    engine.step(16);
    expect(savedDoc(backend).user_task_box[1].ft).toBe(NOW);
  });

  it('is written at once by a flush, without waiting for the frame', async () => {
    await load();
    ICache.addGold(7);
    expect(Cache.flush()).toBe(true);
    expect(savedDoc(backend).total_type.gold).toBe(7);
    engine.step(16);
    expect(backend.writes).toBe(1);
  });
});

describe('revisions', () => {
  it('count every write that changes the save; writing the same save again keeps its text', async () => {
    await load();
    expect(savedDoc(backend).revision).toBe(1);
    ICache.addGold(1);
    ICache.saveData();
    expect(savedDoc(backend).revision).toBe(2);
    const text = backend.getItem('user_json');
    ICache.saveData();
    expect(backend.getItem('user_json')).toBe(text);
  });

  it('a save written before revisions is taken over and written on with revision 1', async () => {
    const old = lib({ gold: 40 });
    await load(old);
    ICache.addGold(1);
    engine.step(16);
    expect(savedDoc(backend)).toMatchObject({ revision: 1, total_type: { gold: 41 } });
  });
});

describe('another page of the same origin', () => {
  it('that saved newer progress is taken over when its write is heard, and later changes add to it', async () => {
    await load();
    const newer = otherPageSave((d) => {
      d.total_type.gold = 500;
      d.total_type.damage_level = 3;
      d.user_item_box[2].num = 1;
    });
    backend.data.set('user_json', newer);
    pages.wrote('user_json', newer);
    expect([ICache.getGold(), ICache.getDamageLevel(), ItemBox.user_item_box![2].num]).toEqual([500, 3, 1]);
    expect(notices).toEqual(['reloaded']);
    // This page's next upgrade lands on top of the other page's progress.
    ICache.decGold(100);
    ICache.addWeaponLevel();
    engine.step(16);
    expect(savedDoc(backend)).toMatchObject({
      revision: 3,
      total_type: { gold: 400, damage_level: 3, weapon_level: 2 },
    });
  });

  it('whose write was not heard is still never written over: the newer save is taken over instead', async () => {
    await load();
    const newer = otherPageSave((d) => (d.total_type.gold = 900));
    backend.data.set('user_json', newer);
    ICache.addGold(5);
    expect(ICache.saveData()).toBe(false);
    expect(backend.getItem('user_json')).toBe(newer);
    expect([ICache.getGold(), notices]).toEqual([900, ['reloaded']]);
    ICache.addGold(5);
    expect(ICache.saveData()).toBe(true);
    expect(savedDoc(backend)).toMatchObject({ revision: 3, total_type: { gold: 905 } });
  });

  it.each([
    ['an older or equal revision', (d: any) => ((d.total_type.gold = 3), (d.revision -= 1))],
    ['the same progress', () => undefined],
  ])('that writes %s changes nothing here and says nothing', async (_c, change) => {
    await load();
    ICache.addGold(10);
    ICache.saveData();
    const other = otherPageSave(change);
    pages.wrote('user_json', other);
    pages.wrote(
      'some_other_key',
      otherPageSave((d) => (d.total_type.gold = 1)),
    );
    pages.wrote('user_json', null);
    expect([ICache.getGold(), notices]).toEqual([10, []]);
  });
});

describe('a readable save with counters out of range', () => {
  it.each([
    ['gold below 0', { gold: -5 }, { gold: 0 }],
    ['a level of 0', { grade: 0, level: 0 }, { grade: 1, level: 1 }],
    ['a level of -5', { grade: -5 }, { grade: 1 }],
    ['a level that is no whole number', { grade: 2.5, weapon_level: 3.2 }, { grade: 3, weapon_level: 3 }],
    ['a level saved as a number text', { grade: '-2' }, { grade: 1 }],
    ['a counter that is no number', { damage_level: 'NaN', gold: 'lots' }, { damage_level: 1, gold: 0 }],
  ])('(%s) is repaired after the raw text is backed up, and the repair is logged', async (_c, bad, good) => {
    const save = lib(bad);
    const text = JSON.stringify(save);
    await load(text);
    expect(backend.getItem('user_json_backup')).toBe(text);
    expect(Cache.total_type).toMatchObject(good);
    expect(savedDoc(backend).total_type).toMatchObject(good);
    expect(Cache.problems.join('\n')).toMatch(/needed repair/);
  });

  it('takes sound counters as they are, with no backup and no write', async () => {
    const save = lib({ gold: 12.5, grade: 51 });
    await load(save);
    expect([Cache.get('gold'), Cache.get('grade'), backend.getItem('user_json_backup')]).toEqual([
      12.5,
      51,
      null,
    ]);
  });

  it('that came in as Infinity (1e999) is reset to the start value', async () => {
    const text = JSON.stringify({ ...lib(), revision: 4 }).replace('"gold":0', '"gold":1e999');
    await load(text);
    expect([Cache.get('gold'), backend.getItem('user_json_backup')]).toEqual([0, text]);
  });
});

describe('storage that refuses writes', () => {
  it('tells the player once, keeps everything in memory and writes again on the next change and on flush', async () => {
    await load();
    backend.full = true;
    ICache.addGold(10);
    engine.step(16);
    ICache.addGold(10);
    engine.step(16);
    expect(Cache.flush()).toBe(false);
    expect([ICache.getGold(), notices]).toEqual([20, ['refused']]);
    backend.full = false;
    ICache.addGold(1);
    engine.step(16);
    expect(savedDoc(backend).total_type.gold).toBe(21);
    // Refusing again after a good write is told again.
    backend.full = true;
    ICache.addGold(1);
    engine.step(16);
    expect(notices).toEqual(['refused', 'refused']);
    backend.full = false;
    expect(Cache.flush()).toBe(true);
    expect(savedDoc(backend).total_type.gold).toBe(22);
  });
});
