import { inject } from 'vitest';
import { createDatabase } from './postgresCluster';

/** The PostgreSQL server of this run, when the tests run on PostgreSQL. */
export const postgresServer: string | undefined = inject('velmorPostgres');

/**
 * Settings that give a test service a fresh, empty database: on PostgreSQL a new database on
 * the run's cluster, on SQLite nothing (each service has its own data directory).
 */
export async function freshDatabaseEnv(): Promise<Record<string, string>> {
  if (!postgresServer) return {};
  return { VELMOR_DATABASE_URL: await createDatabase(postgresServer) };
}
