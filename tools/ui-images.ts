/**
 * Writes the digit pictures of the number display, public/res/ui/number/shop_0.png
 * to shop_9.png: gold digits with a dark outline, drawn from a 5 × 7 pixel font.
 * The output is the same bytes on every run.
 *
 *   node --import tsx tools/ui-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

export const NUMBER_DIR = fileURLToPath(new URL('../public/res/ui/number/', import.meta.url));
export const DIGIT_STYLE = 'shop';

/** Rows of each glyph, top first; a 1 is a lit cell. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/** Pixels per font cell, and the outline's width around the lit cells. */
const CELL = 5;
const BORDER = 2;
export const DIGIT_WIDTH = 5 * CELL + 2 * BORDER;
export const DIGIT_HEIGHT = 7 * CELL + 2 * BORDER;

const FILL = [0xff, 0xd2, 0x3f, 0xff];
const EDGE = [0x6b, 0x3a, 0x00, 0xff];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  dv.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit RGBA PNG of `rgba` (width × height × 4 bytes). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const dv = new DataView(header.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++)
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The picture of one digit. */
export function digitPng(ch: string): Uint8Array {
  const rows = GLYPHS[ch];
  if (!rows) throw new Error(`ui-images: no glyph for "${ch}"`);
  const w = DIGIT_WIDTH;
  const h = DIGIT_HEIGHT;
  const lit = (x: number, y: number): boolean => {
    const cx = Math.floor((x - BORDER) / CELL);
    const cy = Math.floor((y - BORDER) / CELL);
    return x >= BORDER && y >= BORDER && cy < 7 && cx < 5 && rows[cy][cx] === '1';
  };
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let colour: number[] | null = null;
      if (lit(x, y)) colour = FILL;
      else {
        for (let dy = -BORDER; dy <= BORDER && !colour; dy++)
          for (let dx = -BORDER; dx <= BORDER && !colour; dx++) if (lit(x + dx, y + dy)) colour = EDGE;
      }
      if (colour) rgba.set(colour, (y * w + x) * 4);
    }
  }
  return encodePng(w, h, rgba);
}

/** Every picture by its file name under NUMBER_DIR. */
export function buildDigits(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const ch of Object.keys(GLYPHS)) out.set(`${DIGIT_STYLE}_${ch}.png`, digitPng(ch));
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(NUMBER_DIR, { recursive: true });
  for (const [name, bytes] of buildDigits()) writeFileSync(NUMBER_DIR + name, bytes);
  console.log(`wrote ${Object.keys(GLYPHS).length} digits to ${NUMBER_DIR}`);
}
