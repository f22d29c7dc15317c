import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** The PostgreSQL server of this run, when the tests run on PostgreSQL. */
export const postgresServer: string | undefined = inject('velmorPostgres');

/**
 * Settings that give a test service a fresh, empty database: on PostgreSQL a new database on
 * the run's cluster, on SQLite nothing (each service has its own data directory).
 */
export async function freshDatabaseEnv(): Promise<Record<string, string>> {
  if (!postgresServer) return {};
  const name = `velmor_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: `${postgresServer}postgres` });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return { VELMOR_DATABASE_URL: `${postgresServer}${name}` };
}
