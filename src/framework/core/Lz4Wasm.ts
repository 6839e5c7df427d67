/**
 * The binding to liblz4's frame decoder, compiled to WebAssembly (the module
 * shipped by `@foxglove/wasm-lz4`). Only the `.wasm` file of that package is
 * used: its JavaScript wrapper shares one decompression context between calls
 * and never resets it, so after one bad frame every later frame fails; it also
 * needs a `Buffer` global and a CommonJS `require` of the `.wasm` that the
 * browser build cannot serve. This binding instantiates the module itself and
 * works the same in Node and in the browser.
 *
 * The module is compiled once and asynchronously (`Lz4Wasm.load()`); decoding is
 * synchronous afterwards. Between calls the instance keeps its heap and its two
 * regions (input and output), so decoding many files reserves nothing new. A
 * context that liblz4 rejected a frame in cannot be reset or freed from here, so
 * after a failed frame (and after a call that left the heap larger than
 * `keepHeapBytes`) the instance is replaced by a fresh one from the compiled
 * module: its whole memory goes with it.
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
/** Regions grow in steps of this many bytes, so slightly larger inputs reuse them. */
const REGION_STEP = 64 * 1024;

let loading: Promise<Lz4Wasm> | null = null;
let loaded: Lz4Wasm | null = null;

/** One instance of the module: its exports, its context and its two reusable regions. */
class Instance {
  readonly x: Lz4Exports;
  readonly ctx: number;
  src = 0;
  srcCap = 0;
  dst = 0;
  dstCap = 0;

  constructor(module: WebAssembly.Module, onGrow: (bytes: number) => void) {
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
            onGrow(memory.buffer.byteLength);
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
    const x = new WebAssembly.Instance(module, imports).exports as unknown as Lz4Exports;
    for (const k of ['d', 'e', 'f', 'h', 'i'] as const) {
      if (typeof x[k] !== 'function') throw new Error(`unexpected module: export "${k}" is not a function`);
    }
    if (!(x.c instanceof WebAssembly.Memory))
      throw new Error('unexpected module: export "c" is not a memory');
    memory = x.c;
    this.x = x;
    x.d();
    onGrow(memory.buffer.byteLength);
    const ctx = x.i();
    if (!ctx) throw new Error('Lz4Wasm: cannot create a decompression context');
    this.ctx = ctx;
  }

  /** Makes the input region hold `n` bytes and the output region `m`; false when the heap cannot. */
  reserve(n: number, m: number): boolean {
    if (n > this.srcCap) {
      if (this.src) this.x.f(this.src);
      this.src = this.x.e(roundUp(n));
      this.srcCap = this.src ? roundUp(n) : 0;
    }
    if (m > this.dstCap) {
      if (this.dst) this.x.f(this.dst);
      this.dst = this.x.e(roundUp(m));
      this.dstCap = this.dst ? roundUp(m) : 0;
    }
    return this.srcCap >= n && this.dstCap >= m;
  }

  heap(): Uint8Array {
    // Growing the memory detaches earlier views, so take a fresh one each time.
    return new Uint8Array(this.x.c.buffer);
  }
}

function roundUp(n: number): number {
  return Math.max(REGION_STEP, Math.ceil(n / REGION_STEP) * REGION_STEP);
}

export class Lz4Wasm {
  /** After a call the heap is given back when it has grown larger than this. */
  static keepHeapBytes = 32 * 1024 * 1024;

  private readonly _module: WebAssembly.Module;
  private _inst: Instance;
  /** How many times the instance was replaced (after a failed frame or a large output). */
  resets = 0;
  /** The largest heap any instance has had, in bytes. */
  peakHeapBytes = 0;

  private constructor(module: WebAssembly.Module) {
    this._module = module;
    this._inst = this._newInstance();
  }

  /** The loaded decoder, or null before `load()` has finished. */
  static get instance(): Lz4Wasm | null {
    return loaded;
  }

  /**
   * Loads and compiles the module once; later calls give the same promise.
   * `source` overrides where the module comes from (its bytes or a URL).
   */
  static load(source?: BufferSource | string): Promise<Lz4Wasm> {
    if (!loading) {
      loading = Lz4Wasm._compile(source).then(
        (m) => (loaded = new Lz4Wasm(m)),
        (e) => {
          loading = null;
          throw new Error(`Lz4Wasm.load: cannot load liblz4 (${(e as Error)?.message ?? e})`);
        },
      );
    }
    return loading;
  }

  /** The current size of the module's heap, in bytes. */
  get heapBytes(): number {
    return this._inst.x.c.buffer.byteLength;
  }

  /**
   * Decodes one whole LZ4 frame into at most `capacity` bytes and returns a view of
   * the heap that holds them: valid only until the next call, so read or copy it at
   * once. Null when liblz4 rejects the frame (bad header checksum, corrupt block,
   * checksum mismatch, truncated data, or output too small). Throws a RangeError
   * when the heap cannot hold the frame and the output.
   */
  decodeView(src: Uint8Array, capacity: number): Uint8Array | null {
    const inst = this._inst;
    if (!inst.reserve(Math.max(1, src.length), Math.max(1, capacity))) {
      this.reset();
      throw new RangeError(`Lz4Wasm: out of memory for ${src.length} + ${capacity} bytes`);
    }
    inst.heap().set(src, inst.src);
    const n = inst.x.h(inst.ctx, inst.dst, capacity, inst.src, src.length);
    if (n < 0 || n > capacity) {
      // The context may be left in the middle of a frame: start afresh.
      this.reset();
      return null;
    }
    return inst.heap().subarray(inst.dst, inst.dst + n);
  }

  /** Gives back a heap larger than `keepHeapBytes` (call when the last view has been read). */
  trim(): void {
    if (this.heapBytes > Lz4Wasm.keepHeapBytes) this.reset();
  }

  /** Replaces the instance by a fresh one: its context, regions and memory go. */
  reset(): void {
    this._inst = this._newInstance();
    this.resets += 1;
  }

  private _newInstance(): Instance {
    return new Instance(this._module, (bytes) => (this.peakHeapBytes = Math.max(this.peakHeapBytes, bytes)));
  }

  private static async _compile(source?: BufferSource | string): Promise<WebAssembly.Module> {
    return WebAssembly.compile(await Lz4Wasm._bytes(source));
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
