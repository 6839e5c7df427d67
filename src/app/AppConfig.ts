import { Engine } from '../engine/core';
import { sceneFiles } from '../engine/ui';
import type { AlignH, AlignV, ScaleMode, ScreenMode } from '../engine/core';
import type { AnyClass } from '../engine/core';
import { AnimBtnAdd } from '../anim/AnimBtnAdd';
import { AnimClickScale } from '../anim/AnimClickScale';
import { AnimLight } from '../anim/AnimLight';
import { AnimScale } from '../anim/AnimScale';
import { NumManager } from '../script/NumManager';
import { PointerScript } from '../script/PointerScript';
import { FailUI } from '../sceneui/FailUI';
import { GameUI } from '../sceneui/GameUI';
import { ResultUnlockUI } from '../sceneui/ResultUnlockUI';
import { StartTryUI } from '../sceneui/StartTryUI';
import { TurntableUI } from '../sceneui/TurntableUI';
import { UnLockUI } from '../sceneui/UnLockUI';
import { HomeUI } from '../sceneui/HomeUI';
import { ShopUI } from '../sceneui/ShopUI';
import { ShopWeaponUI } from '../sceneui/ShopWeaponUI';
import { VictoryUI } from '../sceneui/VictoryUI';
import { GamePauseUI } from '../sceneui/GamePauseUI';
import { LoadingUI } from '../sceneui/LoadingUI';
import { SettingUI } from '../sceneui/SettingUI';

/**
 * The paths under which layout files name their runtime scripts, in the order
 * they are registered (the layouts' alphabetical order, the number prefab last).
 */
export const SCRIPT_PATHS = [
  'sceneui/FailUI',
  'anim/AnimBtnAdd',
  'sceneui/GamePauseUI',
  'sceneui/GameUI',
  'script/PointerScript',
  'anim/AnimScale',
  'sceneui/HomeUI',
  'anim/AnimClickScale',
  'sceneui/LoadingUI',
  'sceneui/ResultUnlockUI',
  'sceneui/SettingUI',
  'sceneui/ShopUI',
  'sceneui/ShopWeaponUI',
  'sceneui/StartTryUI',
  'sceneui/TurntableUI',
  'sceneui/UnLockUI',
  'sceneui/VictoryUI',
  'anim/AnimLight',
  'script/NumManager',
] as const;

export type ScriptPath = (typeof SCRIPT_PATHS)[number];

/** The extension of the scenes' JSON layout files that the build writes. */
export const SCENE_JSON_EXT = '.scene';

/** Stage settings, the start scene and the scene scripts of the game. */
export class AppConfig {
  static width: number;
  static height: number;
  static scaleMode: ScaleMode;
  static screenMode: ScreenMode;
  static alignV: AlignV;
  static alignH: AlignH;
  static startScene: string;
  static debug: boolean;
  static stat: boolean;
  static physicsDebug: boolean;
  static exportSceneToJson: boolean;
  /** The script classes built so far, by path; `init` registers them in the order of SCRIPT_PATHS. */
  static readonly scripts = new Map<ScriptPath, AnyClass>();

  static initStatics(): void {
    AppConfig.width = 640;
    AppConfig.height = 1386;
    AppConfig.scaleMode = 'fixedwidth';
    AppConfig.screenMode = 'vertical';
    AppConfig.alignV = 'top';
    AppConfig.alignH = 'left';
    AppConfig.startScene = 'test/Loading';
    AppConfig.debug = false;
    AppConfig.stat = false;
    AppConfig.physicsDebug = false;
    AppConfig.exportSceneToJson = true;
    const scripts: [ScriptPath, AnyClass][] = [
      ['sceneui/FailUI', FailUI],
      ['sceneui/GameUI', GameUI],
      ['script/PointerScript', PointerScript],
      ['sceneui/ResultUnlockUI', ResultUnlockUI],
      ['sceneui/StartTryUI', StartTryUI],
      ['sceneui/TurntableUI', TurntableUI],
      ['sceneui/UnLockUI', UnLockUI],
      ['sceneui/HomeUI', HomeUI],
      ['sceneui/ShopUI', ShopUI],
      ['sceneui/ShopWeaponUI', ShopWeaponUI],
      ['sceneui/VictoryUI', VictoryUI],
      ['anim/AnimBtnAdd', AnimBtnAdd],
      ['anim/AnimScale', AnimScale],
      ['anim/AnimClickScale', AnimClickScale],
      ['anim/AnimLight', AnimLight],
      ['script/NumManager', NumManager],
      ['sceneui/GamePauseUI', GamePauseUI],
      ['sceneui/LoadingUI', LoadingUI],
      ['sceneui/SettingUI', SettingUI],
    ];
    for (const [path, cls] of scripts) AppConfig.scripts.set(path, cls);
  }

  /**
   * Registers the scene scripts with the engine's class registry, in their fixed order,
   * and sets how scene paths name their files: with `exportSceneToJson` a scene path
   * resolves to the scene's JSON layout file (test/Loading → test/Loading.scene), without
   * it a scene path must name its file.
   */
  static init(engine: Engine = Engine.current): string[] {
    sceneFiles.extension = AppConfig.exportSceneToJson ? SCENE_JSON_EXT : '';
    const register = engine.classes.register.bind(engine.classes);
    const done: string[] = [];
    for (const path of SCRIPT_PATHS) {
      const cls = AppConfig.scripts.get(path);
      if (!cls) continue;
      register(path, cls);
      done.push(path);
    }
    return done;
  }
}
