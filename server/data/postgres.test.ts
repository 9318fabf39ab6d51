import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Database, Queries } from './database.ts';
import { identityOf } from '../cluster/leftovers.ts';
import { freePort } from '../cluster/ports.ts';
import { createDatabase, databaseUrl, startLocalPostgres } from './local-postgres.ts';
import { ServiceUnavailableError } from '../http/envelope.ts';
import { columnOf } from '../test-support/test-server.ts';
import { numberPlaceholders, openPostgres } from './postgres.ts';
import startTestPostgres, { serverUrlOnly } from './postgres-global-setup.ts';
import { testDatabase, type TestDatabase } from './postgres-test-database.ts';

const SLOW_SETUP_MS = 60_000;

let serverUrl = '';
let stopServer: () => Promise<void>;
let database: TestDatabase;
let db: Database;
let closedPort: number;

beforeAll(async () => {
  stopServer = await startTestPostgres(serverUrlOnly((url) => (serverUrl = url)));
  database = await testDatabase(serverUrl);
  db = openPostgres(database.url);
  closedPort = await freePort();
}, SLOW_SETUP_MS);

afterAll(async () => {
  await db?.close();
  await database?.drop();
  await stopServer?.();
});

describe('numbering placeholders', () => {
  it.each([
    ['SELECT * FROM users WHERE id = ? AND name = ?', 'SELECT * FROM users WHERE id = $1 AND name = $2'],
    ["SELECT '?' AS mark, ? AS value", "SELECT '?' AS mark, $1 AS value"],
    ["SELECT 'it''s ?' FROM t WHERE a = ?", "SELECT 'it''s ?' FROM t WHERE a = $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT a -- is it?\nFROM t WHERE a = ?', 'SELECT a -- is it?\nFROM t WHERE a = $1'],
    ["SELECT a - ? FROM t WHERE b = 'x", "SELECT a - $1 FROM t WHERE b = 'x"],
  ])('%s', (sql, numbered) => {
    expect(numberPlaceholders(sql)).toBe(numbered);
  });

  it('binds the values in order, leaving a ? inside a literal as text', async () => {
    const row = await db.get("SELECT ? AS first, '?' AS mark, 'a''?' AS quoted, ? AS second", ['one', 'two']);
    expect(row).toEqual({ first: 'one', mark: '?', quoted: "a'?", second: 'two' });
  });
});

describe('rows', () => {
  beforeAll(async () => {
    await db.run("INSERT INTO states (lgdcode, name, name_hindi) VALUES (9, 'Uttar Pradesh', 'उत्तर प्रदेश')");
    await db.run("INSERT INTO districts (server_code, state_lgdcode, name) VALUES (9001, 9, 'Agra')");
    await db.run('CREATE TABLE blobs (id integer PRIMARY KEY, data bytea)');
  });

  it('reads integers, counts, sums, truth values and reals as numbers, and NULL as null', async () => {
    await db.run(
      `INSERT INTO centres (login_id, state_lgdcode, district_code, name, address, pincode, latitude, longitude)
       VALUES (?, 9, 9001, 'Centre', 'Road', NULL, ?, NULL)`,
      [90011, 27.1767],
    );
    const row = await db.get(
      `SELECT login_id, latitude, longitude, pincode, COUNT(*) AS centres, SUM(login_id) AS total, EXISTS (SELECT 1 FROM states) AS any_state
       FROM centres GROUP BY login_id`,
    );
    expect(row).toEqual({ login_id: 90011, latitude: 27.1767, longitude: null, pincode: null, centres: 1, total: 90011, any_state: 1 });
  });

  it('binds bigints and keeps bytes as they were', async () => {
    const bytes = new Uint8Array([0, 1, 0x7f, 0x80, 0xff]);
    await db.run('INSERT INTO blobs (id, data) VALUES (?, ?), (?, ?)', [1n, bytes, 2, null]);
    const rows = await db.all<{ id: number; data: Buffer | null }>('SELECT id, data FROM blobs ORDER BY id');
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
    expect(new Uint8Array(rows[0]!.data!)).toEqual(bytes);
    expect(rows[1]!.data).toBeNull();
  });

  it('refuses a count beyond the exact range of a number rather than rounding it', async () => {
    await expect(db.get('SELECT 9007199254740993::bigint AS n')).rejects.toThrow(RangeError);
  });

  it('answers undefined for no row and an empty list for no rows', async () => {
    expect(await db.get('SELECT id FROM users WHERE mobile_no = ?', ['0000000000'])).toBeUndefined();
    expect(await db.all('SELECT id FROM users WHERE mobile_no = ?', ['0000000000'])).toEqual([]);
  });

  it('counts the rows a statement changed', async () => {
    expect(await db.run('INSERT INTO users (mobile_no) VALUES (?), (?), (?)', ['9000000001', '9000000002', '9000000003'])).toEqual({
      changes: 3,
    });
    expect(await db.run("UPDATE users SET name = 'A' WHERE mobile_no IN (?, ?)", ['9000000001', '9000000002'])).toEqual({ changes: 2 });
    expect(await db.run('INSERT INTO users (mobile_no) VALUES (?) ON CONFLICT (mobile_no) DO NOTHING', ['9000000001'])).toEqual({
      changes: 0,
    });
    expect(await db.run('DELETE FROM users WHERE mobile_no LIKE ?', ['9000000%'])).toEqual({ changes: 3 });
  });
});

describe('transactions', () => {
  beforeAll(async () => {
    await db.run('CREATE TABLE tallies (name text PRIMARY KEY, value integer NOT NULL)');
    await db.run("INSERT INTO tallies (name, value) VALUES ('kept', 1)");
  });

  const tally = async (name: string) => (await db.get<{ value: number }>('SELECT value FROM tallies WHERE name = ?', [name]))?.value;

  it('commits what the work wrote, and hides it from other callers until then', async () => {
    const seenOutside = await db.transaction(async (tx) => {
      await tx.run("INSERT INTO tallies (name, value) VALUES ('committed', 1)");
      return tally('committed');
    });
    expect(seenOutside).toBeUndefined();
    expect(await tally('committed')).toBe(1);
  });

  it.each([
    ['the work throws', async () => Promise.reject(new Error('changed her mind'))],
    ['a statement fails', (tx: Queries) => tx.run("INSERT INTO tallies (name, value) VALUES ('rolled back', 1)")],
  ])('rolls everything back when %s', async (_case, last) => {
    const attempt = db.transaction(async (tx) => {
      await tx.run("INSERT INTO tallies (name, value) VALUES ('rolled back', 1)");
      await tx.run("UPDATE tallies SET value = value + 1 WHERE name = 'kept'");
      await last(tx);
    });
    await expect(attempt).rejects.toThrow();
    expect(await tally('rolled back')).toBeUndefined();
    expect(await tally('kept')).toBe(1);
  });

  it('leaves the connection usable after a rollback', async () => {
    const small = openPostgres(database.url, { poolSize: 1 });
    try {
      await expect(small.transaction((tx) => tx.run('SELECT no_such_column FROM tallies'))).rejects.toThrow();
      expect(await small.get("SELECT value FROM tallies WHERE name = 'kept'")).toEqual({ value: 1 });
    } finally {
      await small.close();
    }
  });

  describe('whose connection the server ends', () => {
    beforeAll(async () => {
      await db.run('CREATE TABLE doomed (name text NOT NULL)');
      // Ends its own session while COMMIT runs: the client cannot tell whether the commit was stored.
      await db.run(`CREATE FUNCTION end_own_session() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN PERFORM pg_terminate_backend(pg_backend_pid()); RETURN NULL; END $$`);
      await db.run(`CREATE CONSTRAINT TRIGGER end_at_commit AFTER INSERT ON doomed DEFERRABLE INITIALLY DEFERRED
        FOR EACH ROW WHEN (NEW.name = 'at commit') EXECUTE FUNCTION end_own_session()`);
    });

    const stored = (name: string) => columnOf<string>(db, 'SELECT name FROM doomed WHERE name = ?', [name]);

    it.each([
      { lost: 'in the first run of the work', endsRun: (run: number) => run === 1, runs: 2, kept: 1 },
      { lost: 'in every run of the work', endsRun: () => true, runs: 2, kept: 0 },
    ])('is rolled back and run once more on a fresh connection when lost $lost', async ({ lost, endsRun, runs, kept }) => {
      const small = openPostgres(database.url, { poolSize: 1 });
      try {
        let run = 0;
        const outcome = small.transaction(async (tx) => {
          run += 1;
          await tx.run('INSERT INTO doomed (name) VALUES (?)', [lost]);
          const backend = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
          if (endsRun(run)) await db.run('SELECT pg_terminate_backend(?)', [backend!.pid]);
          return tx.get('SELECT 1 AS one');
        });

        if (kept === 1) await expect(outcome).resolves.toEqual({ one: 1 });
        else await expect(outcome).rejects.toBeInstanceOf(ServiceUnavailableError);
        expect(run).toBe(runs);
        expect(await stored(lost)).toHaveLength(kept);
        expect(await small.transaction((tx) => tx.get('SELECT 1 AS one'))).toEqual({ one: 1 });
      } finally {
        await small.close();
      }
    });

    it('is answered as unavailable, not run again, when lost during COMMIT', async () => {
      let run = 0;
      const outcome = db.transaction(async (tx) => {
        run += 1;
        await tx.run("INSERT INTO doomed (name) VALUES ('at commit')");
      });

      await expect(outcome).rejects.toBeInstanceOf(ServiceUnavailableError);
      expect(run).toBe(1);
      expect(await stored('at commit')).toEqual([]);
    });
  });

  it.each([
    ['refuses every connection', (url: string) => openPostgres(url.replace(/:\d+\//, `:${closedPort}/`))],
    ['has no connection free within the time-out', (url: string) => openPostgres(url, { poolSize: 1, connectTimeoutMs: 100 })],
  ])('answers a query as unavailable when the server %s', async (_case, open) => {
    const target = open(database.url);
    let release: (() => void) | undefined;
    const holding = target.transaction(() => new Promise<void>((resolve) => (release = resolve))).catch(() => undefined);
    try {
      await expect(target.get('SELECT 1 AS one')).rejects.toBeInstanceOf(ServiceUnavailableError);
    } finally {
      release?.();
      await holding;
      await target.close();
    }
  });

  it('ends 50 concurrent serializable read-modify-write increments exact', async () => {
    await db.run("INSERT INTO tallies (name, value) VALUES ('contended', 0)");
    const increment = () =>
      db.transaction(
        async (tx) => {
          const row = await tx.get<{ value: number }>("SELECT value FROM tallies WHERE name = 'contended'");
          await tx.run("UPDATE tallies SET value = ? WHERE name = 'contended'", [row!.value + 1]);
        },
        { serializable: true },
      );
    await Promise.all(Array.from({ length: 50 }, increment));
    expect(await tally('contended')).toBe(50);
  });

  // Two increments that both read before either writes: the second must fail to serialize.
  async function collide(target: Database, name: string): Promise<{ outcome: PromiseSettledResult<unknown>; runs: number }> {
    await target.run('INSERT INTO tallies (name, value) VALUES (?, 0)', [name]);
    let runs = 0;
    let firstRead!: () => void;
    const firstHasRead = new Promise<void>((resolve) => (firstRead = resolve));
    const first = db.transaction(
      async (tx) => {
        const { value } = (await tx.get<{ value: number }>('SELECT value FROM tallies WHERE name = ?', [name]))!;
        firstRead();
        await secondHasRead;
        await tx.run('UPDATE tallies SET value = ? WHERE name = ?', [value + 1, name]);
      },
      { serializable: true },
    );
    let secondRead!: () => void;
    const secondHasRead = new Promise<void>((resolve) => (secondRead = resolve));
    const second = target.transaction(
      async (tx) => {
        runs += 1;
        await firstHasRead;
        const { value } = (await tx.get<{ value: number }>('SELECT value FROM tallies WHERE name = ?', [name]))!;
        secondRead();
        await first;
        await tx.run('UPDATE tallies SET value = ? WHERE name = ?', [value + 1, name]);
      },
      { serializable: true },
    );
    const [, outcome] = await Promise.allSettled([first, second]);
    return { outcome: outcome!, runs };
  }

  it('runs a transaction that failed to serialize again from its start', async () => {
    const { outcome, runs } = await collide(db, 'retried');
    expect(outcome.status).toBe('fulfilled');
    expect(runs).toBe(2);
    expect(await tally('retried')).toBe(2);
  });

  it('reports the serialization failure once its tries are used up', async () => {
    const once = openPostgres(database.url, { serializableAttempts: 1 });
    try {
      const { outcome, runs } = await collide(once, 'given up');
      expect(outcome.status === 'rejected' && (outcome.reason as { code?: string }).code).toBe('40001');
      expect(runs).toBe(1);
      expect(await tally('given up')).toBe(1);
    } finally {
      await once.close();
    }
  });
});

describe('local cluster', () => {
  it('copies each new database from the migrated template, apart from every other', async () => {
    const copies = [await testDatabase(serverUrl), await testDatabase(serverUrl)];
    const [first, second] = copies.map((copy) => openPostgres(copy.url));
    try {
      await first!.run("INSERT INTO users (mobile_no) VALUES ('9111111111')");
      expect(await first!.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 });
      expect(await second!.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
      expect(await second!.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual(
        await first!.get('SELECT COUNT(*) AS n FROM schema_migrations'),
      );
    } finally {
      await Promise.all([first!.close(), second!.close()]);
      await Promise.all(copies.map((copy) => copy.drop()));
    }
  });

  it.each(['Users', 'a;drop', 'x"y', '1st', ''])('refuses %j as a database name', async (name) => {
    await expect(createDatabase(serverUrl, name)).rejects.toThrow(/must be lower-case/);
  });

  it('points the URL at another database and keeps the rest of it', () => {
    expect(databaseUrl('postgres://u:p%40ss@127.0.0.1:5433/postgres?sslmode=disable', 'other')).toBe(
      'postgres://u:p%40ss@127.0.0.1:5433/other?sslmode=disable',
    );
  });

  it.skipIf(Boolean(process.env['DATABASE_URL']))('asks the password on TCP: a wrong one is refused', async () => {
    const url = new URL(serverUrl);
    url.password = 'guessed';
    const client = new pg.Client({ connectionString: url.toString() });
    await expect(client.connect()).rejects.toMatchObject({ code: '28P01' });
  });

  it.each([
    ['exits without stopping it', 'process.exit(0)'],
    ['is ended by a signal it does not handle', "process.kill(process.pid, 'SIGTERM')"],
  ])(
    'stops the server and removes its folder when the process %s',
    async (_case, ending) => {
      const script = join(import.meta.dirname, 'local-postgres.ts');
      const program = `import { startLocalPostgres } from ${JSON.stringify(script)};
        const cluster = await startLocalPostgres({ fsync: false });
        console.log(cluster.url);
        ${ending};
        setTimeout(() => {}, 10_000);`;
      // Its own temporary folder, so what is left behind shows; open to the cluster's system user.
      const temporary = mkdtempSync(join(tmpdir(), 'zarvelle-exit-test-'));
      chmodSync(temporary, 0o755);
      onTestFinished(() => rmSync(temporary, { recursive: true, force: true }));
      const run = promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', program], {
        env: { ...process.env, TMPDIR: temporary },
      });
      const ended = await run.then(
        (result) => ({ ...result, signal: null }),
        (error: { stdout: string; signal: string | null }) => error,
      );
      expect(ended.signal).toBe(ending.includes('SIGTERM') ? 'SIGTERM' : null);
      const client = new pg.Client({ connectionString: ended.stdout.trim() });
      await expect(client.connect()).rejects.toThrow(/ECONNREFUSED/);
      expect(readdirSync(temporary).filter((entry) => entry.startsWith('zarvelle-'))).toEqual([]);
    },
    SLOW_SETUP_MS,
  );

  it(
    'is gone after stop()',
    async () => {
      const cluster = await startLocalPostgres({ fsync: false });
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      expect((await client.query('SHOW fsync')).rows).toEqual([{ fsync: 'off' }]);
      await client.end();
      await cluster.stop();
      // Its process and folder, not its port: another test's PostgreSQL may take the free port at once. A zombie
      // (here PID 1 may never reap it) has ended.
      expect(() => identityOf(cluster.pid)).toThrow(/is not running/);
      expect(existsSync(cluster.folder)).toBe(false);
    },
    SLOW_SETUP_MS,
  );
});
