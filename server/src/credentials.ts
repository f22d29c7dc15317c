import type { Db } from './db/openDatabase';
import { randomToken, sha256 } from './secrets';

/** PINs are long random texts: an unsalted digest is enough to keep them out of the database. */
const pinDigest = (pin: string) => sha256(`pin:${pin}`);

export interface Credential {
  id: number;
  citizenid: number;
}

/**
 * What each signed-in device holds: its own random PIN (stored as a digest) and its push token.
 * A citizen keeps the newest few; dropping one ends its sessions and its push channel.
 */
export class Credentials {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxPerCitizen: number,
  ) {}

  /** A new device of the citizen; answers its PIN. The oldest beyond the limit are dropped. */
  async add(citizenid: number, pushToken: string | null): Promise<string> {
    const pin = randomToken(24);
    await this.db
      .insertInto('credential')
      .values({
        citizenid,
        pin_hash: pinDigest(pin),
        push_token: pushToken,
        created_at: this.now(),
      })
      .execute();
    const surplus = await this.db
      .selectFrom('credential')
      .select('id')
      .where('citizenid', '=', citizenid)
      .orderBy('id', 'desc')
      .limit(1000)
      .offset(this.maxPerCitizen)
      .execute();
    await this.revoke(surplus.map((c) => Number(c.id)));
    return pin;
  }

  /** The citizen's device holding this PIN, if it is still kept. */
  async find(citizenid: number, pin: string): Promise<Credential | undefined> {
    if (pin.length > 200) return undefined;
    const row = await this.db
      .selectFrom('credential')
      .select(['id', 'citizenid'])
      .where('citizenid', '=', citizenid)
      .where('pin_hash', '=', pinDigest(pin))
      .executeTakeFirst();
    return row && { id: Number(row.id), citizenid: Number(row.citizenid) };
  }

  /** Signs the devices out: their sessions and push channels end with them. */
  async revoke(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('session').where('credential_id', 'in', ids).execute();
      await trx
        .deleteFrom('devpush_message')
        .where('token', 'in', (eb) =>
          eb.selectFrom('devpush_token').select('token').where('credential_id', 'in', ids),
        )
        .execute();
      await trx.deleteFrom('devpush_token').where('credential_id', 'in', ids).execute();
      await trx.deleteFrom('credential').where('id', 'in', ids).execute();
    });
  }

  /** Every device of the citizen, for staff who sign him out everywhere. */
  async revokeAll(citizenid: number): Promise<number> {
    const all = await this.db
      .selectFrom('credential')
      .select('id')
      .where('citizenid', '=', citizenid)
      .execute();
    await this.revoke(all.map((c) => Number(c.id)));
    return all.length;
  }

  async setPushToken(id: number, token: string): Promise<void> {
    await this.db
      .updateTable('credential')
      .set({ push_token: token })
      .where('id', '=', id)
      .execute();
  }

  /** The push token of that device, if it gave one. */
  async pushTokenOf(id: number): Promise<string | null> {
    const row = await this.db
      .selectFrom('credential')
      .select('push_token')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.push_token ?? null;
  }

  /** Where to send the citizen's push messages: each kept device's token, once. */
  async pushTokens(citizenid: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('credential')
      .select('push_token')
      .distinct()
      .where('citizenid', '=', citizenid)
      .where('push_token', 'is not', null)
      .execute();
    return rows.flatMap((r) => (r.push_token ? [r.push_token] : []));
  }
}
