import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/openDatabase';

const maxKeyLength = 255;

/**
 * The request's Idempotency-Key: a Structured Fields string ("..."), or the same text bare as
 * some clients send it. Nothing when absent; `false` when present but unusable.
 */
export function idempotencyKey(request: FastifyRequest): string | undefined | false {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') return false;
  const trimmed = raw.trim();
  const quoted = /^"((?:[^"\\]|\\["\\])*)"$/.exec(trimmed);
  if (!quoted && trimmed.includes('"')) return false;
  const key = quoted ? (quoted[1] ?? '').replace(/\\(["\\])/g, '$1') : trimmed;
  if (key === '' || key.length > maxKeyLength || !/^[\x20-\x7e]+$/.test(key)) return false;
  return key;
}

/** The citizen's stored key, if a report claimed it. */
function storedKey(db: Db, citizenid: number, key: string) {
  return db
    .selectFrom('idempotency_key')
    .select(['woid', 'body_digest'])
    .where('citizenid', '=', citizenid)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The work order that the report sent with this key made, if one did. */
export async function keyedWorkorder(
  db: Db,
  citizenid: number,
  key: string,
): Promise<number | undefined> {
  const row = await storedKey(db, citizenid, key);
  return row?.woid === null || row?.woid === undefined ? undefined : Number(row.woid);
}

/** What tells two reports apart under one key: a digest of the report as parsed. */
export function reportDigest(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body)).digest('base64url');
}

/**
 * Whether the key was stored with another report than the one of this digest. Keys stored
 * before digests were match any report.
 */
export async function keyTakenByOther(
  db: Db,
  citizenid: number,
  key: string,
  digest: string,
): Promise<boolean> {
  const row = await storedKey(db, citizenid, key);
  return row?.body_digest != null && row.body_digest !== digest;
}
