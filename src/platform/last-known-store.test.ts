/*
 * Exercises the store over an in-memory map, checking what it returns, what it refuses and what it
 * deletes. Seeding the map directly bypasses `write`, which is how foreign entries and another
 * owner's key get in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebLastKnownStore } from './last-known-store';

/** The Storage surface the store uses, over a Map the test can read and seed. */
class MapStorage {
  readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  /**
   * Keys come in insertion order and are read afresh on each call, so an index shifts after a
   * removal.
   */
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

describe('WebLastKnownStore', () => {
  let storage: MapStorage;
  let store: WebLastKnownStore;

  beforeEach(() => {
    storage = new MapStorage();
    store = new WebLastKnownStore(storage);
  });

  it('gives back the answer and the time it came', async () => {
    const answer = { jsonText: '{"isSuccess":true,"result":["दिल्ली"]}', receivedAt: new Date('2026-12-20T09:05:00Z') };
    await store.write('getStates  1', answer);
    expect(await store.read('getStates  1')).toEqual(answer);
    expect(await store.read('getStates  2')).toBeNull();
  });

  it.each([['not json'], ['{"jsonText":1,"receivedAt":2}'], ['{"jsonText":"{}"}']])('reads a foreign entry %s as absent', async (text) => {
    // The second text fails on the type of `jsonText`, the third on the missing `receivedAt`.
    storage.setItem('zarvelle-last-known:dashboard', text);
    expect(await store.read('dashboard')).toBeNull();
  });

  it('clears its own entries only', async () => {
    storage.setItem('LoggedIn', '"Success"');
    await store.write('a', { jsonText: '{}', receivedAt: new Date(0) });
    await store.write('b', { jsonText: '{}', receivedAt: new Date(0) });
    await store.clear();
    // Removing during the index walk would drop `a` at index 1, move `b` into its place and then
    // skip it; collecting the keys first avoids that.
    expect([...storage.entries.keys()]).toEqual(['LoggedIn']);
  });
});
