import { Engine } from '../engine/core';
import { UI } from '../engine/ui';
import { Vrel } from '../framework/core';
import { Cache } from '../game/core/Cache';
import { EquipFormulas } from '../game/core/EquipFormulas';
import { ICache } from '../game/core/ICache';
import { Mem } from '../game/core/Mem';
import { ResManager, type SubpackageHost } from '../game/core/ResManager';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { GameTables } from '../game/play/GameTables';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { SCREEN } from './GameUI';
import { GoldBanner } from './GoldBanner';
import { HintManager } from './HintManager';
import { GO_ON, LOAD_WHAT, LoadNotice, RETRY, loadFailed, loadSkipped } from './LoadNotice';
import { UiPackageRuntime } from './UiPackageRuntime';
import { ui } from './ui';

/** The full width of the progress bar, design units. */
export const BAR_WIDTH = 441;
/** Growth of the bar per tick: full in 2000 ms at 60 ticks a second. */
export const BAR_STEP = (BAR_WIDTH * (1000 / 60)) / 2000;
/** What the label shows once the bar is full. */
export const LOADED_TEXT = '加载完成';
/** The game scene, opened beneath the loading screen when everything is loaded. */
export const GAME_SCENE = 'test/GameScene.scene';
/** The extension of the game's UI package files. */
export const UI_PACKAGE_EXTENSION = 'bin';
/** A chain step whose completion has not come after this long (ms of the engine clock) counts as failed. */
export const STEP_TIME_LIMIT = 30000;
/** How long the game scene waits for the prefetched screen layouts at most (ms of the engine clock). */
export const SCREENS_WAIT = 2000;
/** What the label shows while a failed step waits for the player's retry. */
export const FAILED_TEXT = '加载失败';
/** Console output silenced at start-up; warnings and errors stay. */
const QUIET_CONSOLE = ['log', 'info', 'debug', 'trace'] as const;

/** One step of the load chain: it starts its work and calls `done` once, with false when it failed. */
interface ChainStep {
  readonly name: string;
  /** What the step loads, as the player is told when it fails. */
  readonly what: string;
  readonly run: (done: (ok: boolean, reason?: string) => void) => void;
  /** Forgets what a failed run left in the loader's cache, so that the retry reads the files anew. */
  readonly forget?: () => void;
  /** The game can do without it: after a failed retry the player may go on. */
  readonly optional?: boolean;
}

/**
 * The start scene. Its constructor starts the game-wide services in a fixed
 * order (host channel first, since the resource manager reads its host object;
 * then the UI-package layer, the pool, the gold banner, the event dispatcher,
 * the remote switches, the resource manager and the toast) and then loads, one
 * step after the other: the first sub-package, the save data (a new day grants
 * the free wheel spin), the equipment formulas, the home sub-package and the
 * other one, the resource list and level tables, the physics runtime (it
 * streams in beside the chain; this waits for it), the pooled 3D resources and
 * the sounds. At the end it opens the game scene beneath itself; the game scene
 * closes it once the first level is built.
 *
 * The progress bar does not follow the work: it grows `BAR_STEP` a tick
 * (full in about two seconds at 60 frames a second) and is set full when the
 * chain ends. A step that fails, throws or never completes (`STEP_TIME_LIMIT`)
 * stops the chain there: the player is told what could not be loaded, and the
 * notice's retry runs that step again and goes on from it. A step the game can do
 * without (a sub-package, the pooled models) that fails its retry too lets the
 * player go on without it. The game scene that
 * cannot be opened at the end is offered again the same way.
 */
export class LoadingUI extends ui.test.LoadingUI {
  static SCENE_NAME: string;

  /** The chain steps that failed, with their reasons, in order. */
  readonly failures: string[] = [];
  /** True once the chain has asked for the game scene. */
  finished = false;
  /** How often each step has failed. */
  private readonly tries = new Map<ChainStep, number>();
  /** The engine this screen starts up; the chain stops if it is destroyed. */
  private readonly engine = Engine.current;

  static initStatics(): void {
    LoadingUI.SCENE_NAME = 'test/Loading.scene';
  }

