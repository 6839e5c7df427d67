import { AdStrategy } from '../platform/AdStrategy';
import { ChannelManager } from '../platform/ChannelManager';
import { ChannelManagerBase } from '../platform/ChannelManagerBase';
import { NativeAdApi } from '../platform/NativeAdApi';
import { NativeBridge } from '../platform/NativeBridge';
import { SwitchConfig } from '../platform/SwitchConfig';
import { Cache } from '../core/Cache';
import { DevL } from '../core/DevL';
import { Mathf } from '../core/Mathf';
import { Mem } from '../core/Mem';
import { Ran } from '../core/Ran';
import { ResManager } from '../core/ResManager';
import { AppConfig } from './AppConfig';
import { Bootstrap } from './Bootstrap';
import { GameState } from './GameState';
import { EquipBox } from '../core/EquipBox';
import { FPS } from '../core/FPS';
import { ItemBox } from '../core/ItemBox';
import { ItemCondition } from '../core/ItemCondition';
import { TaskBox } from '../core/TaskBox';
import { UiHelper } from '../core/UiHelper';
import { UnlockBox } from '../core/UnlockBox';
import { BattleConst } from '../play/BattleConst';
import { CollisionGroup } from '../play/CollisionGroup';
import { DamageTemp } from '../play/DamageTemp';
import { DramaTemp } from '../play/DramaTemp';
import { EnemyTemp } from '../play/EnemyTemp';
import { GameTables } from '../play/GameTables';
import { RoleFactory } from '../play/RoleFactory';
import { WeaponTemp } from '../play/WeaponTemp';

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
  { item: 5, names: ['NativeAdApi'], run: () => NativeAdApi.initStatics() },
  { item: 6, names: ['StageHint', 'PlatformChannel'], run: none },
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
  { item: 19, names: ['ICache', 'Stage', 'StateMachine'], run: none },
  { item: 21, names: ['Mathf', 'TransformUtil'], run: () => Mathf.initStatics() },
  { item: 22, names: ['BattleConst'], run: () => BattleConst.initStatics() },
  {
    item: 24,
    names: ['Dictionary', 'PoolKind', 'Mem', 'PoolEntry', 'PrefabMaker'],
    run: () => Mem.initStatics(),
  },
  { item: 25, names: ['FPS'], run: () => FPS.initStatics() },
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
    item: 29,
    names: ['MapBuilder', 'EnemyTemp', 'GameUtils', 'RoleFactory', 'ArmyM', 'ArmyTeam'],
    run: () => {
      EnemyTemp.initStatics();
      RoleFactory.initStatics();
    },
  },
  { item: 33, names: ['EquipFormulas'], run: none },
  {
    item: 36,
    names: ['DamageTemp', 'WeaponTemp', 'GameTables'],
    run: () => {
      DamageTemp.initStatics();
      WeaponTemp.initStatics();
      GameTables.initStatics();
    },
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
