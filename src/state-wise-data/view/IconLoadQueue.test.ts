/*
 * Checks that turns are granted singly and in request order, and that releasing or holding affects
 * the turns still to come. Grants record themselves in an array, and the tests wait for them
 * because a turn is granted in a later task, not inside `request`.
 */
import { describe, expect, it, vi } from 'vitest';
import { IconLoadQueue } from './IconLoadQueue';

describe('IconLoadQueue', () => {
  it('gives one turn at a time, in order, and skips a request given up before its turn', async () => {
    const queue = new IconLoadQueue();
    const granted: string[] = [];
    const releaseFirst = queue.request(() => granted.push('first'));
    const releaseSecond = queue.request(() => granted.push('second'));
    queue.request(() => granted.push('third'));
    await vi.waitFor(() => expect(granted).toEqual(['first']));

    // Still waiting, so this release only takes the entry out of the line; the turn in progress
    // ends with the next call.
    releaseSecond();
    releaseFirst();
    releaseFirst();
    await vi.waitFor(() => expect(granted).toEqual(['first', 'third']));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(granted).toEqual(['first', 'third']);
  });

  it('goes on after every request was given up while a turn was on its way', async () => {
    const queue = new IconLoadQueue();
    const granted: string[] = [];
    // Released at once, the entry leaves the line but the scheduled callback stays pending, and it
    // then takes 'later' instead.
    queue.request(() => granted.push('gone'))();
    queue.request(() => granted.push('later'));
    await vi.waitFor(() => expect(granted).toEqual(['later']));
  });

  it('gives no turn while held, and the next as soon as the hold is over', async () => {
    const queue = new IconLoadQueue();
    const granted: number[] = [];
    queue.holdFor(80);
    const heldAt = performance.now();
    queue.request(() => granted.push(performance.now() - heldAt));
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(granted).toEqual([]);
    await vi.waitFor(() => expect(granted).toHaveLength(1));
    expect(granted[0]).toBeGreaterThanOrEqual(80);
  });

  it('lets a turn already given go on while held', async () => {
    const queue = new IconLoadQueue();
    const granted: string[] = [];
    queue.request(() => granted.push('first'));
    await vi.waitFor(() => expect(granted).toEqual(['first']));
    // The hold is read only before an entry is taken from the line.
    queue.holdFor(60_000);
    expect(granted).toEqual(['first']);
  });
});
