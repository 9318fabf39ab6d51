/*
 * Runs the migration steps on PostgreSQL and on SQLite and checks that both end up with the same
 * schema, the same stored rows and the same refusals. One setup hook fills the shared handles: a
 * PostgreSQL database with the steps applied, and an in-memory SQLite database built from the same
 * list. Tests of the migrating itself mostly take an empty database of their own, so they can stop
 * halfway or race without touching the shared pair. The schema tests only read the shared pair.
 * The row tests write to it, so they depend on their order: the fixture goes in first and the
 * deletion of a user comes last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations.ts';
import type { Database, SqlValue } from './database.ts';
import { createDatabase, dropDatabase } from './local-postgres.ts';
import { openPostgres } from './postgres.ts';
import startTestPostgres, { serverUrlOnly } from './postgres-global-setup.ts';
import { MIGRATION_TABLE, migratePostgres } from './postgres-migrations.ts';
import { testDatabase, type TestDatabase } from './postgres-test-database.ts';
import { openSqliteDatabase } from './sqlite.ts';

/**
 * Timeout of the first setup hook, which may have to start a whole PostgreSQL cluster before it
 * can create a database.
 */
const SLOW_SETUP_MS = 60_000;

/**
 * Filled by the callback in the setup hook. emptyDatabase reads it when called, so it must not be
 * called while the tests are still being collected.
 */
let serverUrl = '';
/**
 * Stops the local cluster; when DATABASE_URL named the server it does nothing, and that server
 * keeps running.
 */
let stopServer: () => Promise<void>;
let database: TestDatabase;
let postgres: Database;
/**
 * The bare better-sqlite3 handle, not the Database interface: its calls are synchronous and throw
 * directly, while those on `postgres` return promises.
 */
let sqlite: BetterSqlite3.Database;

beforeAll(async () => {
  // The callback runs before this promise resolves, so serverUrl is set by the time the next line
  // reads it. The other provided key, the app role, is ignored by serverUrlOnly.
  stopServer = await startTestPostgres(serverUrlOnly((url) => (serverUrl = url)));
  database = await testDatabase(serverUrl);
  postgres = openPostgres(database.url);
  sqlite = new BetterSqlite3(':memory:');
  // SQLite enforces foreign keys per connection. Without this, rows naming an unknown parent would
  // be accepted and deleting a user would leave her rows behind.
  sqlite.pragma('foreign_keys = ON');
  // Runs the SQLite text of each step in list order, because a step may change tables that an
  // earlier one made.
  for (const migration of MIGRATIONS) sqlite.exec(migration.sqlite);
}, SLOW_SETUP_MS);

// The optional calls cover a setup that failed partway, where the later handles are still
// undefined. Connections close before the database is dropped, since PostgreSQL by default refuses
// to drop one that is in use, and the server goes last.
afterAll(async () => {
  sqlite?.close();
  await postgres?.close();
  await database?.drop();
  await stopServer?.();
});

/**
 * Together with the process id this keeps names apart within a run and between runs on one server:
 * process 4242 makes zarvelle_empty_4242_1, then zarvelle_empty_4242_2.
 */
let emptyDatabases = 0;
// A database with no migration applied yet; dropped by the caller.
async function emptyDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  emptyDatabases += 1;
  const name = `zarvelle_empty_${process.pid}_${emptyDatabases}`;
  return { url: await createDatabase(serverUrl, name, []), drop: () => dropDatabase(serverUrl, name) };
}

// The names every database migrated so far has recorded, in their order; a step that has shipped never changes.
const SHIPPED_STEPS = [
  'lookups, users and access tokens',
  'one-stop centres',
  'sign-in devices and attempts',
  'schemes and their counters',
  'appointments',
  'chatbot conversations',
  'campaigns, selfies and pledges',
  'appointment cancellation',
  'one-time passwords checked by the server',
  'chat entries marked when cut off',
  'campaign names in Hindi',
  'request quotas shared by every server process',
  'live counts kept per state, and indexes for the keyed reads',
  'password requests numbered',
  'appointments found by their woman and time',
  'appointment files kept, cancelled appointments not counted',
  'conversations found by their last message',
  'sign-in challenges and per-number limits',
];

