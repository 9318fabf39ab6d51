/*
 * Holds the figures read through LiveFigures equal to counts made afresh from the tables, after
 * many kinds of write and on both engines. keptFigures and freshFigures return records with the
 * same keys, so one toEqual compares every counter for the country and for each state. WRITES is a
 * script for a single database: later entries change or delete rows that earlier ones added, so
 * their order matters. The other tests each open a database of their own, for simultaneous writes,
 * bulk generation and a migration over existing rows.
 */
import { rmSync } from 'node:fs';
import { generatePopulation } from '../../bench/population/generate-population.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveFigures } from './counters.ts';
import type { Database, Queries } from '../data/database.ts';
import { createDatabase, dropDatabase } from '../data/local-postgres.ts';
import { openPostgres } from '../data/postgres.ts';
import startTestPostgres, { serverUrlOnly } from '../data/postgres-global-setup.ts';
import { migratePostgres } from '../data/postgres-migrations.ts';
import { openSqliteDatabase } from '../data/sqlite.ts';
import { MIGRATIONS } from '../data/migrations.ts';
import { seedLookups } from '../seed/index.ts';
import { freshCount, LIVE_COUNTERS } from '../test-support/fresh-counts.ts';
import { makeTempDir } from '../test-support/test-server.ts';

const SLOW_SETUP_MS = 60_000;
/**
 * Must equal the migration's name letter for letter, since the last test finds its place in
 * MIGRATIONS by it.
 */
const CANCELLED_BOOKINGS_UNCOUNTED = 'appointment files kept, cancelled appointments not counted';

// Figure by figure, "counter" for the country and "counter@state" for each state.
async function freshFigures(db: Queries): Promise<Record<string, number>> {
  // The states come from the database itself, so both records cover the same states as long as no
  // write runs between the two calls.
  const states = (await db.all<{ lgdcode: number }>('SELECT lgdcode FROM states ORDER BY lgdcode')).map((state) => state.lgdcode);
  const figures: Record<string, number> = {};
  for (const counter of LIVE_COUNTERS) {
    figures[counter] = await freshCount(db, counter);
    for (const state of states) figures[`${counter}@${state}`] = await freshCount(db, counter, state);
  }
  return figures;
}

/**
 * Uses the keys of freshFigures, such as 'pledges' and 'pledges@27', so toEqual also fails on a
 * figure that only one side has.
 */
async function keptFigures(db: Queries): Promise<Record<string, number>> {
  const states = (await db.all<{ lgdcode: number }>('SELECT lgdcode FROM states ORDER BY lgdcode')).map((state) => state.lgdcode);
  // A single read gives all the figures; the calls to of() below pick from it without going back
  // to the database.
  const kept = await LiveFigures.ofStates(db);
  const figures: Record<string, number> = {};
  for (const counter of LIVE_COUNTERS) {
    figures[counter] = kept.of(counter);
    for (const state of states) figures[`${counter}@${state}`] = kept.of(counter, state);
  }
  return figures;
}

/**
 * The user must already exist: the `!` only quiets the compiler, and reading id from a missing row
 * throws.
 */
const userId = async (db: Queries, mobileNo: string) =>
  (await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [mobileNo]))!.id;

const addUser = (db: Queries, mobileNo: string, stateId: number | null) =>
  db.run('INSERT INTO users (mobile_no, state_id) VALUES (?, ?)', [mobileNo, stateId]);
const addPledge = async (db: Queries, mobileNo: string, tokenHash: string) =>
  db.run("INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash) VALUES (?, 'Priya', ?, 1, ?)", [
    await userId(db, mobileNo),
    mobileNo,
    tokenHash,
  ]);
const addSelfie = async (db: Queries, mobileNo: string, photo: string) =>
  db.run('INSERT INTO selfies (user_id, photo) VALUES (?, ?)', [await userId(db, mobileNo), photo]);
/**
 * The booking carries its own state, 27, whatever state the user is in. The entries that move a
 * booking therefore update appointments and not users.
 */
const addAppointment = async (db: Queries, mobileNo: string, tokenHash: string) =>
  db.run(
    `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, address, pincode,
       communication_lang, like_further_contact, issue_concern, appointment_date, time_slot, file_token_hash)
     VALUES (?, 270011, 27, 27001, 'Priya', ?, 'Station Road', '414001', 1, 0, '1', '2030-01-01', '10:30 AM', ?)`,
    [await userId(db, mobileNo), mobileNo, tokenHash],
  );

