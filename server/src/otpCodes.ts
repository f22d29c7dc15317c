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
    const row = await this.db
      .selectFrom('otp')
      .selectAll()
      .where(this.matching(target))
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || row.expires_at <= at || row.attempts >= this.rules.maxAttempts) return false;
    const right =
      typeof typed === 'string' &&
      /^\d{4}$/.test(typed) &&
      sameDigest(this.digest(typed, row.salt), row.code_hash);
    const attempts = row.attempts + 1;
    await this.db
      .updateTable('otp')
      .set(right ? { used: 1, attempts } : { attempts })
      .where('id', '=', row.id)
      .execute();
    return right;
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
