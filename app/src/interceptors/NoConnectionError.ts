/** Connect and first byte, and then each further piece of a body, must come within this. */
export const CONNECTION_LIMIT_MS = 30_000;

/**
 * A call that got no answer: the device is offline, the town service could not be reached,
 * or it went silent for longer than the time limit.
 */
export class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
}

export function isNoConnection(error: unknown): error is NoConnectionError {
  return error instanceof NoConnectionError;
}
