import { Engine, invoke, type Callback, type ImageAsset } from '../../engine/core';
import { Button, Image, type Sprite } from '../../engine/ui';
import { CH } from '../../framework/core';
import { ResTemp } from './ResTemp';

/** What the resource manager needs of a host runtime: loading a sub-package by name. */
export interface SubpackageHost {
  loadSubpackage(options: {
    name: string;
    success?: (res?: unknown) => void;
    fail?: (err?: unknown) => void;
  }): unknown;
}

export interface ResManagerOptions {
  /** The running host's API object; none in a plain browser. */
  host?: SubpackageHost | null;
  /** The host channel code (a `CH` value). */
  platform?: CH | number;
}

/** A UI element that can show an image: a skinned control (image, button) or a node with a texture. */
export type ImageTarget = Sprite & { skin?: string; texture?: ImageAsset | null };

/** Called when a sub-package is there (true) or could not be loaded (false). */
export type SubPackCallback = (ok: boolean) => void;

/**
 * Turns resource ids into loadable paths (local, or remote by path mode and by
 * the row's way and version columns for the running host), loads host
 * sub-packages on request and plays sounds and music by id.
 *
 * Sub-package states: NONE until asked for, LOADING while the host loads it
 * (further requests wait for it), LOADED after success; a failure goes back to
 * NONE with the reason kept in `subpack_error`, so a later request tries again.
 */
export class ResManager {
  static SUB_ID_BASE: number;
  static SUB_ID_OTHER: number;
  static SUB_ID_HOME: number;
  static SUB_ID_FPS: number;
  static SUB_ID_UI: number;
  static SUB_ID_SHARE: number;
  static SUB_ID_SOUNDS: number;
  static SUB_ID_MAP_1: number;
  static SUB_ID_MAP_2: number;
  static SUB_ID_MAP_3: number;
  static SUB_ID_MAP_4: number;
  static SUB_ID_MAP_5: number;
  static SUB_ID_MAP_6: number;
  static JSON_PATH: string;
  static DBMODULE_PATH: string;
  static LOADER_CORE_JSON_RES: string;
  static SUB_PACKAGE_STAGE_NONE: number;
  static SUB_PACKAGE_STAGE_LOADING: number;
  static SUB_PACKAGE_STAGE_LOADED: number;
  static instance: ResManager | null;

  static initStatics(): void {
    ResManager.SUB_ID_BASE = 1;
    ResManager.SUB_ID_OTHER = 2;
    ResManager.SUB_ID_HOME = 3;
    ResManager.SUB_ID_FPS = 4;
    ResManager.SUB_ID_UI = 5;
    ResManager.SUB_ID_SHARE = 6;
    ResManager.SUB_ID_SOUNDS = 7;
    ResManager.SUB_ID_MAP_1 = 11;
    ResManager.SUB_ID_MAP_2 = 12;
    ResManager.SUB_ID_MAP_3 = 13;
    ResManager.SUB_ID_MAP_4 = 14;
    ResManager.SUB_ID_MAP_5 = 15;
    ResManager.SUB_ID_MAP_6 = 16;
    ResManager.JSON_PATH = 'res/atlas/json/';
    ResManager.DBMODULE_PATH = 'res/atlas/dbmodule/';
    ResManager.LOADER_CORE_JSON_RES = ResManager.JSON_PATH + 'loader_core.json';
    ResManager.SUB_PACKAGE_STAGE_NONE = 0;
    ResManager.SUB_PACKAGE_STAGE_LOADING = 1;
    ResManager.SUB_PACKAGE_STAGE_LOADED = 2;
    ResManager.instance = null;
  }

  /** The rows in file order. */
  res_arr: ResTemp[] = [];
  /** Remote base address (https only); empty keeps every resource local. */
  base_url = '';
  latest_version = 0;
  /** Path mode: 0 local, 1 and 3 remote, 2 by the row's way column. */
  load_way_force = 2;
  use_sub_package = true;
  /** Load state per sub-package id 0 to 27. */
  subpack_stage: number[];
  /** Why the last load of a sub-package failed, by id. */
  readonly subpack_error = new Map<number, string>();
  /** The host channel code, a `CH` value. */
  platform: number = CH.WX;
  music_rid = 0;
  host: SubpackageHost | null;

  private _byId = new Map<number, ResTemp>();
  private _waiters = new Map<number, SubPackCallback[]>();

  constructor(options: ResManagerOptions = {}) {
    this.subpack_stage = new Array<number>(28).fill(ResManager.SUB_PACKAGE_STAGE_NONE);
    this.host = options.host ?? null;
    ResManager.instance = this;
    this.setPlatform(options.platform ?? 0);
  }

