import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Writes .br and .gz beside every text file of the build, so the server sends them compressed at no cost per request.
function precompress(): Plugin {
  return {
    name: 'zarvelle-precompress',
    apply: 'build',
    async writeBundle(output, bundle) {
      const textFiles = Object.keys(bundle).filter((fileName) => /\.(js|css|html|svg)$/.test(fileName));
      await Promise.all(
        textFiles.map(async (fileName) => {
          const path = join(output.dir ?? 'dist', fileName);
          const source = await readFile(path);
          await Promise.all([writeFile(`${path}.br`, brotliCompressSync(source)), writeFile(`${path}.gz`, gzipSync(source, { level: 9 }))]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    precompress(),
    // The app shell for offline starts: src/sw.ts precaches every file of the build but the compressed
    // copies and the WOFF fonts (every browser with a service worker reads WOFF2). The manifest is
    // public/manifest.webmanifest, and src/shell/shell-updates.ts registers the worker from the bundle,
    // as the Content-Security-Policy allows no inline script.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*'],
        globIgnores: ['**/*.br', '**/*.gz', '**/*.woff', 'sw.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/chatbot': 'http://127.0.0.1:8080',
    },
  },
});
