// The Debian programs the tests drive besides Chromium: installed with apt-get when one is
// missing and we may (root), so `npm test` and CI run on a bare machine. Never downloads anything else.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

// A program (on PATH, or a full path) and the package that brings it.
const TOOLS = [
  ['hb-shape', 'libharfbuzz-bin'],
  ['pango-view', 'pango1.0-tools'],
  ['fribidi', 'libfribidi-bin'],
  ['pdftotext', 'poppler-utils'],
  ['mutool', 'mupdf-tools'],
  ['qpdf', 'qpdf'],
  ['pngcheck', 'pngcheck'],
  ['/usr/lib/postgresql/15/bin/initdb', 'postgresql'],
  ['haproxy', 'haproxy'],
  // The bench's load generator, in processes of its own so it is not what limits the server's figures.
  ['wrk', 'wrk'],
];

function present(program) {
  if (program.startsWith('/')) return existsSync(program);
  try {
    execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function missingDebianPackages() {
  return [...new Set(TOOLS.filter(([program]) => !present(program)).map(([, pack]) => pack))];
}

/** Installs what is missing when root; returns the packages still missing. */
export function ensureDebianTools() {
  const missing = missingDebianPackages();
  if (missing.length === 0) return [];
  if (process.getuid?.() !== 0) {
    console.warn(`missing Debian packages and this is not root: apt-get install ${missing.join(' ')}`);
    return missing;
  }
  console.log(`installing Debian packages the tests use: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  return missingDebianPackages();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureDebianTools();
