// Regenerates tests/fixtures/lz4: LZ4 frames made by the `lz4` command from two
// small deterministic inputs, plus malformed frames edited from them.
// Run: npx tsx tools/make-lz4-fixtures.ts   (needs /usr/bin/lz4)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PackFile } from '../src/framework/core/PackFile';
import { lz4HeaderChecksum } from '../src/framework/core/xxh32';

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

/** Rewrites the header checksum after an edit of the descriptor. */
function fixHeaderChecksum(frame: Uint8Array): Uint8Array {
  const flg = frame[4];
  const end = 6 + (flg & 0x08 ? 8 : 0) + (flg & 0x01 ? 4 : 0);
  frame[end] = lz4HeaderChecksum(frame.subarray(4, end));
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
// 200 KB of one letter: compresses far beyond the decoder's first guess at its size.
writeFileSync(dir + 'repeat.bin', new TextEncoder().encode('a'.repeat(200_000)));
lz4('repeat.bin', 'repeat.lz4', ['-B4']);
rmSync(dir + 'repeat.bin');
// A shader snippet file, packed: the registry unpacks it once the decoder has loaded.
writeFileSync(dir + 'snippets.txt', 'A\n@@@\nUG@:packed code\n@@@\nFoo@:one@|two');
lz4('snippets.txt', 'snippets.lz4', ['-B4']);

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
