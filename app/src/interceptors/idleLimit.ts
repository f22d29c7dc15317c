import { CONNECTION_LIMIT_MS, NoConnectionError } from './NoConnectionError';

/** A watchdog for one call: unless `touch` is called at least every `limitMs`, it runs `onExpire`. */
export class IdleLimit {
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  constructor(
    private readonly onExpire: () => void,
    private readonly limitMs = CONNECTION_LIMIT_MS,
  ) {
    this.touch();
  }

  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = true;
      this.onExpire();
    }, this.limitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** The error a failed call ends with: the network's own, or the time limit's. */
  failure(cause: unknown): NoConnectionError {
    const reason = this.expired
      ? `no answer within ${this.limitMs / 1000} s`
      : cause instanceof Error
        ? cause.message
        : String(cause);
    return new NoConnectionError(`No answer: ${reason}`, { cause });
  }
}
