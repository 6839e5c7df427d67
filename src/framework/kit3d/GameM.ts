import { publishedMember } from '../core/Vrel';
import { fieldsOf } from '../../engine/core/fields';
import type { BusListener } from '../core/Delege';
import { callOn } from '../../engine/core/Handler';
import { Vector3 } from 'three';
import { Engine, Ease } from '../../engine/core';
import type { Node3D, Scene3D } from '../../engine/d3';
import { UI, type Sprite } from '../../engine/ui';
import { EvD, SceneSlot } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';
import { FT, type NodePath } from './FT';
import { kitService } from './kitServices';
import { SceneFactory } from './SceneFactory';
import type { SceneOpenOptions } from './SceneNav';
import type { SceneSet } from './SceneSet';

type Fn = (this: never, ...args: never[]) => unknown;

/** A data class whose document loads at start-up: its path, and its start once the document is in. */
export interface DataClass {
  readonly path: string;
  Init(): unknown;
}

/** The boot configuration (all keys optional but `scripts`). */
export interface BootConfig {
  /** The host channel, a `Vrel.CH` member. */
  ch?: number;
  /** Use host sub-packages (null: the channel's default). */
  subPack?: boolean | null;
  /** Sub-package indexes served from local paths. */
  localSubs?: number[] | null;
  /** Skip the host sub-package of the boot. */
  noSubPack?: boolean;
  /** Shader material classes to register. */
  shaders?: { init(): void }[] | null;
  /** Physics settings for `Vrel.IPhy.init`. */
  phy?: unknown;
  /** The receiver of every callback and script of the config. */
  caller?: unknown;
  /** The level-table class (default `Vrel.DramaTemp`). */
  dt?: DataClass | null;
  /** The game's start-up scripts, run once the data is in. */
  scripts: Fn | Fn[];
  /** The home scene (default `GameM.HOME_SCENE`). */
  hn?: string;
  onLoaded?: Fn | null;
  /** Open no scene. */
  noHome?: boolean;
  /** A listener of the loading progress, added when the home scene opens. */
  onProgress?: Fn | null;
  /** Options of the gold bar. */
  gold?: unknown;
}

/** The game manager's scene options: the navigator's, plus its own short keys. */
export interface GameSceneOptions extends SceneOpenOptions {
  /** Overlay mode. */
  spm?: number;
  /** Fade the overlay. */
  spf?: boolean;
  /** Show the overlay even when nothing loads. */
  spbm?: boolean;
  /** Runs when the opening starts. */
  scb?: Fn | null;
  /** Runs once the scene's sub-package is ready. */
  twcb?: Fn | null;
}

/** The framework component helpers' start-ups and the road manager's, in the boot's order. */
const REGISTRATIONS = ['Comp', 'TR3', 'MM'] as const;

/**
 * The framework's game manager (static only): the boot of a game built on the framework,
 * a fake loading progress, seven named scene slots, named object lists, one shared model
 * that moves between scenes and screens, and scene opening through `Vrel.SceneNav`. The scene
 * factory (scenes from a config, sky, fog, shadows, reflections) comes from `SceneFactory`.
 *
 * The boot runs, each step in the callback of the one before: the component, transform
 * and road registrations, the object pools, the load manager, the shaders, the physics
 * backends, the load of the resource list with every data class's document (the store's
 * item library and the level table), then every data class's `Init`, the game's scripts
 * and the home scene. A helper that is not published is skipped with a log; a data class
 * that fails to start is reported and the boot goes on. Beside it, on a mini-game host,
 * the host sub-package `HOST_SUB` is asked for; its result does not matter.
 *
 * Progress: `LOAD_PROGRESS` of `Vrel.EvD` carries the shown value, 0 to 1. Each 3000 ms
 * stage adds half of what is left (0.5, 0.75, 0.875 …); `finishProgress` eases it to 1
 * over 500 ms and closes the loading scene after 1000 ms.
 */
