import type { TestProject } from 'vitest/node';
import { type AppRole, createAppRole, startLocalPostgres } from './local-postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    // The server the test databases are created in; its maintenance database.
    postgresServerUrl: string;
    // The role the test servers connect as, no superuser; undefined on a server of DATABASE_URL, whose own
    // user they then take.
    postgresAppRole: AppRole | undefined;
  }
}

/** For a file that starts a server of its own: hands on the server's URL; its databases stay the superuser's. */
export const serverUrlOnly = (take: (url: string) => void): Pick<TestProject, 'provide'> => ({
  provide: (key, value) => {
    if (key === 'postgresServerUrl') take(value as string);
  },
});

// Vitest global setup: one PostgreSQL server for the whole run, DATABASE_URL's when given (the tests create
// and drop their own databases in it), otherwise a throw-away local cluster stopped at the end of the run.
export default async function startTestPostgres(project: Pick<TestProject, 'provide'>): Promise<() => Promise<void>> {
  const given = process.env['DATABASE_URL'];
  if (given !== undefined && given !== '') {
    project.provide('postgresServerUrl', given);
    project.provide('postgresAppRole', undefined);
    return async () => {};
  }
  const cluster = await startLocalPostgres({ fsync: false });
  project.provide('postgresServerUrl', cluster.url);
  try {
    project.provide('postgresAppRole', await createAppRole(cluster.url, 'zarvelle_test_app'));
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return () => cluster.stop();
}
