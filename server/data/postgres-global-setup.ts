import type { TestProject } from 'vitest/node';
import { startLocalPostgres } from './local-postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    // The server the test databases are created in; its maintenance database.
    postgresServerUrl: string;
  }
}

// Vitest global setup: one PostgreSQL server for the whole run, DATABASE_URL's when given (the tests create
// and drop their own databases in it), otherwise a throw-away local cluster stopped at the end of the run.
export default async function startTestPostgres(project: Pick<TestProject, 'provide'>): Promise<() => Promise<void>> {
  const given = process.env['DATABASE_URL'];
  if (given !== undefined && given !== '') {
    project.provide('postgresServerUrl', given);
    return async () => {};
  }
  const cluster = await startLocalPostgres({ fsync: false });
  project.provide('postgresServerUrl', cluster.url);
  return () => cluster.stop();
}
