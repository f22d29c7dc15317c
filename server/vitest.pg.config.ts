import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.js';

// The same server and contract tests, each service on a fresh database of a throw-away
// PostgreSQL cluster.
export default mergeConfig(
  base,
  defineConfig({
    test: { name: 'server-pg', globalSetup: ['test/support/postgresCluster.ts'] },
  }),
);
