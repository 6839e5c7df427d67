import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PUBLIC_ROOT } from '../../src/engine/core/node';
import type { ItemLibDocument, ItemRow } from '../../src/game/core/ItemLibTypes';
import { ITEM_ICON_DIR } from '../../src/sceneui/GameUI';
import { HERO_COUNT, heroModel } from '../../tools/content/heroes';
import { ITEM_LIB_FILE } from '../../tools/item-lib';
import { heroPicture, weaponPicture } from '../../tools/model-picture';
import type { NodeRecord } from '../../src/engine/d3';

/** Pixels of a PNG as our generators write it: 8-bit RGBA, one IDAT, filter 0 on every row. */
function decode(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = dv.getUint32(16);
  const height = dv.getUint32(20);
  let at = 8;
  let data: Uint8Array | null = null;
  while (at < bytes.length) {
    const len = dv.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT') data = bytes.subarray(at + 8, at + 8 + len);
    at += 12 + len;
  }
  const raw = inflateSync(data!);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, rgba };
}

const picture = (path: string) => decode(new Uint8Array(readFileSync(PUBLIC_ROOT + '/' + path)));
const ROWS: ItemRow[] = (JSON.parse(readFileSync(ITEM_LIB_FILE, 'utf8')) as ItemLibDocument).item_lib;
const skins = ROWS.filter((r) => r.sid === 1);
const weapons = ROWS.filter((r) => r.sid === 2);
/** Hero models are resources 1001 on, weapon models 2000 on (the resource catalogue). */
const heroOf = (r: ItemRow) => Number(r.ml) - 1000;
const weaponOf = (r: ItemRow) => Number(r.ml) - 1999;

function rgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function find(rec: NodeRecord, name: string): NodeRecord | null {
  if (rec.props?.name === name) return rec;
  for (const c of rec.child ?? []) {
    const hit = find(c, name);
    if (hit) return hit;
  }
  return null;
}

/** How many opaque pixels are a lit or shaded tone of `colour`. */
function toneCount(img: { rgba: Uint8Array }, colour: [number, number, number]): number {
  const cc = colour[0] ** 2 + colour[1] ** 2 + colour[2] ** 2;
  let n = 0;
  for (let i = 0; i < img.rgba.length; i += 4) {
    if (img.rgba[i + 3] < 250) continue;
    const p = [img.rgba[i], img.rgba[i + 1], img.rgba[i + 2]];
    const l = cc === 0 ? 0 : (p[0] * colour[0] + p[1] * colour[1] + p[2] * colour[2]) / cc;
    if (l < 0.45 || l > 1.1) {
      if (cc !== 0) continue;
    }
    const miss = Math.hypot(p[0] - l * colour[0], p[1] - l * colour[1], p[2] - l * colour[2]);
    if (miss < 10) n++;
  }
  return n;
}

describe('item pictures show the model of their item', () => {
  it('the shops and the HUD have a row for every skin and weapon model', () => {
    expect(skins.map(heroOf).sort((a, b) => a - b)).toEqual(
      Array.from({ length: HERO_COUNT }, (_, i) => i + 1),
    );
    expect(weapons.map(weaponOf)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it.each(skins.map((r) => [r.ic1, heroOf(r)] as const))(
    '%s is skin model %i, and its shirt is that model’s shirt',
    (ic1, n) => {
      const img = picture('img/skin/' + ic1);
      expect(img.rgba).toEqual(heroPicture(n, img.width).rgba);
      const shirt = (k: number) =>
        rgb(String((find(heroModel(k), 'Torso')!.props!.material as { color: string }).color));
      const own = toneCount(img, shirt(n));
      expect(own).toBeGreaterThan(img.width * img.height * 0.04);
      for (let k = 1; k <= HERO_COUNT; k++) {
        const other = shirt(k);
        if (Math.hypot(...other.map((v, i) => v - shirt(n)[i])) < 40) continue;
        expect(toneCount(img, other), `shirt of skin ${k}`).toBeLessThan(own);
      }
    },
  );

  it.each(weapons.map((r) => [r.ic1, weaponOf(r)] as const))(
    '%s is weapon model %i in the shops, on the unlock screens and at the centre of its HUD badge',
    (ic1, n) => {
      const shop = picture('img/skin/' + ic1);
      expect(shop.rgba).toEqual(weaponPicture(n, shop.width).rgba);
      const badge = picture(ITEM_ICON_DIR + ic1);
      const model = weaponPicture(n, 70);
      const off = (badge.width - 70) / 2;
      // Where the model is opaque, the badge shows the model's pixel.
      let same = 0;
      let solid = 0;
      for (let y = 0; y < 70; y++)
        for (let x = 0; x < 70; x++) {
          const m = (y * 70 + x) * 4;
          if (model.rgba[m + 3] !== 255) continue;
          solid++;
          const b = ((y + off) * badge.width + x + off) * 4;
          if ([0, 1, 2].every((k) => badge.rgba[b + k] === model.rgba[m + k])) same++;
        }
      expect(solid).toBeGreaterThan(200);
      expect(same).toBe(solid);
    },
  );

  it('the twelve weapon pictures are twelve different shapes', () => {
    const masks = weapons.map((r) => {
      const img = picture('img/skin/' + r.ic1);
      return Array.from({ length: img.width * img.height }, (_, i) => img.rgba[i * 4 + 3] > 128);
    });
    for (let a = 0; a < masks.length; a++)
      for (let b = a + 1; b < masks.length; b++) {
        let union = 0;
        let differ = 0;
        masks[a].forEach((v, i) => {
          if (v || masks[b][i]) union++;
          if (v !== masks[b][i]) differ++;
        });
        expect(differ / union, `${weapons[a].ic1} and ${weapons[b].ic1}`).toBeGreaterThan(0.2);
      }
  });
});
