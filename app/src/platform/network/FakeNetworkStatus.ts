import type { NetworkStatus } from './NetworkStatus';

/** For tests: `setConnected(true)` brings the connection back and tells the listeners. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  constructor(public connected = true) {}

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    if (connected) for (const listener of [...this.listeners]) listener();
  }
}
