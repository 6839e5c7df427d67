// Shared set-up for the framework save store tests: a small item library, a fresh engine over
// in-memory files and storage, and the statics of the store's classes back at their start values.
import { Engine, MemoryFileSource, MemoryStorageBackend } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { Cache } from '../../src/framework/core/Cache';
import { EquipBox } from '../../src/framework/core/EquipBox';
import { ICache } from '../../src/framework/core/ICache';
import { ItemBox } from '../../src/framework/core/ItemBox';
import { ItemCondition } from '../../src/framework/core/ItemCondition';
import { OperationManager } from '../../src/framework/core/OperationManager';
import { ShareDB } from '../../src/framework/core/ShareDB';
import { UnlockBox } from '../../src/framework/core/UnlockBox';

export const DB_PATH = 'res/atlas/dbmodule/item_lib.json';
export const SAVE_KEY = 'vrel_user_json';

/** A small library: two skins, a chip row, a free item and one equipment template owner. */
export function library(): Record<string, any> {
  return {
    version: 2,
    total_type: { gold: 100, total_gold_cost: 0, diamond: 0, step: 1, item_1: 1, video: 0, es: '' },
    item_lib: [
      { id: 0, ty: 0, sid: 0, ae: 'none', ml: 0, pt: 'init=0', cid: 0, mx: 1 },
      { id: 1, ty: 1, sid: 1, ae: 'hero', ml: 1001, pt: 'init=0', cid: 0, mx: 1 },
      { id: 2, ty: 1, sid: 1, ae: 'ninja', ml: 1002, pt: 'gold_cur=300|video_chip=3', cid: 3, mx: 1 },
      { id: 3, ty: 2, sid: 0, ae: 'ninja_chip', ml: '', pt: '', cid: 0, mx: 99 },
      { id: 4, ty: 1, sid: 2, ae: 'gift', ml: 1004, pt: 'free=0', cid: 0, mx: 1 },
    ],
    user_item_box: [
      { id: 0, num: 0 },
      { id: 1, num: 1 },
      { id: 2, num: 0 },
      { id: 3, num: 0 },
      { id: 4, num: 0 },
    ],
    task_lib: [{ id: 0 }],
    user_task_box: [{ id: 0, prc: 0, vt: 0, ft: 0 }],
    unlock_lib: [
      { id: 0, ty: 0, cond: '' },
      { id: 1, ty: 1, cond: 'gold>=500' },
      { id: 2, ty: 2, cond: '' },
    ],
    user_unlock_box: [{ sd: 0 }, { sd: 0 }, { sd: 0 }],
    user_equip_box: [{ id: 0, iid: 0, bp: '[]', sp: '[]', lv: 0, st: 0 }],
    grow_weapon: [
      { in: 0, out: 0 },
      { in: 1, out: 7 },
    ],
  };
}

/** A storage backend that counts writes and can be told to refuse some keys. */
export class CountingBackend extends MemoryStorageBackend {
  writes: string[] = [];
  refuse = new Set<string>();
  failReads = false;
  override getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage is locked');
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    if (this.refuse.has(key)) throw new Error('quota exceeded');
    this.writes.push(key);
    super.setItem(key, value);
  }
  json(key: string): any {
    const t = this.data.get(key);
    return t === undefined ? undefined : JSON.parse(t);
  }
}

export function makeEngine(lib: unknown = library()) {
  const files: Record<string, string> = {};
  if (lib !== null) files[DB_PATH] = typeof lib === 'string' ? lib : JSON.stringify(lib);
  const storage = new CountingBackend();
  const engine = new Engine({ files: new MemoryFileSource(files), storage });
  return { engine, storage };
}

/** Runs `Vrel.Cache.load` and waits for its callback. */
export function loadStore(caller: unknown = null): Promise<boolean> {
  return new Promise((resolve) => Vrel.Cache.load(caller, (ok) => resolve(ok)));
}

const FIXED = new Set(['length', 'name', 'prototype']);
const CLASSES: [string, object][] = [
  ['Cache', Cache],
  ['ICache', ICache],
  ['ItemBox', ItemBox],
  ['ItemCondition', ItemCondition],
  ['UnlockBox', UnlockBox],
  ['EquipBox', EquipBox],
  ['OperationManager', OperationManager],
  ['ShareDB', ShareDB],
];
const clone = (v: unknown) => (Array.isArray(v) ? v.slice() : v);
const pristine = new Map<object, Map<string, unknown>>();
for (const [, cls] of CLASSES) {
  const values = new Map<string, unknown>();
  for (const k of Object.getOwnPropertyNames(cls)) {
    const d = Object.getOwnPropertyDescriptor(cls, k)!;
    if (!FIXED.has(k) && 'value' in d && typeof d.value !== 'function') values.set(k, clone(d.value));
  }
  pristine.set(cls, values);
}

/** Puts the statics of the store's classes (module and published) back to their start values. */
export function resetStore(): void {
  const ns = Vrel as unknown as Record<string, Record<string, unknown>>;
  for (const [name, cls] of CLASSES) {
    const published = ns[name];
    for (const k of Object.getOwnPropertyNames(published)) if (!FIXED.has(k)) delete published[k];
    for (const [k, v] of pristine.get(cls)!) (cls as Record<string, unknown>)[k] = clone(v);
  }
  for (const k of ['now', 'source'] as const) {
    delete (Vrel.Time as unknown as Record<string, unknown>)[k];
    delete (Vrel.Ran as unknown as Record<string, unknown>)[k];
  }
}

/** Lets pending promise work (file reads, loader completions) run. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}
