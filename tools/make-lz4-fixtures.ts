// Regenerates tests/fixtures/lz4: LZ4 frames made by the `lz4` command from two
// small deterministic inputs, plus malformed frames edited from them.
// Run: npx tsx tools/make-lz4-fixtures.ts   (needs /usr/bin/lz4)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PackFile } from '../src/framework/core/PackFile';

const dir = fileURLToPath(new URL('../tests/fixtures/lz4/', import.meta.url));
const LZ4 = process.env.LZ4 ?? '/usr/bin/lz4';

/** A small seeded generator, so the inputs are the same on every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 1.5 KB of noise (stored uncompressed) followed by 3 KB of JSON-like text (compresses well). */
function mixedInput(): Uint8Array {
  const r = rng(7);
  const noise = Uint8Array.from({ length: 1536 }, () => Math.floor(r() * 256));
  const rows: string[] = [];
  for (let i = 0; rows.join('').length < 3072; i++)
    rows.push(`{"rid":${1000 + i},"res":"res/lh/m${i % 7}.lh"},`);
  const text = new TextEncoder().encode(rows.join('\n').slice(0, 3072));
  const out = new Uint8Array(noise.length + text.length);
  out.set(noise);
  out.set(text, noise.length);
  return out;
}

function noiseInput(): Uint8Array {
  const r = rng(11);
  return Uint8Array.from({ length: 2500 }, () => Math.floor(r() * 256));
}

function lz4(input: string, output: string, flags: string[]): Uint8Array {
  execFileSync(LZ4, ['-q', '-f', ...flags, dir + input, dir + output]);
  return readFileSync(dir + output);
}

/** XXH32 of `data` with seed 0, for the header checksum of edited descriptors. */
function xxh32(data: Uint8Array): number {
  const P1 = 2654435761,
    P2 = 2246822519,
    P3 = 3266489917,
    P4 = 668265263,
    P5 = 374761393;
  const rotl = (x: number, r: number) => ((x << r) | (x >>> (32 - r))) >>> 0;
  const rd = (i: number) => (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24)) >>> 0;
  let i = 0;
  let h: number;
  if (data.length >= 16) {
    const v = [(P1 + P2) >>> 0, P2, 0, (0 - P1) >>> 0];
    for (; i + 16 <= data.length; i += 16)
      for (let k = 0; k < 4; k++)
        v[k] = Math.imul(rotl((v[k] + Math.imul(rd(i + 4 * k), P2)) >>> 0, 13), P1) >>> 0;
    h = (rotl(v[0], 1) + rotl(v[1], 7) + rotl(v[2], 12) + rotl(v[3], 18)) >>> 0;
  } else h = P5;
  h = (h + data.length) >>> 0;
  for (; i + 4 <= data.length; i += 4) h = Math.imul(rotl((h + Math.imul(rd(i), P3)) >>> 0, 17), P4) >>> 0;
  for (; i < data.length; i++) h = Math.imul(rotl((h + Math.imul(data[i], P5)) >>> 0, 11), P1) >>> 0;
  h = Math.imul(h ^ (h >>> 15), P2) >>> 0;
  h = Math.imul(h ^ (h >>> 13), P3) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** Rewrites the header checksum after an edit of the descriptor. */
function fixHeaderChecksum(frame: Uint8Array): Uint8Array {
  const flg = frame[4];
  const end = 6 + (flg & 0x08 ? 8 : 0) + (flg & 0x01 ? 4 : 0);
  frame[end] = (xxh32(frame.subarray(4, end)) >>> 8) & 0xff;
  return frame;
}

rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
writeFileSync(dir + 'mixed.bin', mixedInput());
writeFileSync(dir + 'noise.bin', noiseInput());
writeFileSync(dir + 'empty.bin', new Uint8Array(0));

// Valid frames: block size codes 4 to 7, with and without content size and checksums.
const b4 = lz4('mixed.bin', 'b4.lz4', ['-B4']);
lz4('mixed.bin', 'b5-size.lz4', ['-B5', '--content-size']);
lz4('mixed.bin', 'b6-blocksum-nocrc.lz4', ['-B6', '-BX', '--no-frame-crc']);
const b7 = lz4('mixed.bin', 'b7-size-blocksum.lz4', ['-B7', '--content-size', '-BX']);
// 1 KB blocks under a 64 KB header: several blocks, the first ones stored uncompressed.
const small = lz4('mixed.bin', 'b4-1k.lz4', ['-B1024', '--content-size']);
lz4('mixed.bin', 'b4-1k-linked.lz4', ['-B1024', '-BD']);
lz4('noise.bin', 'stored.lz4', ['-B1024', '--no-frame-crc']);
lz4('empty.bin', 'empty.lz4', ['-B4']);

// Malformed frames.
const edit = (src: Uint8Array, name: string, fn: (f: Uint8Array) => Uint8Array | void) => {
  const f = Uint8Array.from(src);
  writeFileSync(dir + name, fn(f) ?? f);
};
edit(b4, 'bad-magic.lz4', (f) => void (f[0] ^= 0x01));
lz4('mixed.bin', 'legacy.lz4', ['-l']);
edit(b4, 'bad-version.lz4', (f) => fixHeaderChecksum(((f[4] = (f[4] & 0x3f) | 0x80), f)));
edit(b4, 'bad-blocksize.lz4', (f) => fixHeaderChecksum(((f[5] = (f[5] & 0x8f) | 0x30), f)));
edit(b4, 'bad-header-checksum.lz4', (f) => void (f[6] ^= 0xff));
edit(b4, 'truncated.lz4', (f) => f.subarray(0, f.length - 40));
edit(b4, 'truncated-header.lz4', (f) => f.subarray(0, 5));
// The compressed block of the 64 KB frame starts after the 7-byte header and its 4-byte size.
edit(b7, 'corrupt-block.lz4', (f) => void (f[7 + 8 + 4 + 100] ^= 0x5a));
edit(b4, 'bad-content-checksum.lz4', (f) => void (f[f.length - 1] ^= 0xff));
// Declares one byte more than the frame holds (header checksum kept valid).
edit(small, 'wrong-content-size.lz4', (f) => fixHeaderChecksum(((f[6] += 1), f)));
edit(b4, 'trailing.lz4', (f) => Uint8Array.from([...f, 1, 2, 3]));
// A sub-package pack, plain and as an LZ4 frame: two JSON prefabs (one malformed),
// a binary "ls" file that must stay bytes, and a binary file.
const pack = PackFile.build([
  ['res/home/prefab/box.lh', '{"type":"Sprite3D","props":{"name":"box"},"child":[]}'],
  ['res/home/prefab/broken.lh', '{"type":"Sprite3D","props":'],
  ['res/home/scene/light_raw.ls', Uint8Array.from([0, 1, 2, 250])],
  ['res/home/data/blob.bin', Uint8Array.from({ length: 64 }, (_, i) => i)],
]);
writeFileSync(dir + 'pack.bin', pack);
lz4('pack.bin', 'pack.lz4', ['-B4', '--content-size']);
console.log('lz4 fixtures written to', dir);
