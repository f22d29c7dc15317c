import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // Several instances on one database need PostgreSQL: those run in server-pg only.
    exclude: [...configDefaults.exclude, 'test/postgres/**'],
    testTimeout: 20000,
  },
});
