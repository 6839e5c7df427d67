import { parseJson, type FileSource, type ImageAsset, type LoadType } from './FileSource';
import { LoadError } from './LoadError';

/** Fetches from the page's origin, with a time limit so that a stalled request still ends. */
export class FetchFileSource implements FileSource {
  constructor(
    private readonly base = '',
    private readonly timeoutMs = 30000,
  ) {}

  async read(url: string, type: LoadType): Promise<unknown> {
    const full = /^(https?:|data:|blob:)/.test(url) || url.startsWith('/') ? url : this.base + url;
    if (type === 'image') return this._image(url, full);
    const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : null;
    const timer = setTimeout(() => ctrl?.abort(), this.timeoutMs);
    let res: Response;
    try {
      res = await fetch(full, ctrl ? { signal: ctrl.signal } : undefined);
    } catch (e) {
      throw new LoadError(url, ctrl?.signal.aborted ? 'timed out' : (e as Error).message);
    } finally {
      clearTimeout(timer);
    }
    if (!res.ok) throw new LoadError(url, `HTTP ${res.status}`);
    if (type === 'arraybuffer') return res.arrayBuffer();
    const text = await res.text();
    return type === 'json' ? parseJson(url, text) : text;
  }

  private _image(url: string, full: string): Promise<ImageAsset> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      const timer = setTimeout(() => reject(new LoadError(url, 'timed out')), this.timeoutMs);
      img.onload = () => {
        clearTimeout(timer);
        resolve({ url, width: img.naturalWidth, height: img.naturalHeight, source: img });
      };
      img.onerror = () => {
        clearTimeout(timer);
        reject(new LoadError(url, 'image failed to load'));
      };
      img.src = full;
    });
  }
}
