import { isPostgres } from './db/columnTypes';
import type { Db } from './db/openDatabase';
import { reusableQuery } from './db/reusableQuery';

export interface LimitVerdict {
  allowed: boolean;
  /** Whole seconds until the window ends (at least 1). */
  retryAfterSeconds: number;
}

/** Counters older than this are surely over: the longest window is an hour. */
export const keptMs = 2 * 3_600_000;

/** Counts a hit at `at`: a window that began at or before `over` starts again with it. */
export const countHit = reusableQuery((db: Db, key: string, at: number, over: number) =>
  db
    .insertInto('rate_limit')
    .values({ key, window_start: at, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_limit.window_start', '<=', over)
          .then(1)
          .else(eb('rate_limit.hits', '+', 1))
          .end(),
        window_start: eb
          .case()
          .when('rate_limit.window_start', '<=', over)
          .then(eb.val(at))
          .else(eb.ref('rate_limit.window_start'))
          .end(),
      })),
    )
    .returning(['hits', 'window_start']),
);

/**
 * Drops counters over since `before`. On PostgreSQL the rows a running transaction holds are
 * left to a later sweep: the sweep never waits for a lock, so it never takes part in a deadlock.
 */
export const dropOld = reusableQuery((db: Db, before: number) =>
  isPostgres(db)
    ? db
        .deleteFrom('rate_limit')
        .where(
          'key',
          'in',
          db
            .selectFrom('rate_limit')
            .select('key')
            .where('window_start', '<', before)
            .forUpdate()
            .skipLocked(),
        )
    : db.deleteFrom('rate_limit').where('window_start', '<', before),
);

/** The verdict on a counter as a hit at `at` left it. */
export function judgeHit(
  row: { hits: number; window_start: number },
  max: number,
  windowMs: number,
  at: number,
): LimitVerdict {
  const endsIn = Number(row.window_start) + windowMs - at;
  return {
    allowed: Number(row.hits) <= max,
    retryAfterSeconds: Math.max(1, Math.ceil(endsIn / 1000)),
  };
}

/**
 * Fixed-window counters in the database, so that every instance of the service counts the same
 * requests: each hit counts, and the window restarts once it is over.
 */
export class RateLimits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Counts a hit; `db` may be the transaction of the work it counts, to commit once. */
  async hit(key: string, max: number, windowMs: number, db: Db = this.db): Promise<LimitVerdict> {
    const at = this.now();
    const [row] = (await countHit(db, key, at, at - windowMs)).rows;
    if (!row) throw new Error('the counter upsert returned no row');
    return this.verdict(row, max, windowMs, at, db === this.db);
  }

  /**
   * The verdict on a counter hit at `at` (its row as the hit left it). `committed` tells
   * whether the hit's own transaction has ended.
   */
  async verdict(
    row: { hits: number; window_start: number },
    max: number,
    windowMs: number,
    at: number,
    committed: boolean,
  ): Promise<LimitVerdict> {
    const hits = Number(row.hits);
    // A fresh window is a good moment to drop the counters nobody has used for long: on the
    // service's own connection, never in the caller's transaction, whose locks it would hold
    // to the end. Inside one it is not waited for (SQLite's one connection is the caller's
    // until it commits); a sweep that fails is done again at the next fresh window.
    if (hits === 1) {
      const swept = dropOld(this.db, at - keptMs).catch(() => undefined);
      if (committed) await swept;
    }
    return judgeHit(row, max, windowMs, at);
  }

  async reset(keys: string[]): Promise<void> {
    await this.db.deleteFrom('rate_limit').where('key', 'in', keys).execute();
  }
}
