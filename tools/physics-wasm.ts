import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The physics package that carries its WebAssembly inline; Node (tests, benchmarks) uses it as it is. */
export const PHYSICS_INLINE = '@dimforge/rapier3d-compat';
/** The same engine and version, with its WebAssembly as a separate `.wasm` file; the browser build uses it. */
export const PHYSICS_STREAMED = '@dimforge/rapier3d';
const WASM_FILE = /[\\/]rapier_wasm3d_bg\.wasm$/;
/** The module the browser build imports in place of the inline package: the same API, with an `init`. */
const STREAMED_ENTRY = '\0physics-streamed';
/**
 * What the `.wasm` module exports beside the module's own exports: a function
 * whose promise settles once they are set. The file is fetched from the
 * module's first moment; asked again after that failed, it fetches it anew.
 */
const READY = '$ready';
/** The glue module the WebAssembly imports its host functions from, as the `.wasm` names it. */
const GLUE = './rapier_wasm3d_bg.js';

/**
 * The parts of the physics engine that nothing here uses, by the names of
 * their exports: soft bodies (the set's handling of them, builders, materials,
 * recovery settings and tear events), the vehicle and PID controllers, convex
 * decomposition, world snapshots and debug drawing. Their constructors and
 * destructors stay (a world makes and frees some of them), and so does the
 * soft-body set's walk over its handles, which a world's own step takes; their
 * other exports go, and with them the code only those reach (about a fifth of
 * the file).
 */
export const LEFT_OUT =
  /^raw(softbodyset|softbodybuilder|softbodymaterial|softrecoverysettings|softbodytearevent|dynamicraycastvehiclecontroller|vhacdparameters|pidcontroller|deserializedworld|serializationpipeline|debugrenderpipeline)_(?!new$|free$|forEachSoftBodyHandle$)/;
/** Where trimmed files are kept between builds, by the hash of what they were made from. */
const CACHE = fileURLToPath(new URL('../node_modules/.cache/physics-wasm/', import.meta.url));

/**
 * The WebAssembly without the exports `LEFT_OUT` names and the code that only
 * they reach. Everything else is kept as it is (no other optimisation runs).
 */
export async function trimPhysicsWasm(
  bytes: Uint8Array,
  leftOut = LEFT_OUT,
): Promise<Uint8Array<ArrayBuffer>> {
  const { default: binaryen } = await import('binaryen');
  const module = binaryen.readBinary(bytes);
  try {
    // What the engine's file uses, and what every browser the game runs on reads.
    const f = binaryen.Features;
    module.setFeatures(
      f.MutableGlobals |
        f.NontrappingFPToInt |
        f.SignExt |
        f.BulkMemory |
        f.BulkMemoryOpt |
        f.ReferenceTypes |
        f.Multivalue,
    );
    for (let i = module.getNumExports() - 1; i >= 0; i--) {
      const { name } = binaryen.getExportInfo(module.getExportByIndex(i));
      if (leftOut.test(name)) module.removeExport(name);
    }
    module.runPasses(['remove-unused-module-elements']);
    if (!module.validate()) throw new Error('physics-wasm: the trimmed module does not validate');
    return new Uint8Array(module.emitBinary());
  } finally {
    module.dispose();
  }
}

/** The trimmed file for `file`, made once and then read from the cache. */
async function trimmedFile(file: string): Promise<string> {
  const bytes = readFileSync(file);
  const key = createHash('sha256').update(bytes).update(LEFT_OUT.source).digest('hex').slice(0, 16);
  const out = join(CACHE, key, 'rapier_wasm3d_bg.wasm');
  if (existsSync(out)) return out;
  const trimmed = await trimPhysicsWasm(bytes);
  mkdirSync(dirname(out), { recursive: true });
  // Written whole under another name first, so a build cut off halfway leaves no broken file.
  writeFileSync(out + '.part', trimmed);
  renameSync(out + '.part', out);
  return out;
}

