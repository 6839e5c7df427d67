import { ClassRegistry } from './ClassRegistry';
import { FetchFileSource } from './FetchFileSource';
import type { FileSource } from './FileSource';
import { Loader } from './Loader';
import { HeadlessSoundManager, type SoundManager } from './Sound';
import { Stage } from './Stage';
import { Storage, type StorageBackend } from './Storage';
import { Timer } from './Timer';
import { TweenManager } from './Tween';

/** Where a system runs within the frame step. */
export enum FramePhase {
  /** Script `onUpdate`. */
  Update = 3,
  /** Collider sync, physics step, contact delivery. */
  Physics = 4,
  /** Animators. */
  Animate = 5,
  /** Script `onLateUpdate`. */
  LateUpdate = 6,
  /** Drawing (browser only). */
  Render = 8,
}

/** Something the engine runs every frame in one phase. `dt` is the scaled frame delta in ms. */
export interface FrameSystem {
  run(dt: number, engine: Engine): void;
}

export type PreFrameHook = (engine: Engine) => void;

/** Optional engine layers the page has loaded; start-up turns on those that are there. */
export interface EngineModules {
  /** Sets the engine up for 3D scenes. */
  start3D?: (engine: Engine, width: number, height: number) => void;
  /** Turns the physics layer on; while its runtime is still loading, once it is there (see `physicsReady`). */
  enablePhysics?: (engine: Engine) => void;
  /** Settles once the physics runtime is loaded and turned on; fails when it could not load. */
  physicsReady?: Promise<void>;
  /**
   * Takes the physics engine's first steps in a small world of its own, which are slow
   * (its code is compiled as it first runs), so that no level pays for them; runs once,
   * later calls do nothing. There once the physics runtime is on.
   */
  warmUpPhysics?: () => void;
  /** Turns collider drawing on. */
  enablePhysicsDebug?: (engine: Engine) => void;
}

/** Frame figures shown on screen: `show` for the debug panel, `showStats` for the statistics line. */
export interface DebugPanel {
  show(): void;
  showStats(): void;
}

export interface EngineOptions {
  /** Where files come from; the page's origin by default. */
  files?: FileSource;
  storage?: StorageBackend | null;
  sound?: (engine: Engine) => SoundManager;
  designWidth?: number;
  designHeight?: number;
}

/** Lets an engine be found by code that has no reference to it (scripts made by files). */
let currentEngine: Engine | null = null;

/**
 * The engine: owns the stage, the clock and timer, tweens, the loader, the
 * class registry, storage and sound, and runs the frame step in a fixed order:
 * 1. frame start time, pre-frame hooks; 2. timers, then tweens and timelines;
 * 3. update; 4. physics; 5. animators; 6. late update; 7. end-of-frame queue; 8. render.
 */
export class Engine {
  readonly stage: Stage;
  readonly timer: Timer;
  readonly tweens: TweenManager;
  readonly loader: Loader;
  readonly classes: ClassRegistry;
  readonly storage: Storage;
  readonly sound: SoundManager;

  /** Virtual clock: ms since the engine started, summed from the frame deltas. */
  clock = 0;
  frameCount = 0;
  /** Start time of the current and the previous frame, ms of the engine clock. */
  frameStartTime = 0;
  prevFrameStartTime = 0;
  /** Real delta of the last frame in ms (unscaled). */
  deltaMs = 0;
  /** Scale of game time: 0 pauses timers, tweens and systems; frames still count. */
  timeScale = 1;
  /** The largest delta one step accepts, so a long stall does not jump the world. */
  maxDeltaMs = 250;
  destroyed = false;
  /** An on-screen panel of frame figures, where the page offers one (development builds). */
  debugPanel: DebugPanel | null = null;
  /** The optional layers loaded so far. */
  readonly modules: EngineModules = {};

  private _preFrame: PreFrameHook[] = [];
  private _systems = new Map<FramePhase, FrameSystem[]>();
  private _stepping = false;
  private _driver: { stop(): void } | null = null;

