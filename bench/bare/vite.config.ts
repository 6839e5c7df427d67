import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The load benchmark's bare page, built with the game's build settings but none of its content.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  build: { target: 'es2022', chunkSizeWarningLimit: 8192, emptyOutDir: true },
});
