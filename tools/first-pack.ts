import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { PackFile } from '../src/framework/core/PackFile';

/**
 * The files the first screens read (the loading screen, the game scene with its
 * first level, the home screen, the tables and every model the loading chain
 * pools), as paths under public/; a path ending in "/" takes every file of that
 * folder and its sub-folders. Only JSON documents: the page reads them as such.
 */
export const FIRST_SCREEN_FILES = [
  'test/Loading.scene',
  'test/GameScene.scene',
  'test/Home.scene',
  'prefab/',
  'res/atlas/json/',
  'res/atlas/dbmodule/',
  'res/home/',
  'res/map_1/level01.lh',
];
/** The `id` of the page's preload link that names the pack; the page's entry reads the pack from there. */
export const FIRST_PACK_LINK_ID = 'first-pack';
const JSON_KINDS = /\.(ls|lh|lmat|scene|prefab|json)$/;
const PACK_ASSET = /^assets\/first-[^/]*\.bin$/;

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
}

/** The paths (relative to `publicDir`, with "/") that `FIRST_SCREEN_FILES` names, in a fixed order. */
export function firstScreenPaths(publicDir: string): string[] {
  const out: string[] = [];
  for (const entry of FIRST_SCREEN_FILES) {
    const full = join(publicDir, entry);
    const st = statSync(full, { throwIfNoEntry: false });
    if (!st) throw new Error(`first pack: "${entry}" is not under ${publicDir}`);
    const files: string[] = [];
    if (st.isDirectory()) walk(full, files);
    else files.push(full);
    for (const f of files) {
      const rel = relative(publicDir, f).split(sep).join('/');
      if (!JSON_KINDS.test(rel)) throw new Error(`first pack: "${rel}" is not a JSON document`);
      if (!out.includes(rel)) out.push(rel);
    }
  }
  return out;
}

/** One pack file of every first-screen file. */
export function buildFirstPack(publicDir: string): Uint8Array {
  return PackFile.build(firstScreenPaths(publicDir).map((p) => [p, readFileSync(join(publicDir, p))]));
}

/**
 * Writes the first screens' files into the build as one pack and names it in
 * the page with a preload link, so it travels beside the scripts in a single
 * request. The files stay in the build one by one for everything else (and
 * for a pack that fails to arrive); the development server has no pack.
 */
export function firstPack(publicDir: string): Plugin {
  let base = '/';
  return {
    name: 'first-pack',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'asset', name: 'first.bin', source: buildFirstPack(publicDir) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => PACK_ASSET.test(f));
        if (!file) return [];
        const attrs = {
          rel: 'preload',
          id: FIRST_PACK_LINK_ID,
          href: base + file,
          as: 'fetch',
          crossorigin: '',
        };
        return [{ tag: 'link', attrs, injectTo: 'head' }];
      },
    },
  };
}
