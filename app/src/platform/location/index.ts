import { Capacitor } from '@capacitor/core';
import { BrowserLocationService } from './BrowserLocationService';
import { CapacitorLocationService } from './CapacitorLocationService';
import type { LocationService } from './LocationService';

let current: LocationService | undefined;

/** The location service of this platform (made on first use). */
export function locationService(): LocationService {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorLocationService()
    : new BrowserLocationService();
  return current;
}

/** Replaces the location service, e.g. by a `FakeLocationService` in tests. */
export function setLocationService(replacement: LocationService | undefined): void {
  current = replacement;
}
