import { isNoConnection } from '../interceptors/NoConnectionError';
import type { BroadcastStream } from './BroadcastStream';

/**
 * Waits for a fetch; when it got no answer at all it says so on `unreachable` (screens show
 * that instead of waiting for ever) and fails as before.
 */
export async function tellNoConnection<T, K>(
  fetch: Promise<T>,
  unreachable: BroadcastStream<K>,
  what: K,
): Promise<T> {
  try {
    return await fetch;
  } catch (error) {
    if (isNoConnection(error)) unreachable.publish(what);
    throw error;
  }
}
