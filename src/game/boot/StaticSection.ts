import { FPS } from '../core/FPS';
import { UiHelper } from '../core/UiHelper';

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
  { item: 12, names: ['UiHelper'], run: () => UiHelper.initStatics() },
  { item: 19, names: ['Stage', 'StateMachine'], run: none },
  { item: 25, names: ['FPS'], run: () => FPS.initStatics() },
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
