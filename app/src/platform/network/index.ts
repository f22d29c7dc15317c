import { Capacitor } from '@capacitor/core';
import { BrowserNetworkStatus } from './BrowserNetworkStatus';
import { CapacitorNetworkStatus } from './CapacitorNetworkStatus';
import type { NetworkStatus } from './NetworkStatus';

let current: NetworkStatus | undefined;

/** The network status of this platform (made on first use). */
export function networkStatus(): NetworkStatus {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorNetworkStatus()
    : new BrowserNetworkStatus();
  return current;
}

/** Replaces the network status, e.g. by a `FakeNetworkStatus` in tests. */
export function setNetworkStatus(replacement: NetworkStatus | undefined): void {
  current = replacement;
}
