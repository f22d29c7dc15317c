import type { Db } from '../db/openDatabase';
import { reportDigest, storedKey, takenByOther } from '../idempotencyKey';
import type { RateLimits } from '../rateLimits';
import type { Sessions } from '../sessions';
import { checkReport, namedInReport, reportFrame } from './checkReport';
import type { Outcome, ReportIntake, ReportJob } from './intake';
import { storeInOneStatement } from './storeReport';

/** Reports on PostgreSQL: checked on the service's pool, each stored in one statement. */
export function postgresIntake(
  db: Db,
  sessions: Sessions,
  rateLimits: RateLimits,
  reportsPerHour: number,
): ReportIntake {
  return {
    start: () => undefined,
    async take(job: ReportJob): Promise<Outcome> {
      const citizen = await sessions.resolve(job.sessionId);
      if (!citizen) return { kind: 'unauthorized' };
      const named = namedInReport(job, citizen);
      if (typeof named === 'string') return { kind: 'refused', message: named };
      const { body, key, at } = named;
      const report = checkReport(named, (await reportFrame(db, ...named.frame)).rows);
      if (typeof report === 'string') return { kind: 'refused', message: report };
      const digest = key === undefined ? '' : reportDigest(body);
      const stored = await storeInOneStatement(
        { db, rateLimits, reportsPerHour },
        { citizen, report, key, digest, at },
      );
      if (stored === 'stored') return { kind: 'reported' };
      if (stored !== 'retry')
        return { kind: 'limited', retryAfterSeconds: stored.retryAfterSeconds };
      // A retry is answered as its first try was; a key names one report.
      const [claimed] = key === undefined ? [] : (await storedKey(db, citizen.citizenid, key)).rows;
      return takenByOther(claimed, digest) ? { kind: 'clash' } : { kind: 'reported' };
    },
    close: async () => undefined,
  };
}
