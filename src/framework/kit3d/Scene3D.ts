import { fieldsOf } from '../../engine/core/fields';
import { Engine, FramePhase } from '../../engine/core';
import {
  Scene3D as EngineScene3D,
  type Node3D,
  type ScenePhysics,
  type Scene3DOptions,
} from '../../engine/d3';
import { Vec2MappingType } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';
import { IRigidPlugin } from './IRigidPlugin';
import {
  kitService,
  plugin2DInUse,
  requireKitService,
  rigidPluginInUse,
  type PoseRecord,
  type RoadManager,
} from './kitServices';

/** The fixed step of a scene with `fixedStep`, in seconds. */
const FIXED_STEP_S = 0.0167;

/** A world of the plugin 2D physics. */
export interface Plugin2DWorld {
  step(seconds: number): void;
  destroy(): void;
}

/** The plugin 2D physics object, found on the global scope as `B`. */
export interface Plugin2D {
  World: {
    new (settings: unknown): Plugin2DWorld;
    /** The plane in which the plugin's 2D world lies in 3D (a `Vec2MappingType` member). */
    mapping: number;
  };
}

/** The plugin 2D physics object, when the page has one. */
export function plugin2D(): Plugin2D | null {
  const b = (globalThis as { B?: Plugin2D }).B;
  return b && typeof b === 'object' && typeof b.World === 'function' ? b : null;
}

/** A character script of the road system. */
interface RoadCharacter {
  bindMM(manager: RoadManager): void;
}

/**
 * The framework's 3D scene. It runs its whole frame in the engine's update phase, in
 * an order of its own: one sample of the frame meter (`Vrel.FPS`), a time step taken
 * from the meter (0.001 × `Vrel.FPS.delta` s, so 0.0168 to 0.05 s) or the fixed
 * 0.0167 s, the pools' upkeep, the scene time, one physics step of every backend in
 * use, then the scripts' update, the animators and the scripts' late update, all with
 * that step (scripts get it in ms). A slow frame therefore never makes a step longer
 * than 0.05 s.
 *
 * With `physicsOnly` a frame only steps the plugin 2D physics, mapped onto the ground
 * plane; without that plugin it does nothing at all. `physicsTimeScale` 0 pauses the
 * physics of every framework scene while scripts and time go on.
 *
 * The scene makes a road manager (`Vrel.MM`) when the road system has been started,
 * and a plugin 2D world when the plugin is present and in use and the 3D settings
 * (`Vrel.M.config3d.world2D`) give the value it is built from. The newest scene made
 * is `Scene3D.current`.
 */
export class Scene3D extends EngineScene3D {
  /** Scale of the physics time of every framework scene; 0 pauses all their physics. */
  static physicsTimeScale = 1;
  /** The framework scene constructed last. */
  static current: Scene3D | null = null;

  /** Step 0.0167 s every frame. */
  fixedStep = false;
  /** A frame only steps the plugin 2D physics. */
  physicsOnly = false;
  /**
   * Run the pointer input of 3D objects each frame. This engine has no pointer input on
   * 3D objects, so the flag only records the wish.
   */
  inputEnabled = false;
  /** The road manager, when the road system was started before the scene was made. */
  mm: RoadManager | null = null;
  /** The rigid-body plugin's simulation of this scene, set by that plugin. */
  pluginPhysics: ScenePhysics | null = null;
  /** Seconds of scene time. */
  time = 0;
  /** The time value the scene's materials read, in seconds. */
  shaderTime = 0;

  private _world2D: Plugin2DWorld | null = null;
  private _released = false;

  constructor(options: Scene3DOptions = {}) {
    super(Engine.current, { name: 'Scene3D', ...options });
    const b = plugin2D();
    const settings = (Vrel.M?.config3d as Record<string, unknown> | undefined)?.world2D;
    if (b && plugin2DInUse() && settings !== undefined && settings !== null)
      this._world2D = new b.World(settings);
    if (rigidPluginInUse()) this.pluginPhysics = IRigidPlugin.worldFor(this);
    Scene3D.current = this;
    const MM = kitService('MM');
    if (MM?.inited === true) this.mm = new MM();
  }

  /** The scene's plugin 2D world, or null. */
  get world2D(): Plugin2DWorld | null {
    return this._world2D;
  }

  /** Sets the gravity of the engine physics world, when the scene has one. */
  setSimulationValue(value: { x: number; y: number; z: number }): void {
    const world = this.physics as (ScenePhysics & { gravity?: unknown }) | null;
    if (world && 'gravity' in world) world.gravity = value;
  }

  /** One physics step of `seconds`, for every backend in use; nothing while `physicsTimeScale` is 0 or below. */
  physicsStep(seconds: number): void {
    if (!(Scene3D.physicsTimeScale > 0)) return;
    const rigidPlugin = rigidPluginInUse();
    if (this.physics && !rigidPlugin) this.physics.step(seconds * 1000);
    if (this.pluginPhysics && rigidPlugin) this.pluginPhysics.step(seconds * 1000);
    if (this._world2D && plugin2D() && plugin2DInUse()) this._world2D.step(seconds);
  }

  /**
   * Adds a road character: binds its road script to the scene's road manager, adds it to
   * the scene and applies the pose record. Does nothing at all without a road manager.
   */
  addChar(node: Node3D, pose: PoseRecord | null = null): void {
    const mm = this.mm;
    if (!mm) return;
    const CharS = fieldsOf(Vrel).CharS as (abstract new (...a: never[]) => RoadCharacter) | undefined;
    if (CharS) (node.getComponent(CharS as never) as RoadCharacter | null)?.bindMM(mm);
    this.addChild(node);
    if (pose) requireKitService('TR3', 'Scene3D.addChar').set(node, pose);
  }

  /**
   * Destroys the scene (with its nodes, or leaving its top-level nodes alive and detached
   * when `destroyChildren` is false) and releases its physics worlds and road manager,
   * once.
   */
  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    if (!destroyChildren) for (const child of this.children.slice()) child.removeSelf();
    super.destroy();
  }

  /** The whole frame runs in the update phase; the other phases have nothing left to do. */
  protected override runPhase(phase: FramePhase): void {
    if (phase === FramePhase.Update) this.frame();
  }

  /** One frame of the scene (see the class). */
  protected frame(): void {
    Vrel.FPS.pushFPS();
    const s = this.fixedStep ? FIXED_STEP_S : 0.001 * Vrel.FPS.delta;
    if (this.physicsOnly) {
      const b = plugin2D();
      if (!b) return;
      const mapping = b.World.mapping;
      b.World.mapping = Vec2MappingType.XZ;
      try {
        this.physicsStep(s);
      } finally {
        b.World.mapping = mapping;
      }
      return;
    }
    Vrel.Mem.onUpdate();
    this.time += s;
    this.shaderTime = this.time;
    this.physicsStep(s);
    const ms = s * 1000;
    this.runScripts(ms);
    this.runAnimators(ms);
    this.runLateScripts(ms);
  }

  protected override onDestroyed(): void {
    super.onDestroyed();
    if (this._released) return;
    this._released = true;
    this.pluginPhysics?.destroy();
    this.pluginPhysics = null;
    this._world2D?.destroy();
    this._world2D = null;
    this.mm?.destroy();
    this.mm = null;
    if (Scene3D.current === this) Scene3D.current = null;
  }
}