// Applied one after another to one database; after each, every kept figure equals a fresh count.
const WRITES: readonly [string, (db: Database) => Promise<unknown>][] = [
  ['a user signs up without a state', (db) => addUser(db, '9000000001', null)],
  ['a user signs up in a state', (db) => addUser(db, '9000000002', 27)],
  [
    'a user without a state pledges and takes selfies',
    async (db) => {
      // Without a state these rows count for the country alone. When she then chooses state 27,
      // one update of users has to add 1 to pledges@27 and 2 to selfies@27, though neither table
      // is written.
      await addPledge(db, '9000000001', 'pledge-1');
      await addSelfie(db, '9000000001', 'selfie-1.jpg');
      await addSelfie(db, '9000000001', 'selfie-2.jpg');
    },
  ],
  [
    'she chooses a state, taking her pledge and selfies with her',
    (db) => db.run("UPDATE users SET state_id = 27 WHERE mobile_no = '9000000001'"),
  ],
  ['she moves to another state', (db) => db.run("UPDATE users SET state_id = 9 WHERE mobile_no = '9000000001'")],
  [
    'a sign-in rewrites her row without moving her',
    (db) => db.run("UPDATE users SET state_id = 9, device_type = 1, language = 1 WHERE mobile_no = '9000000001'"),
  ],
  ['a booking in a state', (db) => addAppointment(db, '9000000002', 'booking-1')],
  ['another booking in that state', (db) => addAppointment(db, '9000000002', 'booking-2')],
  [
    'a booking cancelled, which no longer counts',
    (db) => db.run("UPDATE appointments SET cancelled_at = '2030-01-01' WHERE file_token_hash = 'booking-1'"),
  ],
  [
    'a cancelled booking moved to another state',
    (db) => db.run("UPDATE appointments SET state_lgdcode = 9 WHERE file_token_hash = 'booking-1'"),
  ],
  ['a booking moved to another state', (db) => db.run("UPDATE appointments SET state_lgdcode = 9 WHERE file_token_hash = 'booking-2'")],
  [
    'a cancelled booking cancelled again, and its kept file recorded',
    (db) => db.run("UPDATE appointments SET cancelled_at = '2030-01-02', file_kept = 1 WHERE file_token_hash = 'booking-1'"),
  ],
  ['a cancelled booking deleted', (db) => db.run("DELETE FROM appointments WHERE file_token_hash = 'booking-1'")],
  ['a booking of hers again, to go with her', (db) => addAppointment(db, '9000000002', 'booking-3')],
  [
    'a pledge and a selfie in a state, in one transaction',
    (db) =>
      db.transaction(async (tx) => {
        // Both inserts go through tx, not db, so they belong to the one transaction and their
        // figures must change together when it commits.
        await addPledge(tx, '9000000002', 'pledge-2');
        await addSelfie(tx, '9000000002', 'selfie-3.jpg');
      }),
  ],
  [
    'a transaction that fails changes no figure',
    (db) =>
      db
        .transaction(async (tx) => {
          await addPledge(tx, '9000000002', 'pledge-3');
          // Repeating the same pledge is what makes the transaction fail. The first insert had
          // gone through by then, so whatever it added to the figures must be rolled back with it.
          // The catch absorbs the rejection so that the test reaches its comparison.
          await addPledge(tx, '9000000002', 'pledge-3');
        })
        .catch(() => undefined),
  ],
  ['a selfie deleted', (db) => db.run("DELETE FROM selfies WHERE photo = 'selfie-2.jpg'")],
  [
    'two centres of a district without one added by one statement',
    (db) =>
      db.run(
        `INSERT INTO centres (login_id, state_lgdcode, district_code, name, address)
       SELECT 990000 + server_code, state_lgdcode, server_code, 'Extra', 'Road' FROM districts
       WHERE server_code = (SELECT MIN(server_code) FROM districts WHERE state_lgdcode = 27)
       UNION ALL SELECT 995000 + server_code, state_lgdcode, server_code, 'Extra', 'Road' FROM districts
       WHERE server_code = (SELECT MIN(server_code) FROM districts WHERE state_lgdcode = 27)`,
      ),
  ],
  [
    'a centre moved to another state and district',
    (db) =>
      db.run(
        'UPDATE centres SET state_lgdcode = 9, district_code = (SELECT MIN(server_code) FROM districts WHERE state_lgdcode = 9) WHERE login_id = 270011',
      ),
  ],
  ['a centre deleted', (db) => db.run('DELETE FROM centres WHERE login_id >= 995000')],
  ['a district added', (db) => db.run("INSERT INTO districts (server_code, state_lgdcode, name) VALUES (99901, 27, 'Newly Made')")],
  ['a user deleted with her pledges, selfies and bookings', (db) => db.run("DELETE FROM users WHERE mobile_no = '9000000002'")],
];

