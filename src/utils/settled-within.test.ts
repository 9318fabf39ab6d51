/*
 * Uses fake timers to show that the wait ends with the work or at the time limit, whichever is
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settledWithin } from './settled-within';

describe('settledWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>]>([
    ['resolves', () => Promise.resolve('done')],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('ends as soon as the work %s, before the time is up', async (_case, work) => {
    let ended = false;
    void settledWithin(work(), 3000).then(() => (ended = true));
    // Advancing by 0 lets pending promise callbacks run without reaching the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    // No timer may remain once the work has settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends when the time is up although the work never settles', async () => {
    let ended = false;
    void settledWithin(new Promise(() => {}), 3000).then(() => (ended = true));
    // One millisecond short of the limit the wait must still be open.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
