import {
  parseJson,
  readDataUrl,
  imageSize,
  type FileSource,
  type ImageAsset,
  type LoadType,
} from './FileSource';
import { LoadError } from './LoadError';

/** Serves from an in-memory map of url to text or bytes (tests and embedded content). */
export class MemoryFileSource implements FileSource {
  readonly files = new Map<string, string | Uint8Array>();

  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }

  async read(url: string, type: LoadType): Promise<unknown> {
    if (url.startsWith('data:')) return readDataUrl(url, type);
    const data = this.files.get(url) ?? this.files.get(url.split(/[?#]/)[0]);
    if (data === undefined) throw new LoadError(url, 'not found');
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    if (type === 'arraybuffer') return bytes.slice().buffer;
    if (type === 'image') return { url, ...imageSize(bytes), source: null } satisfies ImageAsset;
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
    return type === 'json' ? parseJson(url, text) : text;
  }
}
