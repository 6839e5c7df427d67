/**
 * The faces of one sky box, for the framework's sample page: a blue sky that pales
 * towards the horizon, a sun, a few soft clouds and green ground below the horizon,
 * painted per face from the view direction of each pixel, and the sky-box file that
 * names the six faces. Deterministic.
 *   node --import tsx tools/sky-cube.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CUBE_FACES } from '../src/framework/kit3d/SkyCube';
import { SAMPLE_SKY, SAMPLE_SKY_DIR } from '../src/sample/SampleContent';
import { encodePng } from './ui-images';

/** Where the sky box lives under public/. */
export const SKY_CUBE_DIR = SAMPLE_SKY_DIR;
export const SKY_CUBE_FILE = SAMPLE_SKY;
const SIZE = 128;

type V3 = [number, number, number];

/** The view direction of face pixel (s, t), both −1..1, s rightwards and t downwards in the picture. */
function direction(face: (typeof CUBE_FACES)[number], s: number, t: number): V3 {
  switch (face) {
    case 'px':
      return [1, -t, -s];
    case 'nx':
      return [-1, -t, s];
    case 'py':
      return [s, 1, t];
    case 'ny':
      return [s, -1, -t];
    case 'pz':
      return [s, -t, 1];
    default:
      return [-s, -t, -1];
  }
}

const SUN: V3 = norm([0.5, 0.45, -0.75]);

function norm(v: V3): V3 {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
}

const mix = (a: V3, b: V3, k: number): V3 => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * k) as V3;

/** A smooth, repeatable cloud density from a direction (a few crossed waves). */
function cloud(d: V3): number {
  const w =
    Math.sin(d[0] * 7.1 + d[2] * 3.3) * Math.sin(d[2] * 6.7 - d[0] * 2.1) +
    0.5 * Math.sin(d[0] * 13.7 - d[2] * 11.3 + 1.7);
  return Math.max(0, Math.min(1, (w - 0.55) * 2.2));
}

function colour(d: V3): V3 {
  const up = d[1];
  if (up < 0) {
    const k = Math.min(1, -up * 4);
    return mix([170, 205, 160], [78, 140, 72], k);
  }
  let c = mix([196, 228, 250], [58, 128, 214], Math.pow(Math.min(1, up * 1.6), 0.7));
  const cl = cloud(d) * Math.min(1, up * 6);
  c = mix(c, [250, 252, 255], cl * 0.85);
  const sun = d[0] * SUN[0] + d[1] * SUN[1] + d[2] * SUN[2];
  if (sun > 0.995) c = [255, 250, 225];
  else if (sun > 0.96) c = mix(c, [255, 244, 200], (sun - 0.96) / 0.035);
  return c;
}

function face(name: (typeof CUBE_FACES)[number]): Uint8Array {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const s = ((x + 0.5) / SIZE) * 2 - 1;
      const t = ((y + 0.5) / SIZE) * 2 - 1;
      const c = colour(norm(direction(name, s, t)));
      const i = (y * SIZE + x) * 4;
      rgba[i] = Math.round(c[0]);
      rgba[i + 1] = Math.round(c[1]);
      rgba[i + 2] = Math.round(c[2]);
      rgba[i + 3] = 255;
    }
  return encodePng(SIZE, SIZE, rgba);
}

/** Path under public/ → file contents. */
export function buildSkyCube(): Map<string, string | Uint8Array> {
  const out = new Map<string, string | Uint8Array>();
  for (const f of CUBE_FACES) out.set(`${SKY_CUBE_DIR}/${f}.png`, face(f));
  out.set(SKY_CUBE_FILE, JSON.stringify({ faces: CUBE_FACES.map((f) => `${f}.png`) }) + '\n');
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('../public/', import.meta.url));
  const files = buildSkyCube();
  for (const [path, data] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), data);
  }
  console.log(`${files.size} sky-box files under public/${SKY_CUBE_DIR}`);
}
