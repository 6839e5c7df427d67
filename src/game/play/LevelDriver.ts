import { Engine } from '../../engine/core';
import type { Node3D, Scene3D } from '../../engine/d3';
import type { Sprite } from '../../engine/ui';
import type { ArmyM } from './ArmyM';
import type { CameraController } from './CameraController';

/** A timeline animation of the game scene (the tapping hand's). */
export interface SceneAnimation {
  play(timeOrLabel?: number | string, loop?: boolean): void;
  stop(): void;
}

/**
 * What the thrower, its volley, its arrows and the aim pointer need of the level
 * driver of the game scene. The driver is reached by the path under which the game
 * scene names its runtime class, so these classes do not import the driver.
 */
export interface LevelDriver {
  /** Set while the end of the current shot is being handled. */
  end_wait: boolean;
  /** The level's teams: team 0 the hero's holder, team 1 the enemies. */
  mArmy: ArmyM<Node3D>;
  scene3D_main: Scene3D | null;
  camera_script: CameraController | null;
  goSlow(): void;
  goPause(): void;
  cameraGoBack(): void;
  goWin(): void;
  goFail(): void;
  playGuidAnim(): void;
  // HUD nodes of the game scene that the pointer's reveal drives.
  sp_hand_anim?: Sprite | null;
  hand_anim?: SceneAnimation | null;
  sp_weapon?: Sprite | null;
  item_bg?: Sprite | null;
  weapon_type?: Sprite | null;
}

/** The path of the game scene's runtime class in the engine's class registry. */
export const LEVEL_DRIVER_PATH = 'sceneui/GameUI';

/**
 * The live level driver (the game scene's `instance`), or null when the game scene is not
 * open; `T` is what the caller's part of the game sees of it.
 */
export function levelDriver<T = LevelDriver>(): T | null {
  if (!Engine.hasCurrent) return null;
  const cls = Engine.current.classes.get(LEVEL_DRIVER_PATH) as { instance?: T | null } | undefined;
  return cls?.instance ?? null;
}

/**
 * Whether `scene` is one other than the open level's, as a volley rehearsed where no one sees
 * it is thrown in: false with no level driver or no scene.
 */
export function outsideLevel(scene: Scene3D | null, driver = levelDriver()): boolean {
  return !!driver && scene !== null && scene !== driver.scene3D_main;
}

/**
 * Runs `fn` once after `delayMs` of game time, if the level built now is still the
 * driver's level by then. The timer belongs to the level scene rather than to the object
 * that asks: tearing the level down drops it, and the asking object (a weapon, an
 * enemy) may go back to its pool meanwhile without taking the call with it.
 */
export function levelOnce(delayMs: number, fn: () => void): void {
  const scene = levelDriver()?.scene3D_main;
  if (!scene || scene.destroyed) return;
  scene.engine.timer.once(delayMs, scene, () => {
    if (!scene.destroyed && levelDriver()?.scene3D_main === scene) fn();
  });
}
