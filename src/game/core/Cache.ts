import { Engine } from '../../engine/core/Engine';
import type { Storage } from '../../engine/core/Storage';
import {
  CURRENCY_RANGES,
  SaveGuard,
  saveObject,
  type CounterRange,
  type GuardedStore,
  type SaveNotice,
  type StorageEventSource,
} from '../../framework/core/SaveGuard';
import {
  addToCounter,
  adoptRead,
  adoptSave,
  mergeArrays,
  readSave,
  type RepairingStore,
  type RepairRules,
  type SaveRead,
} from '../../framework/core/SaveRepair';
import { USER_SECTIONS, isPlainObject } from '../../framework/core/StoreTypes';
import type { Counters, ItemLibDocument } from './ItemLibTypes';

/** Called once when a load ends: true when the store is loaded and usable. */
export type CacheLoadCallback = (ok: boolean) => void;

/** A module that keeps sections of the joined document; every load hands it the new document. */
export interface CacheSection {
  load(doc: ItemLibDocument): void;
}

/** The sound ranges of the counters a save may hold out of range. */
const COUNTER_RANGES: Readonly<Record<string, CounterRange>> = {
  ...CURRENCY_RANGES,
  grade: { min: 1, whole: true },
  level: { min: 1, whole: true },
  damage_level: { min: 1, whole: true },
  weapon_level: { min: 1, whole: true },
  ticket: { min: 0, whole: true },
  turn_num: { min: 0, whole: true },
};

/**
 * The game's repairs: its list counters hold weapon ids, numbers only; a cut-off save is kept as
 * found before it is filled, where the framework's store fills it without a backup.
 */
const REPAIR_RULES: RepairRules = { numberLists: true, cutOffIsDamage: true };

/**
 * The game's save store. It joins the shipped item library (item, task and growth tables plus
 * the start values of every player-owned value) with the player's save kept in storage under
 * "user_json", hands the joined document to the item, equipment, task and unlock modules, and
 * writes the player part back: at once when a caller saves, and at the end of the frame in which
 * a counter changed (one write however many changed), so that nothing earned waits for a later
 * screen. `flush` writes at once; the game calls it when it goes to the background.
 *
 * Every write carries a revision (`SaveGuard`). A page that finds newer progress from another
 * page of the same origin, when it is told of that write or when it is about to write, takes that
 * progress over instead of writing over it, and says so through `onNotice`. Storage that refuses
 * a write is told through `onNotice` once; the data stays in memory and the next change or hide
 * writes again.
 *
 * A save that cannot be taken over as it stands (unparsable text, broken sections or rows,
 * counters out of range) is first kept whole under `BACKUP_KEY`; if that copy cannot be made,
 * or the save cannot be read, the store refuses to write over it for the rest of the run
 * (`saveBlocked`). A library that does not load leaves the store unloaded, reports false and
 * writes nothing.
 */
export class Cache {
  /** Folder and file name of the item library; `getDBPath()` joins them. */
  static DB_DIR: string;
  static DB_FILE: string;
  /** Storage key of the save document. */
  static SAVE_KEY: string;
  /** Storage key under which a save that had to be repaired or dropped is kept as it was. */
  static BACKUP_KEY: string;
  /** The item library with the player's data laid over its user sections; null until loaded. */
  static item_json: ItemLibDocument | null;
  /** The live counters object (`item_json.total_type`); null until loaded. */
  static total_type: Counters | null;
  /** The storage the save lives in, taken from the engine at load. */
  static storage: Storage | null;
  /** Epoch milliseconds now; replaced by tests. */
  static now: () => number;
  /** Why saving is refused for this run, or null. */
  static saveBlocked: string | null;
  /** What went wrong in loads and saves, oldest first. */
  static problems: string[];
  /** Tells the player about a refused write or progress taken over from another page; set by the screens. */
  static onNotice: ((notice: SaveNotice) => void) | null;
  /** Where other pages' writes are heard; the page's window when null. */
  static otherPages: StorageEventSource | null;
  static guard: SaveGuard;