/**
 * After migrate(), work with the Database it returns: on SQLite the handle given out as `db` has
 * been closed by then.
 */
interface Engine {
  readonly name: string;
  // A fresh database, migrated up to `upTo` migrations (all when undefined), and a way to finish migrating it.
  open(upTo?: number): Promise<{ db: Database; migrate(): Promise<Database>; drop(): Promise<void> }>;
}

let serverUrl = '';
let stopServer: (() => Promise<void>) | undefined;
/**
 * Numbers the databases this file creates, so that each open() gets a fresh name.
 */
let postgresDatabases = 0;

const ENGINES: readonly Engine[] = [
  {
    name: 'SQLite',
    async open(upTo) {
      const dataDir = makeTempDir();
      // slice(0, undefined) keeps the whole list, so open() without a number migrates fully. The
      // handle sits in an object because migrate() replaces it and drop() has to close the current
      // one.
      const handle = { db: await openSqliteDatabase(dataDir, MIGRATIONS.slice(0, upTo)) };
      return {
        db: handle.db,
        migrate: async () => {
          await handle.db.close();
          // SQLite databases are migrated as they are opened, so finishing the migrations means
          // closing this handle and opening the same directory without a shortened list.
          handle.db = await openSqliteDatabase(dataDir);
          return handle.db;
        },
        drop: async () => {
          await handle.db.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    async open(upTo) {
      postgresDatabases += 1;
      // The process id keeps apart runs that share a server, and the counter keeps apart databases
      // within one run: the second one made by process 4711 ends in _4711_2.
      const name = `zarvelle_counters_${process.pid}_${postgresDatabases}`;
      const url = await createDatabase(serverUrl, name, []);
      await migratePostgres(url, MIGRATIONS.slice(0, upTo));
      const db = openPostgres(url);
      return {
        db,
        migrate: async () => {
          // Migrates through the URL while `db` stays open, so the same handle is returned, unlike
          // on SQLite.
          await migratePostgres(url);
          return db;
        },
        drop: async () => {
          // The connections have to be closed first, or PostgreSQL would refuse an ordinary drop
          // as in use.
          await db.close();
          await dropDatabase(serverUrl, name);
        },
      };
    },
  },
];

beforeAll(async () => {
  stopServer = await startTestPostgres(serverUrlOnly((url) => (serverUrl = url)));
}, SLOW_SETUP_MS);

afterAll(async () => {
  await stopServer?.();
});

describe.each(ENGINES)('live figures on $name', (engine) => {
  describe('kept by every kind of write', () => {
    let opened: Awaited<ReturnType<Engine['open']>>;

    // One database for the whole group, not one per test, because each write builds on those
    // before it. Running a single entry by a name filter skips the earlier writes, and it may then
    // find no user or booking to work on.
    beforeAll(async () => {
      opened = await engine.open();
      await seedLookups(opened.db);
    }, SLOW_SETUP_MS);

    // `opened` is still undefined if opening failed; the `?.` keeps that first error from being
    // joined by a second one here.
    afterAll(() => opened?.drop());

    // Checks the starting point by itself, so that a mismatch from seeding is not blamed on the
    // first write.
    it('start equal to the seeded lookups counted afresh', async () => {
      expect(await keptFigures(opened.db)).toEqual(await freshFigures(opened.db));
    });

    it.each(WRITES)('stay equal to a fresh count after %s', async (_name, write) => {
      await write(opened.db);
      expect(await keptFigures(opened.db)).toEqual(await freshFigures(opened.db));
    });
  });

  it(
    'lose no write when many women of one state pledge at the same moment',
    async () => {
      const opened = await engine.open();
      try {
        await seedLookups(opened.db);
        // Forty ten-digit numbers, 9000000000 to 9000000039.
        const women = Array.from({ length: 40 }, (_, index) => `90000${String(index).padStart(5, '0')}`);
        for (const mobileNo of women) await addUser(opened.db, mobileNo, 27);
        // Forty transactions at once all raise the same figures, pledges and pledges@27. If a
        // write read the figure and stored it plus one without holding the row, two could both
        // read 7 and both store 8, and one pledge would be lost. The users are added one by one
        // beforehand, so only the pledges compete.
        await Promise.all(women.map((mobileNo) => opened.db.transaction((tx) => addPledge(tx, mobileNo, `pledge-${mobileNo}`))));
        const kept = await keptFigures(opened.db);
        expect(kept).toEqual(await freshFigures(opened.db));
        expect(kept['pledges@27']).toBe(women.length);
      } finally {
        await opened.drop();
      }
    },
    SLOW_SETUP_MS,
  );

  // The bench writes its women with PostgreSQL's triggers off and counts the figures once at the end.
  it(
    'equal a fresh count after the bench has added women to some already there',
    async () => {
      const opened = await engine.open();
      try {
        await seedLookups(opened.db);
        await addUser(opened.db, '9000000001', 27);
        await addPledge(opened.db, '9000000001', 'pledge-1');
        // `users` is the total to reach, not the number to add: one woman is already there, and
        // the users figure is still expected to be 3000.
        await generatePopulation(opened.db, { users: 3000 });
        const kept = await keptFigures(opened.db);
        expect(kept).toEqual(await freshFigures(opened.db));
        // One in ten books, one in five pledges, one in twenty sends a selfie.
        expect(kept.users).toBe(3000);
        // The expected counts are 300 appointments, 600 pledges and 150 selfies. A difference of
        // up to 2 is allowed, so appointments may be 298 to 302, which leaves room for rounding
        // and for the pledge made before the bench ran.
        for (const [counter, share] of [
          ['appointments', 10],
          ['pledges', 5],
          ['selfies', 20],
        ] as const) {
          expect(Math.abs(kept[counter]! - 3000 / share), counter).toBeLessThanOrEqual(2);
        }
      } finally {
        await opened.drop();
      }
    },
    SLOW_SETUP_MS,
  );

  // Rows are written while the last migrations are still to run, then the rest are applied. The
  // figures must come out right for data that was there first, not only for writes made
  // afterwards.
  it(
    'are filled from the data already there when the migration that keeps them runs',
    async () => {
      // Before the one that stops counting cancelled bookings, which counts them afresh.
      const opened = await engine.open(MIGRATIONS.findIndex((migration) => migration.name === CANCELLED_BOOKINGS_UNCOUNTED));
      try {
        await seedLookups(opened.db);
        await addUser(opened.db, '9000000001', 27);
        await addUser(opened.db, '9000000002', null);
        await addPledge(opened.db, '9000000001', 'pledge-1');
        await addSelfie(opened.db, '9000000002', 'selfie-1.jpg');
        await addAppointment(opened.db, '9000000001', 'booking-1');
        await addAppointment(opened.db, '9000000001', 'booking-2');
        // Cancelled before the rule that leaves cancelled bookings out is in force, so the
        // migration itself has to take this one out of the count.
        await opened.db.run("UPDATE appointments SET cancelled_at = '2030-01-01' WHERE file_token_hash = 'booking-2'");
        // From here on only the returned handle is used, as SQLite has closed opened.db.
        const db = await opened.migrate();
        const kept = await keptFigures(db);
        expect(kept).toEqual(await freshFigures(db));
        // Worked out by hand from the rows above: two users, one of them in state 27; a selfie
        // from the woman without a state, counted for the country only; and two bookings less the
        // cancelled one, which leaves 1 for both the country and state 27.
        expect(kept).toMatchObject({ users: 2, 'users@27': 1, pledges: 1, selfies: 1, appointments: 1, 'appointments@27': 1 });
      } finally {
        await opened.drop();
      }
    },
    SLOW_SETUP_MS,
  );
});
