import { configDefaults, defineConfig } from 'vitest/config';
import base from './vitest.config.js';

// The same server and contract tests, each service on a fresh database of a throw-away
// PostgreSQL cluster, and the tests of several instances on one database.
export default defineConfig({
  test: {
    ...base.test,
    name: 'server-pg',
    include: [...(base.test?.include ?? []), 'test/postgres/**/*.test.ts'],
    // SQLite's own query plans (PostgreSQL runs the same statements on the same indexes) and
    // its report thread (PostgreSQL stores a report in one statement on the service's pool).
    exclude: [...configDefaults.exclude, 'test/queryPlans.test.ts', 'test/reportThread.test.ts'],
    globalSetup: ['test/support/postgresCluster.ts'],
  },
});
