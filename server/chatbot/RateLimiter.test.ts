/*
 * Checks that RateLimiter holds one limit across two servers and allows messages again a minute
 * later, on each listed database engine. Before each test a pair of database handles is opened and
 * the clock reset; limiters on either handle read that clock, so moving `time` moves them all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuotaCounter } from '../security/quota-store.ts';
import { ENGINES, startPostgresForThisFile, type TwoHandles } from '../test-support/two-handles.ts';
import { RateLimiter } from './RateLimiter.ts';

const LIMIT = 12;

let stopPostgres: () => Promise<void>;
beforeAll(async () => {
  stopPostgres = await startPostgresForThisFile();
}, 60_000);
afterAll(() => stopPostgres?.());

describe.each(ENGINES)('the chatbot limit on $engine', ({ open }) => {
  let handles: TwoHandles;
  let time: number;
  const clock = () => time;
  const limiterOn = (handle: 'first' | 'second') => new RateLimiter(new QuotaCounter(handles[handle], clock), LIMIT);

  beforeEach(async () => {
    handles = await open();
    // This instant lies 40,000 ms into a clock minute, so the refusal expected 59,999 ms later
    // holds only if the window runs from the first message, not from the minute mark.
    time = 1_750_000_000_000;
  });
  afterEach(() => handles.close());

  it('never allows more than the limit to two servers together', async () => {
    const limiters = [limiterOn('first'), limiterOn('second')];
    const allowed = await Promise.all(Array.from({ length: 40 }, (_, index) => limiters[index % 2]!.tryTake('conversation-a')));
    expect(allowed.filter(Boolean)).toHaveLength(LIMIT);
    expect(await limiters[1]!.tryTake('conversation-b')).toBe(true);
  });

  it('allows the next minute its own messages', async () => {
    const limiter = limiterOn('first');
    for (let sent = 0; sent < LIMIT; sent++) await limiter.tryTake('conversation-a');
    time += 59_999;
    expect(await limiter.tryTake('conversation-a')).toBe(false);
    time += 1;
    expect(await limiter.tryTake('conversation-a')).toBe(true);
  });
});
