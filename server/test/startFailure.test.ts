import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { expect, onTestFinished, test } from 'vitest';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { freshDatabaseEnv } from './support/database';

/** Connections to that database other than the one asking. */
async function otherConnections(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`,
    );
    return rows[0]?.n ?? 0;
  } finally {
    await client.end();
  }
}

test('a start-up that fails once the database is open lets go of the database', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-start-'));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  // A media store that cannot be a directory fails the start after the database opened.
  const mediaRoot = join(dataDir, 'not-a-directory');
  writeFileSync(mediaRoot, '');
  const settings = loadSettings({
    VELMOR_DATA_DIR: dataDir,
    VELMOR_MEDIA_ROOT: mediaRoot,
    ...(await freshDatabaseEnv()),
  });
  await expect(buildApp(settings)).rejects.toThrow();
  if (settings.databaseUrl) {
    expect(await otherConnections(settings.databaseUrl)).toBe(0);
  } else {
    // A closed SQLite connection folds its WAL back into the file.
    expect(existsSync(join(dataDir, 'velmor.sqlite-wal'))).toBe(false);
  }
});