  private static _pending: CacheLoadCallback[] | null;
  /**
   * The item, equipment, task and unlock modules, each added once by its own module when it is
   * first imported (they use the store, so the store does not import them); kept across resets.
   */
  private static readonly _sections: CacheSection[] = [];
  /** The library as loaded (never changed), the template of a save taken over later. */
  private static _library: ItemLibDocument | null;
  /** The engine whose frame end writes a change; the one of the load. */
  private static _engine: Engine | null;
  /** A write is queued on this engine's frame end. */
  private static _queuedOn: Engine | null;

  static initStatics(): void {
    Cache.DB_DIR = 'res/atlas/dbmodule/';
    Cache.DB_FILE = 'item_lib.json';
    Cache.SAVE_KEY = 'user_json';
    Cache.BACKUP_KEY = 'user_json_backup';
    Cache.item_json = null;
    Cache.total_type = null;
    Cache.storage = null;
    Cache.now = Date.now;
    Cache.saveBlocked = null;
    Cache.problems = [];
    Cache.onNotice = null;
    Cache.otherPages = null;
    Cache.guard?.unwatch();
    Cache.guard = new SaveGuard();
    Cache._pending = null;
    Cache._library = null;
    Cache._engine = null;
    Cache._queuedOn = null;
  }

  /** Makes `section` one of the modules every load hands the joined document to; once only. */
  static addSection(section: CacheSection): void {
    if (!Cache._sections.includes(section)) Cache._sections.push(section);
  }

  static getDBPath(): string {
    return Cache.DB_DIR + Cache.DB_FILE;
  }

  static setDBFile(file: string): void {
    Cache.DB_FILE = file;
  }

  /**
   * Loads the item library through the engine loader, lays the save over it (merging when the
   * library's version changed), loads the four modules and calls back with true. A failed load
   * calls back with false and may be retried; a load while loaded calls back at once.
   */
  static load(callback: CacheLoadCallback | null = null, engine: Engine = Engine.current): void {
    if (Cache.item_json) {
      callback?.(true);
      return;
    }
    if (Cache._pending) {
      if (callback) Cache._pending.push(callback);
      return;
    }
    Cache._pending = callback ? [callback] : [];
    Cache.storage = engine.storage;
    Cache._engine = engine;
    const url = Cache.getDBPath();
    let failure: string | null = null;
    void engine.loader.load(url, {
      type: 'json',
      error: (e: Error) => (failure = e.message),
      complete: (doc: unknown) => Cache._finishLoad(url, doc, failure),
    });
  }

  /**
   * Writes the save document now. False when nothing is loaded, saving is blocked, storage
   * refuses, or another page has written newer progress (which is then taken over).
   */
  static saveToLocalStorage(): boolean {
    if (!Cache.item_json || !Cache.storage) return false;
    const store = Cache._guarded();
    if (Cache.saveBlocked) {
      Cache.guard.cannotWrite(store, `not written (${Cache.saveBlocked})`);
      return false;
    }
    return Cache.guard.write(Cache.storage, Cache.SAVE_KEY, store);
  }

  /** Writes at once what is not written yet; for the move to the background. */
  static flush(): boolean {
    Cache._queuedOn = null;
    return Cache.saveToLocalStorage();
  }

  /** A write at the end of the current frame; several in one frame make one write. */
  static saveLater(): void {
    const engine = Cache._engine;
    if (!Cache.item_json || !engine || engine.destroyed || Cache._queuedOn === engine) return;
    Cache._queuedOn = engine;
    engine.timer.callLater(Cache, Cache._saveQueued);
  }

  private static _saveQueued(): void {
    if (Cache._queuedOn === null) return;
    Cache._queuedOn = null;
    Cache.saveToLocalStorage();
  }

  /** What the guard needs of this store. */
  private static _guarded(): GuardedStore {
    return {
      saveObject: () => saveObject(Cache.item_json as unknown as Record<string, unknown>, USER_SECTIONS),
      takeOver: (doc, text) => {
        Cache._queuedOn = null;
        adoptSave(Cache._repairing(), structuredClone(Cache._library!), doc, text);
      },
      report: (message) => Cache._report(`Cache.saveToLocalStorage: ${message}`),
      notify: (notice) => Cache.onNotice?.(notice),
    };
  }

