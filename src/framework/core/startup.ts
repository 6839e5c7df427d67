import { fieldsOf } from '../../engine/core/fields';
import { createModuleTables, type ModuleId, type ModuleTable, type ModuleTables } from './ModuleTable';
import { publishModules } from './publish';
import { baseServicesStep } from './steps/baseServices';
import { debugStep } from './steps/debug';
import { helpersStep } from './steps/helpers';
import { loadingStep } from './steps/loading';
import { mathsStep } from './steps/maths';
import { goldStep } from './steps/gold';
import { itemsStep } from './steps/items';
import { saveStep } from './steps/save';
import { shareStep } from './steps/share';
import { startStep } from './steps/start';
import { shadersStep } from './steps/shaders';
import { switchesStep } from './steps/switches';
import { physicsStep } from './steps/physics';
import { poolsStep } from './steps/pools';
import { roadsStep } from './steps/roads';
import { tasksStep } from './steps/tasks';
import { tweensStep } from './steps/tweens';
import { scenesStep } from './steps/scenes';
import { inventoryStep } from './steps/inventory';
import { Vrel, type VrelNamespace } from './Vrel';

/**
 * A module step: defines (imports) a group of classes, sets the statics that need
 * classes of earlier steps (reaching them through `tables`, never through the
 * namespace, which is still empty), and registers its classes in `table` in order.
 */
export type ModuleStepRun = (table: ModuleTable, tables: ModuleTables) => void;

export interface ModuleStep {
  readonly step: number;
  readonly run: ModuleStepRun;
}

/** The table each of the nineteen steps fills; steps 3, 8 and 9 share `maths`. */
export const STEP_TABLES: Readonly<Record<number, ModuleId>> = {
  1: 'start',
  2: 'base',
  3: 'maths',
  4: 'tweens',
  5: 'debug',
  6: 'share',
  7: 'tasks',
  8: 'maths',
  9: 'maths',
  10: 'loading',
  11: 'pools',
  12: 'items',
  13: 'save',
  14: 'scenes',
  15: 'inventory',
  16: 'roads',
  17: 'gold',
  18: 'physics',
  19: 'switches',
};

/**
 * The framework's module steps, in step order. This is where a module joins the
 * framework. Steps that have no classes yet are absent. To add, say, the load manager:
 * 1. write its step beside its classes, registering them in their fixed order
 *    (`export function loadingStep(table: ModuleTable) { table.add('ResTemp', ResTemp); table.add('LM', LM); … }`);
 * 2. list it here at its place: `{ step: 10, run: loadingStep }`;
 * 3. add its members to `VrelNamespace` (Vrel.ts), and any shared enum it brings to
 *    `ENUM_DECLARATIONS` (publish.ts).
 * Classes of a step that already exists (the teams in step 2, the Bezier helper in
 * step 3) are added to that step's function at their place. A class that must not
 * appear on the namespace is registered with `{ as: [] }`, one published under other
 * names with `{ as: ['Tween'] }`.
 */
export const MODULE_STEPS: readonly ModuleStep[] = [
  { step: 1, run: startStep },
  { step: 2, run: baseServicesStep },
  { step: 3, run: mathsStep },
  { step: 4, run: tweensStep },
  { step: 5, run: debugStep },
  { step: 6, run: shareStep },
  { step: 7, run: tasksStep },
  { step: 8, run: helpersStep },
  { step: 9, run: shadersStep },
  { step: 10, run: loadingStep },
  { step: 11, run: poolsStep },
  { step: 12, run: itemsStep },
  { step: 13, run: saveStep },
  { step: 14, run: scenesStep },
  { step: 15, run: inventoryStep },
  { step: 16, run: roadsStep },
  { step: 17, run: goldStep },
  { step: 18, run: physicsStep },
  { step: 19, run: switchesStep },
];

/**
 * Runs the steps in order, then the publication step onto `target`. Returns the module
 * tables. Throws, naming the step, when the steps are out of order or unknown.
 */
export function runFramework(
  target: Record<string, unknown>,
  steps: readonly ModuleStep[] = MODULE_STEPS,
): ModuleTables {
  const tables = createModuleTables();
  let last = 0;
  for (const s of steps) {
    const id = STEP_TABLES[s.step];
    if (!id) throw new Error(`runFramework: unknown module step ${s.step}`);
    if (s.step <= last) throw new Error(`runFramework: module step ${s.step} comes after step ${last}`);
    last = s.step;
    s.run(tables[id], tables);
  }
  publishModules(target, tables);
  return tables;
}

let started = false;

/** Starts the framework once: fills the global `Vrel`. Later calls return it as it is. */
export function startFramework(): VrelNamespace {
  if (!started) {
    runFramework(fieldsOf(Vrel));
    started = true;
  }
  return Vrel;
}
