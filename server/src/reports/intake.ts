/** A citizen's report as it came in, with its session's id, its Idempotency-Key and its time. */
export interface ReportJob {
  body: unknown;
  sessionId: string | undefined;
  /** The key as `idempotencyKey` read it: false when unusable. */
  key: string | undefined | false;
  at: number;
}

/** What became of a report. */
export type Outcome =
  /** Stored now, or by an earlier try with the same key. */
  | { kind: 'reported' }
  /** No live session of that id. */
  | { kind: 'unauthorized' }
  /** Not a report this citizen may make: the text says why. */
  | { kind: 'refused'; message: string }
  /** The key was sent before with another report. */
  | { kind: 'clash' }
  /** Over the citizen's hourly limit: nothing stored. */
  | { kind: 'limited'; retryAfterSeconds: number };

/**
 * Where the service takes reports in: finds each one's session, checks it and stores it with its
 * fields, key and count.
 */
export interface ReportIntake {
  /** Makes ready for the first report, so that it does not wait for the intake to start. */
  start(): void;
  take(job: ReportJob): Promise<Outcome>;
  /** Settles once every report taken so far has its answer. */
  close(): Promise<void>;
}
