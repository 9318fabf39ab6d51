import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { seedLookups } from '../seed/index.ts';
import { STATES } from '../seed/states.ts';
import { makeTempDir, testEngine, valueOf } from '../test-support/test-server.ts';
import type { DatabaseLocation } from './open-database.ts';
import { openDatabase } from './open-database.ts';
import { createDatabase, dropDatabase } from './local-postgres.ts';

// New data with no schema yet: a fresh folder, and on PostgreSQL an empty database.
async function newLocation(): Promise<DatabaseLocation> {
  const dataDir = makeTempDir();
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  if (testEngine() === 'sqlite') return { dataDir };
  const serverUrl = inject('postgresServerUrl');
  const name = `zarvelle_new_${process.pid}_${randomBytes(4).toString('hex')}`;
  const databaseUrl = await createDatabase(serverUrl, name, []);
  onTestFinished(() => dropDatabase(serverUrl, name));
  return { dataDir, databaseUrl };
}

describe('openDatabase', () => {
  // PostgreSQL only: SQLite servers starting at once are separate processes that wait on the file's lock, while
  // connections of one process would block each other's event loop.
  it.skipIf(testEngine() !== 'postgres')('migrates and seeds new data once when four servers start on it at the same moment', async () => {
    const location = await newLocation();

    const opened = await Promise.all(Array.from({ length: 4 }, () => openDatabase(location, seedLookups)));
    onTestFinished(() => Promise.all(opened.map((db) => db.close())).then(() => undefined));

    for (const db of opened) {
      expect(db.engine).toBe(testEngine());
      expect(await valueOf(db, 'SELECT COUNT(*) AS n FROM states')).toBe(STATES.length);
    }
  });

  it('closes the database and passes the error on when the seed fails', async () => {
    const location = await newLocation();
    let seeded: Parameters<Parameters<typeof openDatabase>[1]>[0] | undefined;

    await expect(
      openDatabase(location, async (db) => {
        seeded = db;
        throw new Error('seed broke');
      }),
    ).rejects.toThrow('seed broke');

    await expect(seeded!.get('SELECT 1 AS one')).rejects.toThrow();
  });
});
