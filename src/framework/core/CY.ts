import { Engine, LoadError, type LoadRequest, type RequestFn, type RequestStep } from '../../engine/core';

/** The file system of a quick-game runtime, as far as the hook reads it. */
interface RuntimeFiles {
  readFileSync(path: string, encoding?: string): string | ArrayBuffer;
}

type LoadRuntime = () => { getFileSystemManager(): RuntimeFiles };

/** Loaders that already carry the hook. */
const installed = new WeakSet<object>();

/**
 * A hook on the engine loader for runtimes that offer a global `loadRuntime`:
 * local data files are read through that runtime's file system instead of
 * HTTP. Addresses that begin with "http", and every request when there is no
 * `loadRuntime`, go on as before (a preloaded file first, else the request).
 * A file that cannot be read, or a JSON file that does not parse, fails its load
 * with an error naming the url.
 */
export class CY {
  /** Installs the hook on the current engine's loader; a second call does nothing. */
  static __init__(): void {
    const loader = Engine.current.loader;
    if (installed.has(loader)) return;
    const prev = loader.requestStep;
    const step: RequestStep = (req, next) => this.a(req, (r) => (prev ? prev(r, next) : next(r)));
    loader.requestStep = step;
    installed.add(loader);
  }

  /** The per-request operation: through the runtime's files, or on to `next`. */
  static a(req: LoadRequest, next: RequestFn): Promise<unknown> {
    const loadRuntime = (globalThis as { loadRuntime?: unknown }).loadRuntime;
    // Images are not data files: the engine's image path serves them.
    if (typeof loadRuntime !== 'function' || req.url.startsWith('http') || req.type === 'image')
      return next(req);
    return new Promise((resolve, reject) => {
      Engine.current.timer.once(0, null, () => {
        const path = req.url.startsWith('file://') ? req.url.slice('file://'.length) : req.url;
        try {
          const files = (loadRuntime as LoadRuntime)().getFileSystemManager();
          if (req.type === 'arraybuffer') {
            resolve(files.readFileSync(path));
            return;
          }
          const text = files.readFileSync(path, 'utf8');
          if (req.type === 'json' && typeof text === 'string' && text !== '') {
            try {
              resolve(JSON.parse(text));
            } catch (e) {
              reject(new LoadError(req.url, `malformed JSON (${(e as Error).message})`));
            }
            return;
          }
          resolve(text);
        } catch (e) {
          reject(new LoadError(req.url, (e as Error)?.message ?? String(e)));
        }
      });
    });
  }
}
