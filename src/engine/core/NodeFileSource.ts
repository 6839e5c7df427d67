import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { LoadError } from './LoadError';
import {
  imageSize,
  readDataUrl,
  parseJson,
  type FileSource,
  type ImageAsset,
  type LoadType,
} from './FileSource';

/** Reads files under a root folder (headless runs read `public/`). Never leaves the root. */
export class NodeFileSource implements FileSource {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  resolvePath(url: string): string {
    const clean = url.split(/[?#]/)[0].replace(/^\/+/, '');
    const full = resolve(this.root, clean);
    if (full !== this.root && !full.startsWith(this.root + sep))
      throw new LoadError(url, 'outside the content root');
    return full;
  }

  async read(url: string, type: LoadType): Promise<unknown> {
    if (url.startsWith('data:')) return readDataUrl(url, type);
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new LoadError(url, 'remote addresses are not read headless');
    let bytes: Buffer;
    try {
      bytes = await readFile(this.resolvePath(url));
    } catch (e) {
      if (e instanceof LoadError) throw e;
      throw new LoadError(
        url,
        (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'not found' : (e as Error).message,
      );
    }
    if (type === 'arraybuffer')
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    if (type === 'image') return { url, ...imageSize(bytes), source: null } satisfies ImageAsset;
    const text = bytes.toString('utf8');
    return type === 'json' ? parseJson(url, text) : text;
  }
}
