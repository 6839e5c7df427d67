import { Engine } from '../../engine/core/Engine';
import type { Storage } from '../../engine/core/Storage';
import {
  CURRENCY_RANGES,
  repairRanges,
  revisionOf,
  SaveGuard,
  saveObject,
  type CounterRange,
  type GuardedStore,
  type SaveNotice,
  type StorageEventSource,
} from '../../framework/core/SaveGuard';
import { USER_SECTIONS } from '../../framework/core/StoreTypes';
import { EquipBox } from './EquipBox';
import { ItemBox } from './ItemBox';
import type { Counters, ItemLibDocument, UserSection } from './ItemLibTypes';
import { TaskBox } from './TaskBox';
import { UnlockBox } from './UnlockBox';

/** Called once when a load ends: true when the store is loaded and usable. */
export type CacheLoadCallback = (ok: boolean) => void;

type Row = Record<string, unknown>;

type SaveRead =
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'corrupt'; text: string; reason: string }
  | { kind: 'ok'; text: string; doc: Record<string, unknown> };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number, or a number written as text; NaN for anything else. */
function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function errorText(e: unknown): string {
  return (e as Error)?.message ?? String(e);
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
        Cache._adoptSave(structuredClone(Cache._library!), doc, text);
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
    const cur = counters[key];
    const base = cur == null ? 0 : toNumber(cur);
    if (!Number.isFinite(base)) {
      Cache._report(`Cache.add: counter "${key}" holds no number (${JSON.stringify(cur)})`);
      return;
    }
    counters[key] = base + n;
    Cache.saveLater();
  }

  static dec(key: string, n: number): void {
    Cache.add(key, -n);
  }

  /**
   * Completes saved rows from the template in place: a column that saved row 0 lacks (or holds
   * null) is added to every saved row with the value of the template row of the same index, and
   * template rows past the saved length are appended.
   */
  static mergeArrays(template: readonly unknown[], saved: unknown[]): void {
    const t0 = template[0] as Row | undefined;
    const s0 = saved[0] as Row | undefined;
    if (t0 && s0) {
      // Rows past the template's end take the value of its last row, so a shorter template
      // that adds a column still completes every saved row.
      const last = template[template.length - 1] as Row;
      for (const field of Object.keys(t0)) {
        if (s0[field] != null) continue;
        for (let x = 0; x < saved.length; x++) {
          const row = saved[x] as Row | null | undefined;
          if (!isPlainObject(row)) continue;
          const ref = (template[x] as Row | undefined) ?? last;
          row[field] = ref[field];
        }
      }
    }
    for (let x = 0; x < template.length; x++) {
      if (saved[x] == null) saved[x] = template[x];
    }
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
    const read = Cache._readSave();
    switch (read.kind) {
      case 'none':
        Cache._adopt(lib);
        Cache.saveToLocalStorage();
        break;
      case 'unreadable':
        Cache.saveBlocked = `the save could not be read: ${read.reason}`;
        Cache._report(`Cache.load: ${Cache.saveBlocked}; playing without saving`);
        Cache._adopt(lib);
        break;
      case 'corrupt':
        Cache._report(`Cache.load: the save is corrupt (${read.reason}); starting as a new player`);
        Cache._adopt(lib);
        if (Cache._keepBackup(read.text)) Cache.saveToLocalStorage();
        break;
      case 'ok':
        Cache._adoptSave(lib, read.doc, read.text);
        break;
    }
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
    const storage = Cache.storage!;
    let text: string | null;
    try {
      // Straight to the backend: a failed read must not look like "no save yet".
      text = storage.backend.getItem(Cache.SAVE_KEY);
    } catch (e) {
      return { kind: 'unreadable', reason: errorText(e) };
    }
    if (text == null) return { kind: 'none' };
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch (e) {
      return { kind: 'corrupt', text, reason: errorText(e) };
    }
    if (!isPlainObject(doc)) return { kind: 'corrupt', text, reason: 'not a JSON object' };
    return { kind: 'ok', text, doc };
  }

  /** Keeps the raw save text under the backup key; on failure no later save may overwrite it. */
  private static _keepBackup(text: string): boolean {
    const storage = Cache.storage!;
    let key = Cache.BACKUP_KEY;
    const earlier = storage.getItem(key);
    // An earlier backup of other data stays; this one goes beside it.
    if (earlier != null && earlier !== text) key = `${Cache.BACKUP_KEY}_${Cache.now()}`;
    if (storage.setItem(key, text)) {
      Cache._report(`Cache.load: the save as found is kept under "${key}"`);
      return true;
    }
    Cache.saveBlocked = `the save could not be backed up (${errorText(storage.lastError)})`;
    Cache._report(`Cache.load: ${Cache.saveBlocked}; it will not be overwritten`);
    return false;
  }

  private static _adopt(lib: ItemLibDocument): void {
    Cache.item_json = lib;
    Cache.total_type = lib.total_type;
    ItemBox.load(lib);
    EquipBox.load(lib);
    TaskBox.load(lib);
    UnlockBox.load(lib);
  }

  /** Lays a parsed save over the library: per-section checks, then take over or merge by version. */
  private static _adoptSave(lib: ItemLibDocument, saved: Record<string, unknown>, text: string): void {
    const problems: string[] = [];
    const sameVersion = saved.version === lib.version;
    const counters = Cache._checkCounters(saved.total_type, lib.total_type, problems);
    repairRanges(counters, COUNTER_RANGES, problems);
    const sections: Partial<Record<UserSection, unknown[]>> = {};
    for (const name of ['user_item_box', 'user_task_box', 'user_unlock_box', 'user_equip_box'] as const) {
      const template = lib[name] as unknown[] | undefined;
      const rows = Cache._checkSection(name, saved[name], template, sameVersion, problems);
      if (rows) sections[name] = rows;
    }
    if (problems.length > 0) {
      Cache._report(`Cache.load: the save needed repair: ${problems.join('; ')}`);
      Cache._keepBackup(text);
    }
    if (!sameVersion) {
      for (const [key, value] of Object.entries(lib.total_type)) {
        if (counters[key] == null) counters[key] = value;
      }
      for (const name of ['user_item_box', 'user_task_box', 'user_unlock_box', 'user_equip_box'] as const) {
        const rows = sections[name];
        const template = lib[name] as unknown[] | undefined;
        if (rows && template) Cache.mergeArrays(template, rows);
      }
    }
    lib.total_type = counters;
    for (const [name, rows] of Object.entries(sections))
      (lib as unknown as Record<string, unknown>)[name] = rows;
    Cache._adopt(lib);
    // A merged or repaired document is new: its write takes the next revision.
    const changed = !sameVersion || problems.length > 0;
    Cache.guard.adopt(revisionOf(saved), changed ? null : Cache._guarded());
    if (changed) Cache.saveToLocalStorage();
  }

  /** The saved counters with text numbers made numbers and ill-typed values reset to the template's. */
  private static _checkCounters(saved: unknown, template: Counters, problems: string[]): Counters {
    if (!isPlainObject(saved)) {
      problems.push('"total_type" is missing or not an object');
      return structuredClone(template);
    }
    for (const [key, start] of Object.entries(template)) {
      const value = saved[key];
      if (value == null) continue;
      if (typeof start === 'number') {
        if (typeof value === 'number' && Number.isFinite(value)) continue;
        const n = toNumber(value);
        saved[key] = Number.isFinite(n) ? n : start;
        if (!Number.isFinite(n)) problems.push(`counter "${key}" reset`);
      } else if (Array.isArray(start)) {
        const list = Array.isArray(value) ? value.map(toNumber) : [];
        if (Array.isArray(value) && list.every(Number.isFinite)) {
          saved[key] = list;
        } else {
          saved[key] = structuredClone(start);
          problems.push(`counter "${key}" reset`);
        }
      } else if (typeof start === 'string' && typeof value !== 'string') {
        saved[key] = start;
        problems.push(`counter "${key}" reset`);
      }
    }
    return saved;
  }

  /**
   * A saved user section checked row by row against the template: a row that is not an object
   * becomes the template row of its index, number fields written as text become numbers and
   * other ill-typed number fields take the template's value. A save of the library's own version
   * that is shorter than the template was cut off: its missing rows come from the template (on a
   * version change the merge appends them anyway). Null when the section is absent and the
   * library has none either.
   */
  private static _checkSection(
    name: UserSection,
    saved: unknown,
    template: unknown[] | undefined,
    sameVersion: boolean,
    problems: string[],
  ): unknown[] | null {
    const required = name === 'user_item_box' || name === 'user_task_box';
    if (saved === undefined && !required) return null;
    if (!Array.isArray(saved) || saved.length === 0) {
      if (saved !== undefined || required) problems.push(`"${name}" is missing or not a list`);
      return template ? structuredClone(template) : null;
    }
    if (!template) return saved;
    const last = template[template.length - 1] as Row;
    let bad = 0;
    if (sameVersion && saved.length < template.length && name !== 'user_equip_box') {
      saved.length = template.length;
    }
    for (let x = 0; x < saved.length; x++) {
      const row = saved[x];
      if (!isPlainObject(row)) {
        if (row != null || x < template.length) bad += 1;
        saved[x] = x < template.length ? structuredClone(template[x]) : null;
        continue;
      }
      const ref = (template[x] as Row | undefined) ?? last;
      for (const [field, start] of Object.entries(ref)) {
        if (typeof start !== 'number' || !(field in row)) continue;
        const value = row[field];
        if (typeof value === 'number' && Number.isFinite(value)) continue;
        const n = toNumber(value);
        row[field] = Number.isFinite(n) ? n : start;
        if (!Number.isFinite(n)) bad += 1;
      }
    }
    if (name === 'user_equip_box') {
      // Records are found by their id, not their place, so empty places can simply go.
      const kept = saved.filter((r, x) => x === 0 || r != null);
      saved.length = 0;
      saved.push(...kept);
    }
    if (bad > 0) problems.push(`"${name}": ${bad} broken row(s) or field(s) reset`);
    return saved;
  }

  private static _report(message: string): void {
    Cache.problems.push(message);
    console.warn(message);
  }
}
