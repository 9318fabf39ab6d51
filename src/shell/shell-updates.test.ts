/*
 * Drives ShellUpdates with a worker made by hand, so a test decides when a new version waits and
 * when it takes control. The helper started() records each snapshot the subscriber sees and counts
 * page reloads instead of doing them. Order matters: "waiting" must fire before reload() has an
 * effect, and reload() is what adds the "controlling" listener.
 */
import { describe, expect, it } from 'vitest';
import { ShellUpdates, type ShellWorker } from './shell-updates';

class FakeShellWorker implements ShellWorker {
  readonly listeners = new Map<string, (() => void)[]>();
  registrations = 0;
  skipWaitingMessages = 0;

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    // Builds a new array on each call, so a listener added while fire() is looping joins the next
    // round, not the current one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  async register(): Promise<unknown> {
    this.registrations++;
    return undefined;
  }

  messageSkipWaiting(): void {
    this.skipWaitingMessages++;
  }

  fire(type: 'waiting' | 'controlling'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

function started() {
  const worker = new FakeShellWorker();
  let reloads = 0;
  const updates = new ShellUpdates(worker, () => reloads++);
  const changes: boolean[] = [];
  // Subscribed before start(), so changes holds one entry for each notification from the first one
  // on.
  updates.subscribe(() => changes.push(updates.getSnapshot()));
  updates.start();
  return { worker, updates, changes, reloads: () => reloads };
}

describe('ShellUpdates', () => {
  it('registers the worker at once and asks nothing until a new version waits', () => {
    const { worker, updates } = started();
    expect(worker.registrations).toBe(1);
    expect(updates.getSnapshot()).toBe(false);
    worker.fire('waiting');
    expect(updates.getSnapshot()).toBe(true);
  });

  it('on reload lets the waiting version take over and loads the page once it controls', () => {
    const { worker, updates, reloads } = started();
    worker.fire('waiting');
    updates.reload();

    expect(updates.getSnapshot()).toBe(false);
    expect(worker.skipWaitingMessages).toBe(1);
    // Asking the worker to take over must not reload yet: until "controlling" fires, the old
    // version still serves the page.
    expect(reloads()).toBe(0);
    worker.fire('controlling');
    expect(reloads()).toBe(1);
  });

  it('asks once: put off, it does not come back in this run', () => {
    const { worker, updates, changes } = started();
    worker.fire('waiting');
    updates.later();
    worker.fire('waiting');

    expect(updates.getSnapshot()).toBe(false);
    // The first "waiting" gives true, later() gives false, and the second "waiting" still notifies
    // but stays false because asked is already set.
    expect(changes).toEqual([true, false, false]);
    expect(worker.skipWaitingMessages).toBe(0);
  });

  it('without a service worker does nothing', () => {
    const updates = new ShellUpdates(null, () => {
      throw new Error('no reload without a worker');
    });
    updates.start();
    updates.reload();
    expect(updates.getSnapshot()).toBe(false);
  });
});