  constructor() {
    super();
    ChannelManager.init();
    UiPackageRuntime.setPackageExtension(UI_PACKAGE_EXTENSION);
    UiPackageRuntime.installRoot();
    Stage.setScale(this);
    Mem.init();
    new GoldBanner();
    UiHelper.init();
    LoadingUI.silenceConsole();
    // Above the game scene, which opens beneath it before this screen closes.
    this.zOrder = 99;
    NativeAdApi.requestCustomData();
    new ResManager({
      host: (ChannelManager.mainCH?.ch as SubpackageHost | null | undefined) ?? null,
      platform: Vrel.LM.getChannel(),
    });
    new HintManager();
    this.runChain(this.chain(), 0);
    this.prefetchScreens();
  }

  /**
   * Loads the layouts of the game scene and the home screen, with their pictures, beside the
   * chain, so that neither waits for its pictures behind the level build. Opening a screen
   * later takes its layout from here; one that failed here is loaded again by the opening,
   * which tells the player and retries.
   */
  private prefetchScreens(): void {
    const scenes = UI.of(this.engine).scenes;
    this.screensPrefetched = Promise.all(
      [GAME_SCENE, SCREEN.home].map((path) =>
        this.engine.loader.create(scenes.resolve(path), { kind: 'scene', error: () => undefined }),
      ),
    ).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Settles once the prefetched layouts are in or have failed. */
  private screensPrefetched: Promise<void> = Promise.resolve();

  override onAwake(): void {
    Stage.setScale(this);
    this.lb_bottom.y = Stage.height() - this.lb_bottom.height - 80;
    this.startProgress();
  }

  startProgress(): void {
    this.progress_panel.width = 1;
    this.resumeProgress();
  }

  private resumeProgress(): void {
    this.engine.timer.clear(this, this.progress);
    this.engine.timer.loop(1, this, this.progress, [false]);
  }

  /** One tick of the bar; the full bar with the closing text when `done` or once it is full. */
  progress(done = false): void {
    const bar = this.progress_panel;
    if (bar.width < BAR_WIDTH && !done) {
      bar.width = Math.min(BAR_WIDTH, bar.width + BAR_STEP);
      this.progress_label.text = `${Math.floor((100 * bar.width) / BAR_WIDTH)}%`;
    } else {
      bar.width = BAR_WIDTH;
      this.progress_label.text = LOADED_TEXT;
    }
  }

  /** A release build: start-up silences the console. Development builds keep it, so errors show. */
  static releaseBuild: boolean = import.meta.env?.PROD === true;

  /** In a release build, replaces the chatty console methods with functions that do nothing. */
  static silenceConsole(): void {
    if (!LoadingUI.releaseBuild) return;
    const quiet = () => undefined;
    for (const name of QUIET_CONSOLE) console[name] = quiet;
  }

  /** The load chain, in order. */
  private chain(): ChainStep[] {
    const rm = () => ResManager.instance!;
    const loader = this.engine.loader;
    const subPack = (name: string, id: () => number): ChainStep => ({
      name,
      what: LOAD_WHAT.subPackage,
      optional: true,
      run: (done) =>
        rm().loadSubPack(id(), (ok) => done(ok, ok ? undefined : (rm().subpack_error.get(id()) ?? ''))),
    });
    return [
      subPack('sub-package base', () => ResManager.SUB_ID_BASE),
      {
        name: 'save data',
        what: LOAD_WHAT.save,
        run: (done) =>
          Cache.load((ok) => {
            if (ok) this.startDay();
            EquipFormulas.register();
            done(ok, ok ? undefined : Cache.problems[Cache.problems.length - 1]);
          }),
        forget: () => loader.clearRes(Cache.getDBPath()),
      },
      subPack('sub-package home', () => ResManager.SUB_ID_HOME),
      subPack('sub-package other', () => ResManager.SUB_ID_OTHER),
      {
        name: 'resource list and level tables',
        what: LOAD_WHAT.tables,
        run: (done) =>
          rm().creatByJson((ok: boolean, reason?: string) => {
            if (!ok) return done(false, reason);
            // A table that is there but malformed fails here, so its retry reads it again.
            try {
              GameTables.init();
            } catch (e) {
              return done(false, (e as Error).message);
            }
            done(true);
          }),
        forget: () => {
          loader.clearRes(ResManager.LOADER_CORE_JSON_RES);
          GameTables.forgetFiles();
        },
      },
      {
        // The pooled resources hold colliders: the physics runtime, which streams in beside the chain, must be in.
        name: 'physics',
        what: LOAD_WHAT.physics,
        run: (done) => {
          const ready = this.engine.modules.physicsReady;
          if (!ready) return done(true);
          ready.then(
            () => done(true),
            (e: unknown) => done(false, (e as Error)?.message ?? String(e)),
          );
        },
        // The retry asks for the runtime again, which fetches it anew.
        forget: () => this.engine.modules.enablePhysics?.(this.engine),
      },
      {
        name: 'pooled resources',
        what: LOAD_WHAT.models,
        optional: true,
        // Only the files: each model is built when the level first asks for it, the rest once this screen has closed.
        run: (done) => GameTables.preLoadPropRes((ok: boolean) => done(ok !== false), true),
      },
      subPack('sub-package sounds', () => ResManager.SUB_ID_SOUNDS),
    ];
  }

  /** A new calendar day brings one free wheel spin and a fresh spin count; the login is stamped after the test. */
  private startDay(): void {
    if (ICache.isNewDay()) {
      ICache.setFreeTurn(1);
      ICache.setTurnNum(0);
    }
    ICache.setLoginTime();
    ICache.saveData();
  }

  /** Runs step `at` and, once it has completed (or failed), the next; after the last one, `finish`. */
  private runChain(steps: readonly ChainStep[], at: number): void {
    if (this.engine.destroyed) return;
    if (at >= steps.length) {
      this.finish();
      return;
    }
    const step = steps[at];
    const timer = this.engine.timer;
    let settled = false;
    const next = (ok: boolean, reason?: string) => {
      if (settled || this.engine.destroyed) return;
      settled = true;
      timer.clear(this, onTimeout);
      if (ok) {
        this.runChain(steps, at + 1);
        return;
      }
      this.reportFailure(step.name, reason);
      const tries = (this.tries.get(step) ?? 0) + 1;
      this.tries.set(step, tries);
      if (step.optional && tries > 1) {
        // What is missing shows as gaps; the game itself can run.
        this.offer(loadSkipped(step.what), GO_ON, () => this.runChain(steps, at + 1));
        return;
      }
      this.offer(loadFailed(step.what), RETRY, () => {
        step.forget?.();
        this.runChain(steps, at);
      });
    };
    const onTimeout = () => next(false, `no completion after ${STEP_TIME_LIMIT} ms`);
    timer.once(STEP_TIME_LIMIT, this, onTimeout);
    try {
      step.run(next);
    } catch (e) {
      next(false, (e as Error)?.message ?? String(e));
    }
  }

  private reportFailure(name: string, reason?: string): void {
    const text = reason ? `${name}: ${reason}` : name;
    this.failures.push(text);
    console.error(`LoadingUI: loading step "${text}" failed`);
  }

  /** Stops the bar, tells the player what failed and runs `then` when the notice's button is pressed. */
  private offer(text: string, button: string, then: () => void): void {
    this.engine.timer.clear(this, this.progress);
    this.progress_label.text = FAILED_TEXT;
    LoadNotice.show(text, button, () => {
      this.resumeProgress();
      then();
    });
  }

  /** The screen is gone: the physics engine warmed up if no level did it, and the pooled models no screen has asked for yet built while the page is idle. */
  override onClosed(): void {
    if (this.engine.destroyed) return;
    // Behind this screen in any case, when no level has taken the physics engine's first steps yet.
    this.engine.modules.warmUpPhysics?.();
    if (this.finished) void Mem.prepareInBackground();
  }

  private finish(): void {
    this.engine.timer.clearAll(this);
    this.progress(true);
    this.finished = true;
    // The home screen's pictures are in before the level is built, so that the home screen opens
    // with the level's first frame rather than after the long task of building it; a prefetch that
    // has not settled by `SCREENS_WAIT` is left to the openings, which report what fails.
    let opened = false;
    const open = () => {
      if (opened || this.engine.destroyed) return;
      opened = true;
      this.engine.timer.clear(this, open);
      UiHelper.openScene(GAME_SCENE, false, null, (e: Error) => {
        if (this.destroyed || this.engine.destroyed) return;
        this.reportFailure('game scene', e.message);
        this.offer(loadFailed(LOAD_WHAT.gameScene), RETRY, () => this.finish());
      });
    };
    this.engine.timer.once(SCREENS_WAIT, this, open);
    void this.screensPrefetched.then(open);
  }
}
