import { Engine } from '../engine/core';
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
import { GoldBanner } from './GoldBanner';
import { HintManager } from './HintManager';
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

/** Console output silenced at start-up; warnings and errors stay. */
const QUIET_CONSOLE = ['log', 'info', 'debug', 'trace'] as const;

/** One step of the load chain: it starts its work and calls `done` once, with false when it failed. */
interface ChainStep {
  readonly name: string;
  readonly run: (done: (ok: boolean, reason?: string) => void) => void;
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
 * is reported and the chain goes on, so start-up never stands still.
 */
export class LoadingUI extends ui.test.LoadingUI {
  static SCENE_NAME: string;

  /** The chain steps that failed, with their reasons, in order. */
  readonly failures: string[] = [];
  /** True once the chain has asked for the game scene. */
  finished = false;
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
  }

  override onAwake(): void {
    Stage.setScale(this);
    this.lb_bottom.y = Stage.height() - this.lb_bottom.height - 80;
    this.startProgress();
  }

  startProgress(): void {
    this.progress_panel.width = 1;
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

  /** Replaces the chatty console methods with functions that do nothing. */
  static silenceConsole(): void {
    const quiet = () => undefined;
    for (const name of QUIET_CONSOLE) console[name] = quiet;
  }

  /** The load chain, in order. */
  private chain(): ChainStep[] {
    const rm = () => ResManager.instance!;
    const subPack = (name: string, id: () => number): ChainStep => ({
      name,
      run: (done) =>
        rm().loadSubPack(id(), (ok) => done(ok, ok ? undefined : (rm().subpack_error.get(id()) ?? ''))),
    });
    return [
      subPack('sub-package base', () => ResManager.SUB_ID_BASE),
      {
        name: 'save data',
        run: (done) =>
          Cache.load((ok) => {
            if (ok) this.startDay();
            EquipFormulas.register();
            done(ok, ok ? undefined : Cache.problems[Cache.problems.length - 1]);
          }),
      },
      subPack('sub-package home', () => ResManager.SUB_ID_HOME),
      subPack('sub-package other', () => ResManager.SUB_ID_OTHER),
      {
        name: 'resource list and level tables',
        run: (done) => rm().creatByJson((ok: boolean, reason?: string) => done(ok, reason)),
      },
      {
        // The pooled resources hold colliders: the physics runtime, which streams in beside the chain, must be in.
        name: 'physics',
        run: (done) => {
          const ready = this.engine.modules.physicsReady;
          if (!ready) return done(true);
          ready.then(
            () => done(true),
            (e: unknown) => done(false, (e as Error)?.message ?? String(e)),
          );
        },
      },
      {
        name: 'level tables and pooled resources',
        run: (done) => {
          GameTables.init();
          GameTables.preLoadPropRes((ok: boolean) => done(ok !== false));
        },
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
      if (settled) return;
      settled = true;
      timer.clear(this, onTimeout);
      if (!ok) this.reportFailure(step.name, reason);
      this.runChain(steps, at + 1);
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

  private finish(): void {
    this.engine.timer.clearAll(this);
    this.progress(true);
    this.finished = true;
    UiHelper.openScene(GAME_SCENE, false);
  }
}
