import { Engine } from '../../engine/core';
import { DamageTemp } from './DamageTemp';
import { DramaTemp } from './DramaTemp';
import { EnemyTemp } from './EnemyTemp';
import { WeaponTemp } from './WeaponTemp';

// The resource manager's JSON folder; the level table lies there.
const JSON_PATH = 'res/atlas/json/';

type RowClass<T> = {
  JSON_RES_NAME: string;
  JSON_KEY: string;
  creatByJson(row: Record<string, unknown>): T;
};

/**
 * The level and balance tables (drama_core.json): level rows, enemy kinds and the weapon
 * and damage upgrade tracks. Row i has id i and row 0 is a sentinel; look-ups clamp an
 * index beyond the last row to the last row.
 */
export class GameTables {
  static drama_list: DramaTemp[];
  static enemy_list: EnemyTemp[];
  static weapon_list: WeaponTemp[];
  static damage_list: DamageTemp[];

  static initStatics(): void {
    GameTables.drama_list = [];
    GameTables.enemy_list = [];
    GameTables.weapon_list = [];
    GameTables.damage_list = [];
  }

  /**
   * Fills the four lists from the loaded document in the engine loader's cache. A missing
   * document or a malformed table throws an error naming the file and the row, and leaves
   * the lists as they were.
   */
  static init(): void {
    const drama = readList(DramaTemp, 'drid');
    const weapon = readList(WeaponTemp, 'level');
    const damage = readList(DamageTemp, 'level');
    const enemy = readList(EnemyTemp, 'roleid');
    GameTables.drama_list = drama;
    GameTables.weapon_list = weapon;
    GameTables.damage_list = damage;
    GameTables.enemy_list = enemy;
  }

  /** The level row of a level number (1 and up); a number past the last row reads the last row. */
  static getDrama(index: number): DramaTemp {
    return clampedRow(GameTables.drama_list, index, 'getDrama');
  }

  static getWeapon(level: number): WeaponTemp {
    return clampedRow(GameTables.weapon_list, level, 'getWeapon');
  }

  static getDamage(level: number): DamageTemp {
    return clampedRow(GameTables.damage_list, level, 'getDamage');
  }

  /**
   * The first enemy kind, from row 1 on, whose name occurs in `name`, or null. Row order
   * matters: a kind whose name contains a shorter kind's name comes before it in the table.
   */
  static getEnemyByName(name: string): EnemyTemp | null {
    const list = GameTables.enemy_list;
    for (let i = 1; i < list.length; i++) {
      const kind = list[i].name;
      // An empty name would occur in every text.
      if (typeof kind === 'string' && kind !== '' && name.includes(kind)) return list[i];
    }
    return null;
  }
}

function readList<T>(cls: RowClass<T>, idKey: string): T[] {
  const url = JSON_PATH + cls.JSON_RES_NAME;
  const where = `GameTables.init: ${url}`;
  const doc = Engine.current.loader.getRes(url);
  if (doc === undefined || doc === null) throw new Error(`${where}: the table file is not loaded`);
  if (typeof doc !== 'object' || Array.isArray(doc)) throw new Error(`${where}: not a JSON object`);
  const rows = (doc as Record<string, unknown>)[cls.JSON_KEY];
  if (!Array.isArray(rows) || rows.length === 0)
    throw new Error(`${where}: "${cls.JSON_KEY}" is missing or empty`);
  return rows.map((row, i) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new Error(`${where}: ${cls.JSON_KEY}[${i}] is not a row`);
    const id = (row as Record<string, unknown>)[idKey];
    if (id !== i) throw new Error(`${where}: ${cls.JSON_KEY}[${i}] has ${idKey} ${String(id)}`);
    return cls.creatByJson(row as Record<string, unknown>);
  });
}

function clampedRow<T>(list: T[] | undefined, index: number, op: string): T {
  if (!list || list.length === 0) throw new Error(`GameTables.${op}: the tables are not loaded`);
  if (!Number.isInteger(index) || index < 0) throw new RangeError(`GameTables.${op}: bad index ${index}`);
  return list[Math.min(index, list.length - 1)];
}
