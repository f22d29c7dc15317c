/*
 * Checks what the service leaves on disk and in its tables: file modes in the data directory, and
 * how verification codes are stored. Each test starts its own service on a fresh directory and
 * requests one code, which gives it an outbox entry and a stored code to look at. The expectations
 * differ between PostgreSQL and SQLite, as the generated secrets live in different places.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, onTestFinished, test } from 'vitest';
import { buildApp } from '../src/app';
import { keyedDigest, sha256 } from '../src/secrets';
import { loadSettings } from '../src/settings';
import { freshDatabaseEnv, postgresServer } from './support/database';
import { FakeClock, riverton, roomyLimits } from './support/testApp';

/** A service on the development SMS outbox, its data directory made beforehand by `prepare`. */
async function serviceOn(env: Record<string, string>, prepare: (dir: string) => void = () => {}) {
  // The data directory is a child that does not exist yet, so prepare decides whether the service
  // finds one or has to create it.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'velmor-rest-')), 'data');
  prepare(dataDir);
  // The case's own values are spread last and win over the shared ones.
  const settings = loadSettings({
    VELMOR_DATA_DIR: dataDir,
    ...(await freshDatabaseEnv()),
    ...roomyLimits,
    ...env,
  });
  const app = await buildApp(settings, { now: new FakeClock().now });
  // Registered here, so this helper can only be called from within a running test. The app is
  // closed before its directory is removed.
  onTestFinished(async () => {
    await app.close();
    rmSync(join(dataDir, '..'), { recursive: true, force: true });
  });
  // A code sent fills the outbox and writes to the database.
  await app.inject(`/velmor/rest/citizen/requestOTP/${riverton}/5557000001/null/null`);
  return { app, dataDir };
}

/** The secret the service generated: in the database on PostgreSQL, else in the data directory. */
async function generatedSecret(app: FastifyInstance, dataDir: string): Promise<string> {
  if (!postgresServer) return readFileSync(join(dataDir, 'server-secret'), 'utf8').trim();
  const row = await app.velmor.db
    .selectFrom('service_secret')
    .select('value')
    .where('name', '=', 'server-secret')
    .executeTakeFirstOrThrow();
  return row.value;
}

/**
 * Drops the file type bits from the mode: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

/** What the service keeps in its data directory: on PostgreSQL, its database and secrets are elsewhere. */
const keptFiles = postgresServer
  ? ['sms-outbox.jsonl']
  : [
      'velmor.sqlite',
      'velmor.sqlite-wal',
      'velmor.sqlite-shm',
      'sms-outbox.jsonl',
      'staff-token',
      'server-secret',
    ];

describe('files at rest', () => {
  test.each([
    ['a new data directory', () => {}],
    [
      'a data directory and files left open to others',
      (dir: string) => {
        mkdirSync(dir, { mode: 0o755 });
        writeFileSync(join(dir, 'staff-token'), 'old-token\n', { mode: 0o644 });
        writeFileSync(join(dir, 'sms-outbox.jsonl'), '', { mode: 0o666 });
        // The mode given to mkdirSync is narrowed by the process umask, while chmodSync sets it
        // exactly, so the directory really is open to all before the service starts.
        chmodSync(dir, 0o777);
      },
    ],
  ])('%s: the directory is owner-only, its files owner read-write', async (_case, prepare) => {
    const { dataDir } = await serviceOn({}, prepare);
    expect(mode(dataDir)).toBe(0o700);
    for (const name of keptFiles) {
      // The name is compared along with the mode so that a failure shows which file it was.
      expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
    }
  });
});

describe('verification codes at rest', () => {
  test.each([{ secret: undefined }, { secret: 'a-configured-secret-of-the-town' }])(
    'a stored code is keyed with the service secret ($secret), not a plain digest of its 10,000 values',
    async ({ secret }) => {
      const { app, dataDir } = await serviceOn(secret ? { VELMOR_SECRET: secret } : {});
      const row = await app.velmor.db
        .selectFrom('otp')
        .select(['code_hash', 'salt'])
        .executeTakeFirstOrThrow();
      // All codes from "0000" to "9999": few enough to try each one against the stored hash.
      const codes = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0'));
      // With the salt known, a plain digest would give its code away here; an empty list shows
      // that the hash is not one.
      expect(codes.filter((c) => sha256(`${row.salt}:${c}`) === row.code_hash)).toEqual([]);
      const key = secret ?? (await generatedSecret(app, dataDir));
      const matching = codes.filter((c) => keyedDigest(key, `${row.salt}:${c}`) === row.code_hash);
      // With the key, exactly one code fits. This also proves that the salt and code are joined as
      // assumed, without which the empty list above would mean little.
      expect(matching).toHaveLength(1);
    },
  );
});
