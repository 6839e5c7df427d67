import { publishedMember } from './Vrel';
import { callOn } from '../../engine/core/Handler';
import {
  Engine,
  invoke,
  type AlignH,
  type AlignV,
  type Callback,
  type LoadRequest,
  type RequestFn,
  type ScaleMode,
  type ScreenMode,
} from '../../engine/core';
import { Image, UI, type UIScene } from '../../engine/ui';
import { errorText, isPlainObject } from './StoreTypes';
import { Vrel } from './Vrel';

/** The game's configuration as the start-up reads it (the fields of the game's app config). */
export interface GameConfig {
  width: number;
  height: number;
  scaleMode: ScaleMode;
  screenMode: ScreenMode;
  alignV: AlignV;
  alignH: AlignH;
  /** Scene paths name layout files. */
  exportSceneToJson?: boolean;
  debug?: boolean;
  stat?: boolean;
  physicsDebug?: boolean;
  /** The first scene; without one nothing opens. */
  startScene?: string;
}

/** The 3D settings of a start-up. */
export class Config3D {
  /** Start the physics layer once the start scene is open (when the engine offers one). */
  isUsePhysics = true;
  [setting: string]: unknown;
}

/** Start-up options (all optional). */
export interface StartOptions {
  /** The atlas configuration as JSON text, applied at once instead of loading its file. */
  al?: string;
  /** Set up readable textures (`Vrel.DrawTexture2D.init`, which height maps need) before the 3D start. */
  d2?: boolean;
  /** Install the shader-pass hook (`Vrel.Sh.IS`) before the 3D start. */
  sh?: boolean;
  /** 0: start 3D and physics before the stage and the start scene; otherwise the deferred path. */
  lg?: number;
  config3d?: Config3D | Record<string, unknown>;
  preStartFlag?: boolean;
  /** Use `FIT_TALL_MODE` when the design is relatively taller than the screen. */
  fitTall?: boolean;
  /** Honour the page's `?debug` switch in a release build too (development builds always do). */
  pageDebug?: boolean;
}

/** Fields the frame-loop patch keeps on the engine's stage (wall-clock ms). */
export interface FrameStamps {
  frameStart?: number;
  prevFrameStart?: number;
}

const patchedLoops = new WeakSet<Engine>();
const patchedLoaders = new WeakSet<object>();
const started3D = new WeakSet<Engine>();

/**
 * The framework's own start-up for a game built on it: starts the engine in 2D or 3D at the
 * game's design size, sets up the stage, shows a cover until the start scene is open, applies
 * the atlas configuration, opens the start scene and calls its start-up hook (`SCENE_HOOK`).
 *
 * The default (deferred) path opens the start scene before the physics layer starts, so the
 * first screen shows while physics is still starting: base 3D start, patches, stage set-up and
 * cover, start scene, cover removed, physics, atlas configuration, the scene's hook. With `lg`
 * 0 the engine's 3D and physics start first, then stage, atlas configuration, scene and hook.
 *
 * It also installs two patches: a memoising URL formatter in front of every request
 * (`installUrlCache`) and a frame-loop stamp that records the wall-clock start of every frame
 * on the stage and counts frames in `Vrel.FPS.lc` (`installLoopPatch`).
 */
export class M {
  /** The options of the last start-up. */
  static p: StartOptions = {};
  /** The global 3D configuration of the deferred start. */
  static config3d: Config3D = new Config3D();
  /** Whether the deferred start turned the physics layer on. */
  static physicsEnabled = false;
  /** The package's atlas configuration file. */
  static FILE_CONFIG = 'fileconfig.json';
  /** The picture of the start-up cover: a plain dark fill, part of the package itself. */
  static COVER_SKIN =
    "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='8' height='8'><rect width='8' height='8' fill='%23101820'/></svg>";
  /** Draw order of the cover on the stage. */
  static COVER_Z = 2;
  /** The scale mode of a design relatively taller than the screen, with `fitTall`. */
  static FIT_TALL_MODE: ScaleMode = 'fixedheight';
  /** The member a start scene may carry to be told that start-up is over. */
  static SCENE_HOOK = 'onAppStart';
  /** What the URL formatter gives for an empty path (never stored). */
  static EMPTY_URL = 'empty://';
  /** Prefix of the package's paths ("~" paths start at `rootPath`). */
  static basePath = '';
  static rootPath = '';
  /** Input path → formatted url. */
  static urlCache = new Map<string, string>();
  /** A development build: the page's `?debug` switch is honoured without `pageDebug`. */
  static devBuild: boolean = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
  /** The page's query text (replaced by tests). */
  static pageQuery: () => string = () => (typeof location !== 'undefined' ? location.search : '');

  /** An inline atlas configuration has been applied. */
  af = false;
  gc: GameConfig;
  /** The start-up cover while it is shown. */
  sp: Image | null = null;
  readonly engine: Engine;

