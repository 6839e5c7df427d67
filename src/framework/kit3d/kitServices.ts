import { fieldsOf } from '../../engine/core/fields';
import type { Node3D } from '../../engine/d3';
import { Vrel } from '../core/Vrel';

/**
 * The framework classes that the 3D kit calls but that other modules publish: the
 * transform and component helpers, the shader registry, the road manager, the physics
 * backends and the gold bar. The kit reaches them through the namespace at run time,
 * so a build without one of them still starts; each lookup gives nothing when the
 * class is not published.
 */

/** A pose record of the transform helpers: local or world position, scale and rotation. */
export interface PoseRecord {
  lp?: unknown;
  wp?: unknown;
  ls?: unknown;
  ws?: unknown;
  lr?: unknown;
  wr?: unknown;
  lq?: unknown;
  wq?: unknown;
}

export interface TransformHelpers {
  __init__?(): void;
  /** Puts `child` under `parent` at its origin, unrotated. */
  addChild(parent: Node3D, child: Node3D): void;
  /** Applies a pose record. */
  set(node: Node3D, pose: PoseRecord): void;
}

export interface ComponentHelpers {
  __init__?(): void;
  /** Switches the node's own components on or off (not its children's). */
  SetEnabled(node: Node3D, enabled: boolean): void;
  /** Sets up the node's physics component; false when there is none to set up. */
  SetupPhysics(node: Node3D, record: unknown): boolean;
}

export interface ShaderRegistry {
  prepareShaders(caller: unknown, callback: (this: never) => unknown, force?: boolean): void;
}

export interface RoadManager {
  destroy(): void;
}

export interface RoadManagerClass {
  inited: boolean;
  __init__(): void;
  new (): RoadManager;
}

export interface PhysicsBackends {
  MAIN: number;
  SE: number;
  readonly useRigidPlugin: boolean;
  _useB2(kind: number): boolean;
  init(config: unknown, caller: unknown, done: (this: never) => void): void;
}

export interface GoldBanner {
  Init(options: unknown): void;
  show(parent?: unknown): void;
}

type Published = {
  TR3?: TransformHelpers;
  Comp?: ComponentHelpers;
  Sh?: ShaderRegistry;
  MM?: RoadManagerClass;
  IPhy?: PhysicsBackends;
  BannerGold?: GoldBanner;
};

/** The published class of that name, or nothing when no module publishes it. */
export function kitService<K extends keyof Published>(name: K): Published[K] | undefined {
  const v = fieldsOf(Vrel)[name];
  return (v ?? undefined) as Published[K] | undefined;
}

/** The published class of that name; throws, naming the caller, when it is not published. */
export function requireKitService<K extends keyof Published>(
  name: K,
  where: string,
): NonNullable<Published[K]> {
  const v = kitService(name);
  if (!v) throw new Error(`${where}: Vrel.${name} is not published`);
  return v as NonNullable<Published[K]>;
}

/** True when the physics backends say that the plugin 2D physics is in use (main or secondary). */
export function plugin2DInUse(): boolean {
  const phy = kitService('IPhy');
  if (!phy || typeof phy._useB2 !== 'function') return false;
  return phy._useB2(phy.MAIN) || phy._useB2(phy.SE);
}

/** True when the physics backends run the rigid-body plugin in place of the engine's physics. */
export function rigidPluginInUse(): boolean {
  return kitService('IPhy')?.useRigidPlugin === true;
}
