import { Engine } from '../../engine/core';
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
} from './SaveGuard';
import {
  errorText,
  isPlainObject,
  taskService,
  toNumber,
  USER_SECTIONS,
  type Counters,
  type ItemLibDoc,
  type Row,
  type UserSection,
} from './StoreTypes';
import { Vrel } from './Vrel';

/** Called with the caller as receiver when a load ends: true when the store is loaded. */
export type CacheLoadCallback = (this: any, ok: boolean) => void;

/** The sound ranges of the framework's counters that a save may hold out of range. */
const COUNTER_RANGES: Readonly<Record<string, CounterRange>> = {
  ...CURRENCY_RANGES,
  step: { min: 1, whole: true },
};

type SaveRead =
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'corrupt'; text: string; reason: string }
  | { kind: 'ok'; text: string; doc: Record<string, unknown> };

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
        callback?.call(caller, ok);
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
    const read = this._readSave();
    switch (read.kind) {
      case 'none':
        this._adopt(lib);
        this.save();
        break;
      case 'unreadable':
        this.saveBlocked = `the save could not be read: ${read.reason}`;
        this._report(`Cache.parseLoaded: ${this.saveBlocked}; playing without saving`);
        this._adopt(lib);
        break;
      case 'corrupt':
        this._report(`Cache.parseLoaded: the save is corrupt (${read.reason}); starting afresh`);
        this._adopt(lib);
        if (this._keepBackup(read.text)) this.save();
        break;
      case 'ok':
        this._adoptSave(lib, read.doc, read.text);
        break;
    }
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
    const cur = counters[key];
    const base = cur == null ? 0 : toNumber(cur);
    if (!Number.isFinite(base)) {
      this._report(`Cache.add: counter "${key}" holds no number (${JSON.stringify(cur)})`);
      return;
    }
    counters[key] = base + n;
    this.save();
  }

  static dec(key: string, n: number): void {
    this.add(key, -n);
  }

  /**
   * Completes saved rows from the template in place: a field that saved row 0 lacks (or holds
   * null) is set in every saved row to the value of the template row of the same index, and
   * template rows past the saved length are appended.
   */
  static mergeArrays(template: readonly unknown[], saved: unknown[]): void {
    const t0 = template[0] as Row | undefined;
    const s0 = saved[0] as Row | undefined;
    if (isPlainObject(t0) && isPlainObject(s0)) {
      // Saved rows past the template's end take the value of its last row, so a shorter
      // template that adds a field still completes every saved row.
      const last = template[template.length - 1] as Row;
      for (const field of Object.keys(t0)) {
        if (s0[field] != null) continue;
        for (let x = 0; x < saved.length; x++) {
          const row = saved[x];
          if (!isPlainObject(row)) continue;
          const ref = (template[x] as Row | undefined) ?? last;
          row[field] = isPlainObject(ref) ? ref[field] : undefined;
        }
      }
    }
    for (let x = 0; x < template.length; x++) {
      if (saved[x] == null) saved[x] = template[x];
    }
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
        if (!checkLibrary(loaded)) this._adoptSave(structuredClone(loaded) as ItemLibDoc, doc, text);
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
    let text: string | null;
    try {
      // Straight to the backend: a failed read must not look like "no save yet".
      text = this._storage().backend.getItem(this.saveKey());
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
    const storage = this._storage();
    let key = this.saveKey() + this.BACKUP_SUFFIX;
    const earlier = storage.getItem(key);
    // An earlier backup of other data stays; this one goes beside it.
    if (earlier != null && earlier !== text) key = `${key}_${Vrel.Time.now()}`;
    if (storage.setItem(key, text)) {
      this._report(`Cache.parseLoaded: the save as found is kept under "${key}"`);
      return true;
    }
    this.saveBlocked = `the save could not be backed up (${errorText(storage.lastError)})`;
    this._report(`Cache.parseLoaded: ${this.saveBlocked}; it will not be overwritten`);
    return false;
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

  /** Lays a parsed save over the library: per-section checks, then take over or merge by version. */
  private static _adoptSave(lib: ItemLibDoc, saved: Record<string, unknown>, text: string): void {
    const problems: string[] = [];
    const sameVersion = saved.version === lib.version;
    const counters = checkCounters(saved.total_type, lib.total_type, problems);
    repairRanges(counters, COUNTER_RANGES, problems);
    const sections: Partial<Record<UserSection, unknown[]>> = {};
    for (const name of USER_SECTIONS) {
      const template = lib[name] as unknown[] | undefined;
      const rows = checkSection(name, saved[name], template, sameVersion, problems);
      if (rows) sections[name] = rows;
    }
    if (problems.length > 0) {
      this._report(`Cache.parseLoaded: the save needed repair: ${problems.join('; ')}`);
      this._keepBackup(text);
    }
    if (!sameVersion) {
      for (const [key, value] of Object.entries(lib.total_type)) {
        if (counters[key] == null) counters[key] = value;
      }
      for (const name of USER_SECTIONS) {
        const rows = sections[name];
        const template = lib[name] as unknown[] | undefined;
        if (rows && template) this.mergeArrays(template, rows);
      }
    }
    lib.total_type = counters;
    for (const [name, rows] of Object.entries(sections)) lib[name] = rows;
    this._adopt(lib);
    // A merged or repaired document is new: its write takes the next revision.
    const changed = !sameVersion || problems.length > 0;
    this.guard.adopt(revisionOf(saved), changed ? null : this._guarded());
    if (changed) this.save();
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

/** The saved counters with numbers written as text made numbers and ill-typed values reset to the template's. */
function checkCounters(saved: unknown, template: Counters, problems: string[]): Counters {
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
      if (!Array.isArray(value)) {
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
 * becomes the template row of its index, number fields written as text become numbers and other
 * ill-typed number fields take the template's value. A save of the library's own version that is
 * shorter than the template was cut off: its missing rows come from the template. Null when the
 * section is absent and the library has none either.
 */
function checkSection(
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
  if (!template || template.length === 0) return saved;
  const last = template[template.length - 1] as Row;
  let bad = 0;
  if (sameVersion && saved.length < template.length && name !== 'user_equip_box') {
    for (let x = saved.length; x < template.length; x++) saved[x] = structuredClone(template[x]);
  }
  for (let x = 0; x < saved.length; x++) {
    const row = saved[x];
    if (!isPlainObject(row)) {
      if (row != null || x < template.length) bad += 1;
      saved[x] = x < template.length ? structuredClone(template[x]) : null;
      continue;
    }
    const ref = (template[x] as Row | undefined) ?? last;
    if (!isPlainObject(ref)) continue;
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
