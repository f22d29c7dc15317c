import type { CitizenSession } from '../sessions';
import type { JsonObject } from '../validate';

/** A citizen's report as it came in, with its session, its Idempotency-Key and its time. */
export interface ReportJob {
  body: JsonObject;
  citizen: CitizenSession;
  key: string | undefined;
  at: number;
}

/** What became of a report. */
export type Outcome =
  /** Stored now, or by an earlier try with the same key. */
  | { kind: 'reported' }
  /** Not a report this citizen may make: the text says why. */
  | { kind: 'refused'; message: string }
  /** The key was sent before with another report. */
  | { kind: 'clash' }
  /** Over the citizen's hourly limit: nothing stored. */
  | { kind: 'limited'; retryAfterSeconds: number };

/** Where the service takes reports in: checks each and stores it with its fields, key and count. */
export interface ReportIntake {
  take(job: ReportJob): Promise<Outcome>;
  /** Settles once every report taken so far has its answer. */
  close(): Promise<void>;
}