export class GameM extends SceneFactory {
  static HOME_SCENE = 'vrel/Home';
  static POPUP_SCENE = 'vrel/Popup';
  static LOADING_SCENE = 'vrel/Loading';
  static HOST_SUB = 'vrel';

  static cfg: BootConfig | null = null;
  static bootTime = 0;
  static slotNames = ['sa', 'sb', 'sc', 'sd', 's0', 's1', 's2'];
  static sa: SceneSet | null = null;
  static sb: SceneSet | null = null;
  static sc: SceneSet | null = null;
  static sd: SceneSet | null = null;
  static s0: SceneSet | null = null;
  static s1: SceneSet | null = null;
  static s2: SceneSet | null = null;
  static slots = new Map<string, SceneSet>();
  /** Shared objects by key; key 0 holds the shared model. */
  static shared = new Map<unknown, unknown>();
  static pools = new Map<string, unknown[]>();
  static skyLevels = 1;
  static defaultReflection: unknown = null;
  static finished = false;
  static progress = 0;
  static progressStart = 0;
  static lastTick = 0;
  static stageElapsed = 0;
  static progressPeriod = 3000;
  static progressStage = 1;
  static customValue: unknown = undefined;

  // ---- boot

  /** The boot sequence (see the class); `done` runs once the home scene has been asked for. */
  static boot(config: BootConfig, done: (() => void) | null = null): void {
    this.cfg = config;
    this.bootTime = Vrel.Time.now();
    const work: Promise<unknown>[] = [];
    const sub = this._hostSub(config);
    if (sub) work.push(sub);
    work.push(new Promise<void>((resolve) => this._bootChain(config, resolve)));
    void Promise.all(work).then(() => {
      const caller = config.caller;
      if (typeof config.onLoaded === 'function') callOn(config.onLoaded, caller);
      if (!config.noHome) {
        const progress = config.onProgress;
        const listener: BusListener | null = progress ? (...a) => Reflect.apply(progress, caller, a) : null;
        this.openScene(config.hn ?? this.HOME_SCENE, listener, {
          clo: false,
          ca: this,
          scb: () => {
            if (config.gold !== undefined) this._gold('Init')?.Init(config.gold);
          },
        });
      }
      done?.();
    });
  }

  /** Opens `hn` of the boot config as the boot does. */
  static reopenHome(): void {
    const config = this.cfg;
    if (!config) throw new Error('GameM.reopenHome: the boot has not run');
    const progress = config.onProgress;
    const listener: BusListener | null = progress
      ? (...a) => Reflect.apply(progress, config.caller, a)
      : null;
    this.openScene(config.hn ?? this.HOME_SCENE, listener, {
      clo: false,
      ca: this,
      scb: () => {
        if (config.gold !== undefined) this._gold('Init')?.Init(config.gold);
      },
    });
  }

  // ---- progress

  static startProgress(): void {
    const now = Vrel.Time.now();
    this.progressStart = now;
    this.lastTick = now;
    Engine.current.timer.loop(1, this, () => {
      this.progressTick();
      Vrel.EvB.BroadCast(EvD.LOAD_PROGRESS, this.progress);
    });
  }

  static progressTick(): void {
    const now = Vrel.Time.now();
    const e = now - this.lastTick;
    this.stageElapsed += e;
    this.progress += e / this.progressPeriod / Math.pow(2, this.progressStage);
    if (this.stageElapsed >= this.progressPeriod) {
      this.progressStage += 1;
      this.stageElapsed = 0;
    }
    this.lastTick = now;
  }

  static finishProgress(loadingScene: string = this.LOADING_SCENE): void {
    const timer = Engine.current.timer;
    timer.clearAll(this);
    this.progressStart = Vrel.Time.now();
    timer.loop(1, this, () => {
      const spent = Vrel.Time.getDuan(this.progressStart);
      const t = Vrel.Mathf.Clamp(spent / 500, 0, 1);
      const shown = this.progress + (1 - this.progress) * Ease.quadOut(t);
      Vrel.EvB.BroadCast(EvD.LOAD_PROGRESS, t >= 1 ? 1 : shown);
      if (spent > 1000) this.finish(loadingScene);
    });
  }

