import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The physics package that carries its WebAssembly inline; Node (tests, benchmarks) uses it as it is. */
export const PHYSICS_INLINE = '@dimforge/rapier3d-compat';
/** The same engine and version, with its WebAssembly as a separate `.wasm` file; the browser build uses it. */
export const PHYSICS_STREAMED = '@dimforge/rapier3d';
const WASM_FILE = /[\\/]rapier_wasm3d_bg\.wasm$/;
/** The glue module the WebAssembly imports its host functions from, as the `.wasm` names it. */
const GLUE = './rapier_wasm3d_bg.js';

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
 * `.wasm`: imports of the inline package are sent to it, and its `.wasm`
 * import becomes a module that fetches the file, compiles it while it streams
 * and exports what the module exports. The page preloads the file from its
 * first moment (`<link rel="preload">`), so it arrives beside the scripts.
 */
export function physicsWasm(): Plugin {
  let base = '/';
  return {
    name: 'physics-wasm',
    enforce: 'pre',
    config: () => ({
      resolve: { alias: [{ find: new RegExp(`^${PHYSICS_INLINE}$`), replacement: PHYSICS_STREAMED }] },
      optimizeDeps: { exclude: [PHYSICS_STREAMED] },
    }),
    load(id) {
      if (!WASM_FILE.test(id)) return null;
      const names = exportNames(id);
      const bad = names.find((n) => !/^[A-Za-z_$][\w$]*$/.test(n));
      if (bad) throw new Error(`physics-wasm: the module exports "${bad}", which is no JavaScript name`);
      return [
        `import * as glue from ${JSON.stringify(id.replace(WASM_FILE, '/' + GLUE.slice(2)))};`,
        `import url from ${JSON.stringify(id + '?url')};`,
        INSTANTIATE,
        `const instance = await instantiate(url, { ${JSON.stringify(GLUE)}: glue });`,
        `export const { ${names.join(', ')} } = instance.exports;`,
      ].join('\n');
    },
    configResolved(config) {
      base = config.base;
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
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
