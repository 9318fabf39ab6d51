/*
 * Runs FiguresCache over databases that are written to between requests, to show which writes make
 * an answer stale. A request here reads LiveFigures first and then asks the cache with them, so
 * the fingerprint compared is that of the moment of asking. The first suite repeats on each engine
 * in ENGINES and counts its builds, because a rebuilt answer can have the same value as a kept
 * one. The second suite uses SQLite alone and tests how pending builds are shared and how a failed
 * one is dropped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LiveFigures } from './counters.ts';
import type { Database } from '../data/database.ts';
import { FiguresCache } from './figures-cache.ts';
import { ENGINES, startPostgresForThisFile, type TwoHandles } from '../test-support/two-handles.ts';

let stopPostgres: () => Promise<void>;
beforeAll(async () => {
  stopPostgres = await startPostgresForThisFile();
}, 60_000);
// The optional call covers a start that failed before stopPostgres was assigned.
afterAll(() => stopPostgres?.());

describe.each(ENGINES)('answers kept while the figures stay, on $engine', ({ open }) => {
  let shared: TwoHandles;
  let cache: FiguresCache<string, number>;
  let builds: number;

  // Each test starts with an empty cache and one user in state 27, so the country's users figure
  // is 1. Vitest runs the returned function as cleanup after the test.
  beforeEach(async () => {
    shared = await open();
    cache = new FiguresCache();
    builds = 0;
    await shared.first.run("INSERT INTO states (lgdcode, name, name_hindi) VALUES (27, 'Maharashtra', 'महाराष्ट्र')");
    await shared.first.run("INSERT INTO users (mobile_no, state_id) VALUES ('9000000001', 27)");
    return () => shared.close();
  }, 60_000);

  // As the dashboard does: the figures of this request, and an answer built from them.
  const answer = async (key = 'en') => {
    const figures = await LiveFigures.ofStates(shared.first);
    return cache.get(key, figures, async () => {
      builds += 1;
      return figures.of('users');
    });
  };

  it.each([
    [
      'a chat message',
      (db: Database) =>
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO chat_conversations (chat_key, created_at, updated_at) VALUES ('key', 'now', 'now')");
          await tx.run("INSERT INTO chat_messages (chat_key, role, content, created_at) VALUES ('key', 'user', 'Hello', 'now')");
        }),
    ],
    [
      'a sign-in',
      async (db: Database) => {
        await db.run("INSERT INTO password_requests (mobile_no, client_address, requested_at) VALUES ('9000000001', '127.0.0.1', 1)");
        await db.run("UPDATE users SET device_type = 1, device_token = 'device', language = 1 WHERE mobile_no = '9000000001'");
        await db.run("INSERT INTO access_tokens (token_hash, user_id) SELECT 'hash', id FROM users WHERE mobile_no = '9000000001'");
      },
    ],
    ['a profile name changed', (db: Database) => db.run("UPDATE users SET name = 'Priya' WHERE mobile_no = '9000000001'")],
  ])('keeps its answer after %s', async (_name, write) => {
    expect(await answer()).toBe(1);
    await write(shared.first);
    expect(await answer()).toBe(1);
    // The value would be 1 after a rebuild too; the count of 1 is what shows that the second
    // answer came from the cache.
    expect(builds).toBe(1);
  });

  it.each([
    ['this process', () => shared.first],
    ['another process', () => shared.second],
  ])('answers anew at once after a figure changed by %s', async (_name, writer) => {
    expect(await answer()).toBe(1);
    // A user without a state is counted under state 0, so the country's sum goes from 1 to 1 + 1 =
    // 2.
    await writer().run("INSERT INTO users (mobile_no, state_id) VALUES ('9000000002', NULL)");
    expect(await answer()).toBe(2);
    expect(await answer()).toBe(2);
    // One build before the write and one after it; the last request reuses the second.
    expect(builds).toBe(2);
  });

  it('answers anew when a woman moves, though the country figures stay', async () => {
    await shared.first.run("INSERT INTO states (lgdcode, name, name_hindi) VALUES (9, 'Uttar Pradesh', 'उत्तर प्रदेश')");
    const stateFigure = async () => {
      const figures = await LiveFigures.ofStates(shared.first);
      return cache.get('state', figures, async () => {
        builds += 1;
        return figures.of('users', 9);
      });
    };
    expect(await stateFigure()).toBe(0);
    // The country's sum stays 1, but the fingerprint is made from the rows per state, so moving
    // the user from 27 to 9 changes it.
    await shared.second.run("UPDATE users SET state_id = 9 WHERE mobile_no = '9000000001'");
    expect(await stateFigure()).toBe(1);
    expect(builds).toBe(2);
  });
});

describe('building answers', () => {
  let handles: TwoHandles;
  let db: Database;

  beforeEach(async () => {
    handles = await ENGINES.find((engine) => engine.engine === 'sqlite')!.open();
    db = handles.first;
    return () => handles.close();
  });

  it('builds once for requests that arrive while it builds, once per key', async () => {
    const cache = new FiguresCache<string, string>();
    const figures = await LiveFigures.ofStates(db);
    let builds = 0;
    const build = (value: string) => async () => {
      builds += 1;
      // Keeps the build pending for a turn of the event loop; the three get calls below are all
      // made before it resolves.
      await new Promise((resolve) => setImmediate(resolve));
      return value;
    };
    const answers = await Promise.all([
      cache.get('en', figures, build('en')),
      cache.get('en', figures, build('late')),
      cache.get('hi', figures, build('hi')),
    ]);
    // The second request gets 'en', not 'late': its key already had a pending entry with the same
    // fingerprint, so its own build was not called.
    expect(answers).toEqual(['en', 'en', 'hi']);
    expect(builds).toBe(2);
  });

  it('tries again after a failed build', async () => {
    const cache = new FiguresCache<string, string>();
    const figures = await LiveFigures.ofStates(db);
    // The cache attaches its removal handler before it returns the promise, so the failed entry is
    // gone by the time this await ends.
    await expect(cache.get('en', figures, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await cache.get('en', figures, async () => 'built')).toBe('built');
  });
});
