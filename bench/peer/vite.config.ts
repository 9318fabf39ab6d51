import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../tools/vite-precompress.ts';

// The peer's own build, with the starter's defaults; only the precompressed copies are the app's, so
// the same server sends both the same way.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  plugins: [react(), precompress()],
  build: { chunkSizeWarningLimit: 2000 },
});
