/** A listener of the event bus: called with up to five values. */
export type BusListener = (a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown) => unknown;

/**
 * The listener list of one event id. Listeners run in the order they were added; a
 * run goes over a snapshot, so a listener may add or remove listeners while it runs
 * (a listener added during a run is called from the next run on). Adding a listener
 * twice calls it twice; removing drops one copy, matched by identity.
 */
export class Delege {
  private _list: BusListener[] = [];

  add(listener: BusListener): void {
    if (typeof listener !== 'function') throw new TypeError('Delege.add: listener is not a function');
    // Copy on write: a run in progress keeps iterating its own array.
    this._list = [...this._list, listener];
  }

  remove(listener: BusListener): void {
    const i = this._list.indexOf(listener);
    if (i < 0) return;
    const next = this._list.slice();
    next.splice(i, 1);
    this._list = next;
  }

  isEmpty(): boolean {
    return this._list.length === 0;
  }

  get count(): number {
    return this._list.length;
  }

  run(a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      // A listener removed by an earlier one in this run is skipped.
      if (list !== this._list && !this._list.includes(list[i])) continue;
      list[i](a, b, c, d, e);
    }
  }
}
