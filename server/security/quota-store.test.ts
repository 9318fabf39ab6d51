/*
 * Tests the counting of requests per key in a database shared by several processes, on each engine
 * in ENGINES. Two handles on one database stand for two processes, and a clock moved by hand
 * replaces waiting. The first tests call QuotaCounter directly; the last puts it behind the rate
 * limit plugin on two Fastify servers.
 */
import Fastify from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseQuotaStore, forgetEndedQuotaWindows, LONGEST_WINDOW_MS, QuotaCounter } from './quota-store.ts';
import { ENGINES, startPostgresForThisFile, type TwoHandles } from '../test-support/two-handles.ts';

const MINUTE = 60_000;
const START = 1_750_000_000_000;

let stopPostgres: () => Promise<void>;
beforeAll(async () => {
  stopPostgres = await startPostgresForThisFile();
}, 60_000);
// The optional call covers a failed start, when stopPostgres was never assigned.
afterAll(() => stopPostgres?.());

describe.each(ENGINES)('quota counts on $engine', ({ open }) => {
  let handles: TwoHandles;
  let time: number;
  // Reads the variable at each call, so counters made earlier see later changes of time.
  const clock = () => time;

  beforeEach(async () => {
    handles = await open();
    time = START;
  });
  afterEach(() => handles.close());

  it('counts 100 concurrent hits from two processes exactly once each', async () => {
    const counters = [new QuotaCounter(handles.first, clock), new QuotaCounter(handles.second, clock)];
    const counts = await Promise.all(
      Array.from({ length: 100 }, (_, index) => counters[index % 2]!.count('loginApi:address:1.2.3.4', MINUTE)),
    );
    // In sorted order the counts must be exactly 1 to 100. A lost update would show as a number
    // appearing twice. The comparator is needed because sort compares numbers as text by default.
    expect(counts.map((count) => count.hits).sort((left, right) => left - right)).toEqual(
      Array.from({ length: 100 }, (_, index) => index + 1),
    );
    expect((await counters[0]!.count('loginApi:address:5.6.7.8', MINUTE)).hits).toBe(1);
  });

  it('tells the time left in the window and starts again once it is over', async () => {
    const counter = new QuotaCounter(handles.first, clock);
    expect(await counter.count('key', MINUTE)).toEqual({ hits: 1, ttlMs: MINUTE });
    time += 20_000;
    expect(await counter.count('key', MINUTE)).toEqual({ hits: 2, ttlMs: 40_000 });
    // 20,000 + 39,999 = 59,999 ms have passed, so 1 ms is left. One more reaches 60,000, and a hit
    // at that very moment opens a new window.
    time += 39_999;
    expect(await counter.count('key', MINUTE)).toEqual({ hits: 3, ttlMs: 1 });
    time += 1;
    expect(await counter.count('key', MINUTE)).toEqual({ hits: 1, ttlMs: MINUTE });
  });

  it('forgets only the windows long over', async () => {
    const counter = new QuotaCounter(handles.first, clock);
    await counter.count('old', MINUTE);
    // At the cleanup "old" began LONGEST_WINDOW_MS + 1000 ms ago and "recent" only 2000 ms ago, so
    // one row goes. The second hit on "recent" then shows that its count survived.
    time += LONGEST_WINDOW_MS - 1000;
    await counter.count('recent', LONGEST_WINDOW_MS);
    time += 2000;
    expect(await forgetEndedQuotaWindows(handles.first, time)).toBe(1);
    const keys = await handles.second.all<{ key: string; hits: number }>('SELECT key, hits FROM request_quotas ORDER BY key');
    expect(keys).toEqual([{ key: 'recent', hits: 1 }]);
    expect((await counter.count('recent', LONGEST_WINDOW_MS)).hits).toBe(2);
  });

  it('holds a route quota across two servers on one database', async () => {
    const servers = await Promise.all(
      [handles.first, handles.second].map(async (db) => {
        const app = Fastify();
        await app.register(rateLimit, { max: 5, timeWindow: MINUTE, store: databaseQuotaStore(new QuotaCounter(db, clock)) });
        app.get('/', async () => 'ok');
        return app;
      }),
    );
    try {
      // Each server gets 6 of the 12 requests. Counting separately they would let 10 through; with
      // one shared count 5 pass and 7 are refused.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, index) => servers[index % 2]!.inject({ url: '/', remoteAddress: '10.0.0.1' })),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(7);
      const refused = answers.find((answer) => answer.statusCode === 429)!;
      // The clock stands still here, so the whole minute is left.
      expect(refused.headers['retry-after']).toBe('60');
    } finally {
      await Promise.all(servers.map((app) => app.close()));
    }
  });
});
