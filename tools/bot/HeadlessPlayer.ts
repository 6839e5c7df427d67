import { seededRandom, type Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import type { Node3D, Scene3D } from '../../src/engine/d3';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { UI } from '../../src/engine/ui';
import { AppConfig } from '../../src/app/AppConfig';
import { runStaticSection } from '../../src/app/StaticSection';
import { Cache } from '../../src/game/core/Cache';
import { Mem } from '../../src/game/core/Mem';
import { Ran } from '../../src/game/core/Ran';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { BattleConst } from '../../src/game/play/BattleConst';
import { GameChargeState } from '../../src/game/play/GameChargeState';
import { GameHoldState } from '../../src/game/play/GameHoldState';
import { GameIdleState } from '../../src/game/play/GameIdleState';
import { GamePauseState } from '../../src/game/play/GamePauseState';
import { GameReadyState } from '../../src/game/play/GameReadyState';
import { GameSlowState } from '../../src/game/play/GameSlowState';
import { GameTables } from '../../src/game/play/GameTables';
import { GameWaitState } from '../../src/game/play/GameWaitState';
import { PlayerRole } from '../../src/game/play/PlayerRole';
import { registerPlayScripts } from '../../src/game/play/PlayScriptRegistry';
import { GameUI, SCREEN } from '../../src/sceneui/GameUI';
import { SceneBases } from '../../src/sceneui/SceneBases';

/** One frame at the frame meter's default frame time (ms). */
export const FRAME = 1000 / 60;

/** The game scene's states, whose statics a fresh game resets. */
export const GAME_STATES = [
  GameChargeState,
  GameWaitState,
  GameReadyState,
  GamePauseState,
  GameSlowState,
  GameHoldState,
  GameIdleState,
] as const;

/** A started game: the engine with its UI. */
export interface BootedGame {
  engine: Engine;
  ui: UI;
  /** Steps the virtual clock by `ms` in frames. */
  run(ms: number): void;
}

/**
 * Boots the game as the start-up and the loading screen leave it: the static defaults,
 * an engine over public/ with the 2D, 3D and physics layers, the play scripts, the scene
 * bases and the scene scripts registered, the resource list, the tables, the pooled
 * models and the save data loaded, then the save's counters set from `counters` (the
 * names the save store uses: `grade`, `weapon_level`, `damage_level`, `player_weapon`...).
 * Random draws come from a source seeded with `seed`.
 */
export async function bootGame(counters: Record<string, unknown> = {}, seed = 3): Promise<BootedGame> {
  await initPhysics();
  runStaticSection({ force: true, defaultsOnly: true });
  for (const s of GAME_STATES) s.initStatics();
  GameUI.initStatics();
  Ran.setSource(seededRandom(seed));
  const engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386 });
  engine.stage.setClientSize(640, 1386);
  const ui = UI.install(engine);
  installPhysics(engine);
  registerPlayScripts(engine);
  SceneBases.register(engine);
  AppConfig.init(engine);
  engine.classes.register('sceneui/GameUI', GameUI);
  UiHelper.init();
  const rm = new ResManager({ host: null });
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
  GameTables.init();
  await new Promise((r) => GameTables.preLoadPropRes(r));
  await new Promise((r) => Cache.load(r, engine));
  Object.assign(Cache.total_type!, counters);
  return { engine, ui, run: (ms) => engine.advance(ms, FRAME) };
}

/** What the player has bought: the level to play and the upgrade levels. */
export interface PlayerSave {
  /** The level number, from 1. */
  level: number;
  /** The weapon count upgrade level (1 and up); the weapon table's last row when past it. */
  weaponLevel?: number;
  /** The damage upgrade level (1 and up). */
  damageLevel?: number;
  /** The owned weapon items in panel order, when not the save's default. */
  weapons?: number[];
  /** Seed of the game's random source. */
  seed?: number;
}

/** How the player plays. */
export interface PlayOptions {
  /** How wide (0 to 1) the player drags each volley while it flies; 0 never drags. */
  spread?: number;
  /** Game seconds after the start after which the player gives up (the result is neither won nor lost). */
  maxSeconds?: number;
  /** Called after every frame with that frame's figures. */
  onFrame?: (frame: FrameInfo) => void;
  /** Ends the play after the first frame at which it holds (neither won nor lost, unless so). */
  until?: () => boolean;
}

/** The figures of one played frame. */
export interface FrameInfo {
  /** Frames since the start, from 1. */
  index: number;
  /** Wall-clock time the frame took (ms). */
  ms: number;
  /** Game seconds since the start. */
  seconds: number;
  /** Shots taken so far. */
  shots: number;
}

