/*
 * Checks that FiguresCache hands back a stored answer while the figures it was built from stay the
 * same, and builds a new one once they change. In the first group, run on both engines, each
 * request reads current figures with LiveFigures.ofStates and passes them to the cache with a key
 * and a build function that counts its calls in `builds`. That count tells a kept answer from one
 * rebuilt with the same value. The second group uses SQLite alone and covers builds that overlap
 * or fail.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LiveFigures } from './counters.ts';
import type { Database } from './data/database.ts';
import { openPostgres } from './data/postgres.ts';
import startTestPostgres from './data/postgres-global-setup.ts';
import { testDatabase } from './data/postgres-test-database.ts';
import { openSqliteDatabase } from './data/sqlite.ts';
import { FiguresCache } from './figures-cache.ts';
import { makeTempDir } from './test-support/test-server.ts';

const SLOW_SETUP_MS = 60_000;

// Two handles on one database, as two server processes have.
interface SharedDatabase {
  readonly own: Database;
  readonly other: Database;
  close(): Promise<void>;
}

/**
 * Set by beforeAll. ENGINES is read earlier, when the tests are collected, so the URL may be used
 * only inside open().
 */
let serverUrl = '';
let stopServer: (() => Promise<void>) | undefined;

beforeAll(async () => {
  stopServer = await startTestPostgres({ provide: (_key, value) => (serverUrl = value) });
}, SLOW_SETUP_MS);

afterAll(async () => {
  // If the server failed to start, stopServer is still undefined and there is nothing to stop.
  await stopServer?.();
});

const ENGINES: readonly { name: string; open: () => Promise<SharedDatabase> }[] = [
  {
    name: 'SQLite',
    async open() {
      const dataDir = makeTempDir();
      // The awaits run in turn, so the second handle opens the directory only after the first has
      // finished opening it.
      const [own, other] = [await openSqliteDatabase(dataDir), await openSqliteDatabase(dataDir)];
      return {
        own,
        other,
        close: async () => {
          await Promise.all([own.close(), other.close()]);
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      const database = await testDatabase(serverUrl);
      const [own, other] = [openPostgres(database.url), openPostgres(database.url)];
      return {
        own,
        other,
        close: async () => {
          // Both handles close first, because PostgreSQL refuses an ordinary drop of a database
          // that still has sessions connected.
          await Promise.all([own.close(), other.close()]);
          await database.drop();
        },
      };
    },
  },
];

describe.each(ENGINES)('answers kept while the figures stay, on $name', (engine) => {
  let shared: SharedDatabase;
  let cache: FiguresCache<string, number>;
  let builds: number;

  beforeEach(async () => {
    shared = await engine.open();
    cache = new FiguresCache();
    builds = 0;
    // One woman in state 27: every test starts with a users figure of 1 for the country and none
    // for other states.
    await shared.own.run("INSERT INTO states (lgdcode, name, name_hindi) VALUES (27, 'Maharashtra', 'महाराष्ट्र')");
    await shared.own.run("INSERT INTO users (mobile_no, state_id) VALUES ('9000000001', 27)");
    // Vitest runs a function returned from beforeEach as the cleanup after that test.
    return () => shared.close();
  }, SLOW_SETUP_MS);

  // As the dashboard does: the figures of this request, and an answer built from them.
  const answer = async (key = 'en') => {
    // Read again for each request: with figures kept from an earlier call the cache could not
    // notice a write made since.
    const figures = await LiveFigures.ofStates(shared.own);
    return cache.get(key, figures, async () => {
      builds += 1;
      return figures.of('users');
    });
  };

  // Writes that must not cost a rebuild. The sign-in even rewrites the woman's users row, but
  // neither the number of users nor her state changes.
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
    await write(shared.own);
    expect(await answer()).toBe(1);
    expect(builds).toBe(1);
  });

  it.each([
    ['this process', () => shared.own],
    ['another process', () => shared.other],
  ])('answers anew at once after a figure changed by %s', async (_name, writer) => {
    expect(await answer()).toBe(1);
    // The cache lives in this process and is told nothing of a write through the other handle, so
    // the change has to show in the figures read from the database. The new user has no state and
    // raises only the country's figure, from 1 to 2.
    await writer().run("INSERT INTO users (mobile_no, state_id) VALUES ('9000000002', NULL)");
    expect(await answer()).toBe(2);
    expect(await answer()).toBe(2);
    // Three requests, two builds: the last request gets the answer the second one built.
    expect(builds).toBe(2);
  });

  it('answers anew when a woman moves, though the country figures stay', async () => {
    await shared.own.run("INSERT INTO states (lgdcode, name, name_hindi) VALUES (9, 'Uttar Pradesh', 'उत्तर प्रदेश')");
    const stateFigure = async () => {
      const figures = await LiveFigures.ofStates(shared.own);
      return cache.get('state', figures, async () => {
        builds += 1;
        return figures.of('users', 9);
      });
    };
    expect(await stateFigure()).toBe(0);
    // The country's users figure stays 1 while state 9 goes from 0 to 1, so comparing country
    // figures alone would leave the old 0 in place.
    await shared.other.run("UPDATE users SET state_id = 9 WHERE mobile_no = '9000000001'");
    expect(await stateFigure()).toBe(1);
    expect(builds).toBe(2);
  });
});

describe('building answers', () => {
  let dataDir: string;
  let db: Database;

  beforeEach(async () => {
    dataDir = makeTempDir();
    db = await openSqliteDatabase(dataDir);
    return async () => {
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  });

  it('builds once for requests that arrive while it builds, once per key', async () => {
    const cache = new FiguresCache<string, string>();
    const figures = await LiveFigures.ofStates(db);
    let builds = 0;
    const build = (value: string) => async () => {
      builds += 1;
      // Keeps the build pending until a later turn of the event loop, so all three requests are
      // made before the first build ends.
      await new Promise((resolve) => setImmediate(resolve));
      return value;
    };
    const answers = await Promise.all([
      cache.get('en', figures, build('en')),
      cache.get('en', figures, build('late')),
      cache.get('hi', figures, build('hi')),
    ]);
    // The second caller gets 'en' and not 'late': it shared the build already running, and its own
    // function was never called.
    expect(answers).toEqual(['en', 'en', 'hi']);
    expect(builds).toBe(2);
  });

  it('tries again after a failed build', async () => {
    const cache = new FiguresCache<string, string>();
    const figures = await LiveFigures.ofStates(db);
    await expect(cache.get('en', figures, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // Same key and same figures as the failed call: had the rejected promise been kept, this would
    // reject with 'broken' too.
    expect(await cache.get('en', figures, async () => 'built')).toBe('built');
  });
});
