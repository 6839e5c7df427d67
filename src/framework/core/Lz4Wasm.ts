/**
 * The binding to liblz4's frame decoder, compiled to WebAssembly (the module
 * shipped by `@foxglove/wasm-lz4`). Only the `.wasm` file of that package is
 * used: its JavaScript wrapper shares one decompression context between calls
 * and never resets it, so after one bad frame every later frame fails; it also
 * needs a `Buffer` global and a CommonJS `require` of the `.wasm` that the
 * browser build cannot serve. This binding instantiates the module itself,
 * works the same in Node and in the browser, and replaces its context after a
 * failed frame.
 *
 * The module is loaded once and asynchronously (`Lz4Wasm.load()`); decoding is
 * synchronous afterwards.
 */

/** Exports of the package's build (names as its emscripten build minified them). */
interface Lz4Exports {
  /** Linear memory. */
  c: WebAssembly.Memory;
  /** Static constructors. */
  d: () => void;
  /** malloc(size) → pointer. */
  e: (size: number) => number;
  /** free(pointer). */
  f: (ptr: number) => void;
  /** decompressFrame(ctx, dst, dstSize, src, srcSize) → decoded size, or -1. */
  h: (ctx: number, dst: number, dstSize: number, src: number, srcSize: number) => number;
  /** createDecompressionContext() → ctx. */
  i: () => number;
}

const WASM_SPECIFIER = '@foxglove/wasm-lz4/dist/wasm-lz4.wasm';
/** The module's heap cannot grow past 2 GB. */
const HEAP_MAX = 2 ** 31;

let loading: Promise<Lz4Wasm> | null = null;
let loaded: Lz4Wasm | null = null;

export class Lz4Wasm {
  private readonly _x: Lz4Exports;
  private _ctx: number;
  /** Contexts given up after a failed frame (liblz4 cannot free them from here). */
  abandonedContexts = 0;

  private constructor(exports: Lz4Exports) {
    this._x = exports;
    exports.d();
    this._ctx = this._newContext();
  }

  /** The loaded decoder, or null before `load()` has finished. */
  static get instance(): Lz4Wasm | null {
    return loaded;
  }

  /**
   * Loads and instantiates the module once; later calls give the same promise.
   * `source` overrides where the module comes from (its bytes or a URL).
   */
  static load(source?: BufferSource | string): Promise<Lz4Wasm> {
    if (!loading) {
      loading = Lz4Wasm._instantiate(source).then(
        (d) => (loaded = d),
        (e) => {
          loading = null;
          throw new Error(`Lz4Wasm.load: cannot load liblz4 (${(e as Error)?.message ?? e})`);
        },
      );
    }
    return loading;
  }

  /**
   * Decodes one whole LZ4 frame into at most `capacity` bytes. Returns the
   * decoded bytes, or null when liblz4 rejects the frame (bad header checksum,
   * corrupt block, checksum mismatch, truncated data, or output too small).
   */
  decodeFrame(src: Uint8Array, capacity: number): Uint8Array | null {
    const x = this._x;
    const srcPtr = this._malloc(Math.max(1, src.length));
    let dstPtr = 0;
    try {
      dstPtr = this._malloc(Math.max(1, capacity));
      this._heap().set(src, srcPtr);
      const n = x.h(this._ctx, dstPtr, capacity, srcPtr, src.length);
      if (n < 0 || n > capacity) {
        // The context may be left in the middle of a frame: give it up.
        this._ctx = this._newContext();
        this.abandonedContexts += 1;
        return null;
      }
      return this._heap().slice(dstPtr, dstPtr + n);
    } finally {
      x.f(srcPtr);
      if (dstPtr) x.f(dstPtr);
    }
  }

  private _heap(): Uint8Array {
    // Growing the memory detaches earlier views, so take a fresh one each time.
    return new Uint8Array(this._x.c.buffer);
  }

  private _malloc(size: number): number {
    const p = this._x.e(size);
    if (!p) throw new RangeError(`Lz4Wasm: out of memory for ${size} bytes`);
    return p;
  }

  private _newContext(): number {
    const ctx = this._x.i();
    if (!ctx) throw new Error('Lz4Wasm: cannot create a decompression context');
    return ctx;
  }

  private static async _instantiate(source?: BufferSource | string): Promise<Lz4Wasm> {
    const bytes = await Lz4Wasm._bytes(source);
    let memory: WebAssembly.Memory | null = null;
    const imports = {
      a: {
        // emscripten_resize_heap(requestedSize) → 1 when the memory could grow.
        a: (requested: number) => {
          if (!memory) return 0;
          const want = requested >>> 0;
          if (want > HEAP_MAX) return 0;
          const pages = Math.ceil((want - memory.buffer.byteLength) / 65536);
          try {
            if (pages > 0) memory.grow(pages);
            return 1;
          } catch {
            return 0;
          }
        },
        // emscripten_memcpy_big(dest, src, num).
        b: (dest: number, src: number, num: number) => {
          new Uint8Array(memory!.buffer).copyWithin(dest, src, src + num);
        },
      },
    };
    const { instance } = await WebAssembly.instantiate(bytes, imports);
    const x = instance.exports as unknown as Lz4Exports;
    for (const k of ['d', 'e', 'f', 'h', 'i'] as const) {
      if (typeof x[k] !== 'function') throw new Error(`unexpected module: export "${k}" is not a function`);
    }
    if (!(x.c instanceof WebAssembly.Memory))
      throw new Error('unexpected module: export "c" is not a memory');
    memory = x.c;
    return new Lz4Wasm(x);
  }

  private static async _bytes(source?: BufferSource | string): Promise<BufferSource> {
    if (source !== undefined && typeof source !== 'string') return source;
    if (source === undefined && isNode()) {
      // Node (tests, tools, benchmarks): read the package's file. The names stay
      // out of the browser bundle.
      const mod = 'node:module';
      const fs = 'node:fs/promises';
      const { createRequire } = (await import(/* @vite-ignore */ mod)) as typeof import('node:module');
      const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises');
      const buf = await readFile(createRequire(import.meta.url).resolve(WASM_SPECIFIER));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    }
    const url = source ?? (await import('./lz4WasmUrl')).default;
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    return res.arrayBuffer();
  }
}

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return (
    typeof p?.versions?.node === 'string' &&
    typeof (globalThis as { window?: unknown }).window === 'undefined'
  );
}
