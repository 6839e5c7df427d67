import { Lz4Wasm } from './Lz4Wasm';
import { Vrel } from './Vrel';
import { lz4HeaderChecksum } from './xxh32';

/**
 * Why a frame was refused. The first four codes are the header checks:
 * - IMN: not an LZ4 frame (magic number);
 * - IDV: unknown frame version;
 * - IBS: bad block maximum size code, found while working out the output size;
 * - IBZ: the same, found while decoding into an output of a given size.
 * The others: TRUNCATED (the bytes end inside the frame), FRAME (reserved bits,
 * a block larger than the block size, a content size the blocks cannot hold, or
 * bytes after the frame), LIMIT (the frame may decode to more than `Z.maxOutput`
 * bytes), SIZE (the given output size is too small), CORRUPT (the header checksum,
 * or liblz4 rejected the data: block data or a checksum), NOT_READY (the decoder
 * module is not loaded yet).
 */
export type LZ4ErrorCode =
  'IMN' | 'IDV' | 'IBS' | 'IBZ' | 'TRUNCATED' | 'FRAME' | 'LIMIT' | 'SIZE' | 'CORRUPT' | 'NOT_READY';

export class LZ4Error extends Error {
  readonly code: LZ4ErrorCode;
  constructor(code: LZ4ErrorCode, detail?: string) {
    // The header checks report their bare code, as the callers of the frame decoder expect.
    super(detail ? `Z.un: ${detail}` : code);
    this.name = 'LZ4Error';
    this.code = code;
  }
}

const MAGIC = 0x184d2204;
const BLOCK_MAX: Record<number, number> = { 4: 0x10000, 5: 0x40000, 6: 0x100000, 7: 0x400000 };

/**
 * The most bytes one LZ4 sequence byte can stand for: a match-length byte of 255
 * adds 255 bytes of output, and every other byte of a block adds less.
 */
const MAX_RATIO = 255;
/** The output first tried for a compressed block of unknown size, per byte of the block. */
const GUESS_RATIO = 8;
/** Without a declared size a too small output grows by this factor per try. */
const GROWTH = 4;

/** What the walk over a frame found. */
interface FrameLayout {
  contentSize: number | null;
  /** Bytes of the uncompressed blocks. */
  storedBytes: number;
  /** The most the compressed blocks can decode to: per block its block size, or 255 × its length. */
  compressedWorst: number;
  /** A first guess at what they decode to (per block at most its block size). */
  compressedGuess: number;
  /** Length of the frame in the input, end mark and content checksum included. */
  end: number;
}

