export type RingListener = (token: string | undefined) => void;

/** Tells every instance that a push message waits for a device token. */
export interface Doorbell {
  ring(token: string): Promise<void>;
  /** Called with the token on each ring, from this instance or another; `undefined`: any token. */
  onRing(listener: RingListener): void;
  close(): Promise<void>;
}

/** One process: a ring goes straight to its own listeners. */
export class LocalDoorbell implements Doorbell {
  private readonly listeners: RingListener[] = [];

  async ring(token: string): Promise<void> {
    for (const listener of this.listeners) listener(token);
  }

  onRing(listener: RingListener): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {}
}
