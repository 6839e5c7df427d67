import type { Storage } from '../../engine/core/Storage';
import { repairRanges, revisionOf, type CounterRange, type GuardedStore, type SaveGuard } from './SaveGuard';
import {
  errorText,
  isPlainObject,
  toNumber,
  USER_SECTIONS,
  type Counters,
  type Row,
  type UserSection,
} from './StoreTypes';

/**
 * The save-repair rules of both save stores (the framework's and the game's): reading a save,
 * checking its counters and user sections against the library's template, and merging it into a
 * library of another version. The stores differ only where `RepairRules` says.
 */

/** What reading the save found. */
export type SaveRead =
  | { kind: 'none' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'corrupt'; text: string; reason: string }
  | { kind: 'ok'; text: string; doc: Record<string, unknown> };

/** Where the two stores' repairs differ. */
export interface RepairRules {
  /**
   * List counters hold numbers only (the game's weapon ids): entries written as text become
   * numbers and a list with any other entry is reset. Otherwise only a list that is no list is.
   */
  readonly numberLists: boolean;
  /** The rows a cut-off save lacks count as broken, so the save is kept as found before it is filled. */
  readonly cutOffIsDamage: boolean;
}

/** The library document as the repair sees it: its version, counters and user sections. */
export interface RepairedLibrary {
  version: unknown;
  total_type: Counters;
}

