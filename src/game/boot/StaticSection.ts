import { Cache } from '../core/Cache';
import { GameState } from './GameState';
import { EquipBox } from '../core/EquipBox';
import { FPS } from '../core/FPS';
import { ItemBox } from '../core/ItemBox';
import { ItemCondition } from '../core/ItemCondition';
import { TaskBox } from '../core/TaskBox';
import { UiHelper } from '../core/UiHelper';
import { UnlockBox } from '../core/UnlockBox';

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
  { item: 12, names: ['UiHelper'], run: () => UiHelper.initStatics() },
  {
    item: 16,
    names: ['UnlockBox', 'CheckInTask', 'LevelTask', 'TaskBox', 'EquipBox', 'EquipRecord', 'EquipPara'],
    run: () => {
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
  { item: 25, names: ['FPS'], run: () => FPS.initStatics() },
  { item: 33, names: ['EquipFormulas'], run: none },
];

let ran = false;

/** Runs every step once, in order; returns the names of the classes covered, in the order they were set. */
export function runStaticSection(force = false): string[] {
  const names: string[] = [];
  if (ran && !force) return names;
  ran = true;
  const steps = [...STATIC_STEPS].sort((a, b) => a.item - b.item);
  for (const step of steps) {
    step.run();
    names.push(...step.names);
  }
  return names;
}
