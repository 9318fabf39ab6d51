/*
 * Exercises the SQLite side of the server on real files in a temporary directory: opening and
 * migrating, transactions, and writes that meet another holder's lock. Tests often open the same
 * directory twice, because a second opening shows what the first one really stored. The
 * transaction tests replace the real schema with a one-table one and lean on the order in which
 * statements queue on the single connection. The lock tests start a whole server and open its file
 * through a second better-sqlite3 connection, which stands in for the other process.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SERVICE_BUSY_MESSAGE } from '../http/envelope.ts';
import { MIGRATIONS } from './migrations.ts';
import { seedLookups } from '../seed/index.ts';
import { createSignedInUser, describeOnSqlite, makeTempDir, startTestServer, valueOf } from '../test-support/test-server.ts';
import type { Database, Queries } from './database.ts';
import { openSqliteDatabase, type SqliteMigration } from './sqlite.ts';

/**
 * A table name cannot be bound as a parameter, so each count is a whole statement, and the keys
 * limit what `count` accepts.
 */
const COUNT_QUERIES = {
  states: 'SELECT COUNT(*) AS n FROM states',
  districts: 'SELECT COUNT(*) AS n FROM districts',
  languages: 'SELECT COUNT(*) AS n FROM languages',
} as const;

/**
 * COUNT(*) answers one row even for an empty table, so the non-null assertion holds.
 */
const count = async (db: Queries, table: keyof typeof COUNT_QUERIES) => (await valueOf<number>(db, COUNT_QUERIES[table]))!;

/**
 * SQLite keeps user_version in the file, 0 when new; each migration sets it to its own position,
 * so it equals the number of steps applied.
 */
const schemaVersion = async (db: Queries) => (await valueOf<number>(db, 'PRAGMA user_version'))!;

let dataDir: string;

beforeEach(() => {
  dataDir = makeTempDir();
});

