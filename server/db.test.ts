/*
 * Exercises the database opener against a real SQLite file in a temporary directory that is made
 * before each test and removed after it. The tests mostly open, close and reopen the same
 * directory, because what they check has to survive in the file: the schema version, the lookup
 * rows and a user. Extra migrations are passed in as the second argument to play a failing upgrade
 * and a newer server.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, schemaVersion } from './db.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { seedLookups } from './seed/index.ts';
import { makeTempDir } from './test-support/test-server.ts';

const COUNT_QUERIES = {
  states: 'SELECT COUNT(*) AS n FROM states',
  districts: 'SELECT COUNT(*) AS n FROM districts',
  languages: 'SELECT COUNT(*) AS n FROM languages',
} as const;

const count = (db: ReturnType<typeof openDatabase>, table: keyof typeof COUNT_QUERIES) =>
  (db.prepare(COUNT_QUERIES[table]).get() as { n: number }).n;

describe('openDatabase', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = makeTempDir();
  });

  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('uses WAL, enforces foreign keys and waits on a busy database', () => {
    const db = openDatabase(dataDir);

    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
    // A fresh database has no user 999, so the insert breaks the foreign key. The pattern matters:
    // a missing table or column would throw too, with another message.
    expect(() => db.prepare('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)').run('h', 999)).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('creates a missing data directory', () => {
    const nested = `${dataDir}/a/b`;

    const db = openDatabase(nested);

    expect(db.name.startsWith(nested)).toBe(true);
    db.close();
  });

  it('applies migrations and seeds once, however often it is opened', () => {
    const first = openDatabase(dataDir);
    seedLookups(first);
    const userId = first.prepare('INSERT INTO users (mobile_no) VALUES (?)').run('9999999999').lastInsertRowid;
    const counts = [count(first, 'states'), count(first, 'districts'), count(first, 'languages')];
    first.close();

    const second = openDatabase(dataDir);
    seedLookups(second);

    expect(schemaVersion(second)).toBe(MIGRATIONS.length);
    expect([count(second, 'states'), count(second, 'districts'), count(second, 'languages')]).toEqual(counts);
    // The insert named only mobile_no, so language 1 was filled in by the database. Number() evens
    // out lastInsertRowid, which is typed as number or bigint.
    expect(second.prepare('SELECT id, language FROM users').all()).toEqual([{ id: Number(userId), language: 1 }]);
    second.close();
  });

  it('rolls a failing migration back whole and keeps the ones before it', () => {
    const failing: Migration[] = [
      ...MIGRATIONS,
      {
        name: 'half done',
        up: (db) => {
          db.exec('CREATE TABLE half_done (id INTEGER)');
          throw new Error('boom');
        },
      },
    ];

    expect(() => openDatabase(dataDir, failing)).toThrow('boom');

    // Reopening with the plain list is itself a check: had the failed step raised user_version,
    // this call would be refused as newer.
    const db = openDatabase(dataDir);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a database written by a newer server', () => {
    // Stores a version one above MIGRATIONS.length, which the plain list then cannot reach.
    const newer = openDatabase(dataDir, [...MIGRATIONS, { name: 'later', up: (db) => db.exec('CREATE TABLE later (id INTEGER)') }]);
    newer.close();

    expect(() => openDatabase(dataDir)).toThrow(/newer than this server/);
  });
});