// Every table's columns in their order, as "table.column", the tables in the order of their names' code units.
const columnList = (rows: readonly { table: string; column: string; position: number }[]) =>
  [...rows]
    .sort((left, right) => (left.table < right.table ? -1 : left.table > right.table ? 1 : left.position - right.position))
    .map((row) => `${row.table}.${row.column}`);
const sqliteColumns = async (db: Database) =>
  columnList(
    await db.all(
      `SELECT m.name AS "table", c.name AS "column", c.cid AS position FROM sqlite_master m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
    ),
  );
/**
 * The version table is left out because SQLite has no counterpart: it keeps its version in
 * user_version.
 */
const postgresColumns = async (db: Database) =>
  columnList(
    await db.all(
      `SELECT table_name AS "table", column_name AS "column", ordinal_position AS position FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name <> ?`,
      [MIGRATION_TABLE],
    ),
  );
/**
 * Indexes that SQLite makes by itself for UNIQUE and PRIMARY KEY have no SQL text, so the NULL
 * test leaves just those created by a statement.
 */
const sqliteIndexes = async (db: Database) =>
  (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")).map((row) => row.name);
/**
 * Unlike the SQLite list, this one includes the indexes behind primary keys and unique
 * constraints, so it can be longer.
 */
const postgresIndexes = async (db: Database) =>
  (await db.all<{ name: string }>("SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname")).map((row) => row.name);

/**
 * A function and not a constant, because `sqlite` is assigned in the setup hook, after this line
 * has run. pluck() gives the bare names instead of row objects.
 */
const sqliteTables = () =>
  (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]);

describe('applying the migrations', () => {
  it('keeps the steps that databases have recorded as applied, under their names and in their order', () => {
    // Only the front of the list is pinned, so a new step can be appended freely. Renaming,
    // reordering or inserting one among these fails here; databases record a step by its position,
    // so an insertion would shift the numbers after it.
    expect(MIGRATIONS.slice(0, SHIPPED_STEPS.length).map((migration) => migration.name)).toEqual(SHIPPED_STEPS);
    expect(new Set(MIGRATIONS.map((migration) => migration.name)).size).toBe(MIGRATIONS.length);
  });

  it('applies the same steps on both engines, one at a time, each building the same tables and columns', async () => {
    const empty = await emptyDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvelle-steps-'));
    // Stays open through the whole loop for looking at the schema; migratePostgres opens and ends
    // a connection of its own on each pass.
    const stepwise = openPostgres(empty.url);
    try {
      for (let upTo = 1; upTo <= MIGRATIONS.length; upTo += 1) {
        const step = MIGRATIONS[upTo - 1]!;
        // The database already has upTo - 1 steps, so exactly one is new. With upTo = 3 the
        // recorded version is 2, slice(2) of the three leaves the third, and its name alone is
        // answered.
        expect(await migratePostgres(empty.url, MIGRATIONS.slice(0, upTo)), step.name).toEqual([step.name]);
        // Opened again from the same folder on each pass, so SQLite too has to pick up from the
        // version it stored the time before.
        const embedded = await openSqliteDatabase(dataDir, MIGRATIONS.slice(0, upTo));
        try {
          expect(await embedded.get('SELECT user_version AS applied FROM pragma_user_version'), step.name).toEqual({ applied: upTo });
          expect(await postgresColumns(stepwise), step.name).toEqual(await sqliteColumns(embedded));
          // A containment check, since PostgreSQL also lists the indexes of its constraints.
          // Columns, just above, must match exactly and in order.
          expect(await postgresIndexes(stepwise), step.name).toEqual(expect.arrayContaining(await sqliteIndexes(embedded)));
        } finally {
          await embedded.close();
        }
      }
      expect(await stepwise.all(`SELECT version, name FROM ${MIGRATION_TABLE} ORDER BY version`)).toEqual(
        MIGRATIONS.map((migration, index) => ({ version: index + 1, name: migration.name })),
      );
    } finally {
      // The connection has to be closed before the drop, which it could otherwise block. The other
      // tests with an empty database nest their `finally` blocks for the same reason.
      await stepwise.close();
      await empty.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('applies each migration once when two processes start at the same moment', async () => {
    const empty = await emptyDatabase();
    try {
      // Both calls run in this process, but each has its own client. An advisory lock belongs to a
      // session, so they exclude each other just as two processes would.
      const [first, second] = await Promise.all([migratePostgres(empty.url), migratePostgres(empty.url)]);
      // Either call may get the lock first. Sorting by length puts the one that found nothing to
      // do in front, whichever it was.
      expect([first, second].sort((left, right) => left.length - right.length)).toEqual([[], MIGRATIONS.map((m) => m.name)]);
      const again = openPostgres(empty.url);
      try {
        expect(await again.all(`SELECT version, name FROM ${MIGRATION_TABLE} ORDER BY version`)).toEqual(
          MIGRATIONS.map((migration, index) => ({ version: index + 1, name: migration.name })),
        );
      } finally {
        await again.close();
      }
    } finally {
      await empty.drop();
    }
  });

  it('keeps the migrations before a failing one, undoes that one, and lets the next start go on', async () => {
    const empty = await emptyDatabase();
    // The first statement succeeds and the second fails, so half_made exists inside the
    // transaction until the rollback removes it. The SQLite text can be left out because
    // migratePostgres needs only the name and the PostgreSQL part.
    const broken = { name: 'broken', postgres: 'CREATE TABLE half_made (id integer); SELECT no_such_function()' };
    try {
      await expect(migratePostgres(empty.url, [...MIGRATIONS.slice(0, 2), broken])).rejects.toThrow(/no_such_function/);
      const after = openPostgres(empty.url);
      try {
        // Each step commits in its own transaction together with its version row, so the two good
        // steps stay recorded when the third fails.
        expect(await after.get(`SELECT COUNT(*) AS applied FROM ${MIGRATION_TABLE}`)).toEqual({ applied: 2 });
        // to_regclass answers NULL for a missing table where a plain SELECT from it would raise an
        // error.
        expect(await after.get("SELECT to_regclass('half_made') AS half_made")).toEqual({ half_made: null });
      } finally {
        await after.close();
      }
      // The recorded version is 2, so the full list resumes at its third step. This also needs the
      // failed call to have given up the lock, or it would wait here.
      expect(await migratePostgres(empty.url)).toEqual(MIGRATIONS.slice(2).map((m) => m.name));
    } finally {
      await empty.drop();
    }
  });

  it('refuses a database migrated by a newer server', async () => {
    // Relies on the shared database having more than three steps recorded. The version check
    // throws before any step runs, so the database stays fit for the tests below.
    await expect(migratePostgres(database.url, MIGRATIONS.slice(0, 3))).rejects.toThrow(/newer than this server/);
  });
});

describe('the schema, compared with SQLite', () => {
  it('has the same tables, plus its version table', async () => {
    const tables = await postgres.all<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
    );
    // The version table is appended at the end and has to be sorted into its place before the
    // lists can be compared.
    expect(tables.map((table) => table.table_name)).toEqual([...sqliteTables(), MIGRATION_TABLE].sort());
  });

  it('has the same columns in the same order, nullable alike, in every table', async () => {
    for (const table of sqliteTables()) {
      // SQLite lets a non-integer primary key hold NULL unless it says NOT NULL; PostgreSQL never does, and no row has one.
      const expected = (sqlite.pragma(`table_info(${table})`) as { name: string; notnull: number; pk: number }[]).map((column) => ({
        name: column.name,
        nullable: column.notnull === 0 && column.pk === 0,
      }));
      const columns = await postgres.all<{ name: string; nullable: string }>(
        `SELECT column_name AS name, is_nullable AS nullable FROM information_schema.columns
         WHERE table_schema = 'public' AND table_name = ? ORDER BY ordinal_position`,
        [table],
      );
      expect(
        columns.map((column) => ({ name: column.name, nullable: column.nullable === 'YES' })),
        table,
      ).toEqual(expected);
    }
  });

  it('has every index of SQLite under its name, on the same columns', async () => {
    const indexes = sqlite
      .prepare("SELECT name, tbl_name AS tableName FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .all() as { name: string; tableName: string }[];
    // With no indexes the loop below would check nothing and still pass.
    expect(indexes.length).toBeGreaterThan(0);
    for (const index of indexes) {
      const columns = (sqlite.pragma(`index_info(${index.name})`) as { name: string }[]).map((column) => column.name);
      const found = await postgres.get<{ tablename: string; indexdef: string }>(
        "SELECT tablename, indexdef FROM pg_indexes WHERE schemaname = 'public' AND indexname = ?",
        [index.name],
      );
      expect(found?.tablename, index.name).toBe(index.tableName);
      // The definition must end in the bare column list: columns a and b give a pattern for "(a,
      // b)" at the end of the text. The order of the columns counts, and an index with DESC or a
      // WHERE clause on PostgreSQL would not match.
      expect(found?.indexdef, index.name).toMatch(new RegExp(`\\(${columns.join(', ')}\\)$`));
    }
  });

  it('has the same foreign keys with the same rules on delete', async () => {
    // Each key becomes a text of the form "table.column -> table.column on delete RULE". SQLite
    // reports a null target when REFERENCES names no column, so the steps have to spell the column
    // out for the texts to agree.
    const expected = sqliteTables()
      .flatMap((table) =>
        (sqlite.pragma(`foreign_key_list(${table})`) as { table: string; from: string; to: string; on_delete: string }[]).map(
          (key) => `${table}.${key.from} -> ${key.table}.${key.to} on delete ${key.on_delete}`,
        ),
      )
      .sort();
    // The joins go by constraint name and schema, not by table. They give one row per key as long
    // as constraint names are unique in the schema and each key has a single column.
    const keys = await postgres.all<{ key: string }>(
      `SELECT kcu.table_name || '.' || kcu.column_name || ' -> ' || ccu.table_name || '.' || ccu.column_name
              || ' on delete ' || rc.delete_rule AS key
       FROM information_schema.referential_constraints rc
       JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = rc.constraint_name AND kcu.constraint_schema = rc.constraint_schema
       JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = rc.constraint_name
         AND ccu.constraint_schema = rc.constraint_schema
       WHERE rc.constraint_schema = 'public'`,
    );
    // Both lists are sorted in JavaScript, so the order does not depend on how either engine sorts
    // text.
    expect(keys.map((row) => row.key).sort()).toEqual(expected);
  });
});

// Written on both engines; what is read back must be the same, defaults included.
const FIXTURE: readonly (readonly [string, readonly SqlValue[]])[] = [
  ['INSERT INTO states (lgdcode, name, name_hindi) VALUES (?, ?, ?), (?, ?, ?)', [9, 'Uttar Pradesh', 'उत्तर प्रदेश', 10, 'bihar', 'बिहार']],
  ['INSERT INTO districts (server_code, state_lgdcode, name) VALUES (?, ?, ?), (?, ?, ?)', [9001, 9, 'Agra', 9002, 9, 'agra east']],
  ['INSERT INTO languages (id, name, name_hindi) VALUES (?, ?, ?)', [1, 'English', 'अंग्रेज़ी']],
  ['INSERT INTO users (mobile_no) VALUES (?)', ['9876543210']],
  [
    'INSERT INTO users (mobile_no, name, email, state_id, district_id, gender, device_type, device_token) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ['9876543211', 'Asha', 'asha@example.org', 9, 9001, '1', 2, 'device'],
  ],
  ['INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)', ['a'.repeat(64), 2]],
  [
    `INSERT INTO centres (login_id, state_lgdcode, district_code, name, address, pincode, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?, ?)`,
    [90011, 9, 9001, 'Centre', 'Road 1', '282001', 27.1767, 78.0081, 90021, 9, 9002, 'centre two', 'Road 2', null, null, null],
  ],
  ['INSERT INTO scheme_groups (code, definition, definition_hindi) VALUES (?, ?, ?)', ['kalvori', 'Learning', 'सीखना']],
  ['INSERT INTO schemes (id, group_code, position, name, name_hindi, logo) VALUES (?, ?, ?, ?, ?, ?)', [1, 'kalvori', 0, 'S', 'एस', 'a.svg']],
  [
    `INSERT INTO scheme_counters (scheme_id, scope, position, title, title_hindi, live_counter, per_district)
     VALUES (?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?)`,
    [1, 'country', 1, 'Women', 'महिलाएँ', 'users', null, 1, 'state', 1, 'Camps', 'शिविर', null, 12],
  ],
  [
    `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, email, address, pincode,
       aadhaar_masked, communication_lang, like_further_contact, issue_concern, other_issue_concern, appointment_date, time_slot,
       file_token_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [2, 90011, 9, 9001, 'Asha', '9876543211', null, 'Home', '282001', 'XXXX-XXXX-1234', 1, 1, '1,3', null, '2027-01-05', '10:00', 'f'.repeat(64)],
  ],
  ['UPDATE appointments SET cancelled_at = ? WHERE id = ?', ['2027-01-02T03:04:05.678Z', 1]],
  ['INSERT INTO chat_conversations (chat_key, created_at, updated_at) VALUES (?, ?, ?)', ['c'.repeat(64), 't1', 't2']],
  ['INSERT INTO chat_messages (chat_key, role, content, created_at) VALUES (?, ?, ?, ?)', ['c'.repeat(64), 'assistant', 'Hello', 't1']],
  ['INSERT INTO chat_messages (chat_key, role, content, created_at, cut) VALUES (?, ?, ?, ?, ?)', ['c'.repeat(64), 'user', '?', 't2', 1]],
  [
    'INSERT INTO campaigns (id, name, logo, action_status, status, position, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [1, 'Selfie', 'svg_selfie.svg', 1, 1, 0, '2025-01-24 10:00:00'],
  ],
  ['INSERT INTO selfies (user_id, photo) VALUES (?, ?)', [2, 'p.png']],
  ['INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash) VALUES (?, ?, ?, ?, ?)', [2, 'Asha', '9876543211', 2, 'e'.repeat(64)]],
  [
    'INSERT INTO sign_in_challenges (challenge_hash, mobile_no, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
    ['d'.repeat(64), '9876543210', '00ff', 'ab', 1_766_336_000_000],
  ],
  [
    'INSERT INTO sign_in_numbers (mobile_no, wrong_codes, wrong_window_start, budgets_spent, suspended_until, idle_after) VALUES (?, ?, ?, ?, ?, ?)',
    ['9876543210', 3, 1_766_335_000_000, 1, null, null],
  ],
  [
    'INSERT INTO password_requests (mobile_no, client_address, requested_at) VALUES (?, ?, ?), (?, ?, ?)',
    ['9876543210', '127.0.0.1', 1_766_336_000_000, '9876543210', '::1', 1_766_335_000_000],
  ],
  ['INSERT INTO request_quotas (key, hits, window_start) VALUES (?, ?, ?)', ['loginApi:address:127.0.0.1', 3, 1_766_336_000_000]],
  ['INSERT INTO file_removals (kind, name, recorded_at) VALUES (?, ?, ?)', ['selfies', 'gone.png', 1_766_336_000_000]],
  ['INSERT INTO erased_counts (counter, state_lgdcode, count) VALUES (?, ?, ?)', ['users', 9, 1]],
];

