import pg from 'pg';
import { expect, test, vi } from 'vitest';
import { PostgresDoorbell, listenerName } from '../../src/push/PostgresDoorbell';
import { freshTestApp } from '../support/testApp';

async function asAdmin<T>(url: string, query: string, params: unknown[] = []): Promise<T[]> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    return (await admin.query(query, params)).rows as T[];
  } finally {
    await admin.end();
  }
}

/** Ends the other connections to the service's database (of that name), as a restart would. */
async function terminateConnections(url: string, name?: string): Promise<number> {
  const rows = await asAdmin<{ ended: boolean }>(
    url,
    `select pg_terminate_backend(pid) as ended from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()
        and ($1::text is null or application_name = $1)`,
    [name ?? null],
  );
  return rows.filter((r) => r.ended).length;
}

const listeners = async (url: string) =>
  (
    await asAdmin<{ n: number }>(
      url,
      `select count(*)::int as n from pg_stat_activity
        where datname = current_database() and application_name = $1`,
      [listenerName],
    )
  )[0]?.n;

test('the service keeps answering after the database ends its idle connections', async () => {
  const t = await freshTestApp();
  // Several idle connections in the pool, each one to be lost.
  await Promise.all(Array.from({ length: 4 }, () => t.call('/velmor/health')));
  expect(await terminateConnections(t.settings.databaseUrl ?? '')).toBeGreaterThan(1);
  // The pool hears of its lost connections before the next call.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const reply = await t.call('/velmor/health');
  expect(reply).toMatchObject({ status: 200, body: { database: 'ok' } });
});

test('a doorbell closed while it waits to reconnect does not connect again', async () => {
  const t = await freshTestApp();
  const url = t.settings.databaseUrl ?? '';
  const doorbell = await PostgresDoorbell.open(url, t.app.velmor.db, t.app.log);
  expect(await listeners(url)).toBe(2);
  expect(await terminateConnections(url, listenerName)).toBe(2);
  await doorbell.close();
  // Past the reconnect delay: only the service's own doorbell is back.
  await vi.waitFor(async () => expect(await listeners(url)).toBe(1), { timeout: 5000 });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await listeners(url)).toBe(1);
});
