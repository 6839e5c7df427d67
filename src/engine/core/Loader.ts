import { invoke, type Callback } from './Handler';
import type { FileSource, LoadType } from './FileSource';
import { LoadError } from './LoadError';

export interface LoadRequest {
  url: string;
  type: LoadType;
}

/** The raw fetch of one request (a preloaded file, else the file source). */
export type RequestFn = (req: LoadRequest) => Promise<unknown>;

/** A replaceable step around every request; it may answer itself or call `next`. */
export type RequestStep = (req: LoadRequest, next: RequestFn) => Promise<unknown>;

/** Builds an object (a prefab, a scene) from a loaded file. */
export type CreateFactory = (data: unknown, url: string, loader: Loader) => unknown;

export interface LoadOptions {
  type?: LoadType;
  /** Called once with the data (one url) or the array of data (several urls); failed entries are null. */
  complete?: Callback | null;
  /** Called with the loaded fraction in (0, 1] after each url. */
  progress?: Callback | null;
  /** Called once per failed url with its LoadError. */
  error?: Callback | null;
  /** Skip the cache and fetch again. */
  reload?: boolean;
}

export interface CreateOptions extends Omit<LoadOptions, 'type'> {
  /** Factory key; by default the url's extension. */
  kind?: string;
}

const EXT_TYPES: Record<string, LoadType> = {
  json: 'json',
  scene: 'json',
  prefab: 'json',
  lh: 'json',
  ls: 'json',
  lmat: 'json',
  atlas: 'json',
  txt: 'text',
  csv: 'text',
  xml: 'text',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
};

export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > slash ? path.slice(dot + 1).toLowerCase() : '';
}

export function typeForUrl(url: string): LoadType {
  return EXT_TYPES[extensionOf(url)] ?? 'arraybuffer';
}

/**
 * The engine loader: raw loads with a cache by url, a map of preloaded files
 * served before any request, one replaceable request step, and "create" loads
 * that build objects through registered factories. Every load ends: with its
 * data, or with an error naming the url.
 */
export class Loader {
  source: FileSource;
  /** Files handed over before start; served instead of a request. */
  readonly preloaded = new Map<string, unknown>();
  /** Replaceable step around every raw request (null: fetch directly). */
  requestStep: RequestStep | null = null;
  /** Content versions by path (from the build's version manifest); a versioned request asks for `path?v=version`. */
  versions: Map<string, string> | null = null;
  /** Image groups from the build's atlas configuration: folder to file names. */
  atlasConfig: Map<string, string[]> | null = null;

  private _cache = new Map<string, unknown>();
  private _created = new Map<string, unknown>();
  private _pending = new Map<string, Promise<unknown>>();
  private _pendingCreate = new Map<string, Promise<unknown>>();
  private _factories = new Map<string, CreateFactory>();

  constructor(source: FileSource) {
    this.source = source;
  }

  /** Loads one url or several; resolves with the data (null where a load failed). */
  load(urls: string, options?: LoadOptions): Promise<unknown>;
  load(urls: string[], options?: LoadOptions): Promise<unknown[]>;
  load(urls: string | string[], options: LoadOptions = {}): Promise<unknown> {
    return this._batch(urls, options, (url) =>
      this._loadOne(url, options.type ?? typeForUrl(url), !!options.reload),
    );
  }

  /** Loads and builds objects through the factory of the url's extension (or `kind`). */
  create(urls: string, options?: CreateOptions): Promise<unknown>;
  create(urls: string[], options?: CreateOptions): Promise<unknown[]>;
  create(urls: string | string[], options: CreateOptions = {}): Promise<unknown> {
    return this._batch(urls, options, (url) =>
      this._createOne(url, options.kind ?? extensionOf(url), !!options.reload),
    );
  }

  registerFactory(kind: string, factory: CreateFactory): void {
    this._factories.set(kind.toLowerCase(), factory);
  }

  hasFactory(kind: string): boolean {
    return this._factories.has(kind.toLowerCase());
  }

  /** Loads under way (raw and create); tests use it to let files arrive before the clock moves on. */
  get pendingCount(): number {
    return this._pending.size + this._pendingCreate.size;
  }

  /** The cached raw data of a url, or undefined. */
  getRes(url: string): unknown {
    return this._cache.get(url) ?? this.preloaded.get(url);
  }

  /** Puts data into the cache as if it had been loaded. */
  cacheRes(url: string, data: unknown): void {
    this._cache.set(url, data);
  }

  /** The object built for a url by a create load, or undefined. */
  getCreated(url: string): unknown {
    return this._created.get(url);
  }

  cacheCreated(url: string, obj: unknown): void {
    this._created.set(url, obj);
  }

  clearRes(url: string): void {
    this._cache.delete(url);
    this._created.delete(url);
    this.preloaded.delete(url);
  }

  clearAll(): void {
    this._cache.clear();
    this._created.clear();
  }

