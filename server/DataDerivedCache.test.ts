/*
 * Checks when a cached value derived from the database is reused and when it is built again. Each
 * test gets its own data location, connection and cache, and compares the returned user count with
 * the number of builds. Writes come from the same connection, a second one or a transaction, and
 * on PostgreSQL the second connection's write shows only after the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataDerivedCache } from './DataDerivedCache.ts';
import type { Database } from './data/database.ts';
import { makeTestDataLocation, openTestDataLocation, type TestDataLocation, testEngine, valueOf } from './test-support/test-server.ts';
import { findOrCreateUserByMobile } from './users.ts';

describe('DataDerivedCache', () => {
  let location: TestDataLocation;
  let db: Database;
  let cache: DataDerivedCache<string, number>;
  let builds: number;

  beforeEach(async () => {
    // On PostgreSQL a value may also age out each second: the clock stands still unless a test moves it.
    if (testEngine() === 'postgres') vi.useFakeTimers({ toFake: ['Date'] });
    location = await makeTestDataLocation();
    db = await openTestDataLocation(location);
    cache = new DataDerivedCache(db);
    builds = 0;
  });

  // The connection is closed before the location it was opened on is removed.
  afterEach(async () => {
    vi.useRealTimers();
    await db.close();
    await location.remove();
  });

  // The counter rises only when the cache runs this builder, so an unchanged count means the
  // answer was a kept or shared one.
  const userCount = () =>
    cache.get('users', async () => {
      builds += 1;
      return (await valueOf<number>(db, 'SELECT COUNT(*) FROM users'))!;
    });

  it('builds a value once while nothing is written, each key on its own', async () => {
    expect(await userCount()).toBe(0);
    expect(await userCount()).toBe(0);
    expect(await cache.get('other', async () => 7)).toBe(7);
    // This builder would give 8; getting 7 shows that the first value was kept.
    expect(await cache.get('other', async () => 8)).toBe(7);

    expect(builds).toBe(1);
  });

  it('shares one build among requests that arrive while it runs', async () => {
    const answers = await Promise.all([userCount(), userCount(), userCount()]);

    expect(answers).toEqual([0, 0, 0]);
    expect(builds).toBe(1);
  });

  it('rebuilds after a write on its own connection', async () => {
    expect(await userCount()).toBe(0);

    await findOrCreateUserByMobile(db, '9876543210');

    expect(await userCount()).toBe(1);
    expect(builds).toBe(2);
  });

  it('rebuilds after another connection commits (on PostgreSQL, a second later)', async () => {
    expect(await userCount()).toBe(0);

    const other = await openTestDataLocation(location);
    try {
      await findOrCreateUserByMobile(other, '9876543210');
    } finally {
      await other.close();
    }

    // With the clock still, the old 0 is served even after the other commit; 1000 ms later the
    // value has aged out and the count is 1.
    if (testEngine() === 'postgres') {
      expect(await userCount()).toBe(0);
      vi.setSystemTime(Date.now() + 1000);
    }
    expect(await userCount()).toBe(1);
  });

  it('rebuilds after a write inside a transaction, once it commits', async () => {
    expect(await userCount()).toBe(0);

    await db.transaction((tx) => findOrCreateUserByMobile(tx, '9876543210'));

    expect(await userCount()).toBe(1);
  });

  // The first build reads 0 and then waits, the write lands, and a second request starts before
  // the first build is released. The early caller still gets its 0, but the last request must see
  // 1, so the late finish may not replace the newer value.
  it('keeps no value built before a write that landed while it was built', async () => {
    let releaseStale!: () => void;
    let counted!: () => void;
    const staleCounted = new Promise<void>((resolve) => (counted = resolve));
    const staleBuild = cache.get('users', async () => {
      const count = (await valueOf<number>(db, 'SELECT COUNT(*) FROM users'))!;
      counted();
      await new Promise<void>((resolve) => (releaseStale = resolve));
      return count;
    });
    await staleCounted;
    await findOrCreateUserByMobile(db, '9876543210');
    const fresh = userCount();
    releaseStale();

    expect(await staleBuild).toBe(0);
    expect(await fresh).toBe(1);
    expect(await userCount()).toBe(1);
  });

  it('does not keep a failed build', async () => {
    await expect(cache.get('users', async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');

    expect(await userCount()).toBe(0);
    // The failing builder does not touch the counter, so 1 is the build that ran after it.
    expect(builds).toBe(1);
  });
});