  /** Once: closes the loading scene and stops the progress loops. */
  static finish(loadingScene: string = this.LOADING_SCENE): void {
    if (this.finished) return;
    this.finished = true;
    const engine = Engine.current;
    if (UI.has(engine)) UI.of(engine).scenes.close(loadingScene);
    engine.timer.clearAll(this);
  }

  // ---- scenes

  /** Opens a scene through the navigator; `listener` (when given) is added for the loading progress. */
  /** Opens a scene; `listener` hears the loading progress until the scene is open or has failed. */
  static openScene(name: string, listener: BusListener | null = null, options: GameSceneOptions = {}): void {
    if (!listener) return this._nav().oS(name, this._navOptions(options));
    Vrel.EvB.AddListener(EvD.LOAD_PROGRESS, listener);
    const onEnd = options.onEnd;
    this._nav().oS(
      name,
      this._navOptions({
        ...options,
        onEnd(this: unknown, ok: boolean) {
          Vrel.EvB.RemoveListener(EvD.LOAD_PROGRESS, listener);
          callOn(onEnd, this, ok);
        },
      }),
    );
  }

  static openPopup(
    name: string = this.POPUP_SCENE,
    options: GameSceneOptions = { clo: false, spm: 2, spf: true, spbm: true },
  ): void {
    this._nav().oS(name, this._navOptions(options));
  }

  /** Goes to a scene, telling it where it came from (`pa.last_scene_name`). */
  static goScene(
    name: string = this.HOME_SCENE,
    from: string = this.POPUP_SCENE,
    options?: GameSceneOptions,
  ): void {
    let o: GameSceneOptions;
    if (options) {
      o = options;
      if (o.pa && typeof o.pa === 'object') (o.pa as Record<string, unknown>).last_scene_name = from;
      else o.pa = { last_scene_name: from };
    } else
      o = {
        clo: true,
        spm: 2,
        spf: true,
        pa: { last_scene_name: from },
        spbm: true,
        twcb: () => this.detachShared(),
      };
    this._nav().oS(name, this._navOptions(o));
  }

  // ---- slots

  /** Stores a set under a text key, or in the slot of a number below 7. */
  static setSlot(set: SceneSet, key: string | number): void {
    if (typeof key === 'string') {
      this.slots.set(key, set);
      return;
    }
    if (!(key >= 0 && key < 7)) return;
    const name = this.slotNames[key];
    fieldsOf(this)[name] = set;
    this.slots.set(name, set);
  }

  static getSlot(key: string | number): SceneSet | undefined {
    if (typeof key === 'string') return this.slots.get(key);
    if (!(key >= 0 && key < 7)) return undefined;
    return this.slots.get(this.slotNames[key]);
  }

  static getSlotScene(key: string | number): Scene3D | undefined {
    return this.getSlot(key)?.scene ?? undefined;
  }

  /** Destroys the set of a slot (the slot keeps the destroyed set). */
  static destroySlot(key: string | number, full = false): void {
    const set = this.getSlot(key);
    if (!set) return;
    this.destroySceneSet(set, full);
  }

  // ---- named pools

  static addToPool(name: string, object: unknown): void {
    let list = this.pools.get(name);
    if (!list) this.pools.set(name, (list = []));
    list.push(object);
  }

  static getPool(name: string): unknown[] | null {
    return this.pools.get(name) ?? null;
  }

  /** Empties the pool's array in place. */
  static clearPool(name: string): void {
    const list = this.pools.get(name);
    if (list) list.length = 0;
  }

  static clearAllPools(): void {
    for (const list of this.pools.values()) list.length = 0;
    this.pools.clear();
  }

