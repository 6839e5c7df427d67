/** One row of the resource list file as authored. */
export interface ResRow {
  rid: number;
  rty?: string;
  res: string;
  t: number;
  way?: number;
  v?: number;
  q?: number;
  qv?: number;
  z?: number;
  zv?: number;
  b?: number;
  bv?: number;
  i?: number;
  iv?: number;
  o?: number;
  ov?: number;
  h?: number;
  hv?: number;
  x?: number;
  xv?: number;
}

/** Host folder names of the sub-packages by id; ids without a name live in the main package. */
const SUB_PACK_NAMES: Readonly<Record<number, string>> = {
  1: 'base',
  2: 'other',
  3: 'home',
  6: 'share',
  7: 'sounds',
  11: 'map_1',
  12: 'map_2',
  13: 'map_3',
  14: 'map_4',
  15: 'map_5',
  16: 'map_6',
};

/**
 * Refuses a path from data that could leave the resource folders: empty
 * segments, "." or "..", a scheme, an absolute path, backslashes or control characters.
 */
export function checkRelativePath(path: string, what: string): void {
  if (typeof path !== 'string') throw new Error(`${what}: the path is not a text`);
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path)) throw new Error(`${what}: "${path}" names a scheme`);
  if (path.startsWith('/')) throw new Error(`${what}: "${path}" is absolute`);
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f?#%]/.test(path))
    throw new Error(`${what}: "${path}" holds a character paths may not hold`);
  for (const seg of path.split('/'))
    if (seg === '' || seg === '.' || seg === '..')
      throw new Error(`${what}: "${path}" has an empty, "." or ".." segment`);
}

function num(row: Record<string, unknown>, key: string, rid: unknown): number {
  const v = row[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new Error(`ResTemp.creatByJson: row ${String(rid)} has a ${key} that is not a number`);
  return v;
}

function whole(row: Record<string, unknown>, key: string, rid: unknown): number {
  const v = num(row, key, rid);
  if (!Number.isInteger(v) || v < 0)
    throw new Error(`ResTemp.creatByJson: row ${String(rid)} has a ${key} that is not a whole number`);
  return v;
}

/** The record of one resource: its id, sub-package, full local path and per-host load way and version. */
export class ResTemp {
  id = 0;
  res_type = '';
  pack_type = 0;
  /** Full local path: "res/" + sub-package folder + "/" + the row's path (no folder for the main package). */
  res = '';
  way = 0;
  version = 0;
  way_qq = 0;
  version_qq = 0;
  way_zijie = 0;
  version_zijie = 0;
  way_baidu = 0;
  version_baidu = 0;
  way_vivo = 0;
  version_vivo = 0;
  way_oppo = 0;
  version_oppo = 0;
  way_huawei = 0;
  version_huawei = 0;
  way_xiaomi = 0;
  version_xiaomi = 0;

  /** Builds the record of a row; throws, naming the row, when a field is malformed or the path unsafe. */
  static creatByJson(row: unknown): ResTemp {
    if (!row || typeof row !== 'object' || Array.isArray(row))
      throw new Error('ResTemp.creatByJson: a row is not an object');
    const r = row as Record<string, unknown>;
    const t = new ResTemp();
    t.id = whole(r, 'rid', r.rid);
    t.res_type = typeof r.rty === 'string' ? r.rty : '';
    t.pack_type = whole(r, 't', r.rid);
    const res = r.res ?? '';
    if (typeof res !== 'string')
      throw new Error(`ResTemp.creatByJson: row ${t.id} has a res that is not a text`);
    // The sentinel row holds no file.
    if (res !== '') checkRelativePath(res, `ResTemp.creatByJson: row ${t.id}`);
    const folder = ResTemp.getSubPackName(t.pack_type);
    t.res = folder ? `res/${folder}/${res}` : `res/${res}`;
    t.way = whole(r, 'way', r.rid);
    t.version = whole(r, 'v', r.rid);
    t.way_qq = whole(r, 'q', r.rid);
    t.version_qq = whole(r, 'qv', r.rid);
    t.way_zijie = whole(r, 'z', r.rid);
    t.version_zijie = whole(r, 'zv', r.rid);
    t.way_baidu = whole(r, 'b', r.rid);
    t.version_baidu = whole(r, 'bv', r.rid);
    t.way_vivo = whole(r, 'i', r.rid);
    t.version_vivo = whole(r, 'iv', r.rid);
    t.way_oppo = whole(r, 'o', r.rid);
    t.version_oppo = whole(r, 'ov', r.rid);
    t.way_huawei = whole(r, 'h', r.rid);
    t.version_huawei = whole(r, 'hv', r.rid);
    t.way_xiaomi = whole(r, 'x', r.rid);
    t.version_xiaomi = whole(r, 'xv', r.rid);
    return t;
  }

  /** The host name (and folder under res/) of a sub-package; "" for the main package, undefined when it has none. */
  static getSubPackName(id: number): string | undefined {
    if (id === 0) return '';
    return SUB_PACK_NAMES[id];
  }
}
