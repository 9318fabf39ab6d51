import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Writes .br and .gz beside every text file of the build, so the server sends them compressed at no cost per request.
export function precompress(): Plugin {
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
