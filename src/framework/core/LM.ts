import { Engine, Handler, LoadError, extensionOf, type LoadRequest, type RequestFn } from '../../engine/core';
import { CH, LoadMode, MiniGameProtocol, ResWay, SubPackState } from './_pendingEnums';
import { L } from './L';
import { PackFile } from './PackFile';
import { ResTemp, isSafeRelativePath, type ResRow } from './ResTemp';
import { Z } from './Z';

/** A completion that learns whether the sub-package (or pack) is there: true, or false when it failed. */
export type SubCallback = (this: unknown, ok: boolean) => void;

/** The host runtime's API object as far as the load manager uses it. */
interface SubpackageHost {
  loadSubpackage?: (o: {
    name: string;
    success: (r?: unknown) => void;
    fail: (e?: unknown) => void;
  }) => unknown;
}

/** Where each channel's host object lives on the global object. */
const HOST_GLOBALS: Record<string, string> = {
  WX: 'wx',
  QQ: 'qq',
  ZJ: 'tt',
  BAIDU: 'bd',
  VIVO: 'qg',
  OPPO: 'qg',
  XIAOMI: 'qg',
  HUAWEI: 'hw',
  MZ: 'mz',
  UC: 'uc',
  KS: 'ks',
  ALT: 'alt',
};

/** The default sub-packages: index 0 is the main package. */
const DEFAULT_SUBS = [
  '',
  'base',
  'other',
  'home',
  'fps',
  'ui',
  'share',
  'sounds',
  'effect',
  'role',
  'scene',
  'map_1',
  'map_2',
  'map_3',
  'map_4',
  'map_5',
  'map_6',
  'map_7',
  'map_8',
  'virtual',
];

const POLL_MS = 100;
const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

