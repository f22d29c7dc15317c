/*
 * Remembers the last connection state the Network plugin reported, so that `connected` can answer
 * at once although the plugin answers through promises. The constructor reads the state and
 * follows its changes, while onReconnect adds plugin listeners of its own for its caller.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { logDiagnostic } from '../../interceptors/diagnosticLog';
import type { NetworkStatus } from './NetworkStatus';

const logFailure = (what: string) => (error: unknown) =>
  logDiagnostic(`network status ${what} error: ${String(error)}`);

/** Phones: the Network plugin's status and changes, and the app's return to the foreground. */
export class CapacitorNetworkStatus implements NetworkStatus {
  /**
   * Stays true until the plugin reports otherwise, also when the reading fails.
   */
  private known = true;

  constructor() {
    Network.getStatus()
      .then((status) => (this.known = status.connected))
      .catch(logFailure('read'));
    Network.addListener('networkStatusChange', (status) => (this.known = status.connected)).catch(
      logFailure('listener'),
    );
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
    // Removal waits for each handle's promise, so stopping early still removes a listener that is
    // added later.
    return () => {
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch(logFailure('listener removal'));
      }
    };
  }
}
