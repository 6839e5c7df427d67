import { CH, ResWay, SubPackId } from './SharedEnums';
import { Vrel } from './Vrel';

/** A row of the resource list as it is stored in the file. */
export type ResRow = Record<string, unknown>;

/** The way and version columns of each channel. */
const COLUMNS: readonly [keyof typeof CH, string, string][] = [
  ['WX', 'way', 'v'],
  ['QQ', 'q', 'qv'],
  ['ZJ', 'z', 'zv'],
  ['BAIDU', 'b', 'bv'],
  ['VIVO', 'i', 'iv'],
  ['OPPO', 'o', 'ov'],
  ['HUAWEI', 'h', 'hv'],
  ['XIAOMI', 'x', 'xv'],
  ['KS', 'k', 'kv'],
  ['UC', 'u', 'uv'],
];

/** File kinds by extension; anything else is kind 5. */
const KINDS: Record<string, number> = { lh: 0, png: 1, jpg: 1, lmat: 2, atlas: 3, ls: 4 };

/**
 * A relative path inside the package built from table data: no scheme, not
 * absolute, no "." or ".." segment, no backslash or control character.
 */
export function isSafeRelativePath(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) || path.startsWith('/') || path.includes('\\')) return false;
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 0x20) return false;
  return path.split('/').every((seg) => seg !== '..' && seg !== '.');
}

/**
 * The load manager's entry for one row of the resource list: its id, type,
 * sub-package, path in the package, file kind, and load way and version per
 * host channel.
 */
export class ResTemp {
  res_id = 0;
  type: string | undefined;
  sub: number;
  res: string | undefined;
  ext: string | undefined;
  kind = -1;
  readonly wayMap = new Map<number, number>();
  readonly verMap = new Map<number, number>();

  constructor() {
    this.sub = SubPackId.MAIN;
    for (const ch of Object.values(CH)) {
      if (typeof ch === 'number') {
        this.wayMap.set(ch, ResWay.LOCAL);
        this.verMap.set(ch, 0);
      }
    }
  }

  /**
   * Builds the entry of one row. `flag` and `ids` are the load manager's
   * sub-package switch and root sub-packages, which on one host keep a root
   * sub-package's files at its own folder. A row whose `res` is not a safe
   * relative path gets no path (it is reported by the caller).
   */
  static create(row: ResRow, flag: boolean, ids: ReadonlySet<number>): ResTemp {
    const e = new this();
    const LM = Vrel.LM;
    e.res_id = Number(row.rid) || 0;
    e.type = row.rty === undefined ? undefined : String(row.rty);
    e.sub = Number(row.t) || 0;
    const res = typeof row.res === 'string' ? row.res : '';
    if (res.length <= 3) return e;
    if (!isSafeRelativePath(res))
      throw new Error(`ResTemp.create: row ${e.res_id} has an unsafe path "${res}"`);
    const name = LM.subNames.get(e.sub);
    if (name === undefined)
      throw new Error(`ResTemp.create: row ${e.res_id} names unknown sub-package ${e.sub}`);
    const c = (name === '' ? '' : name + '/') + res;
    e.res = LM.channel === CH.OPPO && LM.onMiniGame() && flag && ids.has(e.sub) ? c : LM.RES_PREFIX + c;
    for (const [ch, wayKey, verKey] of COLUMNS) e.setCh(CH[ch], num(row[wayKey]), num(row[verKey]));
    const dot = res.lastIndexOf('.');
    e.ext = dot >= 0 ? res.slice(dot + 1) : '';
    e.kind = KINDS[e.ext.toLowerCase()] ?? 5;
    return e;
  }

  setCh(channel: number, way: number, version: number): void {
    this.wayMap.set(channel, way);
    this.verMap.set(channel, version);
  }

  getWay(channel: number): number {
    return this.wayMap.get(channel) ?? ResWay.LOCAL;
  }

  getVer(channel: number): number {
    return this.verMap.get(channel) ?? 0;
  }
}

function num(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}