function globalObj(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

/** The channel this build runs on: `VITE_VREL_CHANNEL` (a `CH` name or number), `WX` without one. */
function buildChannel(): number {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
  const raw = env?.VITE_VREL_CHANNEL?.trim();
  if (!raw) return CH.WX;
  const n = /^\d+$/.test(raw) ? Number(raw) : CH[raw.toUpperCase()];
  if (typeof n === 'number' && typeof CH[n] === 'string') return n;
  console.error(`LM: unknown build channel "${raw}", using WX`);
  return CH.WX;
}

function run(caller: unknown, fn: SubCallback | null | undefined, ok: boolean): void {
  if (fn) fn.call(caller, ok);
}

/**
 * The framework's load manager: knows the host channel and its runtime API
 * object, gives every resource id an entry with a local path or a remote URL,
 * loads host sub-packages and the pack files that carry their small files, and
 * turns packed JSON files into objects when they are first requested.
 *
 * Sub-package states (`subStates`): NO → LOADING when the host is asked (or the
 * pack load starts) → LOADED on success. A failure goes back to NO, so a later
 * request asks again; every waiting request is called back with false. Waiting
 * requests poll the state every 100 ms on the engine timer.
 */
export class LM {
  /** Folder of every resource under the package root. */
  static readonly RES_PREFIX = 'res/';
  /** File names of a sub-package's pack file, LZ4-compressed and plain. */
  static readonly PACK_LZ4 = 'pack.lz4';
  static readonly PACK_PLAIN = 'pack.bin';
  /** A global that, when set, says the runtime already holds every sub-package's files: the host is not asked. */
  static readonly SUBS_IN_PACKAGE_MARKER = '__subpackagesInPackage';
  /** Marker in the user agent of the `MZ` runtime. */
  static readonly MZ_AGENT_MARKER = 'MZMiniGame';
  /** `ls` files whose url holds one of these are binary and stay as bytes. */
  static readonly LS_RAW_MARKERS = ['_raw.', '/bin/'];
  /** The sub-package whose entries count as available without a cached object. */
  static readonly VIRTUAL_SUB = 19;

  static channel: number = buildChannel();
  static loadMode: number = LoadMode.BY_ROW;
  static useSubPack = true;
  static rootSubPacks: Set<number> = new Set();
  static jsonPath = 'res/atlas/json/';
  static loaderJson = LM.jsonPath + 'loader_core.json';
  static jsonList: string[] = [LM.loaderJson];
  static subStates = new Map<number, number>();
  static subNames = new Map<number, string>();
  static subFolders = new Map<number, string>();
  static subIndex = new Map<string, number>();
  static subDeps = new Map<number, number[]>();
  static subOfKey = new Map<unknown, number>();
  static subsOfKey = new Map<unknown, number[]>();
  static jsonExts = ['ls', 'lh', 'lmat', 'scene', 'prefab', 'json'];
  static base_url: string | null = null;
  static latest_version: number | undefined;
  static packed: boolean | undefined;
  static pack_list: number[] | undefined;
  static idMap: Map<number, ResTemp> | undefined;
  static pathMap: Map<string, ResTemp> | undefined;
  static packLoader: PackFile | undefined;
  /** True when the engine adapter should keep downloaded files in the host's file cache. */
  static autoCacheDownFile = false;

  static init(channel: number, flag: boolean | null, ids: Iterable<number> | null | undefined): void {
    LM.channel = channel;
    if (channel === CH.WX && LM.onMiniGame()) LM.autoCacheDownFile = true;
    if (flag === null || flag === undefined) {
      if (channel === CH.ZJ || channel === CH.OPPO || channel === CH.VIVO) LM.useSubPack = false;
    } else LM.useSubPack = !!flag;
    LM.rootSubPacks = new Set(ids ?? []);
  }

  static getChannel(): number {
    return LM.channel;
  }

  /** The running channel's host API object, or null. */
  static onWindow(): Record<string, any> | null {
    const name = HOST_GLOBALS[CH[LM.channel] as string];
    if (!name) return null;
    const host = globalObj()[name];
    return host && (typeof host === 'object' || typeof host === 'function')
      ? (host as Record<string, any>)
      : null;
  }

  /** True inside the running channel's mini-game runtime. */
  static onMiniGame(): boolean {
    const g = globalObj();
    switch (LM.channel) {
      case CH.MZ: {
        const ua = (g.navigator as { userAgent?: string } | undefined)?.userAgent;
        return typeof ua === 'string' && ua.includes(LM.MZ_AGENT_MARKER);
      }
      case CH.UC:
        return false;
      case CH.KS:
        return g.ks !== undefined && g.ks !== null;
      case CH.ALT:
        return g.alt !== undefined && g.alt !== null;
      default: {
        const name = HOST_GLOBALS[CH[LM.channel] as string];
        // The runtime's marker names the host object of the runtime we are in.
        return !!name && g[MiniGameProtocol.runtimeFlag] === name;
      }
    }
  }

  /** Loads the resource list (and `extra` JSON files), builds the sub-package tables and the entries. */
  static create(caller: unknown, callback?: ((this: unknown) => void) | null, extra: string[] = []): void {
    LM.packLoader = new PackFile();
    LM.jsonList.push(...extra);
    void L.c(
      LM.jsonList.slice(),
      L.h(null, () => {
        const doc = L.g(LM.loaderJson);
        if (!doc || typeof doc !== 'object' || Array.isArray(doc)) {
          console.error(`LM.create: the resource list "${LM.loaderJson}" did not load as an object`);
        }
        LM._build((doc ?? {}) as Record<string, unknown>);
        if (callback) callback.call(caller);
      }),
    );
  }

  static setLoadMode(mode: number): void {
    LM.loadMode = mode;
  }

  static getEntry(res_id: number): ResTemp | undefined {
    return LM.idMap?.get(res_id);
  }

  static entryByPath(path: string): ResTemp | undefined {
    return LM.pathMap?.get(path);
  }

  static gRid(path: string): number {
    return LM.pathMap?.get(path)?.res_id ?? -1;
  }

  static Res(res_id: number): string | null {
    const e = LM.getEntry(res_id);
    return e ? LM.fullPath(e) : null;
  }

  static getPath(res_id: number): string | null {
    return LM.Res(res_id);
  }

  static pathByKey(path: string): string | null {
    const e = LM.entryByPath(path);
    return e ? LM.fullPath(e) : null;
  }

  /**
   * The entry's path under the path mode: its package path, or the remote URL
   * base + "/" + channel + "/" + version + "/" + path. Null when the entry has no
   * path, or it needs the remote URL and there is no valid remote base.
   */
  static fullPath(entry: ResTemp): string | null {
    if (!entry.res) return null;
    const way = entry.getWay(LM.channel);
    let remote: boolean;
    switch (LM.loadMode) {
      case LoadMode.REMOTE_ALL:
      case LoadMode.REMOTE:
        remote = true;
        break;
      case LoadMode.BY_ROW:
        remote = way === ResWay.REMOTE;
        break;
      default:
        remote = false;
    }
    if (!remote) return entry.res;
    if (!LM.base_url) return null;
    return `${LM.base_url}/${LM.channel}/${String(entry.getVer(LM.channel))}/${entry.res}`;
  }

  static kindOf(res_id: number): number {
    return LM.getEntry(res_id)?.kind ?? -1;
  }

  /** What the engine loader holds for the entry's path; true for a virtual entry; otherwise null. */
  static SP(res_id: number): unknown {
    const e = LM.getEntry(res_id);
    if (!e) return null;
    const held = e.res ? L.g(e.res) : undefined;
    if (held !== undefined && held !== null) return held;
    return e.sub === LM.VIRTUAL_SUB ? true : null;
  }

  static getRes(res_id: number): unknown {
    return LM.SP(res_id);
  }

  static childIndex(res_id: number, name: string, partial = false): number {
    const node = LM.SP(res_id) as {
      numChildren?: number;
      getChildAt?: (i: number) => { name?: string };
    } | null;
    if (!node || typeof node !== 'object' || typeof node.getChildAt !== 'function') return -1;
    const n = Number(node.numChildren) || 0;
    for (let i = 0; i < n; i++) {
      const child = node.getChildAt(i)?.name ?? '';
      if (partial ? child.includes(name) : child === name) return i;
    }
    return -1;
  }

  static countIn(low: number, high: number): number {
    let n = 0;
    for (const e of LM.idMap?.values() ?? []) if (e.res_id >= low && e.res_id <= high) n++;
    return n;
  }

  static nthIn(n: number, low: number, high: number): number {
    let i = 0;
    for (const e of LM.idMap?.values() ?? []) {
      if (e.res_id >= low && e.res_id <= high) {
        if (i === n) return e.res_id;
        i++;
      }
    }
    return -1;
  }

  /** Loads a sub-package, waiting for a load already under way. */
  static loadSub(index: number, caller: unknown, callback?: SubCallback | null): void {
    if (!LM._known(index, 'loadSub')) return run(caller, callback, false);
    if (LM._hostSubsApply()) {
      const host = LM.onWindow() as SubpackageHost;
      if (typeof host.loadSubpackage !== 'function') return run(caller, callback, true);
      const state = LM.subStates.get(index) ?? SubPackState.NO;
      if (state === SubPackState.LOADED) return run(caller, callback, true);
      if (state === SubPackState.LOADING) return LM._poll(index, caller, callback);
      LM._askHost(host, index, caller, callback);
      return;
    }
    if (LM.pack_list) return LM._P(index, true, caller, callback);
    run(caller, callback, true);
  }

  /** `loadSub` as a promise: 0 when the sub-package is there, -1 when it failed. */
  static loadSubAsync(index: number): Promise<number> {
    return new Promise((resolve) => LM.loadSub(index, null, (ok) => resolve(ok ? 0 : -1)));
  }

  /** Asks the host for a sub-package once; never waits for a load under way. */
  static loadSubOnce(index: number, caller: unknown, callback?: SubCallback | null): void {
    if (!LM._known(index, 'loadSubOnce')) return run(caller, callback, false);
    if (!(LM.onMiniGame() && LM.loadMode === LoadMode.BY_ROW && LM.useSubPack))
      return run(caller, callback, true);
    const state = LM.subStates.get(index) ?? SubPackState.NO;
    if (state !== SubPackState.NO) return run(caller, callback, state === SubPackState.LOADED);
    const host = LM.onWindow() as SubpackageHost | null;
    if (!host || typeof host.loadSubpackage !== 'function') return run(caller, callback, true);
    LM._askHost(host, index, caller, callback);
  }

  /** `loadSubOnce` of each index in turn; the callback learns whether all of them are there. */
  static loadSubs(list: number[], caller: unknown, callback?: SubCallback | null): void {
    let all = true;
    const next = (i: number) => {
      if (i >= list.length) return run(caller, callback, all);
      LM.loadSubOnce(list[i], null, (ok) => {
        all = all && ok;
        next(i + 1);
      });
    };
    next(0);
  }

  static loadSubOf(key: unknown, caller: unknown, callback?: SubCallback | null): void {
    const sub = LM.subOfKey.get(key);
    if (sub === undefined || LM.subStates.get(sub) === SubPackState.LOADED)
      return run(caller, callback, true);
    LM.loadSub(sub, caller, callback);
  }

  static isSubOfReady(key: unknown): boolean {
    const sub = LM.subOfKey.get(key);
    return sub === undefined || LM.subStates.get(sub) === SubPackState.LOADED;
  }

  /**
   * Loads a sub-package's pack file (when `pack_list` names it) and puts every
   * file of it into the engine's preloaded files. A pack that fails to load,
   * decode or parse sets the state back to NO and calls back with false.
   */
  static _P(index: number, wait: boolean, caller: unknown, callback?: SubCallback | null): void {
    if (!LM.pack_list?.includes(index)) return run(caller, callback, true);
    const path = (LM.subFolders.get(index) ?? '') + (LM.packed ? LM.PACK_LZ4 : LM.PACK_PLAIN);
    const state = LM.subStates.get(index) ?? SubPackState.NO;
    if (state === SubPackState.LOADED) return run(caller, callback, true);
    if (state === SubPackState.LOADING && wait) return LM._poll(index, caller, callback);
    LM.subStates.set(index, SubPackState.LOADING);
    const fail = (why: string) => {
      console.error(`LM._P: pack "${path}" of sub-package ${index}: ${why}`);
      LM.subStates.set(index, SubPackState.NO);
      run(caller, callback, false);
    };
    let loadError = '';
    void L.l(path, null, null, 'arraybuffer', (e: LoadError) => (loadError = e.message)).then(
      async (data) => {
        if (!(data instanceof ArrayBuffer)) return fail(loadError || 'not loaded');
        try {
          let bytes: Uint8Array = new Uint8Array(data);
          if (LM.packed) {
            await Z.ready();
            bytes = Z.un(bytes);
          }
          const reader = LM.packLoader ?? (LM.packLoader = new PackFile());
          reader.install(bytes, Engine.current.loader.preloaded);
        } catch (e) {
          return fail((e as Error).message);
        }
        LM.subStates.set(index, SubPackState.LOADED);
        run(caller, callback, true);
      },
      (e) => fail((e as Error).message),
    );
  }

  /** Loads the resource of an id (its sub-package first) and hands it to `fn`; null when that failed. */
  static C(res_id: number, caller: unknown, fn: (this: unknown, res: unknown) => void): void {
    const e = LM.getEntry(res_id);
    if (!e) return;
    LM.loadSub(e.sub, null, (ok) => {
      const path = LM.fullPath(e);
      if (!ok || !path) return fn.call(caller, null);
      void L.c(path).then((res) => fn.call(caller, res ?? null));
    });
  }

  /** `C` as a promise; resolves null for an id without an entry. */
  static c(res_id: number): Promise<unknown> {
    if (!LM.getEntry(res_id)) return Promise.resolve(null);
    return new Promise((resolve) => LM.C(res_id, null, resolve));
  }

  static loadPath(res_id: number, caller: unknown, fn: (this: unknown, path: string | null) => void): void {
    const e = LM.getEntry(res_id);
    if (!e) return fn.call(caller, null);
    LM.loadSubOnce(e.sub, null, () => fn.call(caller, LM.fullPath(e)));
  }

  /** Loads the sound files of the ids above the click sound, then runs `fn` (also when there are none). */
  static preloadSounds(caller: unknown, ids: number[], fn?: ((this: unknown) => void) | null): void {
    const paths: string[] = [];
    for (const id of ids ?? []) {
      if (id > 50000) {
        const p = LM.Res(id);
        if (p) paths.push(p);
      }
    }
    if (paths.length === 0) {
      if (fn) fn.call(caller);
      return;
    }
    void L.l(
      paths,
      L.h(caller, () => fn?.call(caller)),
    );
  }

  /** Loads the file of the entry under `path` and runs the handler with [its full path], or [null]. */
  static loadImageCore(path: string, handler: Handler | ((p: string | null) => void)): void {
    const e = LM.entryByPath(path);
    const full = e ? LM.fullPath(e) : null;
    const done = (p: string | null) => {
      if (handler instanceof Handler) {
        handler.args = [p];
        handler.run();
      } else handler(p);
    };
    if (!full) return done(null);
    void L.l(full).then(() => done(full));
  }

  /**
   * Puts the image of the entry under `path` on a target: a control with a
   * `skin` takes the path as its skin, any other sprite takes it as its texture.
   * A missing or destroyed target gets nothing, and the handler does not run.
   */
  static loadImage(target: unknown, path: string, handler?: Handler | (() => void) | null): void {
    LM.loadImageCore(path, (full) => {
      const t = target as { destroyed?: boolean; skin?: unknown; texture?: unknown } | null;
      if (!t || t.destroyed || !full) return;
      if ('skin' in t) t.skin = full;
      else t.texture = full;
      if (handler instanceof Handler) handler.run();
      else if (handler) handler();
    });
  }

  /**
   * Wraps the engine loader's request step: a preloaded file of a JSON kind
   * that is still bytes is decoded and parsed on its first request, and the
   * object replaces the bytes. A file that does not parse fails its load.
   */
  static patchLoader(): void {
    const loader = Engine.current.loader;
    const prev = loader.requestStep;
    loader.requestStep = (req: LoadRequest, next: RequestFn) => {
      const data = loader.preloaded.get(req.url);
      if ((data instanceof ArrayBuffer || data instanceof Uint8Array) && LM._isJsonKind(req.url)) {
        const text = new TextDecoder().decode(data);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch (e) {
          return Promise.reject(new LoadError(req.url, `malformed JSON in a pack (${(e as Error).message})`));
        }
        loader.preloaded.set(req.url, parsed);
      }
      return prev ? prev(req, next) : next(req);
    };
  }

  /** Builds the tables from the resource list document. */
  private static _build(doc: Record<string, unknown>): void {
    const base = doc.base_url;
    LM.base_url = null;
    if (typeof base === 'string' && base !== '') {
      const ok = LM._remoteBase(base);
      if (ok) LM.base_url = ok;
      else console.error(`LM.create: base_url "${base}" is not an https address; remote files are off`);
    }
    LM.latest_version = typeof doc.latest_version === 'number' ? doc.latest_version : undefined;

    LM.subNames = new Map();
    LM.subFolders = new Map();
    LM.subIndex = new Map();
    LM.subStates = new Map();
    DEFAULT_SUBS.forEach((name, i) => {
      LM.subNames.set(i, name);
      LM.subFolders.set(i, i === 2 ? name + '/' : LM.RES_PREFIX + name + '/');
    });
    const subList = doc.sub_list;
    if (Array.isArray(subList)) {
      for (let i = 0; i + 2 < subList.length; i += 3) {
        const [index, name, folder] = [subList[i], subList[i + 1], subList[i + 2]];
        const folderText = folder === null || folder === undefined ? '' : String(folder);
        if (
          !Number.isInteger(index) ||
          (index as number) < 0 ||
          typeof name !== 'string' ||
          !SAFE_NAME.test(name) ||
          (folderText !== '' && !isSafeRelativePath(folderText))
        ) {
          console.error(`LM.create: sub_list entry [${index}, ${name}, ${folder}] is not a safe sub-package`);
          continue;
        }
        LM.subNames.set(index as number, name);
        LM.subFolders.set(index as number, LM.RES_PREFIX + folderText + name + '/');
      }
    }
    for (const [index, name] of LM.subNames) {
      if (index === 0) LM.subStates.set(0, SubPackState.LOADED);
      else {
        LM.subIndex.set(name, index);
        LM.subStates.set(index, SubPackState.NO);
      }
    }

    LM.subDeps = new Map();
    LM.subOfKey = new Map();
    LM.subsOfKey = new Map();
    for (const list of LM._lists(doc.dep_list)) {
      if (list.length > 0) LM.subDeps.set(LM._subRef(list[0]), list.slice(1).map(LM._subRef));
    }
    for (const pair of LM._lists(doc.sub_of)) {
      if (pair.length >= 2) LM.subOfKey.set(pair[0], LM._subRef(pair[1]));
    }
    for (const list of LM._lists(doc.subs_of)) {
      if (list.length > 0) LM.subsOfKey.set(list[0], list.slice(1).map(LM._subRef));
    }
    LM.packed = doc.packed === 1;
    LM.pack_list = Array.isArray(doc.pack_list) ? doc.pack_list.map(LM._subRef) : undefined;
    LM._initEntries(Array.isArray(doc.res_list) ? doc.res_list : []);
  }

  private static _initEntries(rows: unknown[]): void {
    LM.idMap = new Map();
    LM.pathMap = new Map();
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      let e: ResTemp;
      try {
        e = ResTemp.create(row as ResRow, LM.useSubPack, LM.rootSubPacks);
      } catch (err) {
        console.error((err as Error).message);
        continue;
      }
      LM.idMap.set(e.res_id, e);
      if (e.res) LM.pathMap.set(e.res, e);
    }
  }

  private static _lists(v: unknown): unknown[][] {
    return Array.isArray(v) ? (v.filter((x) => Array.isArray(x)) as unknown[][]) : [];
  }

  /** A sub-package given by index or by host name, as an index (-1 for an unknown name). */
  private static _subRef(v: unknown): number {
    if (typeof v === 'number') return v;
    const text = String(v);
    if (/^\d+$/.test(text)) return Number(text);
    return LM.subIndex.get(text) ?? -1;
  }

  private static _remoteBase(text: string): string | null {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || url.search || url.hash || url.username || url.password) return null;
    return text.replace(/\/+$/, '');
  }

  private static _known(index: number, op: string): boolean {
    if (LM.subNames.has(index)) return true;
    console.error(`LM.${op}: no sub-package ${index}`);
    return false;
  }

  private static _hostSubsApply(): boolean {
    return (
      !globalObj()[LM.SUBS_IN_PACKAGE_MARKER] &&
      LM.onWindow() !== null &&
      LM.loadMode === LoadMode.BY_ROW &&
      LM.useSubPack
    );
  }

  private static _askHost(
    host: SubpackageHost,
    index: number,
    caller: unknown,
    callback?: SubCallback | null,
  ) {
    LM.subStates.set(index, SubPackState.LOADING);
    const name = LM.subNames.get(index) ?? '';
    let answered = false;
    const fail = (why: unknown) => {
      if (answered) return;
      answered = true;
      const msg =
        (why as { errMsg?: string } | null)?.errMsg ?? (why instanceof Error ? why.message : String(why));
      console.error(`LM: the host could not load sub-package "${name}" (${msg})`);
      LM.subStates.set(index, SubPackState.NO);
      run(caller, callback, false);
    };
    const success = () => {
      if (answered) return;
      answered = true;
      const finish = () => {
        LM.subStates.set(index, SubPackState.LOADED);
        run(caller, callback, true);
      };
      if (!LM.pack_list) return finish();
      // The pack load keeps the state at LOADING until its files are in.
      LM._P(index, false, null, (ok) => (ok ? finish() : run(caller, callback, false)));
    };
    try {
      host.loadSubpackage!({ name, success, fail });
    } catch (e) {
      fail(e);
    }
  }

  private static _poll(index: number, caller: unknown, callback?: SubCallback | null): void {
    const owner = {};
    Engine.current.timer.loop(POLL_MS, owner, () => {
      const state = LM.subStates.get(index) ?? SubPackState.NO;
      if (state === SubPackState.LOADING) return;
      Engine.current.timer.clearAll(owner);
      run(caller, callback, state === SubPackState.LOADED);
    });
  }

  private static _isJsonKind(url: string): boolean {
    const ext = extensionOf(url);
    if (!LM.jsonExts.includes(ext)) return false;
    return !(ext === 'ls' && LM.LS_RAW_MARKERS.some((m) => url.includes(m)));
  }
}
