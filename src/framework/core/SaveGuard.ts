import type { Storage } from '../../engine/core/Storage';
import { errorText, isPlainObject, type Counters } from './StoreTypes';

/**
 * The rules that every save store of the system keeps, written once for the game's store and
 * the framework's: counters back in their sound range when a save is read, a revision on every
 * written save so that two pages of one origin never write over each other's newer progress,
 * and one notice when storage starts refusing writes.
 */

/** The field of a written save that counts its writes; it stands last in the document. */
export const REVISION_FIELD = 'revision';

/** What the player is to be told: storage refused a write, or newer progress from another page was taken over. */
export type SaveNotice = 'refused' | 'reloaded';

/** The sound range of a counter: at least `min`, and a whole number when `whole` is set. */
export interface CounterRange {
  min: number;
  whole?: boolean;
}

/** The currency counters and their spending totals, which both stores keep under these keys: never below 0. */
export const CURRENCY_RANGES: Readonly<Record<string, CounterRange>> = {
  gold: { min: 0 },
  diamond: { min: 0 },
  total_gold_cost: { min: 0 },
  total_diamond_cost: { min: 0 },
};

/**
 * Puts numeric counters back into their ranges, in place: a fraction where a whole number
 * belongs goes to the nearest whole number, a value below the floor to the floor. Each repair
 * is listed in `problems`. Values that are not finite numbers are left to the type checks,
 * which reset them to the template's value.
 */
export function repairRanges(
  counters: Counters,
  ranges: Readonly<Record<string, CounterRange>>,
  problems: string[],
): void {
  for (const [key, range] of Object.entries(ranges)) {
    const value = counters[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    let n = range.whole ? Math.round(value) : value;
    if (n < range.min) n = range.min;
    if (n !== value) {
      counters[key] = n;
      problems.push(`counter "${key}" out of range (${value}), repaired to ${n}`);
    }
  }
}

/** The revision a save document carries; 0 for a save written before revisions, or one without a sound revision. */
export function revisionOf(doc: unknown): number {
  const r = isPlainObject(doc) ? doc[REVISION_FIELD] : undefined;
  return typeof r === 'number' && Number.isInteger(r) && r >= 0 ? r : 0;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text == null) return null;
  try {
    const doc: unknown = JSON.parse(text);
    return isPlainObject(doc) ? doc : null;
  } catch {
    return null;
  }
}

/** The text of a save without its trailing revision, as `SaveGuard.write` writes it; the text itself when it has none. */
function bodyOf(text: string): string {
  const m = /,"revision":\d+\}$/.exec(text);
  return m ? text.slice(0, m.index) + '}' : text;
}

/** What a store lends its guard for one operation; built by the store with its own receiver. */
export interface GuardedStore {
  /** The save object to write: version, counters and user sections, in save order. */
  saveObject(): Record<string, unknown>;
  /** Lays another page's save over a fresh copy of the library, in place of what is held. */
  takeOver(doc: Record<string, unknown>, text: string): void;
  report(message: string): void;
  notify(notice: SaveNotice): void;
}

/** The save object of a joined document: `version`, `total_type` and the sections it has, in this order. */
export function saveObject(
  doc: Record<string, unknown>,
  sections: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = { version: doc.version, total_type: doc.total_type };
  for (const name of sections) if (doc[name] != null) out[name] = doc[name];
  return out;
}

/** A page's event source as far as the watch on other pages needs it. */
export interface StorageEventSource {
  addEventListener(type: 'storage', fn: (e: { key: string | null; newValue: string | null }) => void): void;
  removeEventListener(
    type: 'storage',
    fn: (e: { key: string | null; newValue: string | null }) => void,
  ): void;
}

/**
 * One store's guard over its save key. `revision` is the revision of the save the store holds
 * (as loaded, or as it last wrote it). Before a write it reads what is stored: a save with a
 * higher revision was written by another page, so instead of writing over it the store takes it
 * over and the player is told. A document equal to the one last written keeps its revision, so
 * writing it again changes nothing another page could see.
 *
 * A write that cannot be made is told once until a write succeeds again; the store keeps
 * everything in memory and tries again on the next change and on hide.
 */
