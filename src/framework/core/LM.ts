import { fieldsOf } from '../../engine/core/fields';
import { callOn, type AnyFn } from '../../engine/core/Handler';
import { Engine, Handler, LoadError, extensionOf, type LoadRequest, type RequestFn } from '../../engine/core';
import { Button, Image, Sprite } from '../../engine/ui';
import { MiniGameProtocol } from '../../host/protocol';
import { PackFile } from './PackFile';
import { ResTemp, isSafeRelativePath, type ResRow } from './ResTemp';
import { CH, LoadMode, ResWay, SubPackId, SubPackState } from './SharedEnums';
import { Vrel } from './Vrel';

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

/** The default sub-packages, named after their `SubPackId` member; index 0 is the main package. */
const DEFAULT_SUBS: string[] = Array.from({ length: 20 }, (_, i) =>
  i === SubPackId.MAIN ? '' : String(SubPackId[i]).toLowerCase(),
);

const POLL_MS = 100;
const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

function globalObj(): Record<string, unknown> {
  return fieldsOf(globalThis);
}

/**
 * The host channel named by a build setting: a `CH` member name (any case) or its
 * number. Without a setting, or with one that names no channel, `WX`.
 */
export function channelFromSetting(raw: string | undefined | null): number {
  const text = raw?.trim();
  if (!text) return CH.WX;
  const n = /^\d+$/.test(text) ? Number(text) : (CH as unknown as Record<string, number>)[text.toUpperCase()];
  if (typeof n === 'number' && typeof CH[n] === 'string') return n;
  console.error(`LM: unknown build channel "${text}", using WX`);
  return CH.WX;
}

/** The build's channel: the Vite setting `VITE_VREL_CHANNEL` (e.g. `VITE_VREL_CHANNEL=ZJ npm run build`). */
function buildChannel(): number {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
  return channelFromSetting(env?.VITE_VREL_CHANNEL);
}

function run(caller: unknown, fn: SubCallback | null | undefined, ok: boolean): void {
  if (fn) callOn(fn, caller, ok);
}

/** An engine handler gets `args` as its arguments and runs; a plain function is called with them. */
function answer(handler: Handler | AnyFn | null | undefined, args: unknown[]): void {
  if (handler instanceof Handler) {
    handler.args = args;
    handler.run();
  } else if (handler) Reflect.apply(handler, undefined, args);
}

