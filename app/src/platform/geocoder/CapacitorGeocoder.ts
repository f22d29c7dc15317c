/*
 * Asks the device's geocoder for up to five addresses of a position, with names in the user's
 * locale, and flattens each structured address into one line.
 */
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import type { GeocodedAddress, ReverseGeocoder } from './ReverseGeocoder';

/** Phones: the platform geocoder. */
export class CapacitorGeocoder implements ReverseGeocoder {
  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 5,
    });
    return addresses.map((address) => ({ addressLine: addressLine(address) }));
  }
}

/** The address's parts joined into one line, street first. */
export function addressLine(address: Partial<Address>): string {
  // Drops missing and blank parts before joining. An inner join with nothing to join gives an
  // empty string, which the outer join drops in turn, so no stray comma appears.
  const join = (parts: (string | undefined)[], separator: string) =>
    parts.filter((part) => part !== undefined && part.trim() !== '').join(separator);
  return join(
    [
      join([address.subThoroughfare, address.thoroughfare], ' '),
      address.locality,
      join([address.administrativeArea, address.postalCode], ' '),
      address.countryName,
    ],
    ', ',
  );
}
