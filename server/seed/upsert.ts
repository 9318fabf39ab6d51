import type { Queries, SqlValue } from '../data/database.ts';

// Rows per statement: a few statements for the whole seed, far under either engine's limit of bound values.
const ROWS_PER_STATEMENT = 200;

/**
 * Inserts the rows, each one's values in the order of `columns`; a row whose `key` is taken gets the
 * other columns' new values instead. Table and column names are this code's own, never input.
 */
export async function upsertRows(
  tx: Queries,
  table: string,
  key: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const updates = columns
    .filter((column) => column !== key)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');
  const rowPlaceholders = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => rowPlaceholders).join(', ')}
       ON CONFLICT (${key}) DO UPDATE SET ${updates}`,
      chunk.flat(),
    );
  }
}
