import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Lz4Wasm } from '../../src/framework/core/Lz4Wasm';
import { PackFile } from '../../src/framework/core/PackFile';
import { LZ4Error, Z } from '../../src/framework/core/Z';
import { lz4HeaderChecksum } from '../../src/framework/core/xxh32';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/lz4/${name}`, import.meta.url)));
const mixed = fixture('mixed.bin');
const noise = fixture('noise.bin');

function codeOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(LZ4Error);
    return (e as LZ4Error).code;
  }
  throw new Error('expected an LZ4Error');
}

beforeAll(() => Z.ready());

describe('Z.un decodes frames made by the lz4 command', () => {
  it.each([
    ['b4.lz4', mixed],
    ['b5-size.lz4', mixed],
    ['b6-blocksum-nocrc.lz4', mixed],
    ['b7-size-blocksum.lz4', mixed],
    ['b4-1k.lz4', mixed],
    ['b4-1k-linked.lz4', mixed],
    ['stored.lz4', noise],
    ['empty.lz4', new Uint8Array(0)],
  ])('%s gives exactly the original bytes, with and without an output size', (name, original) => {
    const frame = fixture(name);
    expect(Z.un(frame)).toEqual(original);
    expect(Z.un(frame, original.length)).toEqual(original);
    // A larger output is trimmed to what was decoded.
    expect(Z.un(frame.buffer.slice(0) as ArrayBuffer, original.length + 70000)).toEqual(original);
  });

  it('joins the bytes of a frame whose blocks are all stored uncompressed', () => {
    const frame = fixture('stored.lz4');
    // Every block header has the "uncompressed" bit.
    expect(frame[7 + 3] & 0x80).toBe(0x80);
    expect(Z.un(frame)).toEqual(noise);
  });
});

describe('Z.un refuses bad frames', () => {
  it.each([
    ['bad-magic.lz4', 'IMN'],
    ['legacy.lz4', 'IMN'],
    ['bad-version.lz4', 'IDV'],
    ['bad-blocksize.lz4', 'IBS'],
    ['truncated.lz4', 'TRUNCATED'],
    ['truncated-header.lz4', 'TRUNCATED'],
    ['trailing.lz4', 'FRAME'],
    ['bad-header-checksum.lz4', 'CORRUPT'],
    ['corrupt-block.lz4', 'CORRUPT'],
    ['bad-content-checksum.lz4', 'CORRUPT'],
    ['wrong-content-size.lz4', 'CORRUPT'],
  ])('%s: %s', (name, code) => {
    expect(codeOf(() => Z.un(fixture(name)))).toBe(code);
  });

  it('names the header checks by their bare codes', () => {
    expect(() => Z.un(fixture('bad-magic.lz4'))).toThrow(/^IMN$/);
    expect(() => Z.un(fixture('bad-version.lz4'))).toThrow(/^IDV$/);
  });

  it('reports a bad block size code as IBZ when decoding into a given size', () => {
    expect(codeOf(() => Z.un(fixture('bad-blocksize.lz4'), 4608))).toBe('IBZ');
  });

  it('refuses an output size smaller than the content instead of cutting it', () => {
    expect(codeOf(() => Z.un(fixture('b5-size.lz4'), 100))).toBe('SIZE');
    expect(codeOf(() => Z.un(fixture('stored.lz4'), 100))).toBe('SIZE');
    expect(codeOf(() => Z.un(fixture('b4.lz4'), 100))).toBe('SIZE');
    expect(codeOf(() => Z.un(fixture('b4.lz4'), -1))).toBe('SIZE');
  });

  it('keeps decoding good frames after liblz4 rejected one, and gives the memory back', () => {
    const lz4 = Lz4Wasm.instance!;
    for (const bad of ['corrupt-block.lz4', 'bad-content-checksum.lz4']) {
      const before = lz4.resets;
      expect(() => Z.un(fixture(bad))).toThrow(LZ4Error);
      expect(lz4.resets).toBeGreaterThan(before);
      // A fresh instance: its memory is the module's initial one.
      expect(lz4.heapBytes).toBeLessThanOrEqual(2 << 20);
      expect(Z.un(fixture('b4-1k-linked.lz4'))).toEqual(mixed);
    }
  });

  it('hands a view of its memory to a reader, and copies for everyone else', () => {
    const copy = Z.un(fixture('b4.lz4'));
    const seen = Z.unInto(fixture('b4.lz4'), (view) => {
      expect(view.buffer).not.toBe(copy.buffer);
      expect(view.buffer).toBeInstanceOf(ArrayBuffer);
      return view.slice(0, 16);
    });
    expect(seen).toEqual(mixed.subarray(0, 16));
    expect(() => Z.unInto(fixture('truncated.lz4'), () => 1)).toThrow(LZ4Error);
  });
});

/** An LZ4 frame: block size code, optional declared size, and (compressed) blocks; a valid header checksum. */
function frame(code: number, blocks: Uint8Array[], declared?: number, breakChecksum = false): Uint8Array {
  const head = [0x04, 0x22, 0x4d, 0x18, 0x60 | (declared !== undefined ? 0x08 : 0), code << 4];
  if (declared !== undefined)
    for (let i = 0; i < 8; i++) head.push(Math.floor(declared / 2 ** (8 * i)) & 0xff);
  head.push(lz4HeaderChecksum(Uint8Array.from(head.slice(4))) ^ (breakChecksum ? 0xff : 0));
  const parts: Uint8Array[] = [Uint8Array.from(head)];
  for (const b of blocks)
    parts.push(Uint8Array.from([b.length & 0xff, (b.length >> 8) & 0xff, b.length >> 16, 0]), b);
  parts.push(new Uint8Array(4));
  return new Uint8Array(Buffer.concat(parts));
}
const MB = 1 << 20;
/** 400 blocks of one byte (each an empty block) under a 4 MB block size: about 2 KB. */
const tinyBlocks = frame(
  7,
  Array.from({ length: 400 }, () => Uint8Array.of(0)),
);
/** 17 blocks of 16 KB under a 4 MB block size: each may decode to 4 MB, 68 MB in all. */
const wideBlocks = frame(
  7,
  Array.from({ length: 17 }, () => new Uint8Array(16 * 1024).fill(0xff)),
);

describe('Z.un and frames that try to exhaust memory', () => {
  it.each([
    ['a worst case beyond the limit (17 × 4 MB)', wideBlocks, 'LIMIT'],
    ['a declared size of 1 TB', frame(7, [Uint8Array.of(0)], 2 ** 40), 'LIMIT'],
    [
      'a declared size of 60 MB that 2 KB of blocks cannot hold',
      frame(7, [new Uint8Array(2000)], 60 * MB),
      'FRAME',
    ],
    [
      'a declared size of 1 MB under a bad header checksum',
      frame(4, [new Uint8Array(10)], MB, true),
      'CORRUPT',
    ],
    ['tiny blocks under a bad header checksum', frame(7, [Uint8Array.of(0)], undefined, true), 'CORRUPT'],
  ])('refuses %s before its memory grows', (_, bytes, code) => {
    const lz4 = Lz4Wasm.instance!;
    lz4.reset();
    const [heap, peak] = [lz4.heapBytes, lz4.peakHeapBytes];
    expect(codeOf(() => Z.un(bytes))).toBe(code);
    expect([lz4.heapBytes, lz4.peakHeapBytes]).toEqual([heap, peak]);
  });

  it('decodes 2 KB of tiny 4 MB blocks without reserving 4 MB per block', () => {
    const lz4 = Lz4Wasm.instance!;
    lz4.reset();
    const heap = lz4.heapBytes;
    expect(Z.un(tinyBlocks)).toEqual(new Uint8Array(0));
    // liblz4 keeps two buffers of one block size per frame; the output itself needs nothing
    expect(lz4.heapBytes - heap).toBeLessThan(2 * 4 * MB + MB);
  });

  it('grows the output of a frame without a declared size up to its content', () => {
    // 200 KB of one letter compress far more than the first guess at their size.
    const text = new TextEncoder().encode('a'.repeat(200_000));
    expect(Z.un(fixture('repeat.lz4'))).toEqual(text);
    expect(Z.un(fixture('repeat.lz4'), text.length)).toEqual(text);
  });

  it('follows the limit setting', () => {
    const saved = Z.maxOutput;
    try {
      Z.maxOutput = 1000;
      expect(codeOf(() => Z.un(fixture('b5-size.lz4')))).toBe('LIMIT');
      expect(codeOf(() => Z.un(fixture('b4.lz4')))).toBe('LIMIT');
      Z.maxOutput = mixed.length;
      expect(Z.un(fixture('b5-size.lz4'))).toEqual(mixed);
    } finally {
      Z.maxOutput = saved;
    }
  });
});

describe('PackFile and sizes read from a file', () => {
  const pack = fixture('pack.bin');
  const withCount = (n: number) => {
    const p = pack.slice();
    new DataView(p.buffer).setUint32(4, n, true);
    return p;
  };

  it.each([
    ['a file count no pack of its length can hold', withCount(0xffffffff), /names 4294967295 files/],
    ['one file more than it holds', withCount(5), /file 4 is cut off/],
  ])('refuses %s', (_, bytes, why) => {
    expect(() => new PackFile().parse(bytes)).toThrow(why);
  });

  it('refuses a pack larger than the limit, and reads one within it', () => {
    const saved = Z.maxOutput;
    try {
      Z.maxOutput = pack.length - 1;
      expect(() => new PackFile().parse(pack)).toThrow(/more than the limit/);
      Z.maxOutput = pack.length;
      expect([...new PackFile().parse(pack).keys()]).toHaveLength(4);
    } finally {
      Z.maxOutput = saved;
    }
  });
});
