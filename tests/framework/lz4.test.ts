import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Lz4Wasm } from '../../src/framework/core/Lz4Wasm';
import { LZ4Error, Z } from '../../src/framework/core/Z';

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

  it('refuses a declared content size that the blocks cannot hold, before allocating it', () => {
    const f = fixture('stored.lz4').slice();
    // Turn on the content-size flag by hand: the header now claims 2^40 bytes.
    const forged = new Uint8Array(f.length + 8);
    forged.set(f.subarray(0, 6));
    forged[4] |= 0x08;
    forged.set([0, 0, 0, 0, 0, 1, 0, 0], 6);
    forged.set(f.subarray(6), 14);
    expect(codeOf(() => Z.un(forged))).toBe('FRAME');
  });

  it('keeps decoding good frames after liblz4 rejected one', () => {
    const before = Lz4Wasm.instance!.abandonedContexts;
    for (const bad of ['corrupt-block.lz4', 'bad-content-checksum.lz4', 'bad-header-checksum.lz4']) {
      expect(() => Z.un(fixture(bad))).toThrow(LZ4Error);
      expect(Z.un(fixture('b4-1k-linked.lz4'))).toEqual(mixed);
    }
    expect(Lz4Wasm.instance!.abandonedContexts).toBe(before + 3);
  });
});
