import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import packageJson from '../../package.json' with { type: 'json' };

// The app is up to date, so no update offer covers the screens being measured.
const appVersion = packageJson.version;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A temporary folder for the whole run, removed at the end. */
export function makeWorkDir(): { readonly path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'zarvelle-bench-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** `vite build` into `outDir`, with another config file when given (the peer and the framing page). */
export function viteBuild(outDir: string, configFile?: string): void {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  if (configFile) args.push('--config', configFile);
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build failed (${configFile ?? 'app'})`);
}

export interface ReferenceServer {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

async function waitUntilServing(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The reference server exited with ${server.exitCode}`);
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The reference server did not start within a minute');
}

/**
 * The reference server on loopback, serving `staticDir`. Sign-ins and quotas are lifted: every run comes
 * from one address, and the figures measure what the server can carry, not how it refuses a flood.
 */
export async function startReferenceServer(staticDir: string, dataDir: string): Promise<ReferenceServer> {
  const port = await freePort();
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOGIN_RATE_LIMIT: '1000000',
      QUOTA_SCALE: '100000',
      LATEST_APP_VERSION: appVersion,
    },
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilServing(url, server);
  return {
    url,
    dataDir,
    stop: async () => {
      if (server.exitCode !== null || server.pid === undefined) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      // npx and tsx each start a child: the signal goes to the whole group this run started.
      process.kill(-server.pid, 'SIGTERM');
      await exited;
    },
  };
}
