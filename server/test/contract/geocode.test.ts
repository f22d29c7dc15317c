/*
 * Runs the app's reverse geocoder against the configured address for two points, one in a town and
 * one at sea.
 */
import { expect, test } from 'vitest';
import { NominatimGeocoder } from '../../../app/src/platform/geocoder/NominatimGeocoder';
import { Config } from '../../../app/src/providers/Config';
import { useTownService } from './support/TownService';

useTownService();

test.each([
  {
    place: 'the centre of Riverton',
    latitude: 43.025,
    longitude: -108.3801,
    found: /Riverton, Wyoming, 82501/,
  },
  { place: 'the middle of the Atlantic', latitude: 0, longitude: -30, found: undefined },
])("the browser's geocoder at $place", async ({ latitude, longitude, found }) => {
  const addresses = await new NominatimGeocoder(Config.reverseGeocodeUrl).reverse(
    latitude,
    longitude,
  );
  // At sea `found` is undefined, so the geocoder must answer an empty list, not undefined or an
  // error.
  expect(addresses).toEqual(found ? [{ addressLine: expect.stringMatching(found) }] : []);
});
