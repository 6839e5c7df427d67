import type { Storage } from '../../engine/core/Storage';
import { isPlainObject, type Counters } from './StoreTypes';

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

/** The text of a save without its trailing revision, as `write` builds it; the text itself when it has none. */
function bodyOf(text: string): string {
  const m = /,"revision":\d+\}$/.exec(text);
  return m ? text.slice(0, m.index) + '}' : text;
}

/** What a write came to. */
export type WriteResult =
  | { kind: 'written' }
  /** `tell`: the first refusal since the last good write, which the player is to hear of. */
  | { kind: 'refused'; reason: string; tell: boolean }
  | { kind: 'newer'; text: string; doc: Record<string, unknown> };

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
 * higher revision was written by another page, and the write is refused with that save, which
 * the store takes over instead. A document equal to the one last written keeps its revision,
 * so writing it again changes nothing that another page could see.
 *
 * A refused write is to be told once (`tell`) until a write succeeds again; the store keeps
 * everything in memory and tries again on the next change and on hide.
 */
export class SaveGuard {
  revision = 0;
  /** Storage refused the last write. */
  refusing = false;
  /** The document (without revision) last written or taken over. */
  private _body: string | null = null;
  private _unwatch: (() => void) | null = null;

  /** Notes a write that could not be made (refused, or saving blocked); true for the first since the last good write. */
  refuse(): boolean {
    const first = !this.refusing;
    this.refusing = true;
    return first;
  }

  /** Back to a store that holds no save yet. */
  reset(): void {
    this.unwatch();
    this.adopt(0, null);
    this.refusing = false;
  }

  /** Notes the save the store now holds: its revision and its document as the store would write it. */
  adopt(revision: number, body: string | null): void {
    this.revision = revision;
    this._body = body;
  }

  /** Writes `body`, the store's document as JSON text, under `key` with the next revision. */
  write(storage: Storage, key: string, body: string): WriteResult {
    const storedText = storage.getItem(key);
    const stored = parseObject(storedText);
    const storedRevision = revisionOf(stored);
    if (stored && storedRevision > this.revision) {
      // Another page wrote the very same document: nothing to take over.
      if (bodyOf(storedText!) !== body) return { kind: 'newer', text: storedText!, doc: stored };
      this.adopt(storedRevision, body);
    }
    const same = body === this._body && storedRevision === this.revision;
    const revision = same ? this.revision : Math.max(storedRevision, this.revision) + 1;
    const text = `${body.slice(0, -1)},"${REVISION_FIELD}":${revision}}`;
    if (!storage.setItem(key, text)) {
      const tell = this.refuse();
      return { kind: 'refused', reason: (storage.lastError as Error | null)?.message ?? 'refused', tell };
    }
    this.refusing = false;
    this.adopt(revision, body);
    return { kind: 'written' };
  }

  /**
   * A change of the save key seen from another page: the save to take over when it is newer
   * than the one held and differs from `current` (the store's document now), else null. An
   * equal document only takes the newer revision.
   */
  fromOtherPage(text: string | null, current: string | null): Record<string, unknown> | null {
    const doc = parseObject(text);
    const revision = revisionOf(doc);
    if (!doc || revision <= this.revision) return null;
    if (current !== null && bodyOf(text!) === current) {
      this.adopt(revision, current);
      return null;
    }
    return doc;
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
}

/** The page's window as a source of storage events, or null outside a page. */
function pageEvents(): StorageEventSource | null {
  const g = globalThis as { addEventListener?: unknown; removeEventListener?: unknown; document?: unknown };
  return typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function' && g.document
    ? (g as unknown as StorageEventSource)
    : null;
}
