// Folders and style sheets follow the naming rule too; ESLint's filename-case sees only code files.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const roots = ['src', 'test', 'server', 'contracts', 'e2e', 'bench', 'tools'];
// Folders of packaged image sources and generated output keep the names of what they hold.
const skipped = new Set(['tools/images/src', 'bench/results']);
const kebab = /^[a-z0-9]+(-[a-z0-9]+)*$/;

const problems = [];
function walk(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    const shown = relative('.', path);
    if (entry.isDirectory()) {
      if (skipped.has(shown)) continue;
      if (!kebab.test(entry.name)) problems.push(`${shown}/: folders are kebab-case`);
      walk(path);
    } else if (entry.name.endsWith('.css') && !kebab.test(entry.name.slice(0, -'.css'.length))) {
      problems.push(`${shown}: style sheets are kebab-case`);
    }
  }
}
for (const root of roots) walk(root);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
