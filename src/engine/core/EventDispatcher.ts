import type { AnyFn } from './Handler';

interface Listener {
  caller: unknown;
  fn: AnyFn;
  args: unknown[] | null;
  once: boolean;
  removed: boolean;
}

/**
 * Named events with listeners bound to a caller. Emission runs over a snapshot
 * of the listener list, so listeners may add or remove listeners freely.
 */
export class EventDispatcher {
  private _events: Map<string, Listener[]> | null = null;

  on(type: string, caller: unknown, fn: AnyFn, args: unknown[] | null = null): this {
    return this._add(type, caller, fn, args, false);
  }

  once(type: string, caller: unknown, fn: AnyFn, args: unknown[] | null = null): this {
    return this._add(type, caller, fn, args, true);
  }

  off(type: string, caller: unknown, fn?: AnyFn | null, onceOnly = false): this {
    const list = this._events?.get(type);
    if (!list) return this;
    for (const l of list) {
      if (l.caller === caller && (fn == null || l.fn === fn) && (!onceOnly || l.once)) l.removed = true;
    }
    this._compact(type);
    return this;
  }

  /** Removes every listener of one type, or of every type when no type is given. */
  offAll(type?: string): this {
    if (!this._events) return this;
    const types = type === undefined ? [...this._events.keys()] : [type];
    for (const t of types) {
      for (const l of this._events.get(t) ?? []) l.removed = true;
      this._events.delete(t);
    }
    return this;
  }

  /** Removes every listener bound to `caller`, of every type. */
  offAllCaller(caller: unknown): this {
    if (!this._events) return this;
    for (const [t, list] of this._events) {
      for (const l of list) if (l.caller === caller) l.removed = true;
      this._compact(t);
    }
    return this;
  }

  hasListener(type: string): boolean {
    return (this._events?.get(type)?.length ?? 0) > 0;
  }

  /** Emits an event; an array `data` is spread into the listener's arguments. Returns whether anyone listened. */
  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
    const snapshot = list.slice();
    for (const l of snapshot) {
      if (l.removed) continue;
      if (l.once) {
        l.removed = true;
        this._compact(type);
      }
      Reflect.apply(l.fn, l.caller, l.args ? [...l.args, ...extra] : extra);
    }
    return true;
  }

  private _add(type: string, caller: unknown, fn: AnyFn, args: unknown[] | null, once: boolean): this {
    if (typeof fn !== 'function') throw new TypeError(`listener for "${type}" is not a function`);
    this._events ??= new Map();
    let list = this._events.get(type);
    if (!list) this._events.set(type, (list = []));
    list.push({ caller, fn, args, once, removed: false });
    return this;
  }

  private _compact(type: string): void {
    const list = this._events?.get(type);
    if (!list) return;
    const kept = list.filter((l) => !l.removed);
    if (kept.length === 0) this._events?.delete(type);
    else this._events?.set(type, kept);
  }
}
