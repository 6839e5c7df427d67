// Made by tools/scene-bases.ts; do not edit by hand.
import type { UIScene } from '../../engine/ui';
import { FailSceneUI } from './test/FailSceneUI';
import { GamePauseUI } from './test/GamePauseUI';
import { GameSceneUI } from './test/GameSceneUI';
import { HomeUI } from './test/HomeUI';
import { LoadingUI } from './test/LoadingUI';
import { ResultUnlockUI } from './test/ResultUnlockUI';
import { SettingUI } from './test/SettingUI';
import { ShopUI } from './test/ShopUI';
import { ShopWeaponUI } from './test/ShopWeaponUI';
import { StartTryUI } from './test/StartTryUI';
import { TurntableUI } from './test/TurntableUI';
import { UnLockUI } from './test/UnLockUI';
import { VictorySceneUI } from './test/VictorySceneUI';

/** The scene base classes by namespace, as layouts and the class registry name them. */
export const ui = {
  test: {
    FailSceneUI,
    GamePauseUI,
    GameSceneUI,
    HomeUI,
    LoadingUI,
    ResultUnlockUI,
    SettingUI,
    ShopUI,
    ShopWeaponUI,
    StartTryUI,
    TurntableUI,
    UnLockUI,
    VictorySceneUI,
  },
} as const;

/** Each base with the name it is registered under. */
export const SCENE_BASES: readonly (readonly [string, new () => UIScene])[] = [
  ['ui.test.FailSceneUI', FailSceneUI],
  ['ui.test.GamePauseUI', GamePauseUI],
  ['ui.test.GameSceneUI', GameSceneUI],
  ['ui.test.HomeUI', HomeUI],
  ['ui.test.LoadingUI', LoadingUI],
  ['ui.test.ResultUnlockUI', ResultUnlockUI],
  ['ui.test.SettingUI', SettingUI],
  ['ui.test.ShopUI', ShopUI],
  ['ui.test.ShopWeaponUI', ShopWeaponUI],
  ['ui.test.StartTryUI', StartTryUI],
  ['ui.test.TurntableUI', TurntableUI],
  ['ui.test.UnLockUI', UnLockUI],
  ['ui.test.VictorySceneUI', VictorySceneUI],
];
