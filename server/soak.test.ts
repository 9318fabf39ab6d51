/*
 * Puts a separate server process under the load of many users, kills it midway, restarts it on the
 * same data and finally opens its database. The load and its bookkeeping are soak's; this test
 * lends it callbacks that control the process. They share the server variable, which names the
 * process that afterAll must still kill.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './cluster/ports.ts';
import { killHard, startServerProcess } from './test-support/server-process.ts';
import { soak } from './test-support/soak.ts';
import { makeTestDataLocation, openTestDataLocation, type TestDataLocation, valueOf } from './test-support/test-server.ts';

const USERS = 50;
const SOAK_MS = 120_000;
/**
 * Half of SOAK_MS, so the restarted server has about as long under load as the first.
 */
const KILL_AFTER_MS = 60_000;
const SOAK_SETTINGS = {
  LOGIN_RATE_LIMIT: '100000',
  // Each of the 50 signs in again and again.
  CODES_PER_NUMBER_PER_DAY: '100000',
  // 50 users from one address, hundreds of requests each.
  QUOTA_SCALE: '100000',
};

describe('server soak', () => {
  let location: TestDataLocation;
  let server: ChildProcess | undefined;

  beforeAll(async () => {
    location = await makeTestDataLocation();
  });

  afterAll(async () => {
    if (server) await killHard(server);
    // Removed only after the process using it is killed; location is undefined if beforeAll
    // failed.
    await location?.remove();
  });

  it(
    `keeps every answered request of ${USERS} users exactly once across a SIGKILL and restart`,
    async () => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      server = await startServerProcess(location, port, SOAK_SETTINGS);
      await soak(
        {
          base,
          dataDir: location.dataDir,
          async killAndRestart() {
            await killHard(server!);
            // The same port keeps base valid for the users, and the same location brings back the
            // data written before the kill.
            server = await startServerProcess(location, port, SOAK_SETTINGS);
          },
          async stopAndOpenDatabase() {
            await killHard(server!);
            // Cleared so that afterAll does not kill the process a second time.
            server = undefined;
            const db = await openTestDataLocation(location);
            // PostgreSQL checks its pages and foreign keys as it writes; SQLite is asked.
            if (db.engine === 'sqlite') {
              // SQLite answers a single "ok" when it finds no damage, and the foreign key check
              // gives one row per violation, so none is expected.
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
