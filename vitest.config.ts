import { configDefaults, defineConfig } from 'vitest/config';

// The PostgreSQL engine's own tests and the cluster's start their server themselves and run once, with the SQLite project.
const POSTGRES_ENGINE_TESTS = ['server/data/postgres*.test.ts', 'server/cluster/*.test.ts', 'server/database-faults.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          setupFiles: ['test/labels-setup.ts'],
        },
      },
      {
        // The whole server suite again on PostgreSQL: one server for the run (DATABASE_URL's, or a local cluster).
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...POSTGRES_ENGINE_TESTS],
          globalSetup: ['server/data/postgres-global-setup.ts'],
        },
      },
    ],
  },
});
