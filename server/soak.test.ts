import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './cluster/ports.ts';
import { openSqliteDatabase } from './data/sqlite.ts';
import { soak } from './test-support/soak.ts';
import { makeTempDir, valueOf } from './test-support/test-server.ts';

const USERS = 50;
const SOAK_MS = 120_000;
const KILL_AFTER_MS = 60_000;

/** The reference server as it runs in production, in its own process, on the given data folder. */
function startServerProcess(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      LOGIN_RATE_LIMIT: '100000',
      // 50 users from one address, hundreds of requests each.
      QUOTA_SCALE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve(child);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** SIGKILL to the whole process group (npx, tsx and node): nothing gets to close or flush. */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGKILL');
  });
}

describe('server soak', () => {
  const dataDir = makeTempDir('zarvelle-soak-');
  let server: ChildProcess | undefined;

  afterAll(async () => {
    if (server) await killHard(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    `keeps every answered request of ${USERS} users exactly once across a SIGKILL and restart`,
    async () => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      server = await startServerProcess(dataDir, port);
      await soak(
        {
          base,
          dataDir,
          async killAndRestart() {
            await killHard(server!);
            server = await startServerProcess(dataDir, port);
          },
          async stopAndOpenDatabase() {
            await killHard(server!);
            server = undefined;
            const db = await openSqliteDatabase(dataDir);
            expect(await valueOf(db, 'PRAGMA integrity_check')).toBe('ok');
            expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
            return db;
          },
        },
        { users: USERS, durationMs: SOAK_MS, killAfterMs: KILL_AFTER_MS },
      );
    },
    SOAK_MS + 60_000,
  );
});
