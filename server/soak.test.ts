import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './cluster/ports.ts';
import { soak } from './test-support/soak.ts';
import { makeTestDataLocation, openTestDataLocation, type TestDataLocation, valueOf } from './test-support/test-server.ts';

const USERS = 50;
const SOAK_MS = 120_000;
const KILL_AFTER_MS = 60_000;

/** The reference server as it runs in production, in its own process, on the given data folder. */
function startServerProcess({ dataDir, databaseUrl }: TestDataLocation, port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Set even when empty, so a DATABASE_URL of the test run's own environment never reaches the server.
      DATABASE_URL: databaseUrl ?? '',
      STATIC_DIR: join(dataDir, 'no-app'),
      LOGIN_RATE_LIMIT: '100000',
      // Each of the 50 signs in again and again.
      CODES_PER_NUMBER_PER_DAY: '100000',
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
  let location: TestDataLocation;
  let server: ChildProcess | undefined;

  beforeAll(async () => {
    location = await makeTestDataLocation();
  });

  afterAll(async () => {
    if (server) await killHard(server);
    await location?.remove();
  });

  it(
    `keeps every answered request of ${USERS} users exactly once across a SIGKILL and restart`,
    async () => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      server = await startServerProcess(location, port);
      await soak(
        {
          base,
          dataDir: location.dataDir,
          async killAndRestart() {
            await killHard(server!);
            server = await startServerProcess(location, port);
          },
          async stopAndOpenDatabase() {
            await killHard(server!);
            server = undefined;
            const db = await openTestDataLocation(location);
            // PostgreSQL checks its pages and foreign keys as it writes; SQLite is asked.
            if (db.engine === 'sqlite') {
              expect(await valueOf(db, 'PRAGMA integrity_check')).toBe('ok');
              expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
            }
            return db;
          },
        },
        { users: USERS, durationMs: SOAK_MS, killAfterMs: KILL_AFTER_MS },
      );
    },
    SOAK_MS + 60_000,
  );
});
