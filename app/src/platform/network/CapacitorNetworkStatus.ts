import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkStatus } from './NetworkStatus';

/** Phones: the Network plugin's status and changes, and the app's return to the foreground. */
export class CapacitorNetworkStatus implements NetworkStatus {
  private known = true;

  constructor() {
    void Network.getStatus().then((status) => (this.known = status.connected));
    void Network.addListener('networkStatusChange', (status) => (this.known = status.connected));
  }

  get connected(): boolean {
    return this.known;
  }

  onReconnect(listener: () => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
      App.addListener('resume', () => listener()),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
