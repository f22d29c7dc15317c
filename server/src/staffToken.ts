import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/openDatabase';
import { randomToken } from './secrets';
import type { Settings } from './settings';

/** Where a generated staff token is kept, for the start-up line. */
export function staffTokenPlace(settings: Settings): string {
  if (settings.staffToken) return 'VELMOR_STAFF_TOKEN';
  return settings.databaseUrl
    ? "the database, table service_secret, name 'staff-token'"
    : join(settings.dataDir, 'staff-token');
}

/**
 * The town desk's bearer token: the setting, else the one generated at first start. On
 * PostgreSQL it is kept in the database, so that every instance accepts the same one.
 */
export async function resolveStaffToken(settings: Settings, db: Db): Promise<string> {
  if (settings.staffToken) return settings.staffToken;
  if (!settings.databaseUrl) return tokenInFile(settings.dataDir);
  await db
    .insertInto('service_secret')
    .values({ name: 'staff-token', value: randomToken(32) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('service_secret')
    .select('value')
    .where('name', '=', 'staff-token')
    .executeTakeFirstOrThrow();
  return value;
}

function tokenInFile(dataDir: string): string {
  const file = join(dataDir, 'staff-token');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const token = randomToken(32);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}
