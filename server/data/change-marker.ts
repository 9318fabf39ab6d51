import type { Database } from './database.ts';

// Moves whenever committed data may have changed, so values derived from the data know when to rebuild;
// undefined where the engine offers no such marker, and then nothing derived may be kept.
// SQLite: total_changes() counts the rows this connection has written (data_version ignores those),
// data_version moves when another connection or process commits.
export async function dataChangeMarker(db: Database): Promise<string | undefined> {
  if (db.engine !== 'sqlite') return undefined;
  const row = await db.get<{ own: number; others: number }>(
    'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others',
  );
  return row === undefined ? undefined : `${row.own}:${row.others}`;
}
