import pg from 'pg';
import { MIGRATIONS, type Migration, NOW_ISO } from './migrations.ts';

// The part of a step this engine runs.
export type PostgresMigration = Pick<Migration, 'name' | 'postgres'>;

// The version table holds one row per migration applied; it is this engine's PRAGMA user_version.
export const MIGRATION_TABLE = 'schema_migrations';
// One fixed key for every process of this server, so only one of them migrates at a time.
const MIGRATION_LOCK_KEY = 7_244_019_311;

/**
 * Brings the database at `url` up to date. Concurrent callers, in this process or others, wait on
 * one advisory lock; the later ones then find every migration applied. `thenUnderLock` runs once they
 * are, still holding the lock (the seed: two processes starting at once would collide on its keys).
 * Answers the names applied here.
 */
export async function migratePostgres(
  url: string,
  migrations: readonly PostgresMigration[] = MIGRATIONS,
  thenUnderLock: () => Promise<void> = async () => {},
): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  // A dropped connection also fails the statement under way, which is where it is answered.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
    try {
      await client.query(
        `CREATE TABLE IF NOT EXISTS ${MIGRATION_TABLE} (version integer PRIMARY KEY, name text NOT NULL,
           applied_at text NOT NULL DEFAULT ${NOW_ISO})`,
      );
      const { rows } = await client.query<{ version: number | null }>(`SELECT max(version) AS version FROM ${MIGRATION_TABLE}`);
      const current = rows[0]?.version ?? 0;
      if (current > migrations.length) {
        throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`);
      }
      const applied: string[] = [];
      for (const [offset, migration] of migrations.slice(current).entries()) {
        await client.query('BEGIN');
        try {
          await client.query(migration.postgres);
          await client.query(`INSERT INTO ${MIGRATION_TABLE} (version, name) VALUES ($1, $2)`, [current + offset + 1, migration.name]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        applied.push(migration.name);
      }
      await thenUnderLock();
      return applied;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]);
    }
  } finally {
    await client.end();
  }
}
