/*
 * Checks the order of turns and what releasing does, before and after a turn has come; grants are
 * awaited because they may arrive later than the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { IconLoadQueue } from './icon_load_queue';

describe('IconLoadQueue', () => {
  it('gives one turn at a time, in order, and skips a request given up before its turn', async () => {
    const queue = new IconLoadQueue();
    const granted: string[] = [];
    const releaseFirst = queue.request(() => granted.push('first'));
    const releaseSecond = queue.request(() => granted.push('second'));
    queue.request(() => granted.push('third'));
    await vi.waitFor(() => expect(granted).toEqual(['first']));

    releaseSecond();
    releaseFirst();
    releaseFirst();
    await vi.waitFor(() => expect(granted).toEqual(['first', 'third']));
    // Leaves time for a surplus grant to show up after the repeated release.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(granted).toEqual(['first', 'third']);
  });

  it('goes on after every request was given up while a turn was on its way', async () => {
    const queue = new IconLoadQueue();
    const granted: string[] = [];
    // Given up immediately, this request must neither be granted nor block the one after it.
    queue.request(() => granted.push('gone'))();
    queue.request(() => granted.push('later'));
    await vi.waitFor(() => expect(granted).toEqual(['later']));
  });
});
