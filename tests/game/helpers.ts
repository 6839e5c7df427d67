import { Engine, MemoryFileSource, MemoryStorageBackend, type StorageBackend } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { Cache } from '../../src/game/core/Cache';
import { EquipBox } from '../../src/game/core/EquipBox';
import { ItemBox } from '../../src/game/core/ItemBox';
import { ItemCondition } from '../../src/game/core/ItemCondition';
import type { ItemLibDocument, ItemRow, TaskRow } from '../../src/game/core/ItemLibTypes';
import { TaskBox } from '../../src/game/core/TaskBox';
import { UnlockBox } from '../../src/game/core/UnlockBox';

export const LIB_URL = 'res/atlas/dbmodule/item_lib.json';
/** Noon on 5 July 2021, local time. */
export const NOW = new Date(2021, 6, 5, 12, 0, 0).getTime();
export const DAY = 86400000;

/** The statics of the save-data classes, as the start-up sets them, with a fixed clock. */
export function resetStatics(now = NOW): void {
  Cache.initStatics();
  ItemCondition.initStatics();
  ItemBox.initStatics();
  TaskBox.initStatics();
  UnlockBox.initStatics();
  EquipBox.initStatics();
  Cache.now = () => now;
}

/** Loads the store and resolves with its callback's result. */
export function loadCache(engine: Engine): Promise<boolean> {
  return new Promise((resolve) => Cache.load(resolve, engine));
}

/** A repeatable uniform source in [0, 1). */
export function seeded(seed = 1): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function item(id: number, fields: Partial<ItemRow> = {}): ItemRow {
  return {
    id,
    or: 1,
    ty: 1,
    n: '',
    ml: '',
    ae: '',
    de: '',
    sr: 1,
    sid: 1,
    pt: '',
    cid: id,
    mid: 0,
    ic1: '',
    ic2: '',
    bg: '',
    shs: 1,
    ct: 0,
    mx: 1,
    ln: 25,
    tn: 100,
    basis: '',
    buff: '',
    ...fields,
  };
}

export function task(id: number, fields: Partial<TaskRow> = {}): TaskRow {
  return {
    id,
    or: 1,
    ty: 1,
    n: '',
    de: '',
    sid: 0,
    pid: 0,
    prty: 'level',
    prt: 1,
    pt: 'item',
    eid: 0,
    pq: 1,
    prc: 0,
    vt: 0,
    ft: 0,
    ...fields,
  };
}

export function userItems(count: number, owned: number[] = []) {
  return Array.from({ length: count }, (_, id) => ({
    id,
    num: owned.includes(id) ? 1 : 0,
    unum: 0,
    cknum: 0,
    sst: 0,
    plock: 0,
    yn: 0,
    vn: 0,
    iv: 0,
  }));
}

export function userTasks(count: number) {
  return Array.from({ length: count }, (_, id) => ({ id, prc: 0, vt: 0, ft: id === 0 ? 1 : 0 }));
}

/** A small library: three items, one level task, one equipment sentinel. */
export function tinyLib(): ItemLibDocument {
  return {
    version: 2,
    total_type: { gold: 0, grade: 1, level: 1, player_weapon: [1], gm_items_pos: '[]' },
    item_lib: [item(0, { or: 0, ty: 0 }), item(1, { pt: 'init=0' }), item(2, { pt: 'gold_cur=100' })],
    user_item_box: userItems(3, [1]),
    task_lib: [task(0, { or: 0, ty: 0, prty: '', prt: 0, ft: 1 }), task(1, { prt: 3, eid: 2 })],
    user_task_box: userTasks(2),
    user_equip_box: [{ id: 0, iid: 0, st: 0, lv: 0, bp: '[]', sp: '[]' }],
    grow_weapon: [{ in: 0, out: 0 }],
    grow_armor: [{ in: 0, out: 0 }],
    grow_cloak: [{ in: 0, out: 0 }],
  };
}

/** An engine serving `lib` as the item library, with storage that may already hold a save. */
export function engineWith(
  lib: unknown,
  save?: string | object,
  backend: StorageBackend = new MemoryStorageBackend(),
): { engine: Engine; backend: StorageBackend } {
  if (save !== undefined)
    backend.setItem('user_json', typeof save === 'string' ? save : JSON.stringify(save));
  const files = new MemoryFileSource(
    lib === undefined ? {} : { [LIB_URL]: typeof lib === 'string' ? lib : JSON.stringify(lib) },
  );
  return { engine: new Engine({ files, storage: backend }), backend };
}

/** The shipped library with a fresh player, loaded. */
export async function loadShipped(backend: StorageBackend = new MemoryStorageBackend()): Promise<Engine> {
  const engine = createHeadlessEngine({ storage: backend });
  const ok = await loadCache(engine);
  if (!ok) throw new Error('the shipped item library did not load');
  return engine;
}

export function savedDoc(backend: StorageBackend): any {
  const text = backend.getItem('user_json');
  return text == null ? null : JSON.parse(text);
}