// Each refused by a constraint on both engines.
const REFUSED: readonly (readonly [string, string, readonly SqlValue[]])[] = [
  ['an unknown scheme group', 'INSERT INTO scheme_groups (code, definition, definition_hindi) VALUES (?, ?, ?)', ['other', 'd', 'd']],
  ['a fourth counter', "INSERT INTO scheme_counters VALUES (1, 'state', 4, 't', 't', 'users', NULL)", []],
  ['a counter both live and per district', "INSERT INTO scheme_counters VALUES (1, 'state', 2, 't', 't', 'users', 3)", []],
  ['a counter neither live nor per district', "INSERT INTO scheme_counters VALUES (1, 'state', 2, 't', 't', NULL, NULL)", []],
  ['an unknown counter scope', "INSERT INTO scheme_counters VALUES (1, 'district', 1, 't', 't', 'users', NULL)", []],
  ['a second account for a number', 'INSERT INTO users (mobile_no) VALUES (?)', ['9876543210']],
  ['an account with no number', 'INSERT INTO users (name) VALUES (?)', ['Nobody']],
  ['a district in an unknown state', 'INSERT INTO districts (server_code, state_lgdcode, name) VALUES (?, ?, ?)', [99001, 99, 'Nowhere']],
  ['a district twice in its state', 'INSERT INTO districts (server_code, state_lgdcode, name) VALUES (?, ?, ?)', [9009, 9, 'Agra']],
  ['a token of an unknown user', 'INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)', ['b'.repeat(64), 99]],
  ['a further-contact flag of 2', 'UPDATE appointments SET like_further_contact = 2', []],
  ['a message from the system', "UPDATE chat_messages SET role = 'system'", []],
  ['a cut flag of 2', 'UPDATE chat_messages SET cut = 2', []],
  ['a campaign status of 2', 'UPDATE campaigns SET status = 2', []],
  ['a pledge in language 3', 'UPDATE pledges SET language = 3', []],
  ['a photo twice', 'INSERT INTO selfies (user_id, photo) VALUES (?, ?)', [1, 'p.png']],
  ['deleting a state with districts', 'DELETE FROM states WHERE lgdcode = ?', [9]],
];

