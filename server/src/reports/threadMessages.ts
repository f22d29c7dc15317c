import type { SessionSpans } from '../sessions';
import type { Outcome, ReportJob } from './intake';

/** What the report thread is started with. */
export interface ThreadData {
  file: string;
  reportsPerHour: number;
  sessions: SessionSpans;
}

/** A report to take in, or the word to finish the open batch and stop. */
export type ToThread = { id: number; job: ReportJob } | { close: true };

/** A report's answer, posted once the commit that holds it has run (or failed). */
export type FromThread = { id: number; outcome: Outcome } | { id: number; error: unknown };
