/** Any class that a module step registers (static-only classes included). */
export type ModuleClass = abstract new (...args: never[]) => unknown;

/** A numeric enum (member → number and number → member) or a text enum (member → text). */
export type EnumObject = Record<string, string | number>;

/** How the publication step treats a registered class. */
export interface PublishRule {
  /**
   * Names on the namespace. Default: the registered name. An empty list builds the
   * published class and drops it, so the namespace has no member of that name.
   */
  readonly as?: readonly string[];
}

export type ModuleEntry =
  | { readonly kind: 'class'; readonly name: string; readonly cls: ModuleClass; readonly rule: PublishRule }
  | { readonly kind: 'enum'; readonly name: string; readonly values: EnumObject };

/**
 * The classes one group of module steps has defined, by name, in order of
 * registration. Code that runs while the framework starts reaches classes of an
 * earlier step here, because the namespace is filled only by the last step.
 */
export class ModuleTable {
  readonly id: ModuleId;
  private readonly _entries: ModuleEntry[] = [];

  constructor(id: ModuleId) {
    this.id = id;
  }

  /** Registers a class under its name; the publication step places it on the namespace. */
  add(name: string, cls: ModuleClass, rule: PublishRule = {}): this {
    this._claim(name);
    this._entries.push({ kind: 'class', name, cls, rule });
    return this;
  }

  /** Registers an enum that the step keeps in its own table (its namespace copy is declared separately). */
  addEnum(name: string, values: EnumObject): this {
    this._claim(name);
    this._entries.push({ kind: 'enum', name, values });
    return this;
  }

  /** The class registered under `name`. */
  get<T extends ModuleClass = ModuleClass>(name: string): T {
    const e = this._entries.find((x) => x.name === name);
    if (!e || e.kind !== 'class')
      throw new Error(`ModuleTable.get: no class "${name}" in table "${this.id}"`);
    return e.cls as T;
  }

  /** The enum registered under `name`. */
  getEnum(name: string): EnumObject {
    const e = this._entries.find((x) => x.name === name);
    if (!e || e.kind !== 'enum')
      throw new Error(`ModuleTable.getEnum: no enum "${name}" in table "${this.id}"`);
    return e.values;
  }

  has(name: string): boolean {
    return this._entries.some((x) => x.name === name);
  }

  get entries(): readonly ModuleEntry[] {
    return this._entries;
  }

  private _claim(name: string): void {
    if (!name) throw new Error(`ModuleTable.add: empty name in table "${this.id}"`);
    if (this.has(name))
      throw new Error(`ModuleTable.add: "${name}" is already registered in table "${this.id}"`);
  }
}

/**
 * The module tables, one per group of classes. Steps 3, 8 and 9 share `maths`;
 * every other step has its own table. Steps 16 and 19 also keep an enum of their own.
 */
export const MODULE_IDS = [
  'start', // step 1: app start-up
  'base', // step 2: metrics, event bus, callable records, teams, button helper, LZ4
  'maths', // steps 3, 8, 9: maths, utilities, shaders
  'tweens', // step 4
  'debug', // step 5
  'share', // step 6
  'tasks', // step 7
  'loading', // step 10
  'pools', // step 11
  'items', // step 12
  'save', // step 13
  'scenes', // step 14
  'inventory', // step 15
  'roads', // step 16
  'gold', // step 17
  'physics', // step 18
  'switches', // step 19
] as const;

export type ModuleId = (typeof MODULE_IDS)[number];

/**
 * The order in which the publication step walks the tables. It differs from the
 * step order: loading and pools are published before share records and tasks.
 */
export const PUBLISH_ORDER: readonly ModuleId[] = [
  'start',
  'base',
  'maths',
  'tweens',
  'debug',
  'loading',
  'pools',
  'share',
  'tasks',
  'items',
  'save',
  'scenes',
  'inventory',
  'roads',
  'gold',
  'physics',
  'switches',
];

export type ModuleTables = { readonly [K in ModuleId]: ModuleTable };

export function createModuleTables(): ModuleTables {
  const tables = {} as Record<ModuleId, ModuleTable>;
  for (const id of MODULE_IDS) tables[id] = new ModuleTable(id);
  return tables;
}