  /** Another page wrote the save: newer progress is taken over. */
  private static _otherPageWrote(text: string | null): void {
    if (Cache.item_json && !Cache.saveBlocked) Cache.guard.heard(text, Cache._guarded());
  }

  /** The counter's value; null before the load and for an absent counter. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a counter holds the kind its library gives it; callers read it as that kind
  static get(key: string): any {
    return Cache.total_type ? (Cache.total_type[key] ?? null) : null;
  }

  static set(key: string, value: unknown): void {
    if (!Cache.total_type) return;
    Cache.total_type[key] = value;
    Cache.saveLater();
  }

  /** Adds n to a counter; an absent counter counts as 0, and one that holds no number is left alone. */
  static add(key: string, n: number): void {
    const counters = Cache.total_type;
    if (!counters) return;
    const problem = addToCounter(counters, key, n);
    if (problem) Cache._report(`Cache.add: ${problem}`);
    else Cache.saveLater();
  }

  static dec(key: string, n: number): void {
    Cache.add(key, -n);
  }

  /** Completes saved rows from the template in place (see `mergeArrays` of the save repairs). */
  static mergeArrays(template: readonly unknown[], saved: unknown[]): void {
    mergeArrays(template, saved);
  }

  private static _finishLoad(url: string, loaded: unknown, failure: string | null): void {
    const problem = failure ?? Cache._checkLibrary(loaded);
    if (problem) {
      Cache._report(`Cache.load: item library "${url}" is unusable: ${problem}`);
      Cache._done(false);
      return;
    }
    // The loader keeps the parsed file; the store works on its own copy so the template stays intact.
    Cache._library = structuredClone(loaded) as ItemLibDocument;
    const lib = structuredClone(Cache._library);
    adoptRead(Cache._repairing(), lib, Cache._readSave());
    Cache.guard.watch(
      () => Cache.SAVE_KEY,
      (text) => Cache._otherPageWrote(text),
      Cache.otherPages,
    );
    Cache._done(true);
  }

  private static _done(ok: boolean): void {
    const waiting = Cache._pending ?? [];
    Cache._pending = null;
    for (const cb of waiting) {
      try {
        cb(ok);
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** Null when the document has every section the modules need; else what is wrong. */
  private static _checkLibrary(doc: unknown): string | null {
    if (!isPlainObject(doc)) return 'not a JSON object';
    if (typeof doc.version !== 'number') return '"version" is not a number';
    if (!isPlainObject(doc.total_type)) return '"total_type" is not an object';
    const needed = [
      'item_lib',
      'user_item_box',
      'task_lib',
      'user_task_box',
      'user_equip_box',
      'grow_weapon',
      'grow_armor',
      'grow_cloak',
    ];
    for (const key of needed) {
      const rows = doc[key];
      if (!Array.isArray(rows) || rows.length === 0 || !rows.every(isPlainObject)) {
        return `"${key}" is not a list of rows`;
      }
    }
    for (const key of ['unlock_lib', 'user_unlock_box']) {
      const rows = doc[key];
      if (rows !== undefined && (!Array.isArray(rows) || !rows.every(isPlainObject))) {
        return `"${key}" is not a list of rows`;
      }
    }
    return null;
  }

  private static _readSave(): SaveRead {
    return readSave(Cache.storage!, Cache.SAVE_KEY);
  }

  private static _adopt(lib: ItemLibDocument): void {
    Cache.item_json = lib;
    Cache.total_type = lib.total_type;
    for (const section of Cache._sections) section.load(lib);
  }

  /** What the load and repair flow needs of this store. */
  private static _repairing(): RepairingStore<ItemLibDocument> {
    return {
      where: 'Cache.load',
      guard: Cache.guard,
      ranges: COUNTER_RANGES,
      rules: REPAIR_RULES,
      storage: () => Cache.storage!,
      backupKey: () => Cache.BACKUP_KEY,
      now: () => Cache.now(),
      report: (message) => Cache._report(message),
      block: (reason) => (Cache.saveBlocked = reason),
      adopt: (lib) => Cache._adopt(lib),
      save: () => Cache.saveToLocalStorage(),
      guarded: () => Cache._guarded(),
    };
  }

  private static _report(message: string): void {
    Cache.problems.push(message);
    console.warn(message);
  }
}
