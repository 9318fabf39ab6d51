import pg from 'pg';
import type { Database, Queries, RunResult, SqlValue, TransactionOptions, TransactionQueries } from './database.ts';
import { ServiceUnavailableError } from '../http/envelope.ts';
import { answeringFaults, databaseFaultOf, isConnectionFault } from './database-faults.ts';

export interface PostgresOptions {
  // Connections kept open at most; each runs one statement or one transaction at a time.
  readonly poolSize?: number;
  // Tries of a serializable transaction before its serialization failure reaches the caller.
  readonly serializableAttempts?: number;
  // Longest wait for a connection (a new one, or a free one of a full pool) before the query fails as unavailable.
  readonly connectTimeoutMs?: number;
}

const DEFAULT_POOL_SIZE = 10;
// A healthy pool hands out a connection in milliseconds; a server that went away refuses at once, but one
// behind a dead network link would otherwise keep her waiting for the kernel's minutes.
export const DEFAULT_DATABASE_CONNECT_TIMEOUT_MS = 5000;
const DEFAULT_SERIALIZABLE_ATTEMPTS = 20;
// SQLSTATEs after which a serializable transaction, run again from its start, can succeed.
const RETRYABLE_STATES = new Set(['40001', '40P01']);
const MAX_RETRY_PAUSE_MS = 50;

const OID = { bool: 16, int8: 20, numeric: 1700, date: 1082, timestamp: 1114, timestamptz: 1184 } as const;

// SQL written with `?` placeholders, numbered the PostgreSQL way. A `?` inside a quoted literal,
// a quoted name or a line comment is text, not a placeholder.
export function numberPlaceholders(sql: string): string {
  let numbered = '';
  let count = 0;
  let index = 0;
  while (index < sql.length) {
    const char = sql[index]!;
    if (char === "'" || char === '"') {
      // A doubled quote inside the literal is the quote itself, so scanning on to the next one is enough.
      const end = sql.indexOf(char, index + 1);
      const stop = end === -1 ? sql.length : end + 1;
      numbered += sql.slice(index, stop);
      index = stop;
    } else if (char === '-' && sql[index + 1] === '-') {
      const end = sql.indexOf('\n', index);
      const stop = end === -1 ? sql.length : end;
      numbered += sql.slice(index, stop);
      index = stop;
    } else {
      numbered += char === '?' ? `$${++count}` : char;
      index += 1;
    }
  }
  return numbered;
}

// Counts and sums arrive as int8 or numeric; the SQLite side answers them as numbers.
function parseInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer ${text} is beyond the exact range of a JavaScript number`);
  return value;
}

// The pool's own parsers, so other users of pg in the process keep its defaults. Rows read back
// with the JS types SQLite gives: numbers for integers and truth values, text for dates and times.
function rowTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(OID.int8, parseInteger);
  types.setTypeParser(OID.numeric, Number);
  types.setTypeParser(OID.bool, (text: string) => (text === 't' ? 1 : 0));
  for (const oid of [OID.date, OID.timestamp, OID.timestamptz]) types.setTypeParser(oid, (text: string) => text);
  return types;
}

interface Runner {
  query(sql: string, params: unknown[]): Promise<pg.QueryResult>;
}

// Outside a transaction each query's fault is its answer; inside one, the transaction decides.
function queriesOn(runner: Runner, onFault: <R>(query: Promise<R>) => Promise<R> = (query) => query): Queries {
  const execute = (sql: string, params: readonly SqlValue[] = []) => onFault(runner.query(numberPlaceholders(sql), [...params]));
  return {
    all: async <Row>(sql: string, params?: readonly SqlValue[]) => (await execute(sql, params)).rows as Row[],
    get: async <Row>(sql: string, params?: readonly SqlValue[]) => (await execute(sql, params)).rows[0] as Row | undefined,
    run: async (sql: string, params?: readonly SqlValue[]): Promise<RunResult> => ({ changes: (await execute(sql, params)).rowCount ?? 0 }),
  };
}

// Under READ COMMITTED each later statement of the transaction reads afresh, so it sees what the lock waited for.
// NO KEY: two such locks still exclude each other, but rows that only point at the locked one (her pledge,
// her selfie) are written meanwhile.
function transactionQueriesOn(client: pg.PoolClient): TransactionQueries {
  const queries = queriesOn(client);
  return { ...queries, getForUpdate: (select, params) => queries.get(`${select} FOR NO KEY UPDATE`, params) };
}

// The transaction's connection died under it; `atCommit` when that was during COMMIT, whose outcome is then unknown.
class LostConnection extends Error {
  constructor(
    readonly fault: unknown,
    readonly atCommit: boolean,
  ) {
    super('The connection of a transaction was lost');
    this.name = 'LostConnection';
  }
}

const isRetryable = (error: unknown) =>
  typeof error === 'object' && error !== null && RETRYABLE_STATES.has(String((error as { code?: unknown }).code));

// Random and growing, so transactions that collided do not meet again at once.
const pauseBeforeRetry = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(MAX_RETRY_PAUSE_MS, 2 ** attempt)));

export function openPostgres(url: string, options: PostgresOptions = {}): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: options.connectTimeoutMs ?? DEFAULT_DATABASE_CONNECT_TIMEOUT_MS,
    types: rowTypes(),
  });
  // An idle connection the server dropped leaves the pool by itself; the next query opens a new one.
  // Without a listener the error would end the process.
  pool.on('error', () => {});
  const serializableAttempts = options.serializableAttempts ?? DEFAULT_SERIALIZABLE_ATTEMPTS;
  let closed: Promise<void> | undefined;

  async function attemptTransaction<T>(work: (tx: TransactionQueries) => Promise<T>, serializable: boolean): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    // A connection lost while this transaction holds it (the server restarted or ended it) fails the statement
    // under way; without this listener the client's error would end the process.
    const lost = (error: Error) => {
      broken = error;
    };
    client.on('error', lost);
    let committing = false;
    try {
      await client.query(serializable ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN');
      const result = await work(transactionQueriesOn(client));
      // A COMMIT sent on a connection already seen lost never reached the server: not committed.
      committing = broken === undefined;
      await client.query('COMMIT');
      return result;
    } catch (error) {
      const connectionLost = broken !== undefined || isConnectionFault(error);
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw connectionLost ? new LostConnection(error, committing) : error;
    } finally {
      client.off('error', lost);
      // A connection whose state is unknown is closed rather than handed to the next caller.
      client.release(broken);
    }
  }

  return {
    engine: 'postgres',
    ...queriesOn(pool, answeringFaults),
    async transaction<T>(work: (tx: TransactionQueries) => Promise<T>, transactionOptions: TransactionOptions = {}): Promise<T> {
      const serializable = transactionOptions.serializable === true;
      let lostBefore = false;
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await attemptTransaction(work, serializable);
        } catch (error) {
          if (serializable && isRetryable(error) && attempt < serializableAttempts) {
            await pauseBeforeRetry(attempt);
          } else if (error instanceof LostConnection) {
            // Rolled back with its connection, so running it again on a new one stores it once. A COMMIT whose
            // answer was lost may have been stored, and a second loss in a row means the server is going away:
            // both are answered as unavailable.
            if (error.atCommit || lostBefore) throw new ServiceUnavailableError(error.fault);
            lostBefore = true;
          } else {
            throw databaseFaultOf(error);
          }
        }
      }
    },
    // Closing twice (a test, then the server's own close) ends the pool once.
    close: () => (closed ??= pool.end()),
  };
}
