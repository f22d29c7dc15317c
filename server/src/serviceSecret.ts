import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/openDatabase';
import { randomToken } from './secrets';
import type { Settings } from './settings';

type Place = Pick<Settings, 'dataDir' | 'databaseUrl'>;

/** Where a generated secret is kept, for the start-up line. */
export function serviceSecretPlace(name: string, settings: Place): string {
  return settings.databaseUrl
    ? `the database, table service_secret, name '${name}'`
    : join(settings.dataDir, name);
}

/**
 * A secret of the service: the setting when given, else the one generated at first start. On
 * PostgreSQL it is kept in the database, so that every instance has the same one; on SQLite in
 * an owner-only file of the data directory.
 */
export async function serviceSecret(
  name: string,
  configured: string | undefined,
  settings: Place,
  db: Db,
): Promise<string> {
  if (configured) return configured;
  if (!settings.databaseUrl) return secretInFile(join(settings.dataDir, name));
  await db
    .insertInto('service_secret')
    .values({ name, value: randomToken(32) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('service_secret')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return value;
}

function secretInFile(file: string): string {
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const secret = randomToken(32);
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
