import { callOn } from '../../engine/core/Handler';
import { Engine } from '../../engine/core';
import type { Storage } from '../../engine/core/Storage';
import {
  CURRENCY_RANGES,
  SaveGuard,
  saveObject,
  type CounterRange,
  type GuardedStore,
  type SaveNotice,
  type StorageEventSource,
} from './SaveGuard';
import {
  addToCounter,
  adoptRead,
  adoptSave,
  mergeArrays,
  readSave,
  type RepairingStore,
  type RepairRules,
  type SaveRead,
} from './SaveRepair';
import {
  errorText,
  isPlainObject,
  taskService,
  USER_SECTIONS,
  type Counters,
  type ItemLibDoc,
} from './StoreTypes';
import { Vrel } from './Vrel';

/** Called with the caller as receiver when a load ends: true when the store is loaded. */
export type CacheLoadCallback = (this: never, ok: boolean) => void;

/** The sound ranges of the framework's counters that a save may hold out of range. */
const COUNTER_RANGES: Readonly<Record<string, CounterRange>> = {
  ...CURRENCY_RANGES,
  step: { min: 1, whole: true },
};

/**
 * The framework's repairs: its list counters may hold anything; a cut-off save is filled without
 * a backup, where the game's store keeps it as found first.
 */
const REPAIR_RULES: RepairRules = { numberLists: false, cutOffIsDamage: false };

/**
 * The framework's save store. It joins an item library document (item, task, unlock and growth
 * tables plus the start values of the player's counters and user rows) with the player's save,
 * merges the two when the library's version changed, lends the joined document to the item,
 * equipment, task and unlock modules, and writes the player part back to the engine's storage.
 *
 * The storage key is `KEY_PREFIX` + the document's `user_key` (`DEFAULT_USER_KEY` when it has
 * none). The save is kept as JSON text on every channel (the text and the JSON calls of the
 * engine's storage keep the same text) and read as raw text, so a save that does not parse is
 * told apart from no save at all.
 *
 * `save` only asks: the write happens at the end of the frame (engine `callLater`), at most once
 * per frame, with the data of that moment. A request that comes after that frame's write waits
 * for the end of the next frame. Every counter change asks for it; `flush` writes at once (on
 * the move to the background).
 *
 * Every write carries a revision (`SaveGuard`): newer progress that another page of the origin
 * wrote is taken over instead of written over, and `onNotice` says so; a write that storage
 * refuses is told through `onNotice` once, and the data stays in memory for the next write.
 *
 * A save that cannot be taken over as it stands (unparsable, broken sections or rows, counters
 * out of range) is first
 * kept whole under the key + `BACKUP_SUFFIX`; if that copy cannot be made, or the save cannot be
 * read, the store refuses to write over it for the rest of the run (`saveBlocked`). Problems are
 * collected in `problems` and logged.
 */
export class Cache {
  static DB_DIR = 'res/atlas/dbmodule/';
  static DB_FILE = 'item_lib.json';
  static KEY_PREFIX = 'vrel_user_';
  /** The rest of the storage key for a document without a usable `user_key`. */
  static DEFAULT_USER_KEY = 'json';
  static BACKUP_SUFFIX = '_backup';

  static user_key = '';
  static last_save_frame = -1;
  /** The item library with the player's data laid over it; null until the parse. */
  static item_json: ItemLibDoc | null = null;
  /** The live counters of `item_json`; null until the parse. */
  static total_type: Counters | null = null;
  /** Why saving is refused for this run, or null. */
  static saveBlocked: string | null = null;
  /** What went wrong in loads and saves, oldest first. */
  static problems: string[] = [];
  /** Tells the player about a refused write or progress taken over from another page. */
  static onNotice: ((notice: SaveNotice) => void) | null = null;
  /** Where other pages' writes are heard; the page's window when null. */
  static otherPages: StorageEventSource | null = null;
  static guard = new SaveGuard();

  /** The engine on which a save step is queued (end of this frame, or of the next one). */
  private static _queuedOn: Engine | null = null;

  static getDBPath(): string {
    return this.DB_DIR + this.DB_FILE;
  }

  static setDBFile(file: string): void {
    this.DB_FILE = file;
  }

  /** The item library's path (the name the framework's boot uses). */
  static get path(): string {
    return this.getDBPath();
  }

  /** The parse, under the name the framework's boot uses. */
  static Init(): boolean {
    return this.parseLoaded();
  }

  static versionCheck(): void {}

  /** The storage key of the save. */
  static saveKey(): string {
    return this.KEY_PREFIX + this.user_key;
  }

  /**
   * Loads the item library through the loader, then parses it (`parseLoaded`) and calls back
   * on `caller` with true, or with false when the library did not load or is unusable.
   */
  static load(caller: unknown, callback: CacheLoadCallback | null = null): void {
    const url = this.getDBPath();
    let failure: string | null = null;
    void Vrel.L.c(
      url,
      Vrel.L.h(this, () => {
        let ok = false;
        if (failure) this._report(`Cache.load: item library "${url}" did not load: ${failure}`);
        else ok = this.parseLoaded();
        callOn(callback, caller, ok);
      }),
      null,
      null,
      Vrel.L.h(this, (e: Error) => (failure = errorText(e)), null, false),
    );
  }

