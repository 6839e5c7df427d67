import { Engine, type LoadRequest, type RequestFn } from '../../engine/core';
import { UI } from '../../engine/ui';
import { Vrel } from '../core/Vrel';
import { PerfEntry } from './PerfEntry';

/** Where the performance report goes: an https server address and its token. */
export interface DebugServer {
  readonly url: string;
  readonly token: string;
}

/** The part of `fetch` the report uses. */
export type PostFn = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<unknown>;

const MODES = ['ShowNow', 'ShowDelay', 'HideDelay'];

let enabled = true;
let startTime = 0;
let server: DebugServer | null = null;

function engine(): Engine | null {
  try {
    return Engine.current;
  } catch {
    return null;
  }
}

/**
 * The performance log: timed entries for resource loads, screens, sub-packages and
 * pools, an instrumentation of the engine loader, and a report of the whole log as JSON
 * to a debug server. Reports go out only in development builds, and only to a server
 * set with `configure`. While the log is disabled every call adds nothing.
 */
export class P {
  static il: PerfEntry[] = [];
  /** The most entries the log keeps; beyond it the oldest go. */
  static maxEntries = 5000;
  static S = 0;
  static A = false;
  static Z = false;
  static n = false;
  /** Development build: reports may be sent. */
  static devBuild: boolean = import.meta.env?.DEV === true;
  /** The wall clock in ms. */
  static clock: () => number = () => Date.now();
  /** Sends the report; the platform's fetch by default. */
  static post: PostFn | null = typeof fetch === 'function' ? (url, init) => fetch(url, init) : null;

  /** Switches the log on or off. */
  static set d(on: boolean) {
    enabled = !!on;
  }
  static get d(): boolean {
    return enabled;
  }

  /** Sets (or with null clears) the debug server; only an https address is taken. */
  static configure(to: DebugServer | null): void {
    if (to === null) {
      server = null;
      return;
    }
    let u: URL;
    try {
      u = new URL(to.url);
    } catch {
      throw new Error(`P.configure: "${to.url}" is not an address`);
    }
    if (u.protocol !== 'https:')
      throw new Error(`P.configure: the debug server must be https, not "${u.protocol}"`);
    if (!to.token) throw new Error('P.configure: the debug server needs a token');
    server = { url: u.origin + u.pathname.replace(/\/+$/, ''), token: to.token };
  }

  /** Starts the log. */
  static s(): void {
    if (!enabled) return;
    startTime = P.clock();
    P.P('UI S:Main,入口');
  }

  /** Appends an entry under the sub id (the current one when not given, else it becomes current). */
  static P(msg: string, sub?: number): PerfEntry | undefined {
    if (!enabled) return undefined;
    if (sub !== undefined) P.S = sub;
    const e = new PerfEntry(P.clock() - startTime, engine()?.frameCount ?? 0, msg, P.S);
    P.il.push(e);
    if (P.il.length > P.maxEntries) P.il.splice(0, P.il.length - P.maxEntries);
    return e;
  }

  /** A resource load's start ("S") or end ("E"). */
  static D(kind: string, url: string): PerfEntry | undefined {
    if (!enabled) return undefined;
    const id = Vrel.LM?.base_url ? Vrel.LM.gRid(url) : -1;
    return P.P('ResLD ' + kind + ':' + url + ',' + id);
  }

  static U(label: string, sub?: number): PerfEntry | undefined {
    return P.P('UI E:' + label, sub);
  }

  static k(name: string, kind: string): PerfEntry | undefined {
    return P.P('SUB ' + kind + ':' + name);
  }

  /** A sub-package load that started at `start` (epoch ms) in `frame`, and its end now. */
  static K(name: string, start: number, frame: number): void {
    const e = P.k(name, 'S');
    if (!e) return;
    e.t = start - startTime;
    e.f = frame;
    P.k(name, 'E');
  }

  /** The pool key text: id, then ".son" and ".grandson" where they are given. */
  static i(resId: number, son: number, gson: number): string {
    let k = String(resId);
    if (son > -1) k += '.' + son;
    if (gson > -1) k += '.' + gson;
    return k;
  }

  static m(name: string, key: string, a: number, b: number, phase: string): PerfEntry | undefined {
    if (!enabled) return undefined;
    return P.P('MemG ' + phase + ':' + name + ',' + key + ',' + P._res(key) + ',(' + (a - b) + '/' + a + ')');
  }

  static M(
    name: string,
    resId: number,
    son: number,
    gson: number,
    a: number,
    b: number,
    start: number,
  ): void {
    const key = P.i(resId, son, gson);
    const e = P.m(name, key, a, b, 'S');
    if (!e) return;
    e.t = start - startTime;
    P.m(name, key, a, b, 'E');
  }

  static c(name: string, key: string, count: number, phase: string): PerfEntry | undefined {
    if (!enabled) return undefined;
    return P.P('MemC ' + phase + ':' + name + ',' + key + ',' + P._res(key) + ',(' + count + ')');
  }

  static C(name: string, resId: number, son: number, gson: number, count: number, start: number): void {
    const key = P.i(resId, son, gson);
    const e = P.c(name, key, count, 'S');
    if (!e) return;
    e.t = start - startTime;
    P.c(name, key, count, 'E');
  }

  /** Logs the start and end of every raw request of the engine loader. */
  static L(): void {
    if (!enabled) return;
    const loader = engine()?.loader;
    if (!loader) return;
    const before = loader.requestStep;
    loader.requestStep = async (req: LoadRequest, next: RequestFn) => {
      P.D('S', req.url);
      try {
        return await (before ? before(req, next) : next(req));
      } finally {
        P.D('E', req.url);
      }
    };
  }

  /**
   * Limits the target to one load at a time and answers a function that logs the end of
   * the topmost screen's load in that mode and then calls back on caller.
   */
  static B<C>(
    target: { LoMax?: number },
    mode: number,
    caller: C,
    callback: (this: C) => unknown,
  ): () => void {
    target.LoMax = 1;
    const e = engine();
    let open: readonly { url: string }[] = [];
    try {
      if (e) open = UI.of(e).scenes.openScenes;
    } catch {
      // no 2D layer: no screen to name
    }
    const url = (open.at(-1)?.url ?? '').replace('.scene', '');
    return () => {
      P.U(url + ',Load【' + (MODES[mode] ?? '') + '】Finish!');
      callback.call(caller);
    };
  }

  /**
   * Sends the text to the debug server, in development builds and when one is set; the
   * answer is not read. True when a post went out.
   */
  static R(text: string): boolean {
    if (!enabled || !P.devBuild || !server || !P.post) return false;
    const body = 'token=' + encodeURIComponent(server.token) + '&msg=' + encodeURIComponent(text);
    P.post(server.url + '/Debug/performance', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    }).catch(() => {});
    return true;
  }

  /** Sends the whole log as JSON; what went out is dropped from the log. */
  static O(): void {
    const n = P.il.length;
    if (P.R(JSON.stringify(P.il.map((e) => ({ t: e.t, f: e.f, c: e.c, s: e.s }))))) P.il.splice(0, n);
  }

  /** The class name of an object. */
  static N(obj: object): string {
    const ctor = (obj as { constructor?: { name?: string } }).constructor;
    if (ctor?.name) return ctor.name;
    const m = /function\s+([\w$]+)/.exec(String(ctor));
    return m ? m[1] : '';
  }

  private static _res(key: string): string | null {
    const id = parseInt(key, 10);
    return Vrel.LM ? Vrel.LM.Res(id) : null;
  }
}
