/**
 * Writes the pictures of the level's HUD under public/: the weapon badges the
 * weapon sectors and the shot weapon show (each weapon's model on a disc), res/ui/item/Weapon1.png to
 * Weapon12.png, the name plate under them, res/ui/item/shop_17.png, and the
 * touch ring and knob, Joystick/rocker_bg.png and rocker_dot.png. The shops'
 * pictures under img/ come from tools/shop-images.ts. The output is the same
 * bytes on every run.
 *
 *   node --import tsx tools/item-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { weaponPicture } from './model-picture';
import { Canvas, type Rgba, type Shape } from './png-canvas';

export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));
export const WEAPON_COUNT = 12;

const WHITE: Rgba = [0xff, 0xff, 0xff, 0xff];
const OUTLINE: Rgba = [0x2b, 0x1e, 0x1e, 0xff];
const BADGE = 96;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx: number, cy: number, r0: number, r1: number): Shape => {
  const outer = disc(cx, cy, r1);
  const inner = disc(cx, cy, r0);
  return (x, y) => outer(x, y) && !inner(x, y);
};
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
/** A saturated colour of hue `h` (0..1) at lightness `l`. */
function hue(h: number, l = 0.55): Rgba {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - 0.45 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}
const mix = (a: Rgba, b: Rgba, t: number): Rgba =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t)) as unknown as Rgba;

/** Weapon `k` (1..12): a round badge in the weapon's colour with the weapon's model drawn on it. */
export function weaponBadge(k: number): Uint8Array {
  const c = BADGE / 2;
  const base = hue((k - 1) / WEAPON_COUNT);
  const light = mix(base, WHITE, 0.72);
  const dark = mix(base, WHITE, 0.25);
  const inner = 70;
  return new Canvas(BADGE, BADGE)
    .fill(disc(c, c, 46), OUTLINE)
    .fill(disc(c, c, 42), (_x, y) => mix(light, dark, y / BADGE))
    .fill(ring(c, c, 38, 41), [0xff, 0xff, 0xff, 0x90])
    .paste(weaponPicture(k, inner), c - inner / 2, c - inner / 2)
    .png();
}

/** The plate under a weapon's name on the four-weapon panel: a rounded bar shading blue. */
export function namePlate(): Uint8Array {
  const w = 176;
  const h = 68;
  const top: Rgba = [0x7c, 0xc4, 0xff, 0xff];
  const bottom: Rgba = [0x24, 0x5c, 0xb8, 0xff];
  return new Canvas(w, h)
    .fill(roundRect(2, 2, w - 2, h - 2, 24), OUTLINE)
    .fill(roundRect(6, 6, w - 6, h - 6, 20), (_x, y) => mix(top, bottom, y / h))
    .fill(roundRect(14, 10, w - 14, 24, 7), [0xff, 0xff, 0xff, 0x50])
    .png();
}

/** The touch ring: a pale disc with a white rim. */
export function rockerRing(): Uint8Array {
  const s = 200;
  return new Canvas(s, s)
    .fill(disc(s / 2, s / 2, 96), [0xff, 0xff, 0xff, 0x38])
    .fill(ring(s / 2, s / 2, 88, 96), [0xff, 0xff, 0xff, 0xc0])
    .png();
}

/** The touch knob: a white ball with a soft shade. */
export function rockerKnob(): Uint8Array {
  const s = 80;
  const rim: Rgba = [0xc8, 0xd4, 0xe6, 0xff];
  return new Canvas(s, s)
    .fill(disc(s / 2, s / 2, 38), rim)
    .fill(disc(s / 2 - 3, s / 2 - 3, 32), WHITE)
    .png();
}

/** Every picture by its path under public/. */
export function buildItemImages(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (let k = 1; k <= WEAPON_COUNT; k++) out.set(`res/ui/item/Weapon${k}.png`, weaponBadge(k));
  out.set('res/ui/item/shop_17.png', namePlate());
  out.set('Joystick/rocker_bg.png', rockerRing());
  out.set('Joystick/rocker_dot.png', rockerKnob());
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const images = buildItemImages();
  for (const [path, bytes] of images) {
    mkdirSync(PUBLIC_DIR + path.slice(0, path.lastIndexOf('/')), { recursive: true });
    writeFileSync(PUBLIC_DIR + path, bytes);
  }
  console.log(`wrote ${images.size} HUD pictures under ${PUBLIC_DIR}`);
}
