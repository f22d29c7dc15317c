import { Capacitor } from '@capacitor/core';
import { Config } from '../../providers/Config';
import { CapacitorGeocoder } from './CapacitorGeocoder';
import { NominatimGeocoder } from './NominatimGeocoder';
import type { ReverseGeocoder } from './ReverseGeocoder';

let current: ReverseGeocoder | undefined;

/** The reverse geocoder of this platform (made on first use). */
export function getGeocoder(): ReverseGeocoder {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorGeocoder()
    : new NominatimGeocoder(Config.reverseGeocodeUrl);
  return current;
}

/** Replaces the geocoder, e.g. by a `FakeGeocoder` in tests. */
export function setGeocoder(geocoder: ReverseGeocoder | undefined): void {
  current = geocoder;
}