// Hooks of an inner describe run before this one, so the transaction tests close their database
// before its directory goes.
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describeOnSqlite('openSqliteDatabase', () => {
  it('uses WAL without a full sync per commit and enforces foreign keys, and SQLite itself never waits on a lock', async () => {
    const db = await openSqliteDatabase(dataDir);

    // The journal mode is stored in the file, but the settings checked after it belong to the
    // connection, so they are read through the opened database itself.
    expect(await valueOf(db, 'PRAGMA journal_mode')).toBe('wal');
    // 1 is NORMAL.
    expect(await valueOf(db, 'PRAGMA synchronous')).toBe(1);
    expect(await valueOf(db, 'PRAGMA foreign_keys')).toBe(1);
    // The server waits for another process's lock in its own sleeps (below), never blocking the event loop.
    expect(await valueOf(db, 'PRAGMA busy_timeout')).toBe(0);
    await expect(db.run('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)', ['h', 999])).rejects.toThrow(/FOREIGN KEY/);
    await db.close();
  });

  it('creates a missing data directory', async () => {
    // Neither `a` nor `b` exists yet, so one level of mkdir would not be enough.
    const nested = `${dataDir}/a/b`;

    const db = await openSqliteDatabase(nested);

    // SQLite reports the full path of its main file, which proves that the file lies in the new
    // directory.
    expect(await valueOf<string>(db, 'SELECT file FROM pragma_database_list WHERE name = ?', ['main'])).toMatch(new RegExp(`^${nested}/`));
    await db.close();
  });

  it('applies migrations and seeds once, however often it is opened', async () => {
    const first = await openSqliteDatabase(dataDir);
    await seedLookups(first);
    const userId = await valueOf<number>(first, 'INSERT INTO users (mobile_no) VALUES (?) RETURNING id', ['9999999999']);
    // Compared with later counts instead of fixed numbers, so the test survives a change in the
    // seed data.
    const counts = [await count(first, 'states'), await count(first, 'districts'), await count(first, 'languages')];
    await first.close();

    // The stored version already equals the length of the list, so no step is left to run; the
    // second seeding must add no rows either.
    const second = await openSqliteDatabase(dataDir);
    await seedLookups(second);

    expect(await schemaVersion(second)).toBe(MIGRATIONS.length);
    expect([await count(second, 'states'), await count(second, 'districts'), await count(second, 'languages')]).toEqual(counts);
    // The insert named no language, so the 1 was filled in by the schema; finding the row again
    // shows the tables were not made anew.
    expect(await second.all('SELECT id, language FROM users')).toEqual([{ id: userId, language: 1 }]);
    await second.close();
  });

  it('rolls a failing migration back whole and keeps the ones before it', async () => {
    // The first statement succeeds before the second fails, so only a rollback can take
    // `half_done` away again.
    const failing: SqliteMigration[] = [...MIGRATIONS, { name: 'half done', sqlite: 'CREATE TABLE half_done (id INTEGER); SELECT no_such_function()' }];

    await expect(openSqliteDatabase(dataDir, failing)).rejects.toThrow(/no such function/);

    const db = await openSqliteDatabase(dataDir);
    // Each step commits with its own version number. Had the failed one left its number behind,
    // the version would be one above the list and the opening just before would have been refused.
    expect(await schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'half_done'")).toBeUndefined();
    await db.close();
  });

  it('numbers the password requests kept from before they had an id, by their rowid, and goes on after them', async () => {
    // Stops one step short, on the understanding that the last migration is the one that adds the
    // id. A step appended after it means this slice must end earlier.
    const older = await openSqliteDatabase(dataDir, MIGRATIONS.slice(0, -1));
    await older.run('INSERT INTO password_requests (mobile_no, client_address, requested_at) VALUES (?, ?, ?), (?, ?, ?)', [
      '9876543210', '10.0.0.1', 1000, '9876543211', '10.0.0.2', 2000,
    ]);
    // With the first row gone, the one left has rowid 2, so a migration that numbered rows afresh
    // from 1 would be noticed.
    await older.run('DELETE FROM password_requests WHERE requested_at = 1000');
    const kept = await older.all('SELECT rowid AS id, mobile_no, client_address, requested_at FROM password_requests');
    await older.close();

    const db = await openSqliteDatabase(dataDir);
    expect(await db.all('SELECT id, mobile_no, client_address, requested_at FROM password_requests')).toEqual(kept);
    const next = await valueOf<number>(db, 'INSERT INTO password_requests (mobile_no, client_address, requested_at) VALUES (?, ?, ?) RETURNING id', [
      '9876543212', '10.0.0.3', 3000,
    ]);
    // The new id must lie above the kept one, here above 2, so the two cannot collide.
    expect(next).toBeGreaterThan((kept[0] as { id: number }).id);
    // In SQLite, dropping a table drops its indexes too, so a step that rebuilds the table has to
    // create both again.
    expect((await db.all("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'password_requests' ORDER BY name"))).toEqual([
      { name: 'password_requests_mobile' },
      { name: 'password_requests_time' },
    ]);
    await db.close();
  });

  it('refuses a database written by a newer server', async () => {
    const later: SqliteMigration = { name: 'later', sqlite: 'CREATE TABLE later (id INTEGER)' };
    // The extra step leaves the version one above MIGRATIONS.length, which the ordinary list then
    // meets as too high.
    const newer = await openSqliteDatabase(dataDir, [...MIGRATIONS, later]);
    await newer.close();

    await expect(openSqliteDatabase(dataDir)).rejects.toThrow(/newer than this server/);
  });
});

describeOnSqlite('SQLite transactions', () => {
  let db: Database;

  beforeEach(async () => {
    // This one-step list puts the file at version 1, which matters to the test that reopens it.
    db = await openSqliteDatabase(dataDir, [{ name: 'tallies', sqlite: 'CREATE TABLE tallies (name TEXT PRIMARY KEY, n INTEGER NOT NULL)' }]);
    await db.run("INSERT INTO tallies (name, n) VALUES ('a', 0)");
  });

  afterEach(() => db.close());

  // Reads through `db`, so it must not be awaited inside a transaction's work: it would queue
  // behind the very transaction waiting for it.
  const tally = async (name = 'a') => valueOf<number>(db, 'SELECT n FROM tallies WHERE name = ?', [name]);
  // Lets every other pending callback and statement run, as a network round trip inside a transaction would.
  const yieldToOthers = () => new Promise((resolve) => setImmediate(resolve));

  it('commits the work and answers its result', async () => {
    const result = await db.transaction(async (tx) => {
      await tx.run("UPDATE tallies SET n = 5 WHERE name = 'a'");
      await tx.run("INSERT INTO tallies (name, n) VALUES ('b', 1)");
      return 'done';
    });

    expect(result).toBe('done');
    expect([await tally('a'), await tally('b')]).toEqual([5, 1]);
  });

  it('rolls every statement back when the work throws, and passes the error on', async () => {
    const failing = db.transaction(async (tx) => {
      await tx.run("UPDATE tallies SET n = 5 WHERE name = 'a'");
      await tx.run("INSERT INTO tallies (name, n) VALUES ('b', 1)");
      throw new Error('refused');
    });

    await expect(failing).rejects.toThrow('refused');
    // The lone row at 0 shows both the update and the insert undone.
    expect(await db.all('SELECT name, n FROM tallies')).toEqual([{ name: 'a', n: 0 }]);
  });

  it("rolls back on a failing statement and the database stays usable", async () => {
    const failing = db.transaction(async (tx) => {
      await tx.run("UPDATE tallies SET n = 5 WHERE name = 'a'");
      // `a` is already the primary key of a row, so this statement fails after the update before
      // it has succeeded.
      await tx.run("INSERT INTO tallies (name, n) VALUES ('a', 1)");
    });

    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await tally()).toBe(0);
    // SQLite refuses BEGIN inside an open transaction, so this one succeeding shows the failed one
    // was really ended.
    await db.transaction((tx) => tx.run("UPDATE tallies SET n = 1 WHERE name = 'a'"));
    expect(await tally()).toBe(1);
  });

  it.each([
    ['commits', false],
    ['rolls back', true],
  ])('a statement sent while a transaction waits runs after it %s, never inside it', async (_outcome, fails) => {
    let outsideRowsInside: number | undefined;
    const transaction = db.transaction(async (tx) => {
      await tx.run("UPDATE tallies SET n = 10 WHERE name = 'a'");
      await yieldToOthers();
      outsideRowsInside = await valueOf<number>(tx, "SELECT COUNT(*) FROM tallies WHERE name = 'outside'");
      if (fails) throw new Error('refused');
    });
    // This immediate is scheduled before the one inside the work, while BEGIN and the update run
    // as microtasks ahead of both. The next write is therefore sent with the transaction open and
    // its count not yet taken.
    await yieldToOthers();
    // Sent by another request while the transaction is open.
    const outsideWrite = db.run("INSERT INTO tallies (name, n) VALUES ('outside', 1)");

    // The failing case rejects on purpose; only what it left in the table matters here.
    await transaction.catch(() => undefined);
    await outsideWrite;

    expect(outsideRowsInside).toBe(0);
    expect(await tally('outside')).toBe(1);
    // In the failing case the tally is back at 0 while the outside row stays, so that row was not
    // rolled back along with the transaction.
    expect(await tally()).toBe(fails ? 0 : 10);
  });

  it('serialises concurrent read-modify-write transactions, so no increment is lost', async () => {
    const increments = Array.from({ length: 50 }, () =>
      db.transaction(async (tx) => {
        const current = (await valueOf<number>(tx, "SELECT n FROM tallies WHERE name = 'a'"))!;
        // Gives the other 49 a chance to read between this read and its write. Without the queue
        // they could all read 0 and all write 1.
        await yieldToOthers();
        await tx.run("UPDATE tallies SET n = ? WHERE name = 'a'", [current + 1]);
      }),
    );

    await Promise.all(increments);

    expect(await tally()).toBe(50);
  });

  it('refuses statements on a transaction that has ended', async () => {
    let kept: Queries | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });

    // The scope is checked before the statement is run; otherwise the update would go through on
    // the shared connection, outside any transaction.
    await expect(kept!.run("UPDATE tallies SET n = 1 WHERE name = 'a'")).rejects.toThrow(/already ended/);
    expect(await tally()).toBe(0);
  });

  it('closes once the open transaction has finished', async () => {
    const transaction = db.transaction(async (tx) => {
      await yieldToOthers();
      await tx.run("UPDATE tallies SET n = 3 WHERE name = 'a'");
    });
    // Called without awaiting the transaction, so close() has to queue behind it; closing at once
    // would lose the update.
    const closed = db.close();

    await transaction;
    await closed;
    // The file is at version 1, so a shorter list would be refused as older. The single step is
    // skipped, and its text is not run.
    const reopened = await openSqliteDatabase(dataDir, [{ name: 'tallies', sqlite: '' }]);
    expect(await valueOf(reopened, "SELECT n FROM tallies WHERE name = 'a'")).toBe(3);
    await reopened.close();
    // afterEach closes `db` again, which returns at once on a closed database.
    db = reopened;
  });
});

