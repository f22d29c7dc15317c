import { hash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/openDatabase';
import { reusableQuery } from './db/reusableQuery';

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
export const storedKey = reusableQuery((db: Db, citizenid: number, key: string) =>
  db
    .selectFrom('idempotency_key')
    .select(['woid', 'body_digest'])
    .where('citizenid', '=', citizenid)
    .where('key', '=', key),
);

/** The work order that the report sent with this key made, if one did. */
export async function keyedWorkorder(
  db: Db,
  citizenid: number,
  key: string,
): Promise<number | undefined> {
  const [row] = (await storedKey(db, citizenid, key)).rows;
  return row?.woid === null || row?.woid === undefined ? undefined : Number(row.woid);
}

/** What tells two reports apart under one key: a digest of the report as parsed. */
export function reportDigest(body: unknown): string {
  return hash('sha256', JSON.stringify(body), 'base64url');
}

/**
 * Whether the key (as `storedKey` read it) was stored with another report than the one of this
 * digest. Keys stored before digests were match any report.
 */
export function takenByOther(stored: { body_digest: string | null } | undefined, digest: string) {
  return stored?.body_digest != null && stored.body_digest !== digest;
}
