/**
 * Writes the pictures the two shops name by path: the skin icons
 * public/img/skin/player1.png and skin_1.png to skin_15.png, the weapon icons
 * Weapon1.png to Weapon12.png (each drawn from its model, tools/model-picture.ts), and under public/img/shop/ the two lock marks
 * (shop_15.png, shop_16.png for a video price) and the weapon card
 * backgrounds (shop_17.png, shop_25.png). Drawn from a few shapes; the output
 * is the same bytes on every run.
 *
 *   node --import tsx tools/shop-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { heroPicture, weaponPicture } from './model-picture';
import { encodePng } from './ui-images';

export const IMG_DIR = fileURLToPath(new URL('../public/img/', import.meta.url));

type Rgba = [number, number, number, number];
/** Colour of a pixel centre (x, y in 0..1), or null for transparent. */
type Shader = (x: number, y: number) => Rgba | null;

const SIZE = 96;

function draw(shader: Shader, w = SIZE, h = SIZE): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const c = shader((i + 0.5) / w, (j + 0.5) / h);
      if (c) px.set(c, (j * w + i) * 4);
    }
  return encodePng(w, h, px);
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRound = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const OUTLINE: Rgba = [40, 30, 30, 255];

/** The icon of hero skin k: the skin's model, drawn from the records it is built from. */
export function skinIcon(k: number): Uint8Array {
  return heroPicture(k, SIZE).png();
}

/** The icon of weapon k: the weapon's model, drawn from the records it is built from. */
export function weaponIcon(k: number): Uint8Array {
  return weaponPicture(k, SIZE).png();
}

/** A padlock; the video lock carries a play mark. */
export function lockIcon(video: boolean): Uint8Array {
  return draw((x, y) => {
    const shackle = inCircle(x, y, 0.5, 0.38, 0.22) && !inCircle(x, y, 0.5, 0.38, 0.13) && y < 0.46;
    if (shackle) return [200, 200, 210, 255];
    if (inRound(x, y, 0.2, 0.44, 0.8, 0.9, 0.08)) {
      if (!inRound(x, y, 0.23, 0.47, 0.77, 0.87, 0.06)) return OUTLINE;
      if (video && x > 0.42 && x < 0.64 && Math.abs(y - 0.67) < (0.64 - x) * 0.7) return [255, 255, 255, 255];
      if (!video && inCircle(x, y, 0.5, 0.64, 0.06)) return OUTLINE;
      return video ? [122, 63, 196, 255] : [255, 176, 32, 255];
    }
    return null;
  });
}

/** A card background: a rounded panel shading from `top` to `bottom`. */
export function cardImage(top: Rgba, bottom: Rgba): Uint8Array {
  return draw((x, y) => {
    if (!inRound(x, y, 0.02, 0.02, 0.98, 0.98, 0.14)) return null;
    if (!inRound(x, y, 0.05, 0.05, 0.95, 0.95, 0.12)) return [255, 255, 255, 255];
    return top.map((t, i) => Math.round(t + (bottom[i] - t) * y)) as Rgba;
  });
}

/** Every picture by its path under public/img/. */
export function buildShopImages(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  out.set('skin/player1.png', skinIcon(1));
  for (let k = 1; k <= 15; k++) out.set(`skin/skin_${k}.png`, skinIcon(k));
  for (let k = 1; k <= 12; k++) out.set(`skin/Weapon${k}.png`, weaponIcon(k));
  out.set('shop/shop_15.png', lockIcon(false));
  out.set('shop/shop_16.png', lockIcon(true));
  out.set('shop/shop_17.png', cardImage([120, 190, 255, 255], [40, 96, 190, 255]));
  out.set('shop/shop_25.png', cardImage([210, 214, 222, 255], [140, 146, 160, 255]));
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const images = buildShopImages();
  for (const [path, bytes] of images) {
    mkdirSync(IMG_DIR + path.slice(0, path.lastIndexOf('/')), { recursive: true });
    writeFileSync(IMG_DIR + path, bytes);
  }
  console.log(`wrote ${images.size} shop pictures under ${IMG_DIR}`);
}