/** How a play ended. */
export interface PlayResult {
  won: boolean;
  lost: boolean;
  shots: number;
  /** Game seconds from the start to the end screen (or to giving up). */
  seconds: number;
}

/** Press and release at a design point (the stage is 640 wide at scale 1). */
const TAP_X = 320;
const TAP_Y = 300;
/** How far (design units) one drag step moves the finger; each move is one spread step. */
const DRAG_STEP = 20;
const SPREAD_STEP = 0.05;
const BUILD_TIMEOUT_MS = 20000;
/** The home screen's script path. */
const HOME_CLASS = 'sceneui/HomeUI';
/**
 * What stands for the home screen while the game asks for it: the screen is recorded, not
 * opened, and the level reads only that it stands and its guiding hand.
 */
const HOME_STANDING = Object.freeze({ playHandAnim: (): void => undefined });
/** Awaited between frames when no file is being read. */
const SETTLED = Promise.resolve();

/**
 * Plays a level of the real game headless, as a player would: taps to start once the
 * level is ready, taps whenever a shot is allowed and drags sideways while a volley flies
 * until the volley is spread by the asked fraction. The game's screen changes are
 * recorded, not opened; the victory or defeat screen ends a play.
 *
 *   const p = await HeadlessPlayer.start({ level: 50, weaponLevel: 30 });
 *   const result = await p.play({ spread: 0.5, maxSeconds: 60 });
 *   await p.dispose();
 *
 * One player at a time: the game keeps its state in statics.
 */
export class HeadlessPlayer {
  /** Every scene path the game asked to open, with its parameter. */
  readonly opened: [string, unknown][] = [];
  private _restore: (() => void)[] = [];
  /** Where the dragging finger is, or null when no finger is down. */
  private _dragX: number | null = null;
  /** The home screen's class, whose instance says whether the screen stands. */
  private _home: { instance?: unknown } | null = null;

  private constructor(
    readonly game: BootedGame,
    readonly driver: GameUI,
  ) {}

  /** Boots the game with the save, opens the game scene and waits until its level is built. */
  static async start(save: PlayerSave): Promise<HeadlessPlayer> {
    const restore: (() => void)[] = [];
    const quiet = (name: 'log' | 'warn'): void => {
      const was = console[name];
      console[name] = () => {};
      restore.push(() => (console[name] = was));
    };
    // The game's state log and the pool's notes would drown what the caller prints.
    quiet('log');
    quiet('warn');
    const counters: Record<string, unknown> = { grade: save.level };
    if (save.weaponLevel !== undefined) counters.weapon_level = save.weaponLevel;
    if (save.damageLevel !== undefined) counters.damage_level = save.damageLevel;
    if (save.weapons) counters.player_weapon = save.weapons.slice();
    let game: BootedGame;
    try {
      game = await bootGame(counters, save.seed ?? 3);
    } catch (e) {
      for (const r of restore.reverse()) r();
      throw e;
    }
    const opened: [string, unknown][] = [];
    const openScene = UiHelper.openScene;
    const home = game.engine.classes.get(HOME_CLASS) as { instance?: unknown } | undefined;
    const record = (path: string, param: unknown, into: [string, unknown][]): void => {
      into.push([path, param]);
      // The home screen stands over the built level until the player starts it, and the level
      // makes its volleys ahead in the idle time meanwhile, as on a device.
      if (path === SCREEN.home) standHomeIn(home, true);
    };
    UiHelper.openScene = (path: string, _close: boolean, param: unknown = null) =>
      record(path, param, opened);
    restore.push(() => (UiHelper.openScene = openScene));
    restore.push(() => standHomeIn(home, false));
    try {
      await game.ui.scenes.open(GameUI.SCENE_NAME);
      const driver = GameUI.instance;
      if (!driver) throw new Error('HeadlessPlayer: the game scene did not open');
      const t0 = Date.now();
      while (!driver.mFSM.isInState(GameReadyState.instance)) {
        if (Date.now() - t0 > BUILD_TIMEOUT_MS)
          throw new Error(`HeadlessPlayer: level ${save.level} was not built within ${BUILD_TIMEOUT_MS} ms`);
        await new Promise((r) => setTimeout(r, 5));
      }
      const player = new HeadlessPlayer(game, driver);
      player.opened.push(...opened);
      opened.length = 0;
      UiHelper.openScene = (path: string, _close: boolean, param: unknown = null) =>
        record(path, param, player.opened);
      player._home = home ?? null;
      player._restore = restore;
      return player;
    } catch (e) {
      game.engine.destroy();
      for (const r of restore.reverse()) r();
      throw e;
    }
  }

