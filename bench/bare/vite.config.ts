import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { physicsWasm } from '../../tools/physics-wasm';

// The load benchmark's bare page, built with the game's build settings and physics, but none of its content.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  plugins: [physicsWasm()],
  build: { target: 'es2022', chunkSizeWarningLimit: 8192, emptyOutDir: true },
});
