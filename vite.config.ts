import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { ATLAS_CONFIG_FILE, VERSION_FILE, buildManifests } from './tools/manifests';

const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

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
  plugins: [manifests()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // the framework's sample page ships beside the game
    rollupOptions: { input: { main: 'index.html', sample: 'sample.html' } },
  },
});