  constructor(gc: GameConfig, options: StartOptions | null = null) {
    const cls = this.constructor as typeof M;
    this.engine = Engine.current;
    cls._s();
    this.gc = gc;
    const p: StartOptions = { ...(options ?? {}) };
    if (p.preStartFlag === undefined) p.preStartFlag = true;
    if (p.config3d !== undefined && !(p.config3d instanceof Config3D)) {
      p.config3d = Object.assign(new Config3D(), p.config3d);
    }
    cls.p = p;
    if (p.al !== undefined) this.Af(p.al);
    const modules = this.engine.modules;
    if (modules.start3D) {
      if (p.d2) (publishedMember('DrawTexture2D') as { init?: () => void } | undefined)?.init?.();
      if (p.sh) (publishedMember('Sh') as { IS?: () => void } | undefined)?.IS?.();
      if (p.lg === 0) this.L0(gc);
      else this.L1(gc);
    } else {
      this._startBase(gc.width, gc.height, false);
      cls._p();
      this.i1();
    }
  }

  /**
   * The deferred 3D start: base start and patches, then `before` with a start function; when
   * that runs (with the opened scene), physics starts unless `config3d` or the engine says
   * otherwise, and `after` runs with the scene. A second call only runs `after`.
   */
  static Li(
    width: number,
    height: number,
    config3d: Config3D | null,
    after: Callback | null = null,
    before: Callback | null = null,
  ): void {
    const engine = Engine.current;
    if (started3D.has(engine)) {
      if (after) invoke(after);
      return;
    }
    started3D.add(engine);
    if (config3d) Object.assign(this.config3d, config3d);
    const config = this.config3d;
    startEngine(engine, width, height, true);
    this._p();
    const deferredStart = (scene?: unknown): void => {
      const physics = engine.modules.enablePhysics;
      if (!physics || config.isUsePhysics === false) this.physicsEnabled = false;
      else {
        physics(engine);
        this.physicsEnabled = true;
      }
      if (after) invoke(after, scene);
    };
    if (before) invoke(before, deferredStart);
  }

  /** Installs the URL cache. */
  static _s(): void {
    this.installUrlCache();
  }

  /** Installs the frame-loop patch, then the load manager's loader patch. */
  static _p(): void {
    this.installLoopPatch();
    Vrel.LM.patchLoader();
  }

  /** The engine's own 3D start (with physics) first, then stage, atlas configuration and scene. */
  L0(gc: GameConfig): void {
    const cls = this.constructor as typeof M;
    this._startBase(gc.width, gc.height, true);
    const config = (cls.p.config3d as Config3D | undefined) ?? cls.config3d;
    if (config.isUsePhysics !== false) this.engine.modules.enablePhysics?.(this.engine);
    cls._p();
    this.i1();
  }

  /** The deferred path: the start scene opens before physics starts. */
  L1(gc: GameConfig): void {
    const cls = this.constructor as typeof M;
    const before = (start: (scene: unknown) => void): void => {
      this.ic();
      this.openStartScene(this, start);
    };
    const after = (scene: UIScene): void => this.applyFileConfig(this, () => this.callSceneHook(scene));
    cls.Li(gc.width, gc.height, (cls.p.config3d as Config3D | undefined) ?? null, after, before);
  }

  /** Stage set-up and the cover. */
  ic(): void {
    const cls = this.constructor as typeof M;
    const { gc, engine } = this;
    const stage = engine.stage;
    const modules = engine.modules;
    const taller = gc.height / gc.width > stage.clientHeight / stage.clientWidth;
    stage.scaleMode = cls.p.fitTall && taller ? cls.FIT_TALL_MODE : gc.scaleMode;
    stage.screenMode = gc.screenMode;
    stage.alignV = gc.alignV;
    stage.alignH = gc.alignH;
    // The page's switch is a developer's: a release build honours it only when told to.
    const pageAsks = (cls.devBuild || cls.p.pageDebug === true) && debugAsked(cls.pageQuery());
    if (engine.debugPanel && (gc.debug || pageAsks)) engine.debugPanel.show();
    if (gc.physicsDebug) modules.enablePhysicsDebug?.(engine);
    if (gc.stat) engine.debugPanel?.showStats();
    const cover = new Image(cls.COVER_SKIN);
    cover.width = gc.width;
    cover.height = stage.height;
    cover.zOrder = cls.COVER_Z;
    UI.install(engine).root.addChild(cover);
    this.sp = cover;
  }

  /** Stage set-up, atlas configuration, start scene, the scene's hook. */
  i1(): void {
    this.ic();
    this.applyFileConfig(this, () => this.openStartScene(this, (scene) => this.callSceneHook(scene)));
  }