  /**
   * Loads the resource list (and the level table file, which stays in the loader
   * cache) and rebuilds the rows. The handler gets true when both files were read
   * and the list is well formed; otherwise false and the reason, and the rows built
   * before stay. A malformed row is left out with a warning naming it.
   */
  creatByJson(handler?: Callback | null): void {
    const listUrl = ResManager.LOADER_CORE_JSON_RES;
    const tableUrl = ResManager.JSON_PATH + 'drama_core.json';
    const errors: string[] = [];
    void Engine.current.loader.load([listUrl, tableUrl], {
      type: 'json',
      error: (err: Error) => errors.push(err.message),
      complete: (data: unknown[]) => {
        const list = data[0];
        if (list !== null) {
          const problem = this.buildList(list);
          if (problem) errors.push(`ResManager.creatByJson: "${listUrl}" ${problem}`);
        }
        if (errors.length > 0) {
          const reason = errors.join('; ');
          console.error(reason);
          invoke(handler, false, reason);
        } else invoke(handler, true);
      },
    });
  }

  getResTempByID(id: number): ResTemp | null {
    const row = this._byId.get(id);
    if (!row) console.warn(`ResManager: no resource ${id}`);
    return row ?? null;
  }

  /** The first row, in file order, whose path contains the text. */
  getResTempByRes(text: string): ResTemp | null {
    for (const row of this.res_arr) if (row.res.includes(text)) return row;
    console.warn(`ResManager: no resource path holds "${text}"`);
    return null;
  }

  /** The local path of a row, or its remote address when the path mode and the host's way ask for one. */
  getFullPath(row: ResTemp): string {
    const [way, version] = this.wayAndVersion(row);
    let remote: boolean;
    switch (this.load_way_force) {
      case 1:
      case 3:
        remote = true;
        break;
      case 2:
        remote = way === 1;
        break;
      default:
        remote = false;
    }
    // Without a remote base everything is served from the package.
    if (!remote || this.base_url === '') return row.res;
    return `${this.base_url}/${this.platform}/${version}/${row.res}`;
  }

  getCompleteResByID(id: number): string | null {
    if (!id) return null;
    const row = this.getResTempByID(id);
    return row ? this.getFullPath(row) : null;
  }

  getCompleteResByResName(text: string): string | null {
    const row = this.getResTempByRes(text);
    return row ? this.getFullPath(row) : null;
  }

  /**
   * Makes sure a host sub-package is there, then calls back with true, or with
   * false when it could not be loaded. Without a host (or sub-packages off, or a
   * path mode other than 2) and for the main package it calls back at once with true;
   * for an id outside the state table at once with false.
   */
  loadSubPack(id: number, callback?: SubPackCallback | null): void {
    const done = (ok: boolean) => callback?.(ok);
    if (!this.host || this.load_way_force !== 2 || !this.use_sub_package) return done(true);
    if (!Number.isInteger(id) || id < 0 || id >= this.subpack_stage.length) {
      console.warn(`ResManager.loadSubPack: no sub-package ${id}`);
      return done(false);
    }
    const name = ResTemp.getSubPackName(id);
    // A package without a host name is part of the main package.
    if (!name) return done(true);
    const stage = this.subpack_stage[id];
    if (stage === ResManager.SUB_PACKAGE_STAGE_LOADED) return done(true);
    const waiters = this._waiters.get(id) ?? [];
    if (callback) waiters.push(callback);
    this._waiters.set(id, waiters);
    if (stage === ResManager.SUB_PACKAGE_STAGE_LOADING) return;

    this.subpack_stage[id] = ResManager.SUB_PACKAGE_STAGE_LOADING;
    const start = Date.now();
    console.log(`ResManager: loading sub-package "${name}"`);
    let settled = false;
    const settle = (ok: boolean, err?: unknown) => {
      // A host may answer twice, or both ways; the first answer counts.
      if (settled) return;
      settled = true;
      if (ok) {
        this.subpack_stage[id] = ResManager.SUB_PACKAGE_STAGE_LOADED;
        this.subpack_error.delete(id);
        console.log(`ResManager: sub-package "${name}" loaded in ${Date.now() - start} ms`);
      } else {
        this.subpack_stage[id] = ResManager.SUB_PACKAGE_STAGE_NONE;
        const reason = describe(err);
        this.subpack_error.set(id, reason);
        console.error(`ResManager: sub-package "${name}" failed: ${reason}`);
      }
      const list = this._waiters.get(id) ?? [];
      this._waiters.delete(id);
      for (const cb of list) cb(ok);
    };
    try {
      this.host.loadSubpackage({ name, success: () => settle(true), fail: (err) => settle(false, err) });
    } catch (e) {
      settle(false, e);
    }
  }

  /** Calls back with the path of a resource once its sub-package is there, or null. */
  loadResByID(id: number, callback: (path: string | null) => void): void {
    const row = this.getResTempByID(id);
    if (!row) return callback(null);
    this.loadSubPack(row.pack_type, (ok) => {
      const path = this.getFullPath(row);
      // A remote address does not need the sub-package; a local path inside a missing one is no use.
      callback(ok || path !== row.res ? path : null);
    });
  }