  // ---- the shared model

  static getShared(): Node3D | undefined {
    return this.shared.get(0) as Node3D | undefined;
  }

  static detachShared(): void {
    this.getShared()?.removeSelf();
  }

  /**
   * Puts the shared model into a slot's scene (at a copy of `position` when given), or has
   * `create` make it: create(scene, argument, GameM, made), where made(model) keeps it.
   * Then the model's own components are switched off.
   */
  static placeShared(
    slotKey: string | number,
    position: Vector3 | null | undefined,
    create: Fn | null | undefined,
    argument?: unknown,
  ): void {
    const scene = this.getSlotScene(slotKey);
    const model = this.getShared();
    if (model) {
      scene?.addChild(model);
      if (position) model.position = position.clone();
    } else if (create) {
      Reflect.apply(create, undefined, [
        scene,
        argument,
        this,
        (made: Node3D) => {
          this.shared.set(0, made);
          if (position) made.position = position.clone();
        },
      ]);
    }
    const now = this.getShared();
    if (now) this._components()?.SetEnabled(now, false);
  }

  /** The promise form of `placeShared`: `create`(scene, argument) gives a promise of the model. */
  static async placeSharedAsync(
    slotKey: string | number,
    position: Vector3 | null | undefined,
    create: ((scene: Scene3D | undefined, argument: unknown) => Promise<Node3D>) | null | undefined,
    argument?: unknown,
  ): Promise<number> {
    const scene = this.getSlotScene(slotKey);
    const model = this.getShared();
    if (model) {
      scene?.addChild(model);
      if (position) model.position = position;
      this._components()?.SetEnabled(model, false);
      return 0;
    }
    if (!create) return 0;
    const made = await create(scene, argument);
    if (made) {
      this.shared.set(0, made);
      if (position) made.position = position;
    }
    return 0;
  }

  /** Shows a screen with the shared model in it, after `load` when the showcase slot is empty. */
  static enterUi(screen: Sprite, path: NodePath, load: Fn, done: Fn | null): void {
    screen.alpha = 0;
    if (this.sb) {
      this.showSharedInUi(screen, path);
      callOn(done, screen);
      return;
    }
    Reflect.apply(load, screen, [
      () => {
        this.showSharedInUi(screen, path);
        callOn(done, screen);
      },
    ]);
  }

  /** Shows the screen and hangs the shared model on the node that `path` names in the showcase slot's scene. */
  static showSharedInUi(screen: Sprite, path: NodePath): void {
    screen.alpha = 1;
    path.pa = this.getSlotScene(SceneSlot.SB) ?? null;
    const target = FT.locate(path);
    this.placeShared(SceneSlot.SB, null, null);
    const model = this.getShared();
    if (!target || !model) return;
    const tr3 = kitService('TR3');
    if (!tr3) throw new Error('GameM.showSharedInUi: Vrel.TR3 is not published');
    tr3.addChild(target, model);
  }

  /** Coming back from `from`: the shared model back in the main slot and the gold bar shown; else `otherwise`. */
  static backFrom(
    screen: Sprite,
    param: { last_scene_name?: unknown } | null | undefined,
    otherwise: Fn | null,
    then: Fn | null,
    create?: Fn | null,
    argument?: unknown,
    from: string = this.POPUP_SCENE,
  ): void {
    if (param?.last_scene_name === from) {
      this.placeShared(SceneSlot.SA, null, create, argument);
      this._gold('show')?.show(screen);
      callOn(then, screen);
    } else callOn(otherwise, screen);
  }

  static getCustom(): unknown {
    return this.customValue;
  }

  static setCustom(value: unknown): void {
    this.customValue = value;
  }

  // ---- internals

