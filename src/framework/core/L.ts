import { Engine, Handler, type AnyFn, type Callback, type LoadType } from '../../engine/core';

/** Wall-clock reading at the start of the current frame, per engine. */
const frameWall = new WeakMap<Engine, { wall: number }>();

function wallNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The current time on the engine clock's scale: the frame's start plus the wall time spent in it since. */
function defaultClock(): number {
  const engine = Engine.current;
  let rec = frameWall.get(engine);
  if (!rec) {
    const r = { wall: wallNow() };
    engine.addPreFrame(() => (r.wall = wallNow()));
    frameWall.set(engine, r);
    rec = r;
  }
  return engine.stage.frameStartTime + (wallNow() - rec.wall);
}

/**
 * The framework's loader shorthands: one-letter forms of the engine loader's
 * load and create, handlers and the cache, their promise forms, and two ways to
 * put work off: by one frame (`FO`) or by a frame budget (`f3`).
 *
 * `f3` measures how long the current frame has run: `clock()` minus the
 * stage's `frameStartTime`. It runs the work now when the frame has run 25 ms
 * or less; otherwise one frame later when that frame has run 32 ms or less;
 * otherwise a frame later again when at most 50 ms; otherwise on the frame
 * after that whatever the time. So work is at most three frames late.
 */
export class L {
  /** Budgets of the frame-budget deferral, in ms: now, one frame later, two frames later. */
  static readonly BUDGETS = [25, 32, 50] as const;
  /** The current time in ms on the engine clock's scale (replaced by tests). */
  static clock: () => number = defaultClock;

  /**
   * Loads and builds `urls` through the engine loader's factories (a `.json`
   * file is built as its parsed data). `type` names the factory when one is registered under it.
   */
  static c(
    urls: string | string[],
    complete?: Callback | null,
    progress?: Callback | null,
    type?: string | null,
    error?: Callback | null,
  ): Promise<unknown> {
    const loader = Engine.current.loader;
    // Plain JSON tables are "built" as their parsed data.
    if (!loader.hasFactory('json')) loader.registerFactory('json', (data) => data);
    const kind = type && loader.hasFactory(type) ? type : undefined;
    return loader.create(urls as string[], { complete, progress, error, kind });
  }

  /** Loads `urls` raw through the engine loader; the result is the data (null where a load failed). */
  static l(
    urls: string | string[],
    complete?: Callback | null,
    progress?: Callback | null,
    type?: LoadType | null,
    error?: Callback | null,
  ): Promise<unknown> {
    return Engine.current.loader.load(urls as string[], {
      complete,
      progress,
      error,
      type: type ?? undefined,
    });
  }

  /** An engine handler. */
  static h(caller: unknown, fn: AnyFn, args: unknown[] | null = null, once = true): Handler {
    return Handler.create(caller, fn, args, once);
  }

  /** What the engine loader holds for a url: the built object, else the raw data. */
  static g(url: string): unknown {
    const loader = Engine.current.loader;
    return loader.getCreated(url) ?? loader.getRes(url);
  }

  static C(urls: string | string[], type?: string | null): Promise<unknown> {
    return this.c(urls, null, null, type);
  }

  static L(urls: string | string[], type?: LoadType | null): Promise<unknown> {
    return this.l(urls, null, null, type);
  }

  /** Runs `fn` on the next frame. */
  static FO(fn: () => void): void {
    Engine.current.timer.once(1, null, fn);
  }

  /** Resolves with 0 on the next frame. */
  static fO(): Promise<number> {
    return new Promise((resolve) => this.FO(() => resolve(0)));
  }

  /** Runs `fn` now or up to three frames later, by the time the frame has run (see the class). */
  static f3(fn: () => void, force = false): void {
    if (!force && this._elapsed() <= this.BUDGETS[0]) return fn();
    this.FO(() => {
      if (this._elapsed() <= this.BUDGETS[1]) return fn();
      this.FO(() => {
        if (this._elapsed() <= this.BUDGETS[2]) return fn();
        this.FO(fn);
      });
    });
  }

  /** Resolves with 0 when `f3` runs (without force). */
  static F3(_unused?: unknown): Promise<number> {
    return new Promise((resolve) => this.f3(() => resolve(0)));
  }

  private static _elapsed(): number {
    return this.clock() - Engine.current.stage.frameStartTime;
  }
}
