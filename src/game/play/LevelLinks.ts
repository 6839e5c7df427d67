import type { Vector3 } from 'three';
import { Engine } from '../../engine/core';
import type { CameraNode, Node3D, Scene3D } from '../../engine/d3';
import type { Sprite } from '../../engine/ui';
import type { State, StateMachine } from '../core/StateMachine';
import { ChannelManager } from '../platform/ChannelManager';
import type { ArmyM } from './ArmyM';
import { LEVEL_DRIVER_PATH, levelDriver as driverAs } from './LevelDriver';
import { WEAPON } from './SceneNames';

/**
 * What the enemies, their status effects and the props use of the classes around them,
 * reached through the engine's class registry so that these scripts do not import the
 * game scene, the hero or the host channel:
 * - the level driver is the game scene's script, registered under `LEVEL_DRIVER_PATH`,
 *   with its live instance in the static `instance`;
 * - the game states are registered under their class names, each with its `instance`;
 * - the hero's script is registered as "PlayerRole" and sits on the hero's holder node,
 *   member 0 of team 0.
 * Anything missing makes the lookups answer null or false, and the callers do nothing.
 */

/** The level driver as the enemies and props see it. */
export interface LevelDriver {
  mArmy: ArmyM<Node3D>;
  /** The weapon item of the current shot; its `buff` picks the status effect of a hit. */
  item: { buff?: unknown } | null;
  /** Set while the end of the current shot is being handled. */
  end_wait: boolean;
  scene3D_main: Scene3D | null;
  /** The game layer, where boss HP bars go. */
  sp_game: Sprite | null;
  camera_main: CameraNode | null;
  camera_script: { goLook(role: Node3D): void } | null;
  mFSM: StateMachine;
  goPause(): void;
  cameraGoBack(): void;
  goHold(): void;
  stopGame(): void;
  /** True from the start of the level until it is won, lost or torn down. */
  levelInPlay(): boolean;
}

/** The hero's script as the enemies see it. */
export interface HeroRole {
  base_damage: number;
  /** One strike kills the hero unless it is dead or winning already. */
  behurt(): void;
  win(): void;
}

export type GameStateName = 'GameChargeState' | 'GameSlowState' | 'GamePauseState';

export { LEVEL_DRIVER_PATH };

function registered<T>(path: string): T | null {
  return (Engine.current.classes.get(path) as T | undefined) ?? null;
}

/** The live level driver, or null. */
export function levelDriver(): LevelDriver | null {
  return driverAs<LevelDriver>();
}

/** Whether the level driver's game state machine is in the named state. */
export function gameIsIn(name: GameStateName): boolean {
  const driver = levelDriver();
  const state = registered<{ instance?: State | null }>(name)?.instance ?? null;
  return !!driver && !!state && driver.mFSM.isInState(state);
}

/** The hero's holder node (team 0, member 0), or null. */
export function heroNode(): Node3D | null {
  return levelDriver()?.mArmy.getRole(0, 0) ?? null;
}

/** The hero's script, or null. */
export function heroRole(): HeroRole | null {
  const node = heroNode();
  const cls = registered<abstract new () => unknown>('PlayerRole');
  if (!node || !cls) return null;
  return node.getComponent(cls as never) as HeroRole | null;
}

/** Every enemy root node of the level (team 1, the dead included). */
export function enemyRoles(): Node3D[] {
  const out: Node3D[] = [];
  levelDriver()?.mArmy.getTeamAllRoles(1, null, (role) => out.push(role));
  return out;
}

/**
 * The damage a weapon brings when its trigger meets one of ours: the `damage` of the
 * weapon's script, for a node whose name marks it as a weapon. Null for anything else.
 */
export function weaponDamage(other: Node3D): number | null {
  if (!other.name.includes(WEAPON)) return null;
  for (const c of other.components) {
    const damage = (c as unknown as { damage?: unknown }).damage;
    if (typeof damage === 'number' && Number.isFinite(damage)) return damage;
  }
  return null;
}

/** One short vibration through the running host channel, when there is one. */
export function vibrate(): void {
  ChannelManager.mainCH?.vibrate();
}

/** The end of a shot, unless it is already being handled or the level is over: pause, then the camera goes back. */
export function endShot(): void {
  const driver = levelDriver();
  if (!driver || driver.end_wait || !driver.levelInPlay()) return;
  driver.end_wait = true;
  driver.goPause();
  driver.cameraGoBack();
}

/**
 * Moves a node to the root of the level scene (the node's own scene without a level)
 * and puts it back where it stood in the world.
 */
export function toLevelRoot(node: Node3D): void {
  const scene = levelDriver()?.scene3D_main ?? node.scene;
  if (!scene) return;
  const p = node.position;
  scene.addChild(node);
  node.position = p;
}

/** One per-frame easing step of a vector towards a target: v += (target − v) × factor. */
export function easeVector(v: Vector3, target: Vector3, factor: number): Vector3 {
  return v.set(
    v.x + (target.x - v.x) * factor,
    v.y + (target.y - v.y) * factor,
    v.z + (target.z - v.z) * factor,
  );
}
