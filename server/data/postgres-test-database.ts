import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { createDatabase, dropDatabase } from './local-postgres.ts';

export interface TestDatabase {
  readonly url: string;
  // Ends its connections and deletes it.
  drop(): Promise<void>;
}

let created = 0;

// A fresh, migrated database for one test server, on the run's server (see postgres-global-setup.ts), which
// the test server then reaches as the run's app role, as a cluster's processes do; on a server a file started
// itself, as its superuser.
export async function testDatabase(serverUrl?: string): Promise<TestDatabase> {
  const server = serverUrl ?? inject('postgresServerUrl');
  const owner = serverUrl === undefined ? inject('postgresAppRole') : undefined;
  created += 1;
  const name = `zarvelle_test_${process.pid}_${created}_${randomBytes(4).toString('hex')}`;
  return { url: await createDatabase(server, name, undefined, owner), drop: () => dropDatabase(server, name) };
}