  /**
   * Takes the loaded library of `getDBPath()`, lays the save over it and hands the document to
   * the modules. False, leaving the store as it was, when the library is not loaded or unusable.
   */
  static parseLoaded(): boolean {
    const url = this.getDBPath();
    const loaded = Vrel.L.g(url);
    const problem = checkLibrary(loaded);
    if (problem) {
      this._report(`Cache.parseLoaded: item library "${url}" is unusable: ${problem}`);
      return false;
    }
    // The loader keeps the parsed file; the store works on its own copy so the template stays intact.
    const lib = structuredClone(loaded) as ItemLibDoc;
    const key = lib.user_key;
    this.user_key = typeof key === 'string' && key !== '' ? key : this.DEFAULT_USER_KEY;
    this.saveBlocked = null;
    this.guard.reset();
    adoptRead(this._repairing(), lib, this._readSave());
    this.guard.watch(
      () => this.saveKey(),
      (text) => this._otherPageWrote(text),
      this.otherPages,
    );
    return true;
  }

  /** Asks for a write at the end of the current frame; see the class. */
  static save(): void {
    if (!Engine.hasCurrent) return;
    const engine = Engine.current;
    if (this._queuedOn === engine && !engine.destroyed) return;
    this._queuedOn = engine;
    engine.timer.callLater(this, this._saveStep);
  }

  /** The counter's value; null before the parse and for an absent counter. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a counter holds the kind its library gives it; callers read it as that kind
  static get(key: string): any {
    return this.total_type ? (this.total_type[key] ?? null) : null;
  }

  static set(key: string, value: unknown): void {
    if (!this.total_type) return;
    this.total_type[key] = value;
    this.save();
  }

  /** Writes at once what is not written yet; for the move to the background. False when nothing was written. */
  static flush(): boolean {
    return this.item_json !== null && Engine.hasCurrent && this._write();
  }

  /** Adds n to a counter; an absent counter counts as 0, one that holds no number is left alone. */
  static add(key: string, n: number): void {
    const counters = this.total_type;
    if (!counters) return;
    const problem = addToCounter(counters, key, n);
    if (problem) this._report(`Cache.add: ${problem}`);
    else this.save();
  }

  static dec(key: string, n: number): void {
    this.add(key, -n);
  }

  /** Completes saved rows from the template in place (see `mergeArrays` of the save repairs). */
  static mergeArrays(template: readonly unknown[], saved: unknown[]): void {
    mergeArrays(template, saved);
  }

  /** The deferred step: one write per frame, none while nothing is loaded. */
  private static _saveStep(): void {
    const frame = Vrel.Time.frame();
    if (frame === this.last_save_frame) {
      // This frame has written already; the request waits for the end of the next frame.
      Engine.current.timer.frameOnce(1, this, () => Engine.current.timer.callLater(this, this._saveStep));
      return;
    }
    this._queuedOn = null;
    this.last_save_frame = frame;
    if (this.item_json) this._write();
  }

  /** Writes the saved object now; false (reported) when it was not written. */
  private static _write(): boolean {
    if (!this.item_json || !Engine.hasCurrent) return false;
    const store = this._guarded();
    if (this.saveBlocked) {
      this.guard.cannotWrite(store, `"${this.saveKey()}" not written (${this.saveBlocked})`);
      return false;
    }
    return this.guard.write(this._storage(), this.saveKey(), store);
  }

  /** What the guard needs of this store, with this class as receiver. */
  private static _guarded(): GuardedStore {
    return {
      saveObject: () => saveObject(this.item_json!, USER_SECTIONS),
      takeOver: (doc, text) => {
        const loaded = Vrel.L.g(this.getDBPath());
        if (!checkLibrary(loaded))
          adoptSave(this._repairing(), structuredClone(loaded) as ItemLibDoc, doc, text);
      },
      report: (message) => this._report(`Cache.save: ${message}`),
      notify: (notice) => this.onNotice?.(notice),
    };
  }

  /** Another page wrote the save: newer progress is taken over. */
  private static _otherPageWrote(text: string | null): void {
    if (this.item_json && !this.saveBlocked && Engine.hasCurrent) this.guard.heard(text, this._guarded());
  }

  private static _storage(): Storage {
    return Engine.current.storage;
  }

  private static _readSave(): SaveRead {
    return readSave(this._storage(), this.saveKey());
  }

  /** Takes the document and hands it to the item, equipment, task and unlock modules, in this order. */
  private static _adopt(lib: ItemLibDoc): void {
    this.item_json = lib;
    this.total_type = lib.total_type;
    Vrel.ItemBox.load(lib);
    Vrel.EquipBox.load(lib);
    taskService()?.load?.(lib);
    Vrel.UnlockBox.load(lib);
  }

  /** What the load and repair flow needs of this store. */
  private static _repairing(): RepairingStore<ItemLibDoc> {
    return {
      where: 'Cache.parseLoaded',
      guard: this.guard,
      ranges: COUNTER_RANGES,
      rules: REPAIR_RULES,
      storage: () => this._storage(),
      backupKey: () => this.saveKey() + this.BACKUP_SUFFIX,
      now: () => Vrel.Time.now(),
      report: (message) => this._report(message),
      block: (reason) => (this.saveBlocked = reason),
      adopt: (lib) => this._adopt(lib),
      save: () => this.save(),
      guarded: () => this._guarded(),
    };
  }

  private static _report(message: string): void {
    this.problems.push(message);
    console.warn(message);
  }
}

/** Null when the document has what the store and its modules need; else what is wrong. */
function checkLibrary(doc: unknown): string | null {
  if (!isPlainObject(doc)) return 'not a JSON object';
  if (typeof doc.version !== 'number') return '"version" is not a number';
  if (!isPlainObject(doc.total_type)) return '"total_type" is not an object';
  for (const key of ['user_item_box', 'user_task_box']) {
    const rows = doc[key];
    if (!Array.isArray(rows) || rows.length === 0) return `"${key}" is not a list of rows`;
  }
  for (const key of ['item_lib', 'task_lib', 'unlock_lib', 'user_unlock_box', 'user_equip_box']) {
    if (doc[key] !== undefined && !Array.isArray(doc[key])) return `"${key}" is not a list of rows`;
  }
  return null;
}
