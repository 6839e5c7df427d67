import { isSafeRelativePath } from './ResTemp';
import { Z } from './Z';

const MAGIC = [0x56, 0x50, 0x4b, 0x31]; // "VPK1"

/**
 * The pack file of a sub-package: many small files in one download.
 *
 * Layout (little-endian): "VPK1", u32 file count, then per file a u16 path
 * length, the path (UTF-8, relative to the package root), a u32 data length and
 * the data. A pack that is cut short, names an unsafe path or holds a path twice,
 * or is larger than `Z.maxOutput`, is refused whole; nothing of it is installed.
 */
export class PackFile {
  /** Reads every file of a pack, in order. */
  parse(bytes: Uint8Array): Map<string, Uint8Array> {
    const fail = (why: string): never => {
      throw new Error(`PackFile.parse: ${why}`);
    };
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.length < 8 || MAGIC.some((b, i) => bytes[i] !== b)) fail('not a pack file');
    if (bytes.length > Z.maxOutput) fail(`${bytes.length} bytes are more than the limit of ${Z.maxOutput}`);
    const count = dv.getUint32(4, true);
    // Each file takes at least its two length fields.
    if (count > (bytes.length - 8) / 6)
      fail(`it names ${count} files, more than its ${bytes.length} bytes hold`);
    const out = new Map<string, Uint8Array>();
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    let at = 8;
    for (let i = 0; i < count; i++) {
      if (at + 2 > bytes.length) fail(`file ${i} is cut off`);
      const plen = dv.getUint16(at, true);
      at += 2;
      if (at + plen + 4 > bytes.length) fail(`file ${i} is cut off`);
      let path = '';
      try {
        path = utf8.decode(bytes.subarray(at, at + plen));
      } catch {
        fail(`file ${i} has a path that is not UTF-8`);
      }
      at += plen;
      const dlen = dv.getUint32(at, true);
      at += 4;
      if (at + dlen > bytes.length) fail(`"${path}" is cut off`);
      if (!isSafeRelativePath(path)) fail(`"${path}" is not a safe relative path`);
      if (out.has(path)) fail(`"${path}" is held twice`);
      out.set(path, bytes.slice(at, at + dlen));
      at += dlen;
    }
    if (at !== bytes.length) fail(`${bytes.length - at} bytes follow the last file`);
    return out;
  }

  /** Parses a pack and puts its files into `into` (the engine's preloaded files) as bytes. */
  install(bytes: Uint8Array, into: Map<string, unknown>): string[] {
    const files = this.parse(bytes);
    for (const [path, data] of files) into.set(path, data.buffer);
    return [...files.keys()];
  }

  /** Writes a pack of the given files (for content tools and tests). */
  static build(files: Iterable<[string, string | Uint8Array]>): Uint8Array {
    const enc = new TextEncoder();
    const parts: Uint8Array[] = [];
    let count = 0;
    for (const [path, data] of files) {
      if (!isSafeRelativePath(path)) throw new Error(`PackFile.build: "${path}" is not a safe relative path`);
      const p = enc.encode(path);
      const d = typeof data === 'string' ? enc.encode(data) : data;
      const head = new Uint8Array(2 + p.length + 4);
      const dv = new DataView(head.buffer);
      dv.setUint16(0, p.length, true);
      head.set(p, 2);
      dv.setUint32(2 + p.length, d.length, true);
      parts.push(head, d);
      count++;
    }
    const total = 8 + parts.reduce((n, x) => n + x.length, 0);
    const out = new Uint8Array(total);
    out.set(MAGIC);
    new DataView(out.buffer).setUint32(4, count, true);
    let at = 8;
    for (const x of parts) {
      out.set(x, at);
      at += x.length;
    }
    return out;
  }
}
