import { describe, expect, it } from 'vitest';
import { openTestDataLocation, startTestServer, testEngine } from '../test-support/test-server.ts';

describe.skipIf(testEngine() !== 'postgres')('the app role of the test servers on PostgreSQL', () => {
  it('is no superuser and owns the database it migrated', async () => {
    const server = await startTestServer();
    const db = await openTestDataLocation(server);
    try {
      // Booleans come back as 0 and 1, as from SQLite.
      const role = await db.get<{ rolsuper: number; owns: number }>(
        `SELECT rolsuper, (SELECT datdba FROM pg_database WHERE datname = current_database()) = oid AS owns
         FROM pg_roles WHERE rolname = current_user`,
      );
      expect(role).toEqual({ rolsuper: 0, owns: 1 });
    } finally {
      await db.close();
      await server.close();
    }
  });
});
