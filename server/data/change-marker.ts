import type { Database } from './database.ts';
import type { PostgresDatabase } from './postgres.ts';

// Values derived from another process's commits on PostgreSQL are kept at most this long.
const SHARED_DATA_STALE_MS = 1000;

const isPostgres = (db: Database): db is PostgresDatabase => db.engine === 'postgres' && 'ownWrites' in db;

// Moves whenever committed data may have changed, so values derived from the data know when to rebuild;
// undefined where the engine offers no such marker, and then nothing derived may be kept.
// SQLite: total_changes() counts the rows this connection has written (data_version ignores those),
// data_version moves when another connection or process commits.
// PostgreSQL has neither: this process's own writes move it at once, and it moves every second for the others'.
export async function dataChangeMarker(db: Database): Promise<string | undefined> {
  if (isPostgres(db)) return `${db.ownWrites()}:${Math.floor(Date.now() / SHARED_DATA_STALE_MS)}`;
  if (db.engine !== 'sqlite') return undefined;
  const row = await db.get<{ own: number; others: number }>(
    'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others',
  );
  return row === undefined ? undefined : `${row.own}:${row.others}`;
}
