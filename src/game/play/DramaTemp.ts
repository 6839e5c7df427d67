/** One level row of the level table: which scene a level loads and the gold it pays. */
export class DramaTemp {
  static JSON_RES_NAME: string;
  static JSON_KEY: string;

  static initStatics(): void {
    DramaTemp.JSON_RES_NAME = 'drama_core.json';
    DramaTemp.JSON_KEY = 'drama_temp';
  }

  /** Level number, the row's id. */
  drama_id = 0;
  /** Resource id of the level scene. */
  res_id = 0;
  /** Gold paid for a won level. */
  v_gold = 0;
  /** Gold paid for a lost level. */
  f_gold = 0;
  name = '';

  static creatByJson(row: Record<string, unknown>): DramaTemp {
    const t = new DramaTemp();
    t.drama_id = num(row.drid);
    t.res_id = num(row.rid);
    t.v_gold = num(row.gh);
    t.f_gold = num(row.fh);
    if (typeof row.nm === 'string') t.name = row.nm;
    return t;
  }
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
