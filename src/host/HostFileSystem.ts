/** Text encodings the host's file system takes; without one a read gives bytes. */
export type HostEncoding = 'utf8' | 'utf-8' | 'base64' | 'binary' | 'latin1';

const ENCODINGS = new Set<string>(['utf8', 'utf-8', 'base64', 'binary', 'latin1']);

/**
 * The files of a simulated mini-game host: the package's own files (read-only, put in
 * by a test or the overlay) and the writable user-data folder. Paths are plain texts;
 * a path with a ".." segment is refused, and only the user-data folder can be written.
 * Failures throw errors whose message starts with the operation and ":fail", as a
 * host's synchronous file calls do.
 */
export class HostFileSystem {
  private readonly _files = new Map<string, Uint8Array>();

  constructor(readonly userDataPath: string) {}

  /** Puts a package file (any path) or a user file in place; for tests and set-up. */
  put(path: string, data: string | ArrayBuffer | Uint8Array): void {
    this._files.set(checkPath('put', path), toBytes('put', data, undefined));
  }

  has(path: string): boolean {
    return this._files.has(path);
  }

  /** The paths held, in the order they were first written. */
  list(): string[] {
    return [...this._files.keys()];
  }

  /** Reads a file: bytes without an encoding, else the text in that encoding. */
  readFileSync(path: string, encoding?: HostEncoding): string | ArrayBuffer {
    const p = checkPath('readFileSync', path);
    const bytes = this._files.get(p);
    if (!bytes) throw new Error(`readFileSync:fail no such file or directory, open "${p}"`);
    if (encoding === undefined) return bytes.slice().buffer;
    checkEncoding('readFileSync', encoding);
    if (encoding === 'base64') return btoa(latin1(bytes));
    if (encoding === 'binary' || encoding === 'latin1') return latin1(bytes);
    return new TextDecoder().decode(bytes);
  }

  /** Writes a file in the user-data folder; a text is taken in `encoding` (utf8 by default). */
  writeFileSync(path: string, data: string | ArrayBuffer | Uint8Array, encoding?: HostEncoding): void {
    const p = checkPath('writeFileSync', path);
    if (!p.startsWith(this.userDataPath + '/')) {
      throw new Error(`writeFileSync:fail permission denied, open "${p}"`);
    }
    this._files.set(p, toBytes('writeFileSync', data, encoding));
  }
}

function checkPath(op: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new Error(`${op}:fail invalid path`);
  if (path.split(/[\\/]/).includes('..')) throw new Error(`${op}:fail permission denied, open "${path}"`);
  return path;
}

function checkEncoding(op: string, encoding: string): void {
  if (!ENCODINGS.has(encoding)) throw new Error(`${op}:fail invalid encoding "${encoding}"`);
}

function toBytes(op: string, data: unknown, encoding: HostEncoding | undefined): Uint8Array {
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (typeof data !== 'string') throw new Error(`${op}:fail data must be a text or bytes`);
  const enc = encoding ?? 'utf8';
  checkEncoding(op, enc);
  if (enc === 'base64') {
    let raw: string;
    try {
      raw = atob(data);
    } catch {
      throw new Error(`${op}:fail the data is not base64`);
    }
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  }
  if (enc === 'binary' || enc === 'latin1') return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  return new TextEncoder().encode(data);
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}
