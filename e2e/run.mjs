// Browser tests: make sure Chromium is there, build the app once, then run Playwright against the reference server.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
if (!chromium) {
  console.error('Browser tests need Chromium: install Debian\'s "chromium" package or set CHROME_PATH.');
  process.exit(1);
}

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } });

const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build.status !== 0) process.exit(build.status ?? 1);

const tests = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
process.exit(tests.status ?? 1);
