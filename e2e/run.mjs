// Browser tests: make sure Chromium is there, build the app once, then run Playwright against the reference server.
// Each run builds into its own folder and takes a free port, so several runs can share a machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const chromium = ensureChromium();
if (!chromium) {
  console.error('Browser tests need Chromium: install Debian\'s "chromium" package or set CHROME_PATH.');
  process.exit(1);
}

const workDir = mkdtempSync(join(tmpdir(), 'zarvelle-e2e-'));
const env = {
  ...process.env,
  CHROME_PATH: chromium,
  E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
  E2E_STATIC_DIR: join(workDir, 'dist'),
  E2E_DATA_DIR: join(workDir, 'data'),
};
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env });

let status = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', env.E2E_STATIC_DIR]).status ?? 1;
if (status === 0) {
  status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]).status ?? 1;
}
rmSync(workDir, { recursive: true, force: true });
process.exit(status);
