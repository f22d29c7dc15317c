import { randomInt } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from './db/openDatabase';
import type { Database } from './db/schema';
import { keyedDigest, randomToken, sameDigest } from './secrets';
import type { Settings } from './settings';

export interface OtpTarget {
  customerid: number;
  phoneno: string;
  /** "signin", or "update" for a citizen changing his number. */
  purpose: 'signin' | 'update';
  citizenid: number | null;
}

/**
 * One-time verification codes: random, expiring, single use, few tries; stored as an HMAC under
 * the service's secret, so a copy of the database alone does not give them away. How often
 * codes may be asked for is the caller's business (see the code request limits).
 */
export class OtpCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly rules: Settings['otp'],
    private readonly key: string,
  ) {}

  private digest(code: string, salt: string): string {
    return keyedDigest(this.key, `${salt}:${code}`);
  }

  async issue(target: OtpTarget): Promise<string> {
    const at = this.now();
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const salt = randomToken(16);
    await this.db.transaction().execute(async (trx) => {
      // A new code replaces any earlier one for the same purpose.
      await trx.updateTable('otp').set({ used: 1 }).where(this.matching(target)).execute();
      await trx
        .insertInto('otp')
        .values({
          ...target,
          code_hash: this.digest(code, salt),
          salt,
          created_at: at,
          expires_at: at + this.rules.validMinutes * 60_000,
          attempts: 0,
          used: 0,
        })
        .execute();
    });
    return code;
  }

  /** Checks a typed code against the latest live one; a right code is used up. */
  async verify(target: OtpTarget, typed: unknown): Promise<boolean> {
    const at = this.now();
    const latest = await this.db
      .selectFrom('otp')
      .select('id')
      .where(this.matching(target))
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!latest) return false;
    // The try is counted before the code is compared: checks in parallel each take one of the
    // tries left, and none is compared once they are all taken.
    const row = await this.db
      .updateTable('otp')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', latest.id)
      .where('used', '=', 0)
      .where('expires_at', '>', at)
      .where('attempts', '<', this.rules.maxAttempts)
      .returning(['salt', 'code_hash'])
      .executeTakeFirst();
    if (!row) return false;
    const right =
      typeof typed === 'string' &&
      /^\d{4}$/.test(typed) &&
      sameDigest(this.digest(typed, row.salt), row.code_hash);
    if (!right) return false;
    // Only one of two right codes typed at once signs in.
    const used = await this.db
      .updateTable('otp')
      .set({ used: 1 })
      .where('id', '=', latest.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }

  private matching(target: OtpTarget) {
    return (eb: ExpressionBuilder<Database, 'otp'>) =>
      eb.and([
        eb('customerid', '=', target.customerid),
        eb('phoneno', '=', target.phoneno),
        eb('purpose', '=', target.purpose),
        target.citizenid === null
          ? eb('citizenid', 'is', null)
          : eb('citizenid', '=', target.citizenid),
      ]);
  }
}
