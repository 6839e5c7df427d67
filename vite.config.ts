import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { ATLAS_CONFIG_FILE, VERSION_FILE, buildManifests } from './tools/manifests';
import { tsImport } from 'tsx/esm/api';
import { gameFont } from './tools/game-font';
import { physicsWasm } from './tools/physics-wasm';
import { preloadChunks } from './tools/preload-chunks';

// Loaded as it stands rather than bundled into this config: the pack reader's module graph ends in a
// browser asset import (the LZ4 decoder's WebAssembly), which it only follows when it decodes.
const { firstPack } = (await tsImport(
  './tools/first-pack.ts',
  import.meta.url,
)) as typeof import('./tools/first-pack');

const publicDir = fileURLToPath(new URL('./public/', import.meta.url));
const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
const indexHtml = fileURLToPath(new URL('./index.html', import.meta.url));

/** Serves the version manifest and atlas configuration in development and writes them into the build. */
function manifests(): Plugin {
  return {
    name: 'game-manifests',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path !== `/${VERSION_FILE}` && path !== `/${ATLAS_CONFIG_FILE}`) return next();
        const m = buildManifests(publicDir);
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(path === `/${VERSION_FILE}` ? m.versions : m.atlas));
      });
    },
    generateBundle() {
      const m = buildManifests(publicDir);
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify(m.versions) });
      this.emitFile({ type: 'asset', fileName: ATLAS_CONFIG_FILE, source: JSON.stringify(m.atlas) });
    },
  };
}

export default defineConfig({
  plugins: [
    manifests(),
    physicsWasm(),
    firstPack(publicDir),
    gameFont([publicDir, srcDir, indexHtml]),
    // The demo scene, the development hosts and the framework's 2D physics (loaded only by a page that
    // chooses it) are not part of the game's first screen.
    preloadChunks([
      /[\\/]engine[\\/]render[\\/]demo[\\/]/,
      /[\\/]host[\\/]overlay[\\/]/,
      /[\\/]@dimforge[\\/]rapier2d/,
    ]),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // the framework's sample page ships beside the game
    rollupOptions: { input: { main: 'index.html', sample: 'sample.html' } },
  },
});