/** The save under `key`, read straight from the backend: a failed read must not look like "no save yet". */
export function readSave(storage: Storage, key: string): SaveRead {
  let text: string | null;
  try {
    text = storage.backend.getItem(key);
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

/**
 * Keeps the raw save text under `key`; an earlier backup of other data stays, and this one goes
 * beside it under `key_<now>`. The key it went under, or why it could not be written.
 */
export function backupSave(
  storage: Storage,
  key: string,
  text: string,
  now: number,
): { key: string } | { failed: string } {
  const earlier = storage.getItem(key);
  const at = earlier != null && earlier !== text ? `${key}_${now}` : key;
  return storage.setItem(at, text) ? { key: at } : { failed: errorText(storage.lastError) };
}

/**
 * Adds n to a counter in place: an absent counter counts as 0, one that holds no number is left
 * alone. Null when added, else what is wrong, for the store to report.
 */
export function addToCounter(counters: Counters, key: string, n: number): string | null {
  const cur = counters[key];
  const base = cur == null ? 0 : toNumber(cur);
  if (!Number.isFinite(base)) return `counter "${key}" holds no number (${JSON.stringify(cur)})`;
  counters[key] = base + n;
  return null;
}

/**
 * Completes saved rows from the template in place: a field that saved row 0 lacks (or holds
 * null) is set in every saved row to the value of the template row of the same index, and
 * template rows past the saved length are appended.
 */
export function mergeArrays(template: readonly unknown[], saved: unknown[]): void {
  const t0 = template[0];
  const s0 = saved[0];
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

/** The saved counters with numbers written as text made numbers and ill-typed values reset to the template's. */
export function checkCounters(
  saved: unknown,
  template: Counters,
  problems: string[],
  rules: RepairRules,
): Counters {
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
      const list = Array.isArray(value) && rules.numberLists ? value.map(toNumber) : value;
      if (Array.isArray(list) && (!rules.numberLists || list.every(Number.isFinite))) {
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
 * becomes the template row of its index, number fields written as text become numbers and other
 * ill-typed number fields take the template's value. A save of the library's own version that is
 * shorter than the template was cut off: its missing rows come from the template (on a version
 * change the merge appends them anyway). Null when the section is absent and the library has
 * none either.
 */
export function checkSection(
  name: UserSection,
  saved: unknown,
  template: unknown[] | undefined,
  sameVersion: boolean,
  problems: string[],
  rules: RepairRules,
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
    if (rules.cutOffIsDamage) bad += template.length - saved.length;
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

/**
 * Lays a parsed save over the library in place: counters and user sections checked against the
 * template and put in range, then, when the versions differ, completed from the template. The
 * problems found, for the store to report (and to back the save up for).
 */
export function layOverLibrary(
  lib: RepairedLibrary,
  saved: Record<string, unknown>,
  ranges: Readonly<Record<string, CounterRange>>,
  rules: RepairRules,
): string[] {
  const problems: string[] = [];
  const doc = lib as RepairedLibrary & Partial<Record<UserSection, unknown[]>>;
  const sameVersion = saved.version === lib.version;
  const counters = checkCounters(saved.total_type, lib.total_type, problems, rules);
  repairRanges(counters, ranges, problems);
  const sections: Partial<Record<UserSection, unknown[]>> = {};
  for (const name of USER_SECTIONS) {
    const rows = checkSection(name, saved[name], doc[name], sameVersion, problems, rules);
    if (rows) sections[name] = rows;
  }
  if (!sameVersion) {
    for (const [key, value] of Object.entries(lib.total_type)) {
      if (counters[key] == null) counters[key] = value;
    }
    for (const name of USER_SECTIONS) {
      const rows = sections[name];
      const template = doc[name];
      if (rows && template) mergeArrays(template, rows);
    }
  }
  lib.total_type = counters;
  for (const name of USER_SECTIONS) if (sections[name]) doc[name] = sections[name];
  return problems;
}

/** What the load and repair flow needs of a save store. */
export interface RepairingStore<L extends RepairedLibrary> {
  /** The method its load reports start with. */
  readonly where: string;
  readonly guard: SaveGuard;
  /** The sound ranges of its counters, and how its repairs differ from the other store's. */
  readonly ranges: Readonly<Record<string, CounterRange>>;
  readonly rules: RepairRules;
  storage(): Storage;
  backupKey(): string;
  now(): number;
  report(message: string): void;
  /** Refuses every write of this run, for `reason`. */
  block(reason: string): void;
  /** Takes the document and hands it to the store's modules. */
  adopt(lib: L): void;
  /** Writes the save, as the store writes: at once, or at the end of the frame. */
  save(): void;
  guarded(): GuardedStore;
}

/** Keeps the raw save text under the store's backup key; on failure no later save may overwrite it. */
export function keepBackup<L extends RepairedLibrary>(store: RepairingStore<L>, text: string): boolean {
  const kept = backupSave(store.storage(), store.backupKey(), text, store.now());
  if ('key' in kept) {
    store.report(`${store.where}: the save as found is kept under "${kept.key}"`);
    return true;
  }
  const reason = `the save could not be backed up (${kept.failed})`;
  store.block(reason);
  store.report(`${store.where}: ${reason}; it will not be overwritten`);
  return false;
}

/** Takes the library over with what reading the save found: nothing, an unreadable, a corrupt or a sound save. */
export function adoptRead<L extends RepairedLibrary>(store: RepairingStore<L>, lib: L, read: SaveRead): void {
  switch (read.kind) {
    case 'none':
      store.adopt(lib);
      store.save();
      break;
    case 'unreadable': {
      const reason = `the save could not be read: ${read.reason}`;
      store.block(reason);
      store.report(`${store.where}: ${reason}; playing without saving`);
      store.adopt(lib);
      break;
    }
    case 'corrupt':
      store.report(`${store.where}: the save is corrupt (${read.reason}); starting afresh`);
      store.adopt(lib);
      if (keepBackup(store, read.text)) store.save();
      break;
    case 'ok':
      adoptSave(store, lib, read.doc, read.text);
      break;
  }
}

/**
 * Lays a parsed save over the library (`layOverLibrary`), keeps the save as found when it needed
 * repair, and takes the document. A merged or repaired document is new: its write takes the next
 * revision, and it is written.
 */
export function adoptSave<L extends RepairedLibrary>(
  store: RepairingStore<L>,
  lib: L,
  saved: Record<string, unknown>,
  text: string,
): void {
  const sameVersion = saved.version === lib.version;
  const problems = layOverLibrary(lib, saved, store.ranges, store.rules);
  if (problems.length > 0) {
    store.report(`${store.where}: the save needed repair: ${problems.join('; ')}`);
    keepBackup(store, text);
  }
  store.adopt(lib);
  const changed = !sameVersion || problems.length > 0;
  store.guard.adopt(revisionOf(saved), changed ? null : store.guarded());
  if (changed) store.save();
}
