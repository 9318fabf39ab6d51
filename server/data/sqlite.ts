import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database as Connection, type Statement } from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { makePrivateDir, makePrivateFile, PRIVATE_FILE_MODE } from '../files/private-files.ts';
import type { Database, Engine, RunResult, SqlValue, TransactionOptions, TransactionQueries } from './database.ts';
import { answeringFaults } from './database-faults.ts';

const DATABASE_FILE_NAME = 'zarvelle.sqlite';
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];
// How long a statement waits for a write lock another process holds (a backup, a second server on the file)
// before it is answered 503. It waits in short sleeps, so the event loop serves everything else meanwhile;
// SQLite's own busy time-out would block the whole process instead, so it is used only while opening.
const BUSY_WAIT_MS = 5000;
const FIRST_BUSY_PAUSE_MS = 2;
const LONGEST_BUSY_PAUSE_MS = 100;

// The part of a step this engine runs.
export type SqliteMigration = Pick<Migration, 'name' | 'sqlite'>;

// Opens (creating if needed) the database under `dataDir` and brings its schema up to date.
export async function openSqliteDatabase(dataDir: string, migrations: readonly SqliteMigration[] = MIGRATIONS): Promise<Database> {
  makePrivateDir(dataDir);
  const path = join(dataDir, DATABASE_FILE_NAME);
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made owner-only first.
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  for (const file of [path, ...COMPANION_SUFFIXES.map((suffix) => `${path}${suffix}`)]) makePrivateFile(file);
  const connection = new BetterSqlite3(path);
  try {
    connection.pragma('journal_mode = WAL');
    // In WAL mode a crash can lose the last commits but never corrupts the file; a full fsync per commit caps writes.
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    // A deleted row's bytes are overwritten, not left in free pages: an erased account leaves nothing in the file.
    connection.pragma('secure_delete = ON');
    connection.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    applyMigrations(connection, migrations);
    connection.pragma('busy_timeout = 0');
    return new SqliteDatabase(connection);
  } catch (error) {
    connection.close();
    throw error;
  }
}

function applyMigrations(connection: Connection, migrations: readonly SqliteMigration[]): void {
  const current = connection.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`);
  }
  migrations.slice(current).forEach((migration, offset) => {
    const version = current + offset + 1;
    connection
      .transaction(() => {
        connection.exec(migration.sqlite);
        // PRAGMA takes no bound parameters; version is an integer computed here, never input.
        connection.pragma(`user_version = ${version}`);
      })
      .immediate();
  });
}

// better-sqlite3 binds Buffers, not plain Uint8Arrays.
const bindable = (params: readonly SqlValue[]) =>
  params.map((value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value));

class SqliteDatabase implements Database {
  readonly engine: Engine = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  // One connection: a transaction holds it across its awaits, so everything after it waits its turn.
  // Its work must therefore use its tx only: a statement on the database from inside would wait for itself.
  private queueTail: Promise<void> = Promise.resolve();
  private queued = 0;
  private closed = false;

  constructor(private readonly connection: Connection) {}

  // SQLITE_BUSY (another process's write lock held past the busy time-out), SQLITE_IOERR and SQLITE_FULL
  // are answered as the database's faults (503, 507), here and from transactions.
  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return answeringFaults(this.whenFree(() => this.statement(sql).all(...bindable(params)) as Row[]));
  }

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return answeringFaults(this.whenFree(() => this.statement(sql).get(...bindable(params)) as Row | undefined));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return answeringFaults(this.whenFree(() => ({ changes: this.statement(sql).run(...bindable(params)).changes })));
  }

  // One connection and BEGIN IMMEDIATE make every transaction serial, so no option changes anything here.
  transaction<T>(work: (tx: TransactionQueries) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    return answeringFaults(this.serialTransaction(work));
  }

  private serialTransaction<T>(work: (tx: TransactionQueries) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      const scope = { open: true };
      const inScope = <R>(query: () => R): Promise<R> => {
        if (!scope.open) return Promise.reject(new Error('This transaction has already ended'));
        return settled(query);
      };
      const get = <Row>(sql: string, params: readonly SqlValue[] = []) =>
        inScope(() => this.statement(sql).get(...bindable(params)) as Row | undefined);
      const tx: TransactionQueries = {
        all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
          inScope(() => this.statement(sql).all(...bindable(params)) as Row[]),
        get,
        run: (sql: string, params: readonly SqlValue[] = []) => inScope(() => ({ changes: this.statement(sql).run(...bindable(params)).changes })),
        // BEGIN IMMEDIATE holds the write lock of the whole file until the end, so every row read here already is locked.
        getForUpdate: get,
      };
      await untilUnlocked(() => this.statement('BEGIN IMMEDIATE').run());
      try {
        const result = await work(tx);
        this.statement('COMMIT').run();
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      } finally {
        scope.open = false;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.inTurn(async () => {
      this.statements.clear();
      this.connection.close();
    });
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // A statement runs at once unless a transaction holds the connection or waits for it. One that finds the file
  // locked by another process waits its turn to try again, so it never runs inside a transaction begun meanwhile.
  private whenFree<R>(query: () => R): Promise<R> {
    if (this.queued === 0) {
      try {
        return Promise.resolve(query());
      } catch (error) {
        if (!isBusy(error)) return Promise.reject(error);
      }
    }
    return this.inTurn(() => untilUnlocked(query));
  }

  private inTurn<R>(task: () => Promise<R>): Promise<R> {
    this.queued += 1;
    const result = this.queueTail.then(task);
    const release = () => {
      this.queued -= 1;
    };
    this.queueTail = result.then(release, release);
    return result;
  }
}

const isBusy = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';

// Runs the query, trying again after ever longer sleeps while another process holds the write lock.
async function untilUnlocked<R>(query: () => R): Promise<R> {
  const deadline = performance.now() + BUSY_WAIT_MS;
  for (let pauseMs = FIRST_BUSY_PAUSE_MS; ; pauseMs = Math.min(pauseMs * 2, LONGEST_BUSY_PAUSE_MS)) {
    try {
      return query();
    } catch (error) {
      if (!isBusy(error) || performance.now() + pauseMs > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

function settled<R>(query: () => R): Promise<R> {
  try {
    return Promise.resolve(query());
  } catch (error) {
    return Promise.reject(error);
  }
}