  /**
   * Loads the build's version manifest (a JSON object of path to version text) and
   * versions every later request by it. Resolves true when it was read.
   */
  async enableVersions(url: string, complete?: Callback | null): Promise<boolean> {
    const data = await this.load(url, { type: 'json', error: (e: LoadError) => console.error(e.message) });
    let ok = false;
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const map = new Map<string, string>();
      for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
        if (typeof v === 'string' && /^[\w.-]+$/.test(v)) map.set(k, v);
      }
      this.versions = map;
      ok = true;
    } else if (data !== null) console.error(`version manifest "${url}" is not an object`);
    if (complete) invoke(complete, ok);
    return ok;
  }

  /** Loads the build's atlas configuration (`{ "groups": { folder: [file, ...] } }`). Resolves true when it was read. */
  async enableAtlasConfig(url: string, complete?: Callback | null): Promise<boolean> {
    const data = await this.load(url, { type: 'json', error: (e: LoadError) => console.error(e.message) });
    const groups = (data as { groups?: unknown } | null)?.groups;
    let ok = false;
    if (groups && typeof groups === 'object' && !Array.isArray(groups)) {
      const map = new Map<string, string[]>();
      for (const [k, v] of Object.entries(groups as Record<string, unknown>)) {
        if (Array.isArray(v))
          map.set(
            k,
            v.filter((x): x is string => typeof x === 'string'),
          );
      }
      this.atlasConfig = map;
      ok = true;
    } else if (data !== null) console.error(`atlas configuration "${url}" has no groups`);
    if (complete) invoke(complete, ok);
    return ok;
  }

  /** The address actually requested for a path: with its content version when the manifest names it. */
  versionedUrl(url: string): string {
    const v = this.versions?.get(url.replace(/^\/+/, ''));
    return v ? `${url}${url.includes('?') ? '&' : '?'}v=${v}` : url;
  }

  /** Runs one raw request through the request step; `usePreloaded` lets it be answered from `preloaded`. */
  fetchRaw(req: LoadRequest, usePreloaded = false): Promise<unknown> {
    const direct: RequestFn = (r) =>
      usePreloaded && this.preloaded.has(r.url)
        ? Promise.resolve(this.preloaded.get(r.url))
        : this.source.read(this.versionedUrl(r.url), r.type);
    const run = () => (this.requestStep ? this.requestStep(req, direct) : direct(req));
    // Anything a step throws synchronously still ends as a rejected load.
    return new Promise((resolve, reject) => {
      try {
        run().then(resolve, reject);
      } catch (e) {
        reject(e);
      }
    });
  }

  private async _batch(
    urls: string | string[],
    options: LoadOptions | CreateOptions,
    one: (url: string) => Promise<unknown>,
  ): Promise<unknown> {
    const list = Array.isArray(urls) ? urls : [urls];
    let done = 0;
    const results = await Promise.all(
      list.map(async (url) => {
        let value: unknown = null;
        try {
          value = await one(url);
        } catch (e) {
          const err = e instanceof LoadError ? e : new LoadError(url, (e as Error)?.message ?? String(e));
          if (options.error) invoke(options.error, err);
          else console.error(err.message);
        }
        done += 1;
        if (options.progress) invoke(options.progress, done / list.length);
        return value;
      }),
    );
    const out = Array.isArray(urls) ? results : results[0];
    if (options.complete) invoke(options.complete, out);
    return out;
  }

  private _loadOne(url: string, type: LoadType, reload: boolean): Promise<unknown> {
    if (typeof url !== 'string' || url === '') return Promise.reject(new LoadError(String(url), 'empty url'));
    if (!reload) {
      if (this._cache.has(url)) return Promise.resolve(this._cache.get(url));
      // With a request step installed, preloaded files go through it too (it may convert them).
      if (this.preloaded.has(url) && !this.requestStep) return Promise.resolve(this.preloaded.get(url));
      const pending = this._pending.get(url);
      if (pending) return pending;
    }
    const p = this.fetchRaw({ url, type }, !reload).then(
      (data) => {
        this._pending.delete(url);
        this._cache.set(url, data);
        return data;
      },
      (e) => {
        this._pending.delete(url);
        throw e instanceof LoadError ? e : new LoadError(url, (e as Error)?.message ?? String(e));
      },
    );
    this._pending.set(url, p);
    return p;
  }

  private _createOne(url: string, kind: string, reload: boolean): Promise<unknown> {
    if (!reload) {
      if (this._created.has(url)) return Promise.resolve(this._created.get(url));
      const pending = this._pendingCreate.get(url);
      if (pending) return pending;
    }
    const factory = this._factories.get(kind.toLowerCase());
    if (!factory) return Promise.reject(new LoadError(url, `no factory for "${kind || '(no extension)'}"`));
    const type = EXT_TYPES[extensionOf(url)] ?? 'json';
    const p = this._loadOne(url, type, reload)
      .then((data) => factory(data, url, this))
      .then(
        (obj) => {
          this._pendingCreate.delete(url);
          this._created.set(url, obj);
          return obj;
        },
        (e) => {
          this._pendingCreate.delete(url);
          // What was read could not be made into anything: the next request reads the file again.
          this._cache.delete(url);
          throw e instanceof LoadError ? e : new LoadError(url, (e as Error)?.message ?? String(e));
        },
      );
    this._pendingCreate.set(url, p);
    return p;
  }
}