describe('rows, written alike on both engines', () => {
  // The columns a database default may fill. In them each digit becomes 0, so '2025-01-24
  // 10:00:00' compares as '0000-00-00 00:00:00'. Other times, such as cancelled_at, are given by
  // the fixture and compared exactly.
  const TIME_COLUMNS = new Set(['created_at', 'updated_at', 'created']);
  // Times set by the database differ by the moment; their form must not.
  const comparable = (row: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(row).map(([name, value]) => [name, TIME_COLUMNS.has(name) && typeof value === 'string' ? value.replace(/\d/g, '0') : value]),
    );
  // A live count and the revocation count are spread over rows on PostgreSQL and kept in one on SQLite:
  // compared as the sums the server reads.
  const rowsOf = (table: string) =>
    table === 'live_counts'
      ? 'SELECT counter, state_lgdcode, CAST(SUM(count) AS bigint) AS count FROM live_counts GROUP BY counter, state_lgdcode ORDER BY 1, 2'
      : table === 'token_revocations'
        ? 'SELECT CAST(SUM(count) AS bigint) AS count FROM token_revocations'
        : `SELECT * FROM ${table} ORDER BY 1, 2, 3`;
  // The general query sorts by the first three columns, so a table needs at least three, and they
  // must settle the order of its rows. A narrower table needs a query of its own in rowsOf.
  const sqliteRows = (table: string) => (sqlite.prepare(rowsOf(table)).all() as Record<string, unknown>[]).map(comparable);
  const postgresRows = async (table: string) => (await postgres.all<Record<string, unknown>>(rowsOf(table))).map(comparable);

  // Runs after the file's first setup hook, so both databases are ready. The statements go one at
  // a time in list order: parents come before children, and generated ids match. The first user
  // gets id 1 and Asha id 2, the number later rows use for her.
  beforeAll(async () => {
    for (const [sql, params] of FIXTURE) {
      sqlite.prepare(sql).run(...params);
      await postgres.run(sql, params);
    }
  });

  it('read back with the same values, types, defaults and order in every table', async () => {
    for (const table of sqliteTables()) {
      const rows = sqliteRows(table);
      // A table with no rows would compare equal without proving anything, so a new table needs a
      // fixture row or one written by the database itself.
      expect(rows.length, table).toBeGreaterThan(0);
      // toEqual tells 1 from '1', so a count or flag that PostgreSQL handed back as text would
      // fail.
      expect(await postgresRows(table), table).toEqual(rows);
    }
  });

  it.each([
    ['states', 'SELECT name FROM states ORDER BY name'],
    ['districts', "SELECT name FROM districts WHERE name > 'Z' ORDER BY name DESC"],
  ])('compare and sort the text of %s byte by byte', async (_table, sql) => {
    expect(await postgres.all(sql)).toEqual(sqlite.prepare(sql).all());
  });

  it('default the times to the same text form', async () => {
    // The two forms expected: ISO with milliseconds and Z for users.created_at, and plain seconds
    // for selfies.created.
    const sqliteForms = sqlite.prepare("SELECT strftime('%Y-%m-%dT%H:%M:%fZ', 'now') AS iso, strftime('%Y-%m-%d %H:%M:%S', 'now') AS seconds").get();
    // The fixture gives no created_at for this user and no created for the selfie, so both values
    // come from the column defaults.
    const user = await postgres.get<{ created_at: string }>('SELECT created_at FROM users WHERE id = 1');
    const selfie = await postgres.get<{ created: string }>('SELECT created FROM selfies');
    expect(comparable({ created_at: user!.created_at, created: selfie!.created })).toEqual(
      comparable({ created_at: (sqliteForms as { iso: string }).iso, created: (sqliteForms as { seconds: string }).seconds }),
    );
    // With the digits zeroed, a month of 13 would still look right. Parsing the real value and
    // writing it out again gives the same text only for a valid time in exactly this form.
    expect(new Date(user!.created_at).toISOString()).toBe(user!.created_at);
  });

  it.each(REFUSED)('refuse %s', async (_case, sql, params) => {
    // SQLite throws synchronously, so the call is wrapped in a function. The UPDATE cases depend
    // on the fixture: on an empty table they would change no row, break no constraint and be
    // accepted.
    expect(() => sqlite.prepare(sql).run(...params)).toThrow();
    await expect(postgres.run(sql, params)).rejects.toThrow();
  });

  // Has to stay the last test: those above read the rows of user 2, and the repeated photo is
  // refused only while her selfie is there.
  it('delete a user with her tokens, bookings, selfies and pledges', async () => {
    const sql = 'DELETE FROM users WHERE id = ?';
    // Both engines count just the row the statement names, not those removed through foreign keys,
    // so the answer is 1 although she has rows in other tables.
    expect(sqlite.prepare(sql).run(2).changes).toBe(1);
    expect(await postgres.run(sql, [2])).toEqual({ changes: 1 });
    for (const table of ['appointments', 'selfies', 'pledges', 'access_tokens', 'users']) {
      expect(await postgresRows(table), table).toEqual(sqliteRows(table));
    }
    // Equal tables could also mean that both engines kept the booking; the count of 0 shows it is
    // gone.
    expect(await postgres.get('SELECT COUNT(*) AS n FROM appointments')).toEqual({ n: 0 });
  });
});