  constructor(options: EngineOptions = {}) {
    this.stage = new Stage();
    this.stage.setDesignSize(options.designWidth ?? 640, options.designHeight ?? 1136);
    this.timer = new Timer();
    this.tweens = new TweenManager();
    this.loader = new Loader(options.files ?? new FetchFileSource());
    this.classes = new ClassRegistry();
    this.storage = new Storage(options.storage);
    this.sound = options.sound ? options.sound(this) : new HeadlessSoundManager(this.timer);
    currentEngine = this;
  }

  /** The engine made last (and not destroyed). */
  static get current(): Engine {
    if (!currentEngine) throw new Error('no engine has been made');
    return currentEngine;
  }

  static get hasCurrent(): boolean {
    return currentEngine !== null;
  }

  addPreFrame(hook: PreFrameHook): void {
    this._preFrame.push(hook);
  }

  removePreFrame(hook: PreFrameHook): void {
    this._preFrame = this._preFrame.filter((h) => h !== hook);
  }

  addSystem(phase: FramePhase, system: FrameSystem): void {
    const list = this._systems.get(phase) ?? [];
    if (!list.includes(system)) list.push(system);
    this._systems.set(phase, list);
  }

  removeSystem(phase: FramePhase, system: FrameSystem): void {
    const list = this._systems.get(phase);
    if (list)
      this._systems.set(
        phase,
        list.filter((s) => s !== system),
      );
  }

  /** Runs one frame of `dtMs` milliseconds. */
  step(dtMs: number): void {
    if (this.destroyed) return;
    if (this._stepping) throw new Error('engine.step called inside a frame');
    this._stepping = true;
    try {
      const real = Number.isFinite(dtMs) ? Math.min(Math.max(dtMs, 0), this.maxDeltaMs) : 0;
      this.prevFrameStartTime = this.frameStartTime;
      this.clock += real;
      this.frameStartTime = this.clock;
      this.stage.frameStartTime = this.clock;
      this.deltaMs = real;
      this.frameCount += 1;
      for (const hook of this._preFrame.slice()) hook(this);

      const dt = real * (Number.isFinite(this.timeScale) ? Math.max(0, this.timeScale) : 1);
      this.timer.update(dt);
      this.tweens.update(dt);
      this._run(FramePhase.Update, dt);
      this._run(FramePhase.Physics, dt);
      this._run(FramePhase.Animate, dt);
      this._run(FramePhase.LateUpdate, dt);
      this.timer.flushLater();
      this._run(FramePhase.Render, real);
    } finally {
      this._stepping = false;
    }
  }

  /** Steps `frames` frames of `dtMs` each (tests). */
  advance(ms: number, dtMs = 1000 / 60): void {
    let left = ms;
    while (left > 1e-9) {
      const d = Math.min(dtMs, left);
      this.step(d);
      left -= d;
    }
  }

  /** Drives the engine from requestAnimationFrame (browser). */
  start(): void {
    if (this._driver || typeof requestAnimationFrame !== 'function') return;
    let last = -1;
    let handle = 0;
    let running = true;
    const tick = (now: number) => {
      if (!running) return;
      const dt = last < 0 ? 1000 / 60 : now - last;
      last = now;
      try {
        this.step(dt);
      } catch (e) {
        console.error(e);
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    this._driver = {
      stop: () => {
        running = false;
        cancelAnimationFrame(handle);
      },
    };
  }

  stop(): void {
    this._driver?.stop();
    this._driver = null;
  }

  destroy(): void {
    this.stop();
    this.destroyed = true;
    this.timer.reset();
    this.tweens.reset();
    this.sound.stopAll();
    this._systems.clear();
    this._preFrame = [];
    if (currentEngine === this) currentEngine = null;
  }

  private _run(phase: FramePhase, dt: number): void {
    const list = this._systems.get(phase);
    if (!list || list.length === 0) return;
    for (const s of list.slice()) s.run(dt, this);
  }
}