/** Starts the module while it streams; a server that does not say `application/wasm` gets the slower path. */
const INSTANTIATE = `
async function instantiate(url, imports) {
  const response = fetch(url);
  try {
    return (await WebAssembly.instantiateStreaming(response, imports)).instance;
  } catch (e) {
    const r = await response;
    if (!r.ok) throw new Error('physics: ' + url + ' answered ' + r.status);
    if (r.headers.get('Content-Type') === 'application/wasm') throw e;
    return (await WebAssembly.instantiate(await r.arrayBuffer(), imports)).instance;
  }
}`;

/** The names a WebAssembly file exports. */
function exportNames(file: string): string[] {
  return WebAssembly.Module.exports(new WebAssembly.Module(readFileSync(file))).map((e) => e.name);
}

/**
 * Builds the browser's physics from the package variant with a separate
 * `.wasm`: imports of the inline package get the variant's API with the same
 * `init()`, and its `.wasm` import becomes a module that fetches the file,
 * compiles it while it streams and then sets the exports the package reads.
 * Nothing waits for it at import time: the game starts while the file streams,
 * and `init()` settles once it is in. The page preloads the file from its first
 * moment (`<link rel="preload">`), so it arrives beside the scripts.
 */
export function physicsWasm(): Plugin {
  let base = '/';
  const pkg = (file: string) => createRequire(import.meta.url).resolve(`${PHYSICS_STREAMED}/${file}`);
  return {
    name: 'physics-wasm',
    enforce: 'pre',
    config: () => ({ optimizeDeps: { exclude: [PHYSICS_STREAMED, PHYSICS_INLINE] } }),
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === PHYSICS_INLINE ? STREAMED_ENTRY : null;
    },
    async load(id) {
      if (id === STREAMED_ENTRY) {
        const api = JSON.stringify(pkg('exports.js'));
        const wasm = JSON.stringify(pkg('rapier_wasm3d_bg.wasm'));
        return [
          `import * as api from ${api};`,
          `import { ${READY} } from ${wasm};`,
          `export * from ${api};`,
          `export function init() { return ${READY}(); }`,
          `export default { ...api, init };`,
        ].join('\n');
      }
      if (!WASM_FILE.test(id)) return null;
      const file = await trimmedFile(id);
      const names = exportNames(file);
      const bad = names.find((n) => !/^[A-Za-z_][\w]*$/.test(n));
      if (bad) throw new Error(`physics-wasm: the module exports "${bad}", which is no JavaScript name`);
      const kept = new Set(names);
      // What the package's code still names but the file no longer has fails with a clear error if called.
      const gone = exportNames(id).filter((n) => !kept.has(n));
      return [
        `import * as glue from ${JSON.stringify(id.replace(WASM_FILE, '/' + GLUE.slice(2)))};`,
        `import url from ${JSON.stringify(file + '?url')};`,
        INSTANTIATE,
        `function leftOut(name) {`,
        `  return () => { throw new Error('physics: ' + name + ' is left out of this build (tools/physics-wasm.ts)'); };`,
        `}`,
        ...gone.map((n) => `export const ${n} = leftOut(${JSON.stringify(n)});`),
        `export let ${names.join(', ')};`,
        `let attempt;`,
        `let failed = false;`,
        `function start() {`,
        `  failed = false;`,
        `  attempt = instantiate(url, { ${JSON.stringify(GLUE)}: glue }).then(`,
        `    (instance) => { ({ ${names.join(', ')} } = instance.exports); },`,
        `    (e) => { failed = true; throw e; },`,
        `  );`,
        `  attempt.catch(() => {});`,
        `  return attempt;`,
        `}`,
        `start();`,
        `export function ${READY}() { return failed ? start() : attempt; }`,
      ].join('\n');
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only a build has the file's final name; the development server fetches it when the module asks.
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /rapier_wasm3d_bg[^/]*\.wasm$/.test(f));
        if (!file) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: base + file,
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
