import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataDerivedCache } from './DataDerivedCache.ts';
import { openDatabase, type Database } from './db.ts';
import { makeTempDir } from './test-support/test-server.ts';
import { findOrCreateUserByMobile } from './users.ts';

describe('DataDerivedCache', () => {
  let dataDir: string;
  let db: Database;
  let cache: DataDerivedCache<string, number>;
  let builds: number;

  beforeEach(() => {
    dataDir = makeTempDir();
    db = openDatabase(dataDir);
    cache = new DataDerivedCache(db);
    builds = 0;
  });

  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const userCount = () =>
    cache.get('users', () => {
      builds += 1;
      return db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
    });

  it('builds a value once while nothing is written, each key on its own', () => {
    expect(userCount()).toBe(0);
    expect(userCount()).toBe(0);
    expect(cache.get('other', () => 7)).toBe(7);
    expect(cache.get('other', () => 8)).toBe(7);

    expect(builds).toBe(1);
  });

  it('rebuilds after a write on its own connection', () => {
    expect(userCount()).toBe(0);

    findOrCreateUserByMobile(db, '9876543210');

    expect(userCount()).toBe(1);
    expect(builds).toBe(2);
  });

  it('rebuilds after another connection commits', () => {
    expect(userCount()).toBe(0);

    const other = openDatabase(dataDir);
    try {
      findOrCreateUserByMobile(other, '9876543210');
    } finally {
      other.close();
    }

    expect(userCount()).toBe(1);
  });
});
