import { logDiagnostic } from '../interceptors/diagnosticLog';

/** A rejection handler that writes "`what` error: …" to the diagnostic log. */
export const logFailure =
  (what: string) =>
  (error: unknown): void =>
    logDiagnostic(`${what} error: ${String(error)}`);