  /** Stands the home screen over the level, or takes it away, as the level reads it. */
  standHome(on: boolean): void {
    standHomeIn(this._home, on);
  }

  get engine(): Engine {
    return this.game.engine;
  }

  /** The level's 3D scene, or null before it is built. */
  get scene(): Scene3D | null {
    return this.driver.scene3D_main;
  }

  get won(): boolean {
    return this.opened.some(([p]) => p === SCREEN.victory);
  }

  get lost(): boolean {
    return this.opened.some(([p]) => p === SCREEN.fail);
  }

  /**
   * Starts the level and plays it to its end screen, for `maxSeconds` of game time or
   * until `until` holds. A further call plays on from there; its figures count from it.
   */
  async play(options: PlayOptions = {}): Promise<PlayResult> {
    const spread = Math.min(1, Math.max(0, options.spread ?? 0));
    const maxMs = 1000 * (options.maxSeconds ?? 300);
    const d = this.driver;
    let t = 0;
    let index = 0;
    while (!this.won && !this.lost && t < maxMs) {
      // Waits for files only while some are being read; otherwise the jobs of settled promises
      // still run between frames, at the cost of one await (what this loop makes counts
      // towards the collections that fall in the frames it measures).
      if (this.engine.loader.pendingCount > 0) await this.settle();
      else await SETTLED;
      const t0 = performance.now();
      this.act(spread);
      this.engine.step(FRAME);
      const ms = performance.now() - t0;
      t += FRAME;
      index++;
      options.onFrame?.({ index, ms, seconds: t / 1000, shots: d.shot_count });
      if (options.until?.()) break;
    }
    return { won: this.won, lost: this.lost, shots: d.shot_count, seconds: t / 1000 };
  }

  /**
   * Waits until the files the game asked for are read. The game clock stands still
   * meanwhile, as on a device that shows the level only once its files are in.
   */
  async settle(): Promise<void> {
    const loader = this.engine.loader;
    const t0 = Date.now();
    while (loader.pendingCount > 0) {
      if (Date.now() - t0 > BUILD_TIMEOUT_MS)
        throw new Error(
          `HeadlessPlayer: ${loader.pendingCount} files not read within ${BUILD_TIMEOUT_MS} ms`,
        );
      await new Promise((r) => setTimeout(r, 1));
    }
  }

  /** Ends the game once its files are read: the engine and what the player replaced go. */
  async dispose(): Promise<void> {
    await this.settle().catch(() => undefined);
    this.engine.destroy();
    for (const r of this._restore.reverse()) r();
    this._restore = [];
  }

  /** What the player does before a frame: start, shoot or drag. */
  private act(spread: number): void {
    const d = this.driver;
    const input = this.game.ui.root.input;
    if (!BattleConst.game_start) {
      // The start area answers once armed, a second after the build.
      if (d.mFSM.isInState(GameReadyState.instance)) tap(input);
      // The home screen goes as the level starts.
      if (BattleConst.game_start) this.standHome(false);
      return;
    }
    if (d.sp_pointer.visible && (d.shot_count === 0 || d.mFSM.isInState(GameChargeState.instance))) {
      tap(input);
      return;
    }
    const hero = d.mArmy.getRole(0, 0)?.getComponent(PlayerRole);
    const flying = d.mFSM.isInState(GameSlowState.instance) && !!hero?.arrow;
    if (flying && d.radio < spread - SPREAD_STEP / 2) {
      // A finger slides to the right, one spread step a frame.
      if (this._dragX === null) {
        this._dragX = TAP_X;
        input.pointerDown(1, TAP_X, TAP_Y);
      }
      this._dragX += DRAG_STEP;
      input.pointerMove(1, this._dragX, TAP_Y);
    } else if (this._dragX !== null) {
      input.pointerUp(1, this._dragX, TAP_Y);
      this._dragX = null;
    }
  }
}

/** Stands the stand-in of the home screen in its class, or takes it away (a real one stays). */
function standHomeIn(home: { instance?: unknown } | null | undefined, on: boolean): void {
  if (!home) return;
  if (on) home.instance = HOME_STANDING;
  else if (home.instance === HOME_STANDING) home.instance = null;
}

/** The nodes under `root`, itself included. */
export function countNodes(root: Node3D): number {
  let n = 1;
  for (const c of root.children) n += countNodes(c);
  return n;
}

type PointerInput = UI['root']['input'];

function tap(input: PointerInput): void {
  input.pointerDown(1, TAP_X, TAP_Y);
  input.pointerUp(1, TAP_X, TAP_Y);
}
