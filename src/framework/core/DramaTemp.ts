import { L } from './L';
import { LM } from './LM';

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
    DramaTemp.fileName = name;
  }

  static filePath(): string {
    return DramaTemp.jsonPath + DramaTemp.fileName;
  }

  /** A row object of `cls`; every field is taken from the row, absent ones included. */
  static create(row: Row, cls: new () => DramaTemp = DramaTemp): DramaTemp {
    const d = new cls();
    d.id = row.drid;
    d.res_id = row.rid;
    d.v_gold = row.gh;
    d.f_gold = row.fh;
    d.name = row.nm;
    return d;
  }

  /** Takes the table from the loader cache and builds its rows. */
  static load(): void {
    const doc = L.g(DramaTemp.filePath());
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) {
      DramaTemp.json = null;
      DramaTemp.rows = [];
      throw new Error(`DramaTemp.load: "${DramaTemp.filePath()}" is not loaded as an object`);
    }
    DramaTemp.json = doc as Record<string, unknown>;
    DramaTemp.rows = DramaTemp.parseRows(DramaTemp.jsonKey, (r) => DramaTemp.create(r));
  }

  static parseRows<T>(key: string, factory: (row: Row) => T): T[] {
    const list = DramaTemp.json?.[key];
    if (!Array.isArray(list)) return [];
    return list.filter((r) => r && typeof r === 'object').map((r) => factory(r as Row));
  }

  /** The row at `index`, the last row for an index past it; nothing for a negative index or an empty table. */
  static getRow(index: number): DramaTemp | undefined {
    const rows = DramaTemp.rows;
    if (rows.length === 0 || !(index >= 0)) return undefined;
    return rows[Math.min(Math.floor(index), rows.length - 1)];
  }
}
