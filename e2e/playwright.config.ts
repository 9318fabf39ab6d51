import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
// One data folder for the server and every worker: workers inherit the runner's environment.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zarvelle-e2e-data-'));
process.env.E2E_DATA_DIR = dataDir;
const staticDir = process.env.E2E_STATIC_DIR ?? 'dist';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_ARTIFACTS_DIR ?? '../test-results/e2e-artifacts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every browser test comes from one address: the quotas are proved by the server tests.
    // A version above the app's keeps the update offer on every dashboard the tests pass through.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The browser tests read the server's SQLite file, even when the run's DATABASE_URL serves the server tests.
      DATABASE_URL: '',
      STATIC_DIR: staticDir,
      QUOTA_SCALE: '100',
      LATEST_APP_VERSION: '1.0.3',
    },
  },
});
