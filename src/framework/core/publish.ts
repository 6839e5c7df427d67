import {
  AxisKind,
  BtnS,
  CH,
  ConditionState,
  EntryKind,
  EquipKind,
  EvD,
  FlyKind,
  ItemKey,
  LerpType,
  LoadMode,
  PoolKind,
  PrepareMode,
  ResWay,
  SceneSlot,
  StepQueueKind,
  SubPackId,
  SubPackState,
  Vec2MappingType,
} from './SharedEnums';
import { CompDM, PhyType, RoM } from './SharedEnums';
import {
  PUBLISH_ORDER,
  type EnumObject,
  type ModuleClass,
  type ModuleId,
  type ModuleTables,
} from './ModuleTable';

/**
 * Where the publication step declares a shared enum: in the run of table `table`,
 * right after the entry (class or enum) named `after`; at the end of that table's run
 * when `after` is not given or names nothing registered yet.
 */
export interface EnumDeclaration {
  readonly name: string;
  readonly values: EnumObject;
  readonly table: ModuleId;
  readonly after?: string;
}

/**
 * The shared enums of the namespace, in the order of declaration. A module that
 * brings a new shared enum adds its line here, at its place.
 */
export const ENUM_DECLARATIONS: readonly EnumDeclaration[] = [
  { name: 'EvD', values: EvD, table: 'base', after: 'Delege' },
  { name: 'BtnS', values: BtnS, table: 'base', after: 'Btn' },
  { name: 'Vec2MappingType', values: Vec2MappingType, table: 'maths', after: 'ref' },
  { name: 'AxisKind', values: AxisKind, table: 'maths', after: 'UnityConv' },
  { name: 'LerpType', values: LerpType, table: 'maths', after: 'TR3' },
  { name: 'CH', values: CH, table: 'debug' },
  { name: 'SubPackId', values: SubPackId, table: 'debug', after: 'CH' },
  { name: 'SubPackState', values: SubPackState, table: 'debug', after: 'SubPackId' },
  { name: 'ResWay', values: ResWay, table: 'debug', after: 'SubPackState' },
  { name: 'LoadMode', values: LoadMode, table: 'debug', after: 'ResWay' },
  { name: 'ItemKey', values: ItemKey, table: 'tasks' },
  { name: 'ConditionState', values: ConditionState, table: 'save', after: 'ICache' },
  { name: 'SceneSlot', values: SceneSlot, table: 'save', after: 'ConditionState' },
  { name: 'PoolKind', values: PoolKind, table: 'loading', after: 'DramaTemp' },
  { name: 'PrepareMode', values: PrepareMode, table: 'loading', after: 'PoolKind' },
  { name: 'StepQueueKind', values: StepQueueKind, table: 'loading', after: 'PrepareMode' },
  { name: 'EquipKind', values: EquipKind, table: 'inventory', after: 'EquipStore' },
  { name: 'FlyKind', values: FlyKind, table: 'gold', after: 'BannerGold' },
  { name: 'EntryKind', values: EntryKind, table: 'physics' },
  { name: 'RoM', values: RoM, table: 'roads', after: 'JoystickUI' },
  { name: 'CompDM', values: CompDM, table: 'roads', after: 'BaseScript3D' },
  { name: 'PhyType', values: PhyType, table: 'physics', after: 'EntryKind' },
];

/**
 * The publication step. Walks the module tables in publication order and places on
 * `target`, for every registered class, a class of its own that derives from the
 * module class and declares nothing, and declares the shared enums at their places.
 *
 * Because the published class only derives, a static read through it finds the module
 * class's value until something assigns that static through the published class; from
 * then on the published class holds its own value. Static operations called through it
 * run the module class's code with the published class as receiver.
 *
 * Members that `target` already has stay, except that a class of the same name replaces
 * them; an existing enum object receives the members instead of being replaced.
 */
export function publishModules(
  target: Record<string, unknown>,
  tables: ModuleTables,
  enums: readonly EnumDeclaration[] = ENUM_DECLARATIONS,
): void {
  const declared = new Set<string>();
  const declareAfter = (id: ModuleId, anchor: string | undefined): void => {
    for (const e of enums) {
      if (e.table !== id || e.after !== anchor || declared.has(e.name)) continue;
      declareEnum(target, e.name, e.values);
      declared.add(e.name);
      declareAfter(id, e.name);
    }
  };
  for (const id of PUBLISH_ORDER) {
    for (const entry of tables[id].entries) {
      // A table's own enums (such as the road modes) stay in the table; only the
      // declarations above reach the namespace.
      if (entry.kind === 'class') publishClass(target, entry.name, entry.cls, entry.rule.as ?? [entry.name]);
      declareAfter(id, entry.name);
    }
    for (const e of enums) {
      if (e.table !== id || declared.has(e.name)) continue;
      declareEnum(target, e.name, e.values);
      declared.add(e.name);
      declareAfter(id, e.name);
    }
  }
}

function publishClass(
  target: Record<string, unknown>,
  name: string,
  cls: ModuleClass,
  names: readonly string[],
): void {
  const Base = cls as unknown as new (...args: never[]) => object;
  // The computed key gives the class its registered name.
  const published = { [name]: class extends Base {} }[name];
  for (const n of names) target[n] = published;
}

function declareEnum(target: Record<string, unknown>, name: string, values: EnumObject): void {
  const existing = target[name];
  const obj = existing !== null && typeof existing === 'object' ? (existing as EnumObject) : {};
  for (const [k, v] of Object.entries(values)) obj[k] = v;
  target[name] = obj;
}
