import { Engine } from '../engine/core';
import { Vrel } from '../framework/core';
import { FailUI } from '../sceneui/FailUI';
import { GameUI } from '../sceneui/GameUI';
import { ResultUnlockUI } from '../sceneui/ResultUnlockUI';
import { StartTryUI } from '../sceneui/StartTryUI';
import { TurntableUI } from '../sceneui/TurntableUI';
import { UnLockUI } from '../sceneui/UnLockUI';
import { GameChargeState } from '../game/play/GameChargeState';
import { GameWaitState } from '../game/play/GameWaitState';
import { GameReadyState } from '../game/play/GameReadyState';
import { GamePauseState } from '../game/play/GamePauseState';
import { GameSlowState } from '../game/play/GameSlowState';
import { GameHoldState } from '../game/play/GameHoldState';
import { GameIdleState } from '../game/play/GameIdleState';
import { GoldBanner } from '../sceneui/GoldBanner';
import { HomeUI } from '../sceneui/HomeUI';
import { ShopUI } from '../sceneui/ShopUI';
import { ShopWeaponUI } from '../sceneui/ShopWeaponUI';
import { VictoryUI } from '../sceneui/VictoryUI';
import { HintManager } from '../sceneui/HintManager';
import { SceneBases } from '../sceneui/SceneBases';
import { StageHint } from '../sceneui/StageHint';
import { CounterStore } from '../sceneui/CounterStore';
import { GamePauseUI } from '../sceneui/GamePauseUI';
import { LoadingUI } from '../sceneui/LoadingUI';
import { PrivacyDialog } from '../sceneui/PrivacyDialog';
import { PrivacyKeys } from '../sceneui/PrivacyKeys';
import { SettingUI } from '../sceneui/SettingUI';
import { UiPackageRuntime } from '../sceneui/UiPackageRuntime';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ChannelManager } from '../game/platform/ChannelManager';
import { ChannelManagerBase } from '../game/platform/ChannelManagerBase';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { NativeBridge } from '../game/platform/NativeBridge';
import { SwitchConfig } from '../game/platform/SwitchConfig';
import { Cache } from '../game/core/Cache';
import { DevL } from '../game/core/DevL';
import { Mathf } from '../game/core/Mathf';
import { Mem } from '../game/core/Mem';
import { Ran } from '../game/core/Ran';
import { ResManager } from '../game/core/ResManager';
import { AppConfig } from './AppConfig';
import { Bootstrap } from './Bootstrap';
import { GameState } from '../game/boot/GameState';
import { EquipBox } from '../game/core/EquipBox';
import { FPS } from '../game/core/FPS';
import { ItemBox } from '../game/core/ItemBox';
import { ItemCondition } from '../game/core/ItemCondition';
import { TaskBox } from '../game/core/TaskBox';
import { UiHelper } from '../game/core/UiHelper';
import { UnlockBox } from '../game/core/UnlockBox';
import { CameraIdleState } from '../game/play/CameraIdleState';
import { CameraRunState } from '../game/play/CameraRunState';
import { CameraLookState } from '../game/play/CameraLookState';
import { CameraAimState } from '../game/play/CameraAimState';
import { JoystickUI } from '../game/play/JoystickUI';
import { EnemyNoopState } from '../game/play/EnemyNoopState';
import { EnemyStandbyState } from '../game/play/EnemyStandbyState';
import { EnemyChaseState } from '../game/play/EnemyChaseState';
import { EnemyWalkState } from '../game/play/EnemyWalkState';
import { EnemyHurtState } from '../game/play/EnemyHurtState';
import { EnemyStandUpState } from '../game/play/EnemyStandUpState';
import { EnemyWakeState } from '../game/play/EnemyWakeState';
import { EnemyDeadState } from '../game/play/EnemyDeadState';
import { EnemyAttackState } from '../game/play/EnemyAttackState';
import { EnemyFrozenState } from '../game/play/EnemyFrozenState';
import { PropIdleState } from '../game/play/PropIdleState';
import { PropBreakState } from '../game/play/PropBreakState';
import { ShieldIdleState } from '../game/play/ShieldIdleState';
import { ShieldBreakState } from '../game/play/ShieldBreakState';
import { PlayerGlobalState } from '../game/play/PlayerGlobalState';
import { PlayerStandbyState } from '../game/play/PlayerStandbyState';
import { PlayerPoseState } from '../game/play/PlayerPoseState';
import { PlayerAttackState } from '../game/play/PlayerAttackState';
import { PlayerShotState } from '../game/play/PlayerShotState';
import { PlayerPose2State } from '../game/play/PlayerPose2State';
import { PlayerWinState } from '../game/play/PlayerWinState';
import { PlayerDeadState } from '../game/play/PlayerDeadState';
import { PlayerRole } from '../game/play/PlayerRole';
import { BattleConst } from '../game/play/BattleConst';
import { CollisionGroup } from '../game/play/CollisionGroup';
import { DamageTemp } from '../game/play/DamageTemp';
import { DramaTemp } from '../game/play/DramaTemp';
import { EnemyTemp } from '../game/play/EnemyTemp';
import { GameTables } from '../game/play/GameTables';
import { RoleFactory } from '../game/play/RoleFactory';
import { WeaponTemp } from '../game/play/WeaponTemp';

