import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type ServerOptions } from '../app.ts';
import { openPostgres } from './postgres.ts';
import { Purge, type PurgeTask } from './purge.ts';
import { LONGEST_WINDOW_MS } from '../security/quota-store.ts';
import { columnOf, makeTestDataLocation, startTestServer, testEngine, type TestServer } from '../test-support/test-server.ts';

const START = Date.parse('2027-01-04T06:00:00Z');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// The server's log lines, as JSON.
function logCapture() {
  const lines: Record<string, unknown>[] = [];
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString('utf8');
      lines.push(
        ...chunk
          .toString('utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as Record<string, unknown>),
      );
      done();
    },
  });
  return { stream, lines, text: () => text };
}

async function serverAt(time: { value: number }, options: Omit<ServerOptions, 'dataDir' | 'databaseUrl'> = {}): Promise<TestServer> {
  const server = await startTestServer({ now: () => time.value, ...options });
  cleanups.push(() => server.close());
  return server;
}

const quotaRow = (app: FastifyInstance, key: string, windowStart: number) =>
  app.db.run('INSERT INTO request_quotas (key, hits, window_start) VALUES (?, 1, ?)', [key, windowStart]);

const quotaKeys = (app: FastifyInstance) => columnOf<string>(app.db, 'SELECT key FROM request_quotas ORDER BY key');

const conversation = (app: FastifyInstance, key: string, lastMessage: number) =>
  app.db.run('INSERT INTO chat_conversations (chat_key, title, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    key,
    '',
    new Date(lastMessage - DAY).toISOString(),
    new Date(lastMessage).toISOString(),
  ]);

// A task that waits until the test lets it finish.
function heldTask() {
  let release: () => void = () => undefined;
  let started: () => void = () => undefined;
  const running = new Promise<void>((resolve) => (started = resolve));
  const task: PurgeTask = () =>
    new Promise((resolve) => {
      started();
      release = () => resolve(0);
    });
  return { task, running, release: () => release() };
}

describe('the purge', () => {
  it('removes quota windows long over and conversations silent longer than the retention, and keeps the rest', async () => {
    const time = { value: START };
    const { app } = await serverAt(time, { chatbot: { retentionDays: 30 } });
    await quotaRow(app, 'ended', START - LONGEST_WINDOW_MS - 1);
    await quotaRow(app, 'recent', START - LONGEST_WINDOW_MS + 1);
    await conversation(app, 'silent', START - 30 * DAY - 1);
    await conversation(app, 'spoken', START - 30 * DAY + 1);

    const round = await app.purge.run();

    expect(round).toEqual({
      ran: true,
      removed: {
        'ended quota windows': 1,
        'silent conversations': 1,
        'appointment files of closed links': 0,
        'spent and expired sign-in codes': 0,
        'personal fields of appointments past their retention': 0,
        'files of erased accounts': 0,
      },
      failed: [],
    });
    expect(await quotaKeys(app)).toEqual(['recent']);
    expect(await columnOf(app.db, 'SELECT chat_key FROM chat_conversations')).toEqual(['spoken']);
  });

  it('runs the other tasks when one fails, and logs only which one and the kind of failure', async () => {
    const log = logCapture();
    const { app } = await serverAt({ value: START }, { logLevel: 'error', logStream: log.stream });
    const ran: string[] = [];
    const counting =
      (name: string): PurgeTask =>
      async () => {
        ran.push(name);
        return 2;
      };
    const purge = new Purge(app, {
      first: counting('first'),
      broken: async () => {
        throw new TypeError('cannot delete the row of Priya Sharma, 9876543210');
      },
      last: counting('last'),
    });

    const round = await purge.run();

    expect(round).toEqual({ ran: true, removed: { first: 2, last: 2 }, failed: ['broken'] });
    expect(ran).toEqual(['first', 'last']);
    expect(log.lines).toEqual([expect.objectContaining({ msg: 'a purge task failed', task: 'broken', type: 'TypeError' })]);
    expect(log.text()).not.toMatch(/Priya|9876543210/);
  });

  it('runs one round at a time in a process: a round asked for meanwhile is skipped', async () => {
    const { app } = await serverAt({ value: START });
    const held = heldTask();
    const purge = new Purge(app, { held: held.task });

    const first = purge.run();
    await held.running;
    const meanwhile = await purge.run();
    held.release();

    expect(meanwhile).toEqual({ ran: false, removed: {}, failed: [] });
    expect(await first).toEqual({ ran: true, removed: { held: 0 }, failed: [] });
  });

  it('runs on its timer in every process and stops with the server', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const time = { value: START };
    const server = await startTestServer({ now: () => time.value, purgeIntervalMinutes: 5 });
    cleanups.push(() => server.close());
    await quotaRow(server.app, 'ended', START - LONGEST_WINDOW_MS - 1);

    vi.advanceTimersByTime(5 * MINUTE - 1);
    expect(await quotaKeys(server.app)).toEqual(['ended']);
    vi.advanceTimersByTime(1);
    await vi.waitFor(async () => expect(await quotaKeys(server.app)).toEqual([]));

    expect(vi.getTimerCount()).toBe(1);
    await server.app.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe.skipIf(testEngine() !== 'postgres')('the purge of several processes on one PostgreSQL', () => {
  it('lets one process purge at a time; the others skip that round', async () => {
    const location = await makeTestDataLocation();
    cleanups.push(() => location.remove());
    const [first, second] = await Promise.all(
      [1, 2].map(() => buildServer({ dataDir: location.dataDir, databaseUrl: location.databaseUrl, now: () => START })),
    );
    cleanups.push(
      () => first!.close(),
      () => second!.close(),
    );
    await quotaRow(first!, 'ended', START - LONGEST_WINDOW_MS - 1);
    const held = heldTask();

    const firstRound = new Purge(first!, { held: held.task }).run();
    await held.running;
    const secondMeanwhile = await second!.purge.run();
    held.release();
    await firstRound;
    const secondAfter = await second!.purge.run();

    expect(secondMeanwhile).toEqual({ ran: false, removed: {}, failed: [] });
    expect(secondAfter).toMatchObject({ ran: true, removed: { 'ended quota windows': 1 } });
  });

  it('fails a round cleanly while the database is gone, and purges at the next round once it is back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const log = logCapture();
    const server = await serverAt({ value: START }, { logLevel: 'error', logStream: log.stream, purgeIntervalMinutes: 1 });
    const url = new URL(server.databaseUrl!);
    const name = url.pathname.slice(1);
    const admin = openPostgres(Object.assign(new URL(url), { pathname: '/postgres' }).href);
    cleanups.push(() => admin.close());
    const allowConnections = (allowed: boolean) => admin.run(`ALTER DATABASE "${name.replaceAll('"', '""')}" ALLOW_CONNECTIONS ${allowed}`);
    await quotaRow(server.app, 'ended', START - LONGEST_WINDOW_MS - 1);

    await allowConnections(false);
    cleanups.push(async () => {
      await allowConnections(true);
    });
    await admin.run('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ? AND pid <> pg_backend_pid()', [name]);
    vi.advanceTimersByTime(MINUTE);
    await vi.waitFor(() => expect(log.lines.map((line) => line.msg)).toContain('a purge round failed; the next one tries again'));

    await allowConnections(true);
    vi.advanceTimersByTime(MINUTE);
    await vi.waitFor(async () => expect(await quotaKeys(server.app)).toEqual([]));
  });
});
