import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataDerivedCache } from './DataDerivedCache.ts';
import type { Database } from './data/database.ts';
import { openSqliteDatabase } from './data/sqlite.ts';
import { makeTempDir, valueOf } from './test-support/test-server.ts';
import { findOrCreateUserByMobile } from './users.ts';

describe('DataDerivedCache', () => {
  let dataDir: string;
  let db: Database;
  let cache: DataDerivedCache<string, number>;
  let builds: number;

  beforeEach(async () => {
    dataDir = makeTempDir();
    db = await openSqliteDatabase(dataDir);
    cache = new DataDerivedCache(db);
    builds = 0;
  });

  afterEach(async () => {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const userCount = () =>
    cache.get('users', async () => {
      builds += 1;
      return (await valueOf<number>(db, 'SELECT COUNT(*) FROM users'))!;
    });

  it('builds a value once while nothing is written, each key on its own', async () => {
    expect(await userCount()).toBe(0);
    expect(await userCount()).toBe(0);
    expect(await cache.get('other', async () => 7)).toBe(7);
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

  it('rebuilds after another connection commits', async () => {
    expect(await userCount()).toBe(0);

    const other = await openSqliteDatabase(dataDir);
    try {
      await findOrCreateUserByMobile(other, '9876543210');
    } finally {
      await other.close();
    }

    expect(await userCount()).toBe(1);
  });

  it('keeps no value built before a write that landed while it was built', async () => {
    let releaseStale!: () => void;
    const staleBuild = cache.get('users', async () => {
      const count = (await valueOf<number>(db, 'SELECT COUNT(*) FROM users'))!;
      await new Promise<void>((resolve) => (releaseStale = resolve));
      return count;
    });
    await new Promise((resolve) => setImmediate(resolve));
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
    expect(builds).toBe(1);
  });
});
