import { isNoConnection } from '../interceptors/NoConnectionError';
import { BroadcastStream } from './BroadcastStream';

/**
 * Whether the latest fetch of a list got no answer at all, for screens to show that instead of
 * waiting for ever. `lost` tells listeners at once; `isLost` answers a screen that opens after
 * the failure, since an offline fetch fails before the screen it was started for listens.
 */
export class FetchConnection<K> {
  readonly lost = new BroadcastStream<K>();
  private lastLost: { key: K } | undefined;

  isLost(key: K): boolean {
    return this.lastLost !== undefined && this.lastLost.key === key;
  }

  /** Waits for a fetch for `key`; a fetch without an answer is told, then fails as before. */
  async watch<T>(fetch: Promise<T>, key: K): Promise<T> {
    this.lastLost = undefined;
    try {
      return await fetch;
    } catch (error) {
      if (isNoConnection(error)) {
        this.lastLost = { key };
        this.lost.publish(key);
      }
      throw error;
    }
  }
}