/** A Base64 text (standard or URL-safe, padding optional) to bytes. */
function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('Z.b64: the payload is not Base64');
  }
  const bin = atob(clean.replace(/=+$/, '') + '='.repeat((4 - (clean.replace(/=+$/, '').length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Percent-decodes into bytes: each %XX is one byte, any other character its UTF-8 bytes. */
function percentToBytes(text: string): Uint8Array {
  const out: number[] = [];
  const enc = new TextEncoder();
  for (let i = 0; i < text.length;) {
    if (text[i] === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error(`Z.b64: malformed escape "%${hex}" at ${i}`);
      out.push(parseInt(hex, 16));
      i += 3;
    } else {
      const cp = text.codePointAt(i)!;
      const ch = String.fromCodePoint(cp);
      for (const b of enc.encode(ch)) out.push(b);
      i += ch.length;
    }
  }
  return Uint8Array.from(out);
}

/** The host's file system, as far as `b64` uses it. */
interface HostFiles {
  env?: { USER_DATA_PATH?: string };
  getFileSystemManager?: () => { writeFileSync(path: string, data: string, encoding: string): void };
}

/**
 * LZ4 frames and data URLs. `un` decodes one LZ4 frame through liblz4 after its
 * own header checks; `b64` turns a data URL into something the loader can
 * load. Stateless apart from the decoder module, which `ready()` loads once.
 */
export class Z {
  /** Loads the decoder module; `un` works once this has resolved. */
  static ready(source?: BufferSource | string): Promise<void> {
    return Lz4Wasm.load(source).then(() => undefined);
  }

  /** True once the decoder module is loaded. */
  static get isReady(): boolean {
    return Lz4Wasm.instance !== null;
  }

  /**
   * The most bytes a frame may decode to, and the most that any size read from a
   * file may ask for (pack files too). A frame whose declared size or worst case
   * exceeds it is refused before anything is reserved.
   */
  static maxOutput = 64 * 1024 * 1024;

  /**
   * Decodes the first LZ4 frame of `bytes`. Without `size` the output is sized
   * from the frame: its declared content size, or else, starting from a guess, it
   * grows up to the frame's worst case (the stored blocks, plus for every
   * compressed block the least of its block size and 255 × its length). With
   * `size` it holds at most that many bytes. Either way the result is exactly the
   * frame's content. Throws an LZ4Error when the frame is refused; never returns
   * partial data.
   */
  static un(bytes: Uint8Array | ArrayBuffer, size?: number): Uint8Array {
    const out = this._decode(bytes, size).slice();
    Lz4Wasm.instance!.trim();
    return out;
  }

  /**
   * As `un`, but hands `use` a view of the decoder's memory instead of a copy (the
   * view is valid only while `use` runs) and returns what `use` returns.
   */
  static unInto<T>(bytes: Uint8Array | ArrayBuffer, use: (view: Uint8Array) => T, size?: number): T {
    try {
      return use(this._decode(bytes, size));
    } finally {
      Lz4Wasm.instance?.trim();
    }
  }

  private static _decode(bytes: Uint8Array | ArrayBuffer, size?: number): Uint8Array {
    const src = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const sized = size !== undefined && size !== null;
    if (sized && !(Number.isInteger(size) && size >= 0)) {
      throw new LZ4Error('SIZE', `the output size must be a whole number >= 0, not ${size}`);
    }
    const limit = this.maxOutput;
    const layout = this._walk(src, sized);
    const worst = layout.storedBytes + layout.compressedWorst;
    const declared = layout.contentSize;
    if (declared !== null && declared > limit) {
      throw new LZ4Error('LIMIT', `declared content size ${declared} exceeds the limit of ${limit} bytes`);
    }
    if (declared !== null && declared > worst) {
      throw new LZ4Error(
        'FRAME',
        `declared content size ${declared} exceeds what the blocks can hold (${worst})`,
      );
    }
    let capacity = declared ?? worst;
    if (sized) {
      const least = declared ?? layout.storedBytes;
      if (size! < least)
        throw new LZ4Error('SIZE', `output size ${size} is smaller than the content (${least})`);
      capacity = Math.min(size!, capacity);
    }
    if (capacity > limit) {
      throw new LZ4Error(
        'LIMIT',
        `the frame may decode to ${capacity} bytes, more than the limit of ${limit}`,
      );
    }
    const lz4 = Lz4Wasm.instance;
    if (!lz4) throw new LZ4Error('NOT_READY', 'the LZ4 decoder is not loaded yet (await Z.ready())');
    const frame = src.subarray(0, layout.end);
    // Without a declared size, start from a guess and grow up to the worst case.
    let room = declared !== null ? capacity : Math.min(capacity, layout.storedBytes + layout.compressedGuess);
    for (;;) {
      let out: Uint8Array | null;
      try {
        out = lz4.decodeView(frame, room);
      } catch (e) {
        throw new LZ4Error('SIZE', `no room for an output of ${room} bytes (${(e as Error).message})`);
      }
      if (out) return out;
      if (room >= capacity) break;
      room = Math.min(capacity, room * GROWTH);
    }
    const short = sized && capacity < worst;
    throw new LZ4Error(
      short ? 'SIZE' : 'CORRUPT',
      short
        ? `liblz4 rejected the frame: corrupt, or the content is larger than ${capacity} bytes`
        : 'liblz4 rejected the frame (bad checksum or corrupt block data)',
    );
  }

  /**
   * Turns a data URL into a loadable address. Inside a mini-game runtime an
   * image data URL is written to the host's user-data folder as `name.type`
   * and that path is returned; elsewhere the URL becomes a temporary object URL
   * (the name is not used). `name` may hold only letters, digits, "_" and "-".
   */
  static b64(url: string, name: string): string {
    if (typeof url !== 'string' || !url.startsWith('data:')) throw new Error('Z.b64: not a data URL');
    if (Vrel.LM.onMiniGame()) {
      if (typeof name !== 'string' || !/^[A-Za-z0-9_-]+$/.test(name)) {
        throw new Error(`Z.b64: file name "${name}" may hold only letters, digits, "_" and "-"`);
      }
      const m = /^data:image\/([A-Za-z0-9_]+);base64,/.exec(url);
      if (!m) throw new Error('Z.b64: only Base64 image data URLs can be stored in the runtime');
      const host = Vrel.LM.onWindow() as HostFiles | null;
      const fsm = host?.getFileSystemManager?.();
      const dir = host?.env?.USER_DATA_PATH;
      if (!fsm || typeof dir !== 'string') throw new Error('Z.b64: the host has no user-data file system');
      const path = `${dir}/${name}.${m[1]}`;
      fsm.writeFileSync(path, url.slice(m[0].length), 'base64');
      return path;
    }
    const comma = url.indexOf(',');
    if (comma < 0) throw new Error('Z.b64: the data URL has no payload');
    const header = url.slice(0, comma);
    const rest = url.slice(comma + 1);
    const next = rest.indexOf(',');
    const payload = next < 0 ? rest : rest.slice(0, next);
    const data = header.includes('base64') ? base64ToBytes(payload) : percentToBytes(payload);
    const media = header.slice(header.indexOf(':') + 1).split(';')[0];
    return URL.createObjectURL(new Blob([data as BlobPart], { type: media }));
  }

  /** Checks the header and walks the blocks without decoding them. */
  private static _walk(src: Uint8Array, sized: boolean): FrameLayout {
    const u32 = (at: number) =>
      (src[at] | (src[at + 1] << 8) | (src[at + 2] << 16) | (src[at + 3] << 24)) >>> 0;
    if (src.length < 4 || u32(0) !== MAGIC) throw new LZ4Error('IMN');
    if (src.length < 7)
      throw new LZ4Error('TRUNCATED', `the frame header is cut off after ${src.length} bytes`);
    const flg = src[4];
    const bd = src[5];
    if (flg >> 6 !== 1) throw new LZ4Error('IDV');
    const code = (bd >> 4) & 7;
    const blockMax = BLOCK_MAX[code];
    if (!blockMax) throw new LZ4Error(sized ? 'IBZ' : 'IBS');
    if (flg & 0x02 || bd & 0x8f) throw new LZ4Error('FRAME', 'reserved bits are set in the frame descriptor');
    const blockSum = (flg & 0x10) !== 0;
    const hasSize = (flg & 0x08) !== 0;
    const contentSum = (flg & 0x04) !== 0;
    const hasDict = (flg & 0x01) !== 0;
    let at = 6;
    let contentSize: number | null = null;
    if (hasSize) {
      if (src.length < at + 8)
        throw new LZ4Error('TRUNCATED', 'the frame header is cut off in its content size');
      const high = u32(at + 4);
      if (high >= 0x200000) throw new LZ4Error('FRAME', 'the declared content size is too large');
      contentSize = high * 0x100000000 + u32(at);
      at += 8;
    }
    if (hasDict) at += 4;
    if (src.length <= at) throw new LZ4Error('TRUNCATED', 'the frame header is cut off before its checksum');
    // Checked here, before any size in the header is trusted.
    if (lz4HeaderChecksum(src.subarray(4, at)) !== src[at]) {
      throw new LZ4Error('CORRUPT', 'the frame header checksum does not match');
    }
    at += 1;
    let storedBytes = 0;
    let compressedWorst = 0;
    let compressedGuess = 0;
    for (let block = 0; ; block++) {
      if (src.length < at + 4)
        throw new LZ4Error('TRUNCATED', `the frame ends before block ${block}'s header`);
      const word = u32(at);
      at += 4;
      if (word === 0) break;
      const stored = (word & 0x80000000) !== 0;
      const len = word & 0x7fffffff;
      if (len > blockMax)
        throw new LZ4Error('FRAME', `block ${block} holds ${len} bytes, more than ${blockMax}`);
      const total = len + (blockSum ? 4 : 0);
      if (src.length < at + total) {
        throw new LZ4Error('TRUNCATED', `block ${block} needs ${total} bytes, ${src.length - at} are left`);
      }
      at += total;
      if (stored) storedBytes += len;
      else {
        compressedWorst += Math.min(blockMax, len * MAX_RATIO);
        compressedGuess += Math.min(blockMax, len * GUESS_RATIO);
      }
    }
    if (contentSum) {
      if (src.length < at + 4) throw new LZ4Error('TRUNCATED', 'the content checksum is cut off');
      at += 4;
    }
    if (at !== src.length) throw new LZ4Error('FRAME', `${src.length - at} bytes follow the frame`);
    return { contentSize, storedBytes, compressedWorst, compressedGuess, end: at };
  }
}
