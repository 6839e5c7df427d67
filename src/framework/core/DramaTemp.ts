import { LM } from './LM';
import { Vrel } from './Vrel';

type Row = Record<string, unknown>;

/**
 * One row of the level table (`drid`, `rid`, `gh`, `fh`, `nm`), with the
 * table's loading and row lookup. The table file must be in the loader cache
 * before `load` (for instance among the extra files of `LM.create`).
 */
export class DramaTemp {
  static jsonPath = LM.jsonPath;
  static fileName = 'drama_core.json';
  static jsonKey = 'drama_temp';
  static json: Record<string, unknown> | null = null;
  static rows: DramaTemp[] = [];

  id: unknown = 0;
  /** Resource id of the level scene. */
  res_id: unknown = 0;
  v_gold: unknown = 0;
  f_gold: unknown = 0;
  name: unknown = '';

  static setFile(name: string): void {
    this.fileName = name;
  }

  static filePath(): string {
    return this.jsonPath + this.fileName;
  }

  /** A row object of `cls`; every field is taken from the row, absent ones included. */
  static create(row: Row, cls: new () => DramaTemp = this): DramaTemp {
    const d = new cls();
    d.id = row.drid;
    d.res_id = row.rid;
    d.v_gold = row.gh;
    d.f_gold = row.fh;
    d.name = row.nm;
    return d;
  }

  /** The table's path (the name the framework's boot uses). */
  static get path(): string {
    return this.filePath();
  }

  /** `load`, under the name the framework's boot uses. */
  static Init(): void {
    this.load();
  }

  /** Takes the table from the loader cache and builds its rows. */
  static load(): void {
    const doc = Vrel.L.g(this.filePath());
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) {
      this.json = null;
      this.rows = [];
      throw new Error(`DramaTemp.load: "${this.filePath()}" is not loaded as an object`);
    }
    this.json = doc as Record<string, unknown>;
    this.rows = this.parseRows(this.jsonKey, (r) => this.create(r));
  }

  static parseRows<T>(key: string, factory: (row: Row) => T): T[] {
    const list = this.json?.[key];
    if (!Array.isArray(list)) return [];
    return list.filter((r) => r && typeof r === 'object').map((r) => factory(r as Row));
  }

  /** The row at `index`, the last row for an index past it; nothing for a negative index or an empty table. */
  static getRow(index: number): DramaTemp | undefined {
    const rows = this.rows;
    if (rows.length === 0 || !(index >= 0)) return undefined;
    return rows[Math.min(Math.floor(index), rows.length - 1)];
  }

  /**
   * The row of the player's current level: the framework save store's step counter
   * (`Vrel.ICache.getStep`). Nothing while the store holds no step.
   */
  static current(): DramaTemp | undefined {
    const step = Vrel.ICache.getStep();
    return typeof step === 'number' ? this.getRow(step) : undefined;
  }
}
