import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

/** Every file of a folder, as paths relative to it with "/" between the parts. */
async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Tells the service worker which files are the app shell (the build's own files) and gives it a version
 * drawn from their content, so any change of the app installs a new shell. The compressed copies and the
 * WOFF fonts (every browser with a service worker reads WOFF2) are left out.
 */
function shellManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zarvelle-shell-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After everything, the copied public folder included.
    async closeBundle() {
      const workerPath = join(outDir, 'sw.js');
      const files = (await filesIn(outDir)).filter((file) => file !== 'sw.js' && !/\.(br|gz|woff)$/.test(file)).sort();
      const version = createHash('sha256');
      for (const file of files) version.update(file).update(await readFile(join(outDir, file)));
      const shellFiles = ['./', ...files.filter((file) => file !== 'index.html').map((file) => `./${file}`)];

      const worker = await readFile(workerPath, 'utf8');
      const filled = worker
        .replace(/^const shellVersion = .*;$/m, `const shellVersion = '${version.digest('hex').slice(0, 16)}';`)
        .replace(/^const shellFiles = .*;$/m, `const shellFiles = ${JSON.stringify(shellFiles)};`);
      if (filled === worker || !filled.includes(JSON.stringify(shellFiles))) throw new Error('sw.js lost its shell placeholders');
      await writeFile(workerPath, filled);
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), shellManifest()],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/chatbot': 'http://127.0.0.1:8080',
    },
  },
});