  private static _hostSub(config: BootConfig): Promise<void> | null {
    if (config.noSubPack || !Vrel.LM.onMiniGame()) return null;
    const host = Vrel.LM.onWindow() as { loadSubpackage?: (o: object) => unknown } | null;
    if (!host || typeof host.loadSubpackage !== 'function') return null;
    return new Promise<void>((resolve) => {
      const fail = (why: unknown) => {
        console.error(
          `GameM.boot: the host sub-package "${this.HOST_SUB}" did not load (${String((why as { errMsg?: string })?.errMsg ?? why)})`,
        );
        resolve();
      };
      try {
        host.loadSubpackage!({ name: this.HOST_SUB, success: () => resolve(), fail });
      } catch (e) {
        fail(e);
      }
    });
  }

  private static _bootChain(config: BootConfig, resolve: () => void): void {
    const caller = config.caller;
    // a. one-time registrations, then the pools
    for (const name of REGISTRATIONS) {
      const helper = kitService(name) as { __init__?: () => void } | undefined;
      if (helper && typeof helper.__init__ === 'function') helper.__init__();
      else console.warn(`GameM.boot: Vrel.${name} is not published; its start-up is skipped`);
    }
    Vrel.Mem.init(() => {
      // b. load manager, shaders
      Vrel.LM.init(config.ch ?? Vrel.LM.getChannel(), config.subPack ?? null, config.localSubs ?? null);
      const sh = kitService('Sh');
      const afterShaders = () => {
        // c. shader classes, physics
        for (const cls of config.shaders ?? []) cls.init();
        const phy = kitService('IPhy');
        const afterPhysics = () => {
          // d. the resource list and the data documents
          const dt: DataClass = config.dt ?? (Vrel.DramaTemp as unknown as DataClass);
          const data: DataClass[] = [Vrel.Cache as unknown as DataClass, dt];
          Vrel.LM.create(
            caller,
            () => {
              // e. the data classes, the game's scripts
              for (const d of data) this._initData(d);
              const scripts = config.scripts;
              if (Array.isArray(scripts)) for (const s of scripts) callOn(s, caller);
              else if (typeof scripts === 'function') callOn(scripts, caller);
              config.hn ??= this.HOME_SCENE;
              resolve();
            },
            data.map((d) => d.path),
          );
        };
        if (phy) phy.init(config.phy, caller, afterPhysics);
        else {
          console.warn('GameM.boot: Vrel.IPhy is not published; no physics backend is started');
          afterPhysics();
        }
      };
      if (sh) sh.prepareShaders(this, afterShaders, !config.shaders || config.shaders.length === 0);
      else {
        console.warn('GameM.boot: Vrel.Sh is not published; the shaders are not prepared');
        afterShaders();
      }
    });
  }

  /** Starts a data class; a failure is reported and the boot goes on. */
  private static _initData(d: DataClass): void {
    try {
      if (d.Init() === false) console.error(`GameM.boot: "${d.path}" could not be taken in`);
    } catch (e) {
      console.error(`GameM.boot: "${d.path}" could not be taken in: ${(e as Error)?.message ?? e}`);
    }
  }

  private static _navOptions(options: GameSceneOptions): SceneOpenOptions {
    const { spm, spf, spbm, scb, twcb, ...rest } = options;
    const o: SceneOpenOptions = { ...rest };
    if (spm !== undefined) o.overlayMode = spm;
    if (spf !== undefined) o.fade = spf;
    if (spbm !== undefined) o.showOverlay = spbm;
    if (scb) o.onStart = scb;
    if (twcb) o.onReady = twcb;
    return o;
  }

  private static _nav(): { oS(name: string, options: SceneOpenOptions): void } {
    return publishedMember('SceneNav') as { oS(name: string, options: SceneOpenOptions): void };
  }

  private static _components() {
    return kitService('Comp');
  }

  private static _gold(op: string) {
    const gold = kitService('BannerGold');
    if (!gold) console.warn(`GameM: Vrel.BannerGold is not published; its ${op} is skipped`);
    return gold;
  }
}
