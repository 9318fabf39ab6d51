import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestDataLocation, openTestDataLocation, testEngine, type TestDataLocation, valueOf } from '../test-support/test-server.ts';
import type { Database } from './database.ts';

const READ_TALLY = 'SELECT value FROM tallies WHERE name = ?';

describe('rows read for update', () => {
  let location: TestDataLocation;
  let db: Database;

  beforeEach(async () => {
    location = await makeTestDataLocation();
    db = await openTestDataLocation(location);
    await db.run('CREATE TABLE tallies (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    await db.run("INSERT INTO tallies (name, value) VALUES ('contended', 0)");
  });

  afterEach(async () => {
    await db.close();
    await location.remove();
  });

  it('keeps 20 concurrent read-modify-write increments of one row exact outside a serializable transaction', async () => {
    // Connections opened beforehand, so the increments meet in the database.
    await Promise.all(Array.from({ length: 20 }, () => db.get('SELECT 1 AS one')));
    const increment = () =>
      db.transaction(async (tx) => {
        const row = await tx.getForUpdate<{ value: number }>(READ_TALLY, ['contended']);
        await tx.run("UPDATE tallies SET value = ? WHERE name = 'contended'", [row!.value + 1]);
      });

    await Promise.all(Array.from({ length: 20 }, increment));

    expect(await valueOf(db, READ_TALLY, ['contended'])).toBe(20);
  });

  // SQLite runs one transaction at a time, so there a second one never starts while the first holds the row.
  it.skipIf(testEngine() !== 'postgres')('makes a second transaction wait for the row until the first commits, then read its value', async () => {
    let lockTaken!: () => void;
    const firstHasLocked = new Promise<void>((resolve) => (lockTaken = resolve));
    let letFirstFinish!: () => void;
    const firstMayFinish = new Promise<void>((resolve) => (letFirstFinish = resolve));
    const first = db.transaction(async (tx) => {
      await tx.getForUpdate(READ_TALLY, ['contended']);
      lockTaken();
      await firstMayFinish;
      await tx.run("UPDATE tallies SET value = 1 WHERE name = 'contended'");
    });
    await firstHasLocked;

    let secondSettled = false;
    const second = db.transaction((tx) => tx.getForUpdate(READ_TALLY, ['contended'])).finally(() => (secondSettled = true));
    const waitingOnALock = async () =>
      (await valueOf<number>(db, "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'"))! > 0;
    while (!secondSettled && !(await waitingOnALock())) await new Promise((resolve) => setTimeout(resolve, 10));

    const secondWaited = !secondSettled;
    letFirstFinish();
    await first;
    expect(secondWaited).toBe(true);
    expect(await second).toEqual({ value: 1 });
  });
});