/**
 * The game's one-time initialisation: every class's static defaults and the
 * state singletons, in a fixed order, before anything of the game runs. Each
 * step names the classes it covers; a class without statics is listed for the
 * order's sake and has nothing to run.
 */
export interface StaticStep {
  /** Position in the fixed order. */
  readonly item: number;
  readonly names: readonly string[];
  readonly run: () => void;
}

const none = () => undefined;

export const STATIC_STEPS: readonly StaticStep[] = [
  { item: 1, names: ['LaunchSource'], run: none },
  { item: 2, names: ['GameState'], run: () => GameState.initStatics() },
  { item: 3, names: ['SwitchConfig'], run: () => SwitchConfig.initStatics() },
  { item: 4, names: ['NativeBridge'], run: () => NativeBridge.initStatics() },
  {
    item: 5,
    names: ['NativeAdApi'],
    run: () => {
      NativeAdApi.initStatics();
      // The shell's acknowledgement saves the framework's player data.
      NativeAdApi.onNativeAck = () => Vrel.ICache.saveData();
    },
  },
  { item: 6, names: ['StageHint', 'PlatformChannel'], run: () => StageHint.initStatics() },
  { item: 7, names: ['PlatformInfo'], run: none },
  { item: 8, names: ['ChannelManagerBase'], run: () => ChannelManagerBase.initStatics() },
  { item: 9, names: ['RecorderChannel'], run: none },
  { item: 10, names: ['DramaTemp'], run: () => DramaTemp.initStatics() },
  { item: 11, names: ['ResTemp', 'ResManager'], run: () => ResManager.initStatics() },
  { item: 12, names: ['UiHelper'], run: () => UiHelper.initStatics() },
  { item: 13, names: ['AdStrategy'], run: () => AdStrategy.initStatics() },
  { item: 14, names: ['WxChannel'], run: none },
  { item: 15, names: ['ChannelManager', 'GameChannel'], run: () => ChannelManager.initStatics() },
  {
    item: 16,
    names: [
      'Ran',
      'UnlockBox',
      'CheckInTask',
      'LevelTask',
      'TaskBox',
      'EquipBox',
      'EquipRecord',
      'EquipPara',
    ],
    run: () => {
      Ran.initStatics();
      UnlockBox.initStatics();
      TaskBox.initStatics();
      EquipBox.initStatics();
    },
  },
  { item: 17, names: ['Cache'], run: () => Cache.initStatics() },
  {
    item: 18,
    names: ['ItemCondition', 'ItemConditionSet', 'ItemBox'],
    run: () => {
      ItemCondition.initStatics();
      ItemBox.initStatics();
    },
  },
  { item: 19, names: ['ICache', 'Stage', 'GoldBanner', 'StateMachine'], run: () => GoldBanner.initStatics() },
  {
    item: 20,
    names: ['CameraIdleState', 'CameraRunState', 'CameraLookState', 'CameraAimState'],
    run: () => {
      CameraIdleState.initStatics();
      CameraRunState.initStatics();
      CameraLookState.initStatics();
      CameraAimState.initStatics();
    },
  },
  {
    item: 21,
    names: ['Mathf', 'TransformUtil', 'TouchTracker', 'JoystickUI'],
    run: () => {
      Mathf.initStatics();
      JoystickUI.initStatics();
    },
  },
  { item: 22, names: ['BattleConst'], run: () => BattleConst.initStatics() },
  {
    item: 23,
    names: [
      'GameChargeState',
      'GameWaitState',
      'GameReadyState',
      'GamePauseState',
      'GameSlowState',
      'GameHoldState',
      'GameIdleState',
    ],
    run: () => {
      GameChargeState.initStatics();
      GameWaitState.initStatics();
      GameReadyState.initStatics();
      GamePauseState.initStatics();
      GameSlowState.initStatics();
      GameHoldState.initStatics();
      GameIdleState.initStatics();
    },
  },
  {
    item: 24,
    names: ['Dictionary', 'PoolKind', 'Mem', 'PoolEntry', 'PrefabMaker', 'PointerScript'],
    run: () => Mem.initStatics(),
  },
  { item: 25, names: ['FPS'], run: () => FPS.initStatics() },
  {
    item: 26,
    names: [
      'EnemyNoopState',
      'EnemyStandbyState',
      'EnemyChaseState',
      'EnemyWalkState',
      'EnemyHurtState',
      'EnemyStandUpState',
      'EnemyWakeState',
      'EnemyDeadState',
      'EnemyAttackState',
      'EnemyFrozenState',
    ],
    run: () => {
      EnemyNoopState.initStatics();
      EnemyStandbyState.initStatics();
      EnemyChaseState.initStatics();
      EnemyWalkState.initStatics();
      EnemyHurtState.initStatics();
      EnemyStandUpState.initStatics();
      EnemyWakeState.initStatics();
      EnemyDeadState.initStatics();
      EnemyAttackState.initStatics();
      EnemyFrozenState.initStatics();
    },
  },
  {
    item: 27,
    names: ['Color', 'CollisionGroup', 'DevL'],
    run: () => {
      CollisionGroup.initStatics();
      DevL.initStatics();
      // Collider drawing follows the battle rules' debug switch.
      DevL.colliderSwitch = () => BattleConst.debug_collider;
    },
  },
  {
    item: 28,
    names: ['TopplePiece', 'ToppleProp', 'DragonProp', 'PropShard', 'PropIdleState', 'PropBreakState'],
    run: () => {
      PropIdleState.initStatics();
      PropBreakState.initStatics();
    },
  },
  {
    item: 29,
    names: [
      'ArrowScript',
      'BreakableProp',
      'MapBuilder',
      'SleepBuff',
      'EnemyTemp',
      'GameUtils',
      'EnemyController',
      'BombProp',
      'DynamiteProp',
      'RoleFactory',
      'ArmyM',
      'ArmyTeam',
      'BatGuard',
      'BatRingRotator',
      'PoisonBuff',
      'BleedBuff',
      'DotBuff',
      'SlowBuff',
      'StunBuff',
      'EnemyHitbox',
      'ShieldShard',
    ],
    run: () => {
      EnemyTemp.initStatics();
      RoleFactory.initStatics();
    },
  },
  {
    item: 30,
    names: ['ShieldIdleState', 'ShieldBreakState', 'EnemyShield'],
    run: () => {
      ShieldIdleState.initStatics();
      ShieldBreakState.initStatics();
    },
  },
  {
    item: 31,
    names: ['SceneBases'],
    // The bases join the engine's class registry; with no engine yet there is nothing to join.
    run: () => void (Engine.hasCurrent && SceneBases.register()),
  },
  {
    item: 32,
    names: [
      'HintManager',
      'ModelSpinner',
      'ShopUI',
      'ShopWeaponUI',
      'StartTryUI',
      'TurntableUI',
      'HomeUI',
      'LoadingUI',
    ],
    run: () => {
      HintManager.initStatics();
      ShopUI.initStatics();
      ShopWeaponUI.initStatics();
      StartTryUI.initStatics();
      TurntableUI.initStatics();
      HomeUI.initStatics();
      LoadingUI.initStatics();
    },
  },
  {
    item: 33,
    names: ['EquipFormulas', 'UiPackageRuntime', 'PrivacyKeys', 'CounterStore', 'PrivacyDialog'],
    run: () => {
      UiPackageRuntime.initStatics();
      PrivacyKeys.initStatics();
      CounterStore.initStatics();
      PrivacyDialog.initStatics();
      // The runtime builds a PrivacyDialog whenever the Privacy component is made.
      PrivacyDialog.register();
    },
  },
  {
    item: 34,
    names: ['ResultUnlockUI', 'UnLockUI', 'VictoryUI', 'GameUI', 'ArrowVolley', 'GamePauseUI', 'SettingUI'],
    run: () => {
      ResultUnlockUI.initStatics();
      UnLockUI.initStatics();
      VictoryUI.initStatics();
      GameUI.initStatics();
      GamePauseUI.initStatics();
      SettingUI.initStatics();
    },
  },
  {
    item: 35,
    names: [
      'PlayerGlobalState',
      'PlayerStandbyState',
      'PlayerPoseState',
      'PlayerAttackState',
      'PlayerShotState',
      'PlayerPose2State',
      'PlayerWinState',
      'PlayerDeadState',
      'PlayerRole',
    ],
    run: () => {
      PlayerGlobalState.initStatics();
      PlayerStandbyState.initStatics();
      PlayerPoseState.initStatics();
      PlayerAttackState.initStatics();
      PlayerShotState.initStatics();
      PlayerPose2State.initStatics();
      PlayerWinState.initStatics();
      PlayerDeadState.initStatics();
      PlayerRole.initStatics();
    },
  },
  {
    item: 36,
    names: ['CameraController', 'DamageTemp', 'WeaponTemp', 'GameTables'],
    run: () => {
      DamageTemp.initStatics();
      WeaponTemp.initStatics();
      GameTables.initStatics();
    },
  },

  {
    item: 37,
    names: ['FailUI', 'AnimBtnAdd', 'AnimScale', 'AnimClickScale', 'AnimLight', 'NumManager'],
    run: () => FailUI.initStatics(),
  },
  { item: 38, names: ['AppConfig'], run: () => AppConfig.initStatics() },
];

/** The last two steps: register the scene scripts, then start up. */
const FINAL_STEPS: readonly StaticStep[] = [
  { item: 39, names: ['AppConfig.init'], run: () => AppConfig.init() },
  { item: 40, names: ['Bootstrap'], run: () => void new Bootstrap() },
];

let ran = false;

export interface StaticSectionOptions {
  /** Run again even when it has run (tests). */
  force?: boolean;
  /** Stop before registering the scripts and starting up (tests of the defaults). */
  defaultsOnly?: boolean;
}

/** Runs every step once, in order; returns the names of the classes covered, in the order they were set. */
export function runStaticSection(options: StaticSectionOptions = {}): string[] {
  const names: string[] = [];
  if (ran && !options.force) return names;
  ran = true;
  const steps = [...STATIC_STEPS, ...(options.defaultsOnly ? [] : FINAL_STEPS)].sort(
    (a, b) => a.item - b.item,
  );
  for (const step of steps) {
    step.run();
    names.push(...step.names);
  }
  return names;
}