  /** Loads the image of the first row whose path holds the text; the handler gets the path, or null. */
  loadImageCore(text: string, handler: Callback): void {
    const row = this.getResTempByRes(text);
    if (!row) {
      invoke(handler, null);
      return;
    }
    const path = this.getFullPath(row);
    void Engine.current.loader.load(path, {
      type: 'image',
      complete: (data: unknown) => invoke(handler, data === null ? null : path),
    });
  }

  /**
   * Puts the image of the first row whose path holds the text on a UI element
   * (as the skin of an image or button, else as the texture of a node that has
   * one), then runs the handler with the path. A missing or destroyed target
   * gets nothing and the handler does not run.
   */
  loadImage(target: ImageTarget | null | undefined, text: string, handler?: Callback | null): void {
    this.loadImageCore(text, (path: string | null) => {
      if (!path || !target || target.destroyed) return;
      if (target instanceof Image || target instanceof Button) target.skin = path;
      else if ('texture' in target) target.texture = Engine.current.loader.getRes(path) as ImageAsset;
      else console.warn(`ResManager.loadImage: "${target.name}" shows no image`);
      invoke(handler, path);
    });
  }

  /** True when sounds need no sub-package or the sound sub-package is loaded. */
  isCanUseSound(): boolean {
    return (
      !this.host ||
      this.load_way_force !== 2 ||
      this.subpack_stage[ResManager.SUB_ID_SOUNDS] === ResManager.SUB_PACKAGE_STAGE_LOADED
    );
  }

  playSound(id: number, loops = 1, complete: Callback | null = null): void {
    if (!(id > 0)) return;
    const path = this.getCompleteResByID(id);
    if (path) Engine.current.sound.playSound(path, loops, complete);
  }

  stopSound(id: number): void {
    if (!(id > 0)) return;
    const path = this.getCompleteResByID(id);
    if (path) Engine.current.sound.stopSound(path);
  }

  /** Plays music for ever; asking for the music that is playing does nothing. */
  playMusic(id: number): void {
    if (!(id > 0) || id === this.music_rid) return;
    this.music_rid = id;
    const path = this.getCompleteResByID(id);
    if (path) Engine.current.sound.playMusic(path, 0);
  }

  stopMusic(): void {
    this.music_rid = 0;
    Engine.current.sound.stopMusic();
  }

  activeAllSound(on: boolean): void {
    Engine.current.sound.muted = !on;
  }

  setPlatform(code: number): void {
    this.platform = code;
  }

  /** Rebuilds the rows from the list file's data; a text naming the problem when it is malformed. */
  private buildList(data: unknown): string | null {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return 'is not an object';
    const doc = data as Record<string, unknown>;
    if (!Array.isArray(doc.res_list)) return 'has no res_list';
    const base = doc.base_url ?? '';
    if (typeof base !== 'string') return 'has a base_url that is not a text';
    const baseUrl = base === '' ? '' : remoteBase(base);
    if (baseUrl === null) return `has a base_url that is not an https address ("${base}")`;

    const rows: ResTemp[] = [];
    const byId = new Map<number, ResTemp>();
    for (const raw of doc.res_list) {
      try {
        const row = ResTemp.creatByJson(raw);
        rows.push(row);
        if (!byId.has(row.id)) byId.set(row.id, row);
      } catch (e) {
        console.warn((e as Error).message);
      }
    }
    this.base_url = baseUrl;
    this.latest_version = typeof doc.latest_version === 'number' ? doc.latest_version : 0;
    this.res_arr = rows;
    this._byId = byId;
    return null;
  }

  private wayAndVersion(row: ResTemp): [number, number] {
    switch (this.platform) {
      case CH.ZJ:
        return [row.way_zijie, row.version_zijie];
      case CH.QQ:
        return [row.way_qq, row.version_qq];
      case CH.BAIDU:
        return [row.way_baidu, row.version_baidu];
      case CH.VIVO:
        return [row.way_vivo, row.version_vivo];
      case CH.OPPO:
        return [row.way_oppo, row.version_oppo];
      case CH.XIAOMI:
        return [row.way_xiaomi, row.version_xiaomi];
      case CH.HUAWEI:
        return [row.way_huawei, row.version_huawei];
      default:
        return [row.way, row.version];
    }
  }
}

/** The base address without a trailing "/", or null unless it is an https address without query or fragment. */
function remoteBase(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.search || url.hash || url.username || url.password) return null;
  return text.replace(/\/+$/, '');
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; errCode?: unknown };
    if (typeof e.errMsg === 'string') return e.errMsg;
    if (e.errCode !== undefined) return `error ${String(e.errCode)}`;
  }
  return err === undefined ? 'no reason given' : String(err);
}
