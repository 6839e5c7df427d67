import { LoadError } from './LoadError';

/** Kinds of raw loads the engine loader understands. */
export type LoadType = 'json' | 'text' | 'arraybuffer' | 'image';

/** An image as the loader returns it: the decoded element in a browser, its header size headless. */
export interface ImageAsset {
  url: string;
  width: number;
  height: number;
  /** The browser's image element; null headless. */
  source: unknown;
}

/** Where raw file bytes come from: the page's origin in a browser, a folder in Node. */
export interface FileSource {
  read(url: string, type: LoadType): Promise<unknown>;
}

export function parseJson(url: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new LoadError(url, `malformed JSON (${(e as Error).message})`);
  }
}

/** Reads the pixel size from a PNG, GIF or JPEG header; 0 × 0 when unknown. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
    return { width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (bytes.length >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49) {
    return { width: dv.getUint16(6, true), height: dv.getUint16(8, true) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) break;
      const marker = bytes[i + 1];
      const len = dv.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xc3)
        return { width: dv.getUint16(i + 7), height: dv.getUint16(i + 5) };
      i += 2 + len;
    }
  }
  return { width: 0, height: 0 };
}

/** Decodes a `data:` address (base64 or percent-encoded) into bytes. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new LoadError(url.slice(0, 64), 'malformed data address');
  const header = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  if (/;base64$/i.test(header)) {
    const bin = atob(payload.replace(/\s+/g, ''));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  let text: string;
  try {
    text = decodeURIComponent(payload);
  } catch {
    throw new LoadError(url.slice(0, 64), 'malformed percent-encoding');
  }
  return new TextEncoder().encode(text);
}

/** Reads a `data:` address as the given type, as a file would be read. */
export function readDataUrl(url: string, type: LoadType): unknown {
  const bytes = dataUrlBytes(url);
  if (type === 'arraybuffer') return bytes.slice().buffer;
  if (type === 'image') return { url, ...imageSize(bytes), source: null } satisfies ImageAsset;
  const text = new TextDecoder().decode(bytes);
  return type === 'json' ? parseJson(url.slice(0, 64), text) : text;
}
