import type { Database } from './database.ts';
import { openPostgres } from './postgres.ts';
import { migratePostgres } from './postgres-migrations.ts';
import { openSqliteDatabase } from './sqlite.ts';

export interface DatabaseLocation {
  // SQLite's folder; also where the server keeps its files on either engine.
  readonly dataDir: string;
  // postgres:// or postgresql://: PostgreSQL instead of SQLite.
  readonly databaseUrl?: string | undefined;
  // PostgreSQL: longest wait for a connection before a query is answered as unavailable.
  readonly databaseConnectTimeoutMs?: number | undefined;
}

/**
 * Opens the server's database, brings its schema up to date and runs `seed` on it. On PostgreSQL every
 * process starting at once waits on one lock for the migrations and the seed, so they run one after another.
 */
export async function openDatabase(location: DatabaseLocation, seed: (db: Database) => Promise<void>): Promise<Database> {
  const { dataDir, databaseUrl, databaseConnectTimeoutMs } = location;
  const db =
    databaseUrl === undefined
      ? await openSqliteDatabase(dataDir)
      : openPostgres(databaseUrl, databaseConnectTimeoutMs === undefined ? {} : { connectTimeoutMs: databaseConnectTimeoutMs });
  try {
    if (databaseUrl === undefined) await seed(db);
    else await migratePostgres(databaseUrl, undefined, () => seed(db));
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
