import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_ROOT } from '../../src/engine/core/node';
import type { ItemLibDocument, ItemRow } from '../../src/game/core/ItemLibTypes';
import { JoystickUI } from '../../src/game/play/JoystickUI';
import { ITEM_ICON_DIR } from '../../src/sceneui/GameUI';
import { ITEM_LIB_FILE } from '../../tools/item-lib';
import { PUBLIC_DIR, buildItemImages } from '../../tools/item-images';

const IMAGE = /\.(png|jpe?g|gif|webp)$/i;

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) filesUnder(full, out);
    else out.push(relative(PUBLIC_ROOT, full).split(sep).join('/'));
  }
  return out;
}

/** Every picture a layout names: its `skin` props and any other prop that reads as an image path. */
function picturesOf(node: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(node)) node.forEach((n) => picturesOf(n, out));
  else if (node && typeof node === 'object')
    for (const [key, value] of Object.entries(node)) {
      if (typeof value === 'string') {
        if (value.startsWith('data:')) continue;
        if ((key === 'skin' && value !== '') || IMAGE.test(value)) out.add(value);
      } else picturesOf(value, out);
    }
  return out;
}

const onDisk = (path: string) => existsSync(join(PUBLIC_ROOT, path));
const LAYOUTS = filesUnder(PUBLIC_ROOT).filter((p) => /\.(scene|prefab)$/.test(p));
const ROWS: ItemRow[] = (JSON.parse(readFileSync(ITEM_LIB_FILE, 'utf8')) as ItemLibDocument).item_lib;
const isWeapon = (r: ItemRow): boolean => r.ty === 1 && r.sid === 2;

describe('pictures the game names', () => {
  it('every layout and prefab names only pictures that exist', () => {
    // The screens and the prefabs they place: none may be left out of the scan.
    expect(LAYOUTS.filter((p) => p.startsWith('test/')).length).toBeGreaterThanOrEqual(14);
    expect(LAYOUTS.filter((p) => p.startsWith('prefab/')).length).toBeGreaterThanOrEqual(5);
    const missing: string[] = [];
    let named = 0;
    for (const layout of LAYOUTS) {
      const pictures = picturesOf(JSON.parse(readFileSync(join(PUBLIC_ROOT, layout), 'utf8')));
      named += pictures.size;
      for (const p of pictures) if (!onDisk(p)) missing.push(`${layout}: ${p}`);
    }
    expect(named).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  // Where each screen looks for the pictures an item row names.
  it.each([
    ['shops, wheel and unlock screen: ic1 of every row', 'img/skin/', (_r: ItemRow): boolean => true, 'ic1'],
    ['weapon shop and unlock screen: ic2 of every row', 'img/shop/', (_r: ItemRow): boolean => true, 'ic2'],
    ['weapon sectors and shot weapon: ic1 of the weapons', ITEM_ICON_DIR, isWeapon, 'ic1'],
    ['name plates of the four-weapon panel: ic2 of the weapons', ITEM_ICON_DIR, isWeapon, 'ic2'],
  ] as const)('%s lie under %s', (_what, folder, pick, column) => {
    const named = ROWS.filter(pick)
      .map((r) => String(r[column]))
      .filter((name) => name !== '');
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !onDisk(folder + name))).toEqual([]);
  });

  it('the joystick ring and knob exist', () => {
    JoystickUI.initStatics();
    for (const skin of [JoystickUI.BG_SKIN, JoystickUI.DOT_SKIN]) expect(onDisk(skin), skin).toBe(true);
  });

  it('the HUD pictures on disk are what the generator makes, the same on every run', () => {
    const a = buildItemImages();
    const b = buildItemImages();
    expect([...a.keys()]).toEqual([...b.keys()]);
    for (const [path, bytes] of a) {
      expect(b.get(path), path).toEqual(bytes);
      expect(new Uint8Array(readFileSync(PUBLIC_DIR + path)), path).toEqual(bytes);
    }
  });
});
