/*
 * Tests the health route through a running test server, with its database open and then closed,
 * and the time limit directly on the query helper. The hook closes whichever server a test
 * started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from './data/database.ts';
import { databaseAnswers } from './health.ts';
import { startTestServer, type TestServer } from './test-support/test-server.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that the last test, which starts no server, does not close an earlier one again.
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
    await server.app.db.close();
    const answer = await server.app.inject({ method: 'GET', url: '/health' });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('does not wait on a database that never answers', async () => {
    // Its query never settles, so only the 10 ms timer can win the race, and the answer is false.
    const silent = { get: () => new Promise(() => {}) } as unknown as Database;
    expect(await databaseAnswers(silent, 10)).toBe(false);
  });
});
