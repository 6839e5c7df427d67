// The version manifest and the atlas configuration that the game loads at start-up,
// made from what lies under public/. The dev server serves them, the build writes them.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const VERSION_FILE = 'version.json';
export const ATLAS_CONFIG_FILE = 'fileconfig.json';
const IMAGE = /\.(png|jpe?g|gif|webp)$/i;

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

export interface Manifests {
  versions: Record<string, string>;
  atlas: { groups: Record<string, string[]> };
}

/** Versions every file by the first 8 hex digits of its SHA-1; groups images by folder. */
export function buildManifests(publicDir: string): Manifests {
  const versions: Record<string, string> = {};
  const groups: Record<string, string[]> = {};
  for (const file of walk(publicDir)) {
    const rel = relative(publicDir, file).split(sep).join('/');
    if (rel === VERSION_FILE || rel === ATLAS_CONFIG_FILE) continue;
    versions[rel] = createHash('sha1').update(readFileSync(file)).digest('hex').slice(0, 8);
    if (IMAGE.test(rel)) {
      const slash = rel.lastIndexOf('/');
      const folder = slash < 0 ? '' : rel.slice(0, slash);
      (groups[folder] ??= []).push(rel.slice(slash + 1));
    }
  }
  return { versions, atlas: { groups } };
}
