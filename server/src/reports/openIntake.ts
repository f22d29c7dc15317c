/*
 * Chooses how reports are stored by the kind of database. On PostgreSQL the intake shares the
 * service's connection, sessions and rate limits. On SQLite it is given only a file and plain
 * numbers, because worker data is copied to its thread and live objects would not survive that.
 */
import { isPostgres } from '../db/columnTypes';
import type { Db } from '../db/openDatabase';
import { sqliteFile } from '../db/sqliteFile';
import type { RateLimits } from '../rateLimits';
import type { Sessions } from '../sessions';
import type { Settings } from '../settings';
import type { ReportIntake } from './intake';
import { postgresIntake } from './postgresIntake';
import { SqliteIntake } from './sqliteIntake';

/** The service's report intake for its database. */
export function openIntake(
  db: Db,
  sessions: Sessions,
  rateLimits: RateLimits,
  settings: Settings,
): ReportIntake {
  const reportsPerHour = settings.limits.reportsPerHour;
  return isPostgres(db)
    ? postgresIntake(db, sessions, rateLimits, reportsPerHour)
    : new SqliteIntake({
        file: sqliteFile(settings.dataDir),
        reportsPerHour,
        sessions: { idleMs: sessions.idleMs, maxMs: sessions.maxMs },
      });
}
