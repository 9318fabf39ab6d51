// Two handles on one database of each engine, as two server processes would hold them.
import { rmSync } from 'node:fs';
import type { Database, Engine } from '../data/database.ts';
import { openPostgres } from '../data/postgres.ts';
import startTestPostgres, { serverUrlOnly } from '../data/postgres-global-setup.ts';
import { testDatabase } from '../data/postgres-test-database.ts';
import { openSqliteDatabase } from '../data/sqlite.ts';
import { makeTempDir } from './test-server.ts';

export interface TwoHandles {
  readonly first: Database;
  readonly second: Database;
  // Closes both and deletes the database.
  close(): Promise<void>;
}

export interface EngineUnderTest {
  readonly engine: Engine;
  // A fresh, migrated database.
  open(): Promise<TwoHandles>;
}

let serverUrl: string | undefined;

// In beforeAll of a file that opens PostgreSQL handles: its own server (a throw-away cluster unless
// DATABASE_URL names one). Answers the function that stops it.
export function startPostgresForThisFile(): Promise<() => Promise<void>> {
  return startTestPostgres(serverUrlOnly((url) => (serverUrl = url)));
}

const sqlite: EngineUnderTest = {
  engine: 'sqlite',
  open: async () => {
    const dataDir = makeTempDir();
    const first = await openSqliteDatabase(dataDir);
    const second = await openSqliteDatabase(dataDir);
    return {
      first,
      second,
      close: async () => {
        await Promise.all([first.close(), second.close()]);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

const postgres: EngineUnderTest = {
  engine: 'postgres',
  open: async () => {
    if (serverUrl === undefined) throw new Error('startPostgresForThisFile() has not run');
    const database = await testDatabase(serverUrl);
    const first = openPostgres(database.url);
    const second = openPostgres(database.url);
    return {
      first,
      second,
      close: async () => {
        await Promise.all([first.close(), second.close()]);
        await database.drop();
      },
    };
  },
};

export const ENGINES: readonly EngineUnderTest[] = [sqlite, postgres];
