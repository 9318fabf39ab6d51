// The one way the server reaches its data: the same interface over SQLite (embedded, the default)
// and PostgreSQL (DATABASE_URL=postgres://…), so every route and store runs on either engine.
//
// SQL is written once with `?` placeholders; the PostgreSQL implementation numbers them ($1, $2, …).
// Where the engines' SQL differs, the caller picks the text by `engine`. Values are always bound,
// never spliced into the text.

export type Engine = 'sqlite' | 'postgres';

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface RunResult {
  // Rows inserted, changed or deleted.
  readonly changes: number;
}

export interface Queries {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  // The first row, or undefined when there is none.
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

export interface TransactionQueries extends Queries {
  // The first row `select` (one SELECT) finds, held against other transactions' locks and writes until this
  // one ends: whatever this transaction reads after it includes what they committed before.
  getForUpdate<Row>(select: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
}

export interface TransactionOptions {
  // PostgreSQL: SERIALIZABLE, retried on a serialization failure; SQLite transactions are always serial.
  readonly serializable?: boolean;
}

export interface Database extends Queries {
  readonly engine: Engine;
  // Runs `work` inside one transaction: committed when it resolves, rolled back when it throws.
  // Statements of other callers never join it.
  transaction<T>(work: (tx: TransactionQueries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}