describeOnSqlite('a write lock another process holds', () => {
  it('answers a write 503 with Retry-After once the busy time-out has passed, and takes it once the lock is gone', async () => {
    const server = await startTestServer();
    // The name must match the one sqlite.ts gives its file, or this would lock a different
    // database.
    const other = new BetterSqlite3(join(server.dataDir, 'zarvelle.sqlite'));
    try {
      // Signing in writes to the database, so it has to come before the lock is taken.
      const user = await createSignedInUser(server.app);
      const pledge = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/takePledgeMobile',
          headers: { authorization: user.token },
          payload: { name: 'Locked out', mobile: '9876543210', language: '1' },
        });
      // Takes the write lock without changing anything.
      other.exec('BEGIN IMMEDIATE');

      // Comes back only after about five seconds of retries, which is why this test has a longer
      // time limit.
      const refused = await pledge();

      expect([refused.statusCode, JSON.parse(refused.body).message, refused.headers['retry-after']]).toEqual([503, SERVICE_BUSY_MESSAGE, '5']);
      other.exec('ROLLBACK');
      expect((await pledge()).statusCode).toBe(200);
      // One row and not two: the refused pledge left nothing behind.
      expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM pledges')).toBe(1);
    } finally {
      // Closing also lets the lock go if an assertion failed before the ROLLBACK.
      other.close();
      await server.close();
    }
  }, 30_000);

  // Waiting inside SQLite would block the event loop, and the timer that lets the lock go would never run in time.
  it('keeps the event loop free while a write waits, and takes the lock as soon as it goes', async () => {
    const server = await startTestServer();
    const other = new BetterSqlite3(join(server.dataDir, 'zarvelle.sqlite'));
    try {
      const user = await createSignedInUser(server.app);
      other.exec('BEGIN IMMEDIATE');
      // The server runs in this same process, so the timer can fire only while the waiting writes
      // leave the event loop free.
      setTimeout(() => other.exec('ROLLBACK'), 300);
      // One write comes through HTTP and one straight to the database. Pauses of 2, 4, 8, 16, 32,
      // 64, 100 and 100 ms add up to 326, so the first try after the 300 ms release comes soon
      // after it, far inside the five seconds.
      const [pledged, changed] = await Promise.all([
        server.app.inject({
          method: 'POST',
          url: '/api/v1/takePledgeMobile',
          headers: { authorization: user.token },
          payload: { name: 'Waited', mobile: '9876543210', language: '1' },
        }),
        server.app.db.run("UPDATE users SET name = 'Also waited' WHERE id = ?", [user.userId]),
      ]);
      expect([pledged.statusCode, changed.changes]).toEqual([200, 1]);
    } finally {
      other.close();
      await server.close();
    }
  });
});
