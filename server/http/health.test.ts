/*
 * Checks the two health routes by injecting requests into a fresh test server per case, and
 * `databaseAnswers` on its own in the last one. `/health` turns 503 for a lost database or a full
 * disk, the balancer's route for the database alone. A fresh server matters because each one
 * reuses its last health for a second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../data/database.ts';
import { databaseAnswers, ROTATION_HEALTH_PATH } from './health.ts';
import { startTestServer, type TestServer } from '../test-support/test-server.ts';

let server: TestServer | undefined;
// The last case starts no server, so without the reset this would close the previous case's server
// a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the health answer', () => {
  it('is ok, never cached, while the database answers', async () => {
    server = await startTestServer();
    const answer = await server.app.inject({ method: 'GET', url: '/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('ok');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('is 503 once the database is gone', async () => {
    server = await startTestServer();
    // Closed before the first check, since a health seen earlier would still be served for up to a
    // second.
    await server.app.db.close();
    const answer = await server.app.inject({ method: 'GET', url: '/health' });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('is 503 "storage full" while the data folder has less free space than the setting', async () => {
    // More free space asked for than any disk has.
    server = await startTestServer({ minFreeDiskMb: 999_999_999 });
    const answer = await server.app.inject({ method: 'GET', url: '/health' });
    expect([answer.statusCode, answer.body]).toEqual([503, 'storage full']);
  });

  it.each([
    ['a full disk keeps the process in', { minFreeDiskMb: 999_999_999 }, false, [200, 'storage full']],
    ['a lost database takes the process out', {}, true, [503, 'database unavailable']],
  ] as const)('for the balancer, %s', async (_case, options, closeDatabase, expected) => {
    server = await startTestServer(options);
    if (closeDatabase) await server.app.db.close();
    const answer = await server.app.inject({ method: 'GET', url: ROTATION_HEALTH_PATH });
    expect([answer.statusCode, answer.body]).toEqual(expected);
  });

  it('asks the database once for a burst of checks', async () => {
    server = await startTestServer();
    // Spied on only after start-up, so queries made while starting do not count. The first of the
    // 20 checks stores its promise at once and the other 19 await that same promise.
    const asked = vi.spyOn(server.app.db, 'get');
    const app = server.app;
    const answers = await Promise.all(Array.from({ length: 20 }, () => app.inject({ method: 'GET', url: '/health' })));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array.from({ length: 20 }, () => 200));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('does not wait on a database that never answers', async () => {
    // The query never settles, so only the 10 ms timer can end the race.
    const silent = { get: () => new Promise(() => {}) } as unknown as Database;
    expect(await databaseAnswers(silent, 10)).toBe(false);
  });
});