/** What a skeleton load answers: our engine layer has no 2D skeleton animation. */
const NO_SKELETONS = 'skeleton animation is not available';
let skeletonsReported = false;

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
  static readonly VIRTUAL_SUB: number = SubPackId.VIRTUAL;

  static channel: number = buildChannel();
  static loadMode: number = LoadMode.BY_ROW;
  static useSubPack = true;
  static rootSubPacks: Set<number> = new Set();
  static jsonPath = 'res/atlas/json/';
  static loaderJson = this.jsonPath + 'loader_core.json';
  static jsonList: string[] = [this.loaderJson];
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
    this.channel = channel;
    if (channel === CH.WX && this.onMiniGame()) this.autoCacheDownFile = true;
    if (flag === null || flag === undefined) {
      if (channel === CH.ZJ || channel === CH.OPPO || channel === CH.VIVO) this.useSubPack = false;
    } else this.useSubPack = !!flag;
    this.rootSubPacks = new Set(ids ?? []);
  }

  static getChannel(): number {
    return this.channel;
  }

  /** The running channel's host API object, or null. */
  static onWindow(): Record<string, unknown> | null {
    const name = HOST_GLOBALS[CH[this.channel] as string];
    if (!name) return null;
    const host = globalObj()[name];
    return host && (typeof host === 'object' || typeof host === 'function')
      ? (host as Record<string, unknown>)
      : null;
  }

  /** True inside the running channel's mini-game runtime. */
  static onMiniGame(): boolean {
    const g = globalObj();
    switch (this.channel) {
      case CH.MZ: {
        const ua = (g.navigator as { userAgent?: string } | undefined)?.userAgent;
        return typeof ua === 'string' && ua.includes(this.MZ_AGENT_MARKER);
      }
      case CH.UC:
        return false;
      case CH.KS:
        return g.ks !== undefined && g.ks !== null;
      case CH.ALT:
        return g.alt !== undefined && g.alt !== null;
      default: {
        const name = HOST_GLOBALS[CH[this.channel] as string];
        // The runtime's marker names the host object of the runtime we are in.
        return !!name && g[MiniGameProtocol.runtimeFlag] === name;
      }
    }
  }

  /** Loads the resource list (and `extra` JSON files), builds the sub-package tables and the entries. */
  static create(caller: unknown, callback?: ((this: never) => void) | null, extra: string[] = []): void {
    this.packLoader = new PackFile();
    this.jsonList.push(...extra);
    void Vrel.L.c(
      this.jsonList.slice(),
      Vrel.L.h(null, () => {
        const doc = Vrel.L.g(this.loaderJson);
        if (!doc || typeof doc !== 'object' || Array.isArray(doc)) {
          console.error(`LM.create: the resource list "${this.loaderJson}" did not load as an object`);
        }
        try {
          this._build((doc ?? {}) as Record<string, unknown>);
        } catch (e) {
          console.error(`LM.create: ${(e as Error).message}`);
        }
        if (callback) callOn(callback, caller);
      }),
    );
  }

  /** `create` under the name other callers know: loads the list with `extraPaths`, then `done` on caller. */
  static startLoad(caller: unknown, done?: ((this: never) => void) | null, extraPaths: string[] = []): void {
    this.create(caller, done, extraPaths);
  }

  static setLoadMode(mode: number): void {
    this.loadMode = mode;
  }

  static getEntry(res_id: number): ResTemp | undefined {
    return this.idMap?.get(res_id);
  }

  /** The resource row of an id, or nothing (`getEntry`). */
  static getResTemp(res_id: number): ResTemp | undefined {
    return this.getEntry(res_id);
  }

  static entryByPath(path: string): ResTemp | undefined {
    return this.pathMap?.get(path);
  }

  static gRid(path: string): number {
    return this.pathMap?.get(path)?.res_id ?? -1;
  }

  static Res(res_id: number): string | null {
    const e = this.getEntry(res_id);
    return e ? this.fullPath(e) : null;
  }

  static getPath(res_id: number): string | null {
    return this.Res(res_id);
  }

  static pathByKey(path: string): string | null {
    const e = this.entryByPath(path);
    return e ? this.fullPath(e) : null;
  }

  /**
   * The entry's path under the path mode: its package path, or the remote URL
   * base + "/" + channel + "/" + version + "/" + path. Null when the entry has no
   * path, or it needs the remote URL and there is no valid remote base.
   */
  static fullPath(entry: ResTemp): string | null {
    if (!entry.res) return null;
    const way = entry.getWay(this.channel);
    let remote: boolean;
    switch (this.loadMode) {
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
    if (!this.base_url) return null;
    return `${this.base_url}/${this.channel}/${String(entry.getVer(this.channel))}/${entry.res}`;
  }

  static kindOf(res_id: number): number {
    return this.getEntry(res_id)?.kind ?? -1;
  }

  /** The row's file kind, or -1 without a row (`kindOf`). */
  static getKind(res_id: number): number {
    return this.kindOf(res_id);
  }

  /** True when the id's resource can be served now: it is loaded, or its row is virtual. */
  static isReady(res_id: number): boolean {
    const got = this.SP(res_id);
    return got !== null && got !== undefined;
  }

  /** True when the path belongs to no sub-package (no row, or the main package) or its sub-package is loaded. */
  static isPathReady(path: string): boolean {
    const sub = this.entryByPath(path)?.sub;
    return sub === undefined || sub === SubPackId.MAIN || this.subStates.get(sub) === SubPackState.LOADED;
  }

  /** Loads the path's sub-package when it is not loaded, then runs `done` on caller (also when that failed). */
  static prepare(path: string, caller: unknown, done?: ((this: never) => void) | null): void {
    const sub = this.entryByPath(path)?.sub;
    if (this.isPathReady(path) || sub === undefined) return void callOn(done, caller);
    this.loadSub(sub, null, () => callOn(done, caller));
  }

  /** What the engine loader holds for the entry's path; true for a virtual entry; otherwise null. */
  static SP(res_id: number): unknown {
    const e = this.getEntry(res_id);
    if (!e) return null;
    const held = e.res ? Vrel.L.g(e.res) : undefined;
    if (held !== undefined && held !== null) return held;
    return e.sub === this.VIRTUAL_SUB ? true : null;
  }

  static getRes(res_id: number): unknown {
    return this.SP(res_id);
  }

  static childIndex(res_id: number, name: string, partial = false): number {
    const node = this.SP(res_id) as {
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

  /** `childIndex` under the name other callers know. */
  static getChildIndex(res_id: number, name: string, partial = false): number {
    return this.childIndex(res_id, name, partial);
  }

  /** How many ids of the list lie in [min, max] (`countIn`). */
  static countIds(min: number, max: number): number {
    return this.countIn(min, max);
  }

  /** The id at `position` among the ids in [min, max], in list order; -1 when there is none (`nthIn`). */
  static idAt(position: number, min: number, max: number): number {
    return this.nthIn(position, min, max);
  }

  static countIn(low: number, high: number): number {
    let n = 0;
    for (const e of this.idMap?.values() ?? []) if (e.res_id >= low && e.res_id <= high) n++;
    return n;
  }

  static nthIn(n: number, low: number, high: number): number {
    let i = 0;
    for (const e of this.idMap?.values() ?? []) {
      if (e.res_id >= low && e.res_id <= high) {
        if (i === n) return e.res_id;
        i++;
      }
    }
    return -1;
  }

  /** Loads a sub-package, waiting for a load already under way. */
  static loadSub(index: number, caller: unknown, callback?: SubCallback | null): void {
    if (!this._known(index, 'loadSub')) return run(caller, callback, false);
    if (this._hostSubsApply()) {
      const host = this.onWindow() as SubpackageHost;
      if (typeof host.loadSubpackage !== 'function') return run(caller, callback, true);
      const state = this.subStates.get(index) ?? SubPackState.NO;
      if (state === SubPackState.LOADED) return run(caller, callback, true);
      if (state === SubPackState.LOADING) return this._poll(index, caller, callback);
      this._askHost(host, index, caller, callback);
      return;
    }
    if (this.pack_list) return this._P(index, true, caller, callback);
    run(caller, callback, true);
  }

  /** `loadSub` as a promise: 0 when the sub-package is there, -1 when it failed. */
  static loadSubAsync(index: number): Promise<number> {
    return new Promise((resolve) => this.loadSub(index, null, (ok) => resolve(ok ? 0 : -1)));
  }

  /** Asks the host for a sub-package once; never waits for a load under way. */
  static loadSubOnce(index: number, caller: unknown, callback?: SubCallback | null): void {
    if (!this._known(index, 'loadSubOnce')) return run(caller, callback, false);
    if (!(this.onMiniGame() && this.loadMode === LoadMode.BY_ROW && this.useSubPack))
      return run(caller, callback, true);
    const state = this.subStates.get(index) ?? SubPackState.NO;
    if (state !== SubPackState.NO) return run(caller, callback, state === SubPackState.LOADED);
    const host = this.onWindow() as SubpackageHost | null;
    if (!host || typeof host.loadSubpackage !== 'function') return run(caller, callback, true);
    this._askHost(host, index, caller, callback);
  }

  /** `loadSubOnce` of each index in turn; the callback learns whether all of them are there. */
  static loadSubs(list: number[], caller: unknown, callback?: SubCallback | null): void {
    let all = true;
    const next = (i: number) => {
      if (i >= list.length) return run(caller, callback, all);
      this.loadSubOnce(list[i], null, (ok) => {
        all = all && ok;
        next(i + 1);
      });
    };
    next(0);
  }

  static loadSubOf(key: unknown, caller: unknown, callback?: SubCallback | null): void {
    const sub = this.subOfKey.get(key);
    if (sub === undefined || this.subStates.get(sub) === SubPackState.LOADED)
      return run(caller, callback, true);
    this.loadSub(sub, caller, callback);
  }

  static isSubOfReady(key: unknown): boolean {
    const sub = this.subOfKey.get(key);
    return sub === undefined || this.subStates.get(sub) === SubPackState.LOADED;
  }

  /**
   * Loads a sub-package's pack file (when `pack_list` names it) and puts every
   * file of it into the engine's preloaded files. A pack that fails to load,
   * decode or parse sets the state back to NO and calls back with false.
   */
  static _P(index: number, wait: boolean, caller: unknown, callback?: SubCallback | null): void {
    if (!this.pack_list?.includes(index)) return run(caller, callback, true);
    const path = (this.subFolders.get(index) ?? '') + (this.packed ? this.PACK_LZ4 : this.PACK_PLAIN);
    const state = this.subStates.get(index) ?? SubPackState.NO;
    if (state === SubPackState.LOADED) return run(caller, callback, true);
    if (state === SubPackState.LOADING && wait) return this._poll(index, caller, callback);
    this.subStates.set(index, SubPackState.LOADING);
    // The pack's own bytes are not needed once its files are in; dropping them also lets a retry fetch it again.
    const drop = () => Engine.current.loader.clearRes(path);
    const fail = (why: string) => {
      console.error(`LM._P: pack "${path}" of sub-package ${index}: ${why}`);
      drop();
      this.subStates.set(index, SubPackState.NO);
      run(caller, callback, false);
    };
    let loadError = '';
    void Vrel.L.l(path, null, null, 'arraybuffer', (e: LoadError) => (loadError = e.message)).then(
      async (data) => {
        if (!(data instanceof ArrayBuffer)) return fail(loadError || 'not loaded');
        try {
          const reader = this.packLoader ?? (this.packLoader = new PackFile());
          const preloaded = Engine.current.loader.preloaded;
          if (this.packed) {
            await Vrel.Z.ready();
            // The pack copies its files out, so it can read the decoder's memory in place.
            Vrel.Z.unInto(data, (bytes) => reader.install(bytes, preloaded));
          } else reader.install(new Uint8Array(data), preloaded);
        } catch (e) {
          return fail((e as Error).message);
        }
        drop();
        this.subStates.set(index, SubPackState.LOADED);
        run(caller, callback, true);
      },
      (e) => fail((e as Error).message),
    );
  }

  /** Loads the resource of an id (its sub-package first) and hands it to `fn`; null when that failed. */
  static C(res_id: number, caller: unknown, fn: (this: never, res: unknown) => void): void {
    const e = this.getEntry(res_id);
    if (!e) return;
    this.loadSub(e.sub, null, (ok) => {
      const path = this.fullPath(e);
      if (!ok || !path) return callOn(fn, caller, null);
      void Vrel.L.c(path).then((res) => callOn(fn, caller, res ?? null));
    });
  }

  /** `C` as a promise; resolves null for an id without an entry. */
  static c(res_id: number): Promise<unknown> {
    if (!this.getEntry(res_id)) return Promise.resolve(null);
    return new Promise((resolve) => this.C(res_id, null, resolve));
  }

  static loadPath(res_id: number, caller: unknown, fn: (this: never, path: string | null) => void): void {
    const e = this.getEntry(res_id);
    if (!e) return callOn(fn, caller, null);
    this.loadSubOnce(e.sub, null, () => callOn(fn, caller, this.fullPath(e)));
  }

  /** Loads the sound files of the ids above the click sound, then runs `fn` (also when there are none). */
  static preloadSounds(caller: unknown, ids: number[], fn?: ((this: never) => void) | null): void {
    const paths: string[] = [];
    for (const id of ids ?? []) {
      if (id > 50000) {
        const p = this.Res(id);
        if (p) paths.push(p);
      }
    }
    if (paths.length === 0) {
      if (fn) callOn(fn, caller);
      return;
    }
    void Vrel.L.l(
      paths,
      Vrel.L.h(caller, () => callOn(fn, caller)),
    );
  }

  /** Loads the file of the entry under `path` and runs the handler with [its full path], or [null]. */
  static loadImageCore(path: string, handler: Handler | ((p: string | null) => void)): void {
    const e = this.entryByPath(path);
    const full = e ? this.fullPath(e) : null;
    if (!full) return answer(handler, [null]);
    void Vrel.L.l(full).then(() => answer(handler, [full]));
  }

  /** `loadSkCore` without an animation. */
  static loadSk(path: string, handler: Handler | AnyFn | null, mode = 0): void {
    this.loadSkCore(path, handler, mode);
  }

  /**
   * Would load a 2D skeleton and build an armature. Our engine layer has no skeleton
   * animation, so the handler always answers at once with [null, an error that says so].
   */
  static loadSkCore(
    path: string,
    handler: Handler | AnyFn | null,
    _mode = 0,
    _animation?: string | number | null,
    _loop?: boolean | null,
    _value?: unknown,
  ): void {
    const error = new Error(`LM.loadSk: "${path}": ${NO_SKELETONS}`);
    if (!skeletonsReported) {
      skeletonsReported = true;
      console.error(error.message);
    }
    answer(handler, [null, error]);
  }

  /** Releases an armature's files; there are none, since no skeleton ever loads. */
  static releaseSk(_armature: unknown): void {}

  /** Releases the skeleton files of the entry under `path`; there are none, since no skeleton ever loads. */
  static releaseSkByKey(_path: string): void {}

  /**
   * Puts the image of the entry under `path` on a 2D node: an image or a button
   * takes the path as its skin, any other node with a texture takes the loaded
   * picture. A missing or destroyed target gets nothing, and the handler does not run.
   */
  static loadImage(target: unknown, path: string, handler?: Handler | (() => void) | null): void {
    this.loadImageCore(path, (full) => {
      if (!(target instanceof Sprite) || target.destroyed) return;
      if (full) {
        if (target instanceof Image || target instanceof Button) target.skin = full;
        else if ('texture' in target) {
          (target as { texture: unknown }).texture = Engine.current.loader.getRes(full) ?? null;
        }
      }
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
      if ((data instanceof ArrayBuffer || data instanceof Uint8Array) && this._isJsonKind(req.url)) {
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
    this.base_url = null;
    if (typeof base === 'string' && base !== '') {
      const ok = this._remoteBase(base);
      if (ok) this.base_url = ok;
      else console.error(`LM.create: base_url "${base}" is not an https address; remote files are off`);
    }
    this.latest_version = typeof doc.latest_version === 'number' ? doc.latest_version : undefined;

    this.subNames = new Map();
    this.subFolders = new Map();
    this.subIndex = new Map();
    this.subStates = new Map();
    DEFAULT_SUBS.forEach((name, i) => {
      this.subNames.set(i, name);
      this.subFolders.set(i, i === 2 ? name + '/' : this.RES_PREFIX + name + '/');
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
        this.subNames.set(index as number, name);
        this.subFolders.set(index as number, this.RES_PREFIX + folderText + name + '/');
      }
    }
    for (const [index, name] of this.subNames) {
      if (index === 0) this.subStates.set(0, SubPackState.LOADED);
      else {
        this.subIndex.set(name, index);
        this.subStates.set(index, SubPackState.NO);
      }
    }

    this.subDeps = new Map();
    this.subOfKey = new Map();
    this.subsOfKey = new Map();
    for (const list of this._lists(doc.dep_list)) {
      if (list.length > 0)
        this.subDeps.set(
          this._subRef(list[0]),
          list.slice(1).map((v) => this._subRef(v)),
        );
    }
    for (const pair of this._lists(doc.sub_of)) {
      if (pair.length >= 2) this.subOfKey.set(pair[0], this._subRef(pair[1]));
    }
    for (const list of this._lists(doc.subs_of)) {
      if (list.length > 0)
        this.subsOfKey.set(
          list[0],
          list.slice(1).map((v) => this._subRef(v)),
        );
    }
    this.packed = doc.packed === 1;
    this.pack_list = Array.isArray(doc.pack_list) ? doc.pack_list.map((v) => this._subRef(v)) : undefined;
    this._initEntries(Array.isArray(doc.res_list) ? doc.res_list : []);
  }

  private static _initEntries(rows: unknown[]): void {
    this.idMap = new Map();
    this.pathMap = new Map();
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      let e: ResTemp;
      try {
        e = Vrel.ResTemp.create(row as ResRow, this.useSubPack, this.rootSubPacks);
      } catch (err) {
        console.error((err as Error).message);
        continue;
      }
      this.idMap.set(e.res_id, e);
      if (e.res) this.pathMap.set(e.res, e);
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
    return this.subIndex.get(text) ?? -1;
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
    if (this.subNames.has(index)) return true;
    console.error(`LM.${op}: no sub-package ${index}`);
    return false;
  }

  private static _hostSubsApply(): boolean {
    return (
      !globalObj()[this.SUBS_IN_PACKAGE_MARKER] &&
      this.onWindow() !== null &&
      this.loadMode === LoadMode.BY_ROW &&
      this.useSubPack
    );
  }

  private static _askHost(
    host: SubpackageHost,
    index: number,
    caller: unknown,
    callback?: SubCallback | null,
  ) {
    this.subStates.set(index, SubPackState.LOADING);
    const name = this.subNames.get(index) ?? '';
    let answered = false;
    const fail = (why: unknown) => {
      if (answered) return;
      answered = true;
      const msg =
        (why as { errMsg?: string } | null)?.errMsg ?? (why instanceof Error ? why.message : String(why));
      console.error(`LM: the host could not load sub-package "${name}" (${msg})`);
      this.subStates.set(index, SubPackState.NO);
      run(caller, callback, false);
    };
    const success = () => {
      if (answered) return;
      answered = true;
      const finish = () => {
        this.subStates.set(index, SubPackState.LOADED);
        run(caller, callback, true);
      };
      if (!this.pack_list) return finish();
      // The pack load keeps the state at LOADING until its files are in.
      this._P(index, false, null, (ok) => (ok ? finish() : run(caller, callback, false)));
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
      const state = this.subStates.get(index) ?? SubPackState.NO;
      if (state === SubPackState.LOADING) return;
      Engine.current.timer.clearAll(owner);
      run(caller, callback, state === SubPackState.LOADED);
    });
  }

  private static _isJsonKind(url: string): boolean {
    const ext = extensionOf(url);
    if (!this.jsonExts.includes(ext)) return false;
    return !(ext === 'ls' && this.LS_RAW_MARKERS.some((m) => url.includes(m)));
  }
}
