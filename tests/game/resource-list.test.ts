import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PUBLIC_ROOT } from '../../src/engine/core/node';
import { ResManager } from '../../src/game/core/ResManager';
import { ResTemp } from '../../src/game/core/ResTemp';
import { RESOURCE_CATALOG } from '../../tools/resource-catalog';
import { buildResourceList, LIST_FILE, localPath, writeResourceList } from '../../tools/resource-list';

const tmp: string[] = [];
afterEach(() => {
  for (const d of tmp.splice(0)) rmSync(d, { recursive: true, force: true });
});

function publicDir(files: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'reslist-'));
  tmp.push(root);
  for (const f of files) {
    mkdirSync(dirname(join(root, f)), { recursive: true });
    writeFileSync(join(root, f), 'x');
  }
  return root;
}

describe('resource catalogue', () => {
  it('names every id once, in rising order, with safe paths', () => {
    const ids = RESOURCE_CATALOG.map((e) => e.rid);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const e of RESOURCE_CATALOG) expect(() => ResTemp.creatByJson(e)).not.toThrow();
  });

  it('holds the fifteen hero skins, the weapons, levels and sounds, and no effect 4002', () => {
    const ids = new Set(RESOURCE_CATALOG.map((e) => e.rid));
    for (let id = 1001; id <= 1015; id++) expect(ids.has(id)).toBe(true);
    for (let id = 1101; id <= 1125; id++) expect(ids.has(id)).toBe(true);
    for (let id = 30001; id <= 30060; id++) expect(ids.has(id)).toBe(true);
    for (let id = 50000; id <= 50014; id++) expect(ids.has(id)).toBe(true);
    expect(ids.has(4002)).toBe(false);
    expect(ids.size).toBe(15 + 25 + 12 + 16 + 15 + 2 + 60 + 15);
  });
});

describe('resource list generator', () => {
  it('lists only the files that exist, after the sentinel', () => {
    const root = publicDir([
      'res/home/player/player2.lh',
      'res/sounds/coins.wav',
      'res/map_1/level60.lh',
      'res/home/x.lh',
    ]);
    const doc = buildResourceList(root);
    expect(doc.base_url).toBe('');
    expect(doc.res_list.map((r) => [r.rid, r.res, r.t, r.z])).toEqual([
      [0, '', 0, 0],
      [1002, 'player/player2.lh', 3, 1],
      [30060, 'level60.lh', 11, 0],
      [50004, 'coins.wav', 7, 1],
    ]);
    expect(Object.keys(doc.res_list[1])).toEqual([
      ...['rid', 'rty', 'res', 't', 'way', 'v', 'q', 'qv', 'z', 'zv', 'b', 'bv', 'i', 'iv', 'o', 'ov'],
      ...['h', 'hv', 'x', 'xv'],
    ]);
  });

  it('writes a file the resource manager reads back', () => {
    const root = publicDir(['res/home/weapon/Weapon1.lh']);
    writeResourceList(root);
    const text = readFileSync(join(root, LIST_FILE), 'utf8');
    const doc = JSON.parse(text);
    const rows = doc.res_list.map((r: unknown) => ResTemp.creatByJson(r));
    expect(rows.map((r: ResTemp) => r.res)).toEqual(['res/', 'res/home/weapon/Weapon1.lh']);
  });
});

describe('shipped resource list', () => {
  const doc = JSON.parse(readFileSync(join(PUBLIC_ROOT, LIST_FILE), 'utf8'));

  it('lists only resources that exist under public/', () => {
    ResManager.initStatics();
    expect(doc.base_url).toBe('');
    expect(doc.res_list[0]).toMatchObject({ rid: 0, res: '', t: 0 });
    for (const r of doc.res_list.slice(1)) {
      const path = localPath(r);
      expect(existsSync(join(PUBLIC_ROOT, path)), path).toBe(true);
    }
  });

  it('lists every catalogued resource whose file exists', () => {
    const listed = new Set(doc.res_list.map((r: { rid: number }) => r.rid));
    for (const e of RESOURCE_CATALOG)
      if (existsSync(join(PUBLIC_ROOT, localPath(e))))
        expect(listed.has(e.rid), `${e.rid} ${e.res}`).toBe(true);
  });
});
