/**
 * Writes the lucky wheel's pictures, public/img/turn/: the gold awards
 * gold1.png to gold3.png (one, two and three coins for 50, 100 and 150 gold),
 * the sector type tags type_1.png (gold, a coin) and type_2.png (an item, a
 * star), and turn_light.png, the glow over the sector under the needle. The
 * output is the same bytes on every run.
 *
 *   node --import tsx tools/turn-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Canvas, type Rgba, type Shape } from './png-canvas';

export const TURN_DIR = fileURLToPath(new URL('../public/img/turn/', import.meta.url));

const COIN: Rgba = [0xff, 0xd2, 0x3f, 0xff];
const COIN_EDGE: Rgba = [0xb8, 0x86, 0x0b, 0xff];
const COIN_SHINE: Rgba = [0xff, 0xf1, 0xa8, 0xff];
const TAG_GOLD: Rgba = [0xe6, 0x7e, 0x22, 0xff];
const TAG_ITEM: Rgba = [0x8e, 0x44, 0xad, 0xff];
const WHITE: Rgba = [0xff, 0xff, 0xff, 0xff];
const GLOW: Rgba = [0xff, 0xf6, 0xc0, 0xa8];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

/** A five-pointed star, point up. */
function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function coin(c: Canvas, cx: number, cy: number, r: number): void {
  c.fill(circle(cx, cy, r), COIN_EDGE)
    .fill(circle(cx, cy, r * 0.84), COIN)
    .fill(circle(cx, cy, r * 0.58), COIN_EDGE)
    .fill(circle(cx, cy, r * 0.48), COIN)
    .fill(circle(cx - r * 0.3, cy - r * 0.32, r * 0.16), COIN_SHINE);
}

/** Coins of a gold award, 100 × 100: one, two or three. */
function goldPng(coins: 1 | 2 | 3): Uint8Array {
  const c = new Canvas(100, 100);
  const places: Record<1 | 2 | 3, [number, number][]> = {
    1: [[50, 50]],
    2: [
      [36, 58],
      [64, 42],
    ],
    3: [
      [30, 64],
      [70, 64],
      [50, 36],
    ],
  };
  const r = coins === 1 ? 40 : coins === 2 ? 32 : 27;
  for (const [x, y] of places[coins]) coin(c, x, y, r);
  return c.png();
}

/** A type tag, 80 × 36, with a coin (gold) or a star (item). */
function typePng(kind: 'gold' | 'item'): Uint8Array {
  const c = new Canvas(80, 36);
  c.fill(roundRect(1, 1, 79, 35, 16), WHITE).fill(
    roundRect(4, 4, 76, 32, 13),
    kind === 'gold' ? TAG_GOLD : TAG_ITEM,
  );
  if (kind === 'gold') coin(c, 40, 18, 11);
  else c.fill(star(40, 19, 13, 5.5), COIN);
  return c.png();
}

/** The glow over one sector: a 60° wedge from the wheel's centre, 22 units under the picture's bottom edge. */
function lightPng(): Uint8Array {
  const w = 280;
  const h = 262;
  const cx = w / 2;
  const cy = h + 10;
  const c = new Canvas(w, h);
  c.fill((x, y) => {
    const dx = x - cx;
    const dy = cy - y;
    const r = Math.hypot(dx, dy);
    return r > 40 && r < 262 && Math.abs(Math.atan2(dx, dy)) < Math.PI / 6;
  }, GLOW);
  return c.png();
}

/** Every picture by its file name under TURN_DIR. */
export function buildTurnImages(): Map<string, Uint8Array> {
  return new Map([
    ['gold1.png', goldPng(1)],
    ['gold2.png', goldPng(2)],
    ['gold3.png', goldPng(3)],
    ['type_1.png', typePng('gold')],
    ['type_2.png', typePng('item')],
    ['turn_light.png', lightPng()],
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(TURN_DIR, { recursive: true });
  const all = buildTurnImages();
  for (const [name, bytes] of all) writeFileSync(TURN_DIR + name, bytes);
  console.log(`wrote ${all.size} pictures to ${TURN_DIR}`);
}
