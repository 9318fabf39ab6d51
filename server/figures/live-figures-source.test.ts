/*
 * Tests when LiveFiguresSource hands out its kept reading and when it reads the database again.
 * The clock is a variable moved by hand, so no test waits for time to pass. Inserting a user does
 * not tell the source anything: a test that plays a write of this process calls changed() itself
 * after the insert, and a write through the other handle goes unannounced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, Queries } from '../data/database.ts';
import { LiveFiguresSource } from './live-figures-source.ts';
import { ENGINES } from '../test-support/two-handles.ts';

const TIME_TO_LIVE_MS = 1000;

describe('live figures read once for a while', () => {
  // Two handles on one database, as two server processes have.
  let own: Database;
  let other: Database;
  let clock: number;
  let source: LiveFiguresSource;
  let nextMobile: number;

  // SQLite: its reads run at once, so a reading begun before a write holds the figures from before it.
  beforeEach(async () => {
    const handles = await ENGINES.find((engine) => engine.engine === 'sqlite')!.open();
    [own, other] = [handles.first, handles.second];
    // Well above zero, so a test can also set the clock back.
    clock = 1_000_000;
    source = new LiveFiguresSource(own, () => clock, TIME_TO_LIVE_MS);
    nextMobile = 9_000_000_001;
    await addUser(own);
    return () => handles.close();
  });

  const addUser = (db: Queries) => db.run('INSERT INTO users (mobile_no) VALUES (?)', [String(nextMobile++)]);
  const users = async () => (await source.current()).of('users');

  // With a limit of 1000 ms, an age of 999 still serves the old count of 1, while an age of
  // exactly 1000 reads again and finds 2. At -1 the clock is before the reading's own time, which
  // also forces a new reading.
  it.each([
    ['just before its time-to-live has passed', TIME_TO_LIVE_MS - 1, 1],
    ['once its time-to-live has passed', TIME_TO_LIVE_MS, 2],
    ['when the clock is set back', -1, 2],
  ])("shows another process's write %s", async (_when, clockMove, expected) => {
    expect(await users()).toBe(1);
    await addUser(other);
    clock += clockMove;
    expect(await users()).toBe(expected);
  });

  it('shows a write of this process at once, and keeps that reading afterwards', async () => {
    const first = source.current();
    expect((await first).of('users')).toBe(1);
    await addUser(own);
    source.changed();
    const second = source.current();
    expect((await second).of('users')).toBe(2);
    await addUser(other);
    // Compares the promises themselves: the same one means no new reading, so the other handle's
    // user stays unseen while the clock stands still.
    expect(source.current()).toBe(second);
  });

  it('shares one reading between the requests that arrive while it is read', () => {
    expect(source.current()).toBe(source.current());
  });

  it('does not use a reading begun before a write of this process, though it ends after', async () => {
    // Not awaited, so the write and changed() come while this reading is still the kept one.
    const begun = source.current();
    await addUser(own);
    source.changed();
    const after = source.current();
    expect(after).not.toBe(begun);
    expect((await begun).of('users')).toBe(1);
    expect((await after).of('users')).toBe(2);
  });

  it('reads again after a failed reading', async () => {
    let failures = 1;
    const flaky: Queries = {
      // Fails the first call alone: failures is 1 then, and 0 or less afterwards. The clock does
      // not move, so the second reading happens because the failed one was dropped, not because it
      // grew old.
      all: (sql, params) => (failures-- > 0 ? Promise.reject(new Error('connection lost')) : own.all(sql, params)),
      get: (sql, params) => own.get(sql, params),
      run: (sql, params) => own.run(sql, params),
    };
    const flakySource = new LiveFiguresSource(flaky, () => clock, TIME_TO_LIVE_MS);
    await expect(flakySource.current()).rejects.toThrow('connection lost');
    expect((await flakySource.current()).of('users')).toBe(1);
  });
});
