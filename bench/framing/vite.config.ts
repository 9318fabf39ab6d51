import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The framing page: the app's image canvas alone, with the app's images beside it.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  base: './',
});