export class SaveGuard {
  revision = 0;
  /** The last write could not be made. */
  refusing = false;
  /** The document (without revision) last written or taken over. */
  private _body: string | null = null;
  private _unwatch: (() => void) | null = null;

  /** Back to a store that holds no save yet. */
  reset(): void {
    this.unwatch();
    this.adopt(0, null);
    this.refusing = false;
  }

  /**
   * Notes the save the store now holds: its revision and, unless the store changed it on the
   * way in (merged, repaired) and is about to write it, its document as the store writes it.
   */
  adopt(revision: number, store: GuardedStore | null): void {
    this.revision = revision;
    this._body = store ? this._text(store) : null;
  }

  /** Writes the store's save under `key` with the next revision; false when it was not written (reported). */
  write(storage: Storage, key: string, store: GuardedStore): boolean {
    const body = this._text(store);
    if (body === null) return false;
    const storedText = storage.getItem(key);
    const stored = parseObject(storedText);
    const storedRevision = revisionOf(stored);
    if (stored && storedRevision > this.revision) {
      if (bodyOf(storedText!) !== body) {
        store.report(`another page saved newer progress under "${key}"; taking it over`);
        this._takeOver(store, stored, storedText!);
        return false;
      }
      // Another page wrote the very same document: nothing to take over.
      this.revision = storedRevision;
      this._body = body;
    }
    const same = body === this._body && storedRevision === this.revision;
    const revision = same ? this.revision : Math.max(storedRevision, this.revision) + 1;
    if (!storage.setItem(key, `${body.slice(0, -1)},"${REVISION_FIELD}":${revision}}`)) {
      const reason = (storage.lastError as Error | null)?.message ?? 'refused';
      this.cannotWrite(store, `storage refused "${key}" (${reason})`);
      return false;
    }
    this.refusing = false;
    this.revision = revision;
    this._body = body;
    return true;
  }

  /** A write that cannot be made (refused, or saving blocked): reported, and told once. */
  cannotWrite(store: GuardedStore, why: string): void {
    store.report(why);
    if (!this.refusing) this._notify(store, 'refused');
    this.refusing = true;
  }

  /**
   * Another page wrote `text` under the save key: a newer save that differs from what the store
   * holds now is taken over; an equal one only lends its revision.
   */
  heard(text: string | null, store: GuardedStore): void {
    const doc = parseObject(text);
    const revision = revisionOf(doc);
    if (!doc || revision <= this.revision) return;
    const current = this._text(store);
    if (current !== null && bodyOf(text!) === current) {
      this.revision = revision;
      this._body = current;
      return;
    }
    store.report('another page saved newer progress; taking it over');
    this._takeOver(store, doc, text!);
  }

  /**
   * Listens for other pages' writes of `key` on `source` (the page's window); `changed` gets the
   * new text. Replaces an earlier watch. Does nothing where there is no such source.
   */
  watch(key: () => string, changed: (text: string | null) => void, source?: StorageEventSource | null): void {
    this.unwatch();
    const target = source ?? pageEvents();
    if (!target) return;
    const fn = (e: { key: string | null; newValue: string | null }) => {
      if (e.key === key()) changed(e.newValue);
    };
    target.addEventListener('storage', fn);
    this._unwatch = () => target.removeEventListener('storage', fn);
  }

  unwatch(): void {
    this._unwatch?.();
    this._unwatch = null;
  }

  private _takeOver(store: GuardedStore, doc: Record<string, unknown>, text: string): void {
    store.takeOver(doc, text);
    this._notify(store, 'reloaded');
  }

  private _notify(store: GuardedStore, notice: SaveNotice): void {
    try {
      store.notify(notice);
    } catch (e) {
      console.error(e);
    }
  }

  /** The store's save as JSON text, without revision; null (reported) when it cannot be written so. */
  private _text(store: GuardedStore): string | null {
    try {
      return JSON.stringify(store.saveObject());
    } catch (e) {
      store.report(`the save cannot be written as JSON (${errorText(e)})`);
      return null;
    }
  }
}

/** The page's window as a source of storage events, or null outside a page. */
function pageEvents(): StorageEventSource | null {
  const g = globalThis as { addEventListener?: unknown; removeEventListener?: unknown; document?: unknown };
  return typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function' && g.document
    ? (g as unknown as StorageEventSource)
    : null;
}
