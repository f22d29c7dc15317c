/*
 * Takes a report through session lookup, shape check, category check and storing, ending at the
 * first step that refuses it. It keeps no state of its own between reports, so nothing has to be
 * started.
 */
import type { Db } from '../db/openDatabase';
import { stepsOn } from '../db/querySteps';
import type { RateLimits } from '../rateLimits';
import type { Sessions } from '../sessions';
import { namedInReport, reportFrame, submissionOf } from './checkReport';
import type { Outcome, ReportIntake, ReportJob } from './intake';
import { outcomeOf, storeInOneStatement } from './storeReport';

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
      const submission = submissionOf(named, citizen, (await reportFrame(db, ...named.frame)).rows);
      // Only an Outcome has a `kind`; a Submission has none, so this tells a refusal from a report
      // ready to store.
      if ('kind' in submission) return submission;
      const stored = await storeInOneStatement({ db, rateLimits, reportsPerHour }, submission);
      // Reads the database again only for a 'retry' with a key, to compare digests.
      return stepsOn(db, outcomeOf(db, stored, submission));
    },
    close: async () => undefined,
  };
}
