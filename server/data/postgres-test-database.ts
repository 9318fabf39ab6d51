import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { createDatabase, dropDatabase } from './local-postgres.ts';

export interface TestDatabase {
  readonly url: string;
  // Ends its connections and deletes it.
  drop(): Promise<void>;
}

let created = 0;

// A fresh, migrated database for one test server, on the run's server (see postgres-global-setup.ts).
export async function testDatabase(serverUrl: string = inject('postgresServerUrl')): Promise<TestDatabase> {
  created += 1;
  const name = `zarvelle_test_${process.pid}_${created}_${randomBytes(4).toString('hex')}`;
  return { url: await createDatabase(serverUrl, name), drop: () => dropDatabase(serverUrl, name) };
}