  /** Applies an atlas configuration given as JSON text; text that is not one is reported and the file is loaded instead. */
  Af(text: string): void {
    let groups: unknown;
    try {
      groups = (JSON.parse(text) as { groups?: unknown } | null)?.groups;
    } catch (e) {
      console.error(`M.Af: the atlas configuration is not JSON (${errorText(e)}); loading its file instead`);
      return;
    }
    if (!isPlainObject(groups)) {
      console.error('M.Af: the atlas configuration has no groups; loading its file instead');
      return;
    }
    const map = new Map<string, string[]>();
    for (const [k, v] of Object.entries(groups)) {
      if (Array.isArray(v))
        map.set(
          k,
          v.filter((x): x is string => typeof x === 'string'),
        );
    }
    this.engine.loader.atlasConfig = map;
    this.af = true;
  }

  /** Runs next on owner once the atlas configuration is there (at once when it was given inline). */
  applyFileConfig(owner: unknown, next: (this: never) => void): void {
    if (this.af) {
      callOn(next, owner);
      return;
    }
    const cls = this.constructor as typeof M;
    void this.engine.loader.enableAtlasConfig(cls.FILE_CONFIG, () => callOn(next, owner));
  }

  /** Opens the start scene (closing others), removes the cover and runs next on owner with the scene. */
  openStartScene(owner: unknown, next: (this: never, scene: UIScene) => void): void {
    const path = this.gc.startScene;
    if (!path) return;
    UI.install(this.engine)
      .scenes.open(path, true, null)
      .then(
        (scene) => {
          this.sp?.destroy();
          this.sp = null;
          callOn(next, owner, scene);
        },
        (e: unknown) =>
          console.error(`M.openStartScene: start scene "${path}" failed to open: ${errorText(e)}`),
      );
  }

  /** Calls the scene's start-up hook when it has one. */
  callSceneHook(scene: unknown): void {
    const hook = (scene as Record<string, unknown> | null)?.[(this.constructor as typeof M).SCENE_HOOK];
    if (typeof hook === 'function') hook.call(scene);
  }

  /**
   * Puts a memoising URL formatter in front of the loader's requests: a path is formatted once
   * (see `formatUrl`) and the result kept for that input for the rest of the run.
   */
  static installUrlCache(): void {
    const loader = Engine.current.loader;
    if (patchedLoaders.has(loader)) return;
    patchedLoaders.add(loader);
    const prev = loader.requestStep;
    loader.requestStep = (req: LoadRequest, next: RequestFn) => {
      const formatted: LoadRequest = { ...req, url: this.formatUrl(req.url) };
      return prev ? prev(formatted, next) : next(formatted);
    };
  }

  /**
   * The url of a path: a cached result when the path was formatted before; `EMPTY_URL` for an
   * empty path; a path with a scheme, a data url or a path from "/" unchanged; "~" + path from
   * `rootPath`; "." paths normalised after `basePath`; anything else after `basePath`.
   */
  static formatUrl(path: string): string {
    const hit = this.urlCache.get(path);
    if (hit !== undefined) return hit;
    if (!path) return this.EMPTY_URL;
    let out: string;
    if (path.indexOf(':') > 0 || path.startsWith('data:') || path.startsWith('/')) out = path;
    else if (path.startsWith('~')) out = this.rootPath + path.slice(1);
    else if (path.startsWith('.')) out = normalisePath(this.basePath + path);
    else out = this.basePath + path;
    this.urlCache.set(path, out);
    return out;
  }

  /**
   * Stamps the wall-clock start of every frame on the stage (`frameStart`, and the frame before
   * in `prevFrameStart`) and adds 1 to `Vrel.FPS.lc`, first thing in every frame.
   */
  static installLoopPatch(): void {
    const engine = Engine.current;
    if (patchedLoops.has(engine)) return;
    patchedLoops.add(engine);
    const stage = engine.stage as typeof engine.stage & FrameStamps;
    engine.addPreFrame(() => {
      const now = wallNow();
      stage.prevFrameStart = stage.frameStart ?? now;
      stage.frameStart = Math.max(now, stage.prevFrameStart);
      Vrel.FPS.lc += 1;
    });
  }

  private _startBase(width: number, height: number, with3D: boolean): void {
    startEngine(this.engine, width, height, with3D);
  }
}

function startEngine(engine: Engine, width: number, height: number, with3D: boolean): void {
  engine.stage.setDesignSize(width, height);
  UI.install(engine);
  if (with3D) engine.modules.start3D?.(engine, width, height);
  engine.start();
}

function wallNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** "?debug", "?debug=1" or "?debug=true" asks for the debug panel. */
function debugAsked(search: string): boolean {
  const v = new URLSearchParams(search).get('debug');
  return v !== null && (v === '' || v === '1' || v === 'true');
}

/** Resolves "." and ".." segments; ".." never climbs above the start. */
function normalisePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '.') continue;
    if (seg === '..') {
      if (out.length > 0 && out[out.length - 1] !== '') out.pop();
      continue;
    }
    out.push(seg);
  }
  return out.join('/');
}
