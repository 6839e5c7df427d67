/**
 * Writes public/res/atlas/json/loader_core.json: one row for every catalogue
 * entry whose file exists under public/res/, so a listed resource always exists.
 * Re-run it whenever content is added:  node --import tsx tools/resource-list.ts
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ResTemp } from '../src/game/core/ResTemp';
import { RESOURCE_CATALOG, type CatalogEntry } from './resource-catalog';

export interface ResourceListDoc {
  base_url: string;
  latest_version: number;
  res_list: Record<string, number | string>[];
}

/** The path of an entry relative to the public folder, as the game builds it. */
export function localPath(entry: Pick<CatalogEntry, 'rid' | 'res' | 't'>): string {
  return ResTemp.creatByJson({ rid: entry.rid, res: entry.res, t: entry.t }).res;
}

function row(rid: number, res: string, t: number, z: number) {
  const r = { rid, rty: '', res, t, way: 0, v: 0 } as Record<string, number | string>;
  for (const key of ['q', 'z', 'b', 'i', 'o', 'h', 'x']) {
    r[key] = key === 'z' ? z : 0;
    r[key + 'v'] = 0;
  }
  return r;
}

/** The list document for the files present under `publicRoot`. */
export function buildResourceList(
  publicRoot: string,
  catalog: readonly CatalogEntry[] = RESOURCE_CATALOG,
): ResourceListDoc {
  const rows = [row(0, '', 0, 0)];
  for (const e of catalog)
    if (existsSync(join(publicRoot, localPath(e)))) rows.push(row(e.rid, e.res, e.t, e.z ?? 0));
  return { base_url: '', latest_version: 0, res_list: rows };
}

export const LIST_FILE = 'res/atlas/json/loader_core.json';

export function writeResourceList(publicRoot: string): ResourceListDoc {
  const doc = buildResourceList(publicRoot);
  const out = join(publicRoot, LIST_FILE);
  mkdirSync(dirname(out), { recursive: true });
  // One row per line keeps the file readable and its diffs small.
  const rows = doc.res_list.map((r) => '  ' + JSON.stringify(r)).join(',\n');
  const text = `{\n "base_url": ${JSON.stringify(doc.base_url)},\n "latest_version": ${doc.latest_version},\n "res_list": [\n${rows}\n ]\n}\n`;
  writeFileSync(out, text);
  return doc;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('../public/', import.meta.url));
  const doc = writeResourceList(root);
  console.log(`${LIST_FILE}: ${doc.res_list.length - 1} resources listed`);
}
