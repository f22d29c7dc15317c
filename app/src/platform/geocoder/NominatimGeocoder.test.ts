/*
 * Covers both ways an address line comes about: NominatimGeocoder reading a JSON reply, and
 * addressLine joining the parts of a platform address. No network is used, since a stub passed to
 * the constructor takes the place of fetch.
 */
import { describe, expect, test } from 'vitest';
import { addressLine } from './CapacitorGeocoder';
import { NominatimGeocoder } from './NominatimGeocoder';

/**
 * Builds a geocoder whose every request gets the same reply, and records the requested URLs for
 * the test to compare.
 */
function answering(status: number, body: string) {
  const urls: string[] = [];
  const fetchImpl: typeof fetch = async (input) => {
    urls.push(String(input));
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  };
  return {
    urls,
    geocoder: new NominatimGeocoder('http://town.test/velmor/geocode/reverse', fetchImpl),
  };
}

describe('NominatimGeocoder', () => {
  test('asks the endpoint for the position and answers the full address', async () => {
    const { urls, geocoder } = answering(
      200,
      JSON.stringify({ lat: '41.5', lon: '-72.25', display_name: '12 Mill Road, Riverton, CT' }),
    );
    expect(await geocoder.reverse(41.5, -72.25)).toEqual([
      { addressLine: '12 Mill Road, Riverton, CT' },
    ]);
    expect(urls).toEqual([
      'http://town.test/velmor/geocode/reverse?lat=41.5&lon=-72.25&format=json',
    ]);
  });

  // The refused request carries a usable display_name, so only the status check can make its
  // result empty.
  test.each([
    ['an error reply', 200, '{"error": "Unable to geocode"}'],
    ['an empty address', 200, '{"display_name": ""}'],
    ['a refused request', 500, '{"display_name": "somewhere"}'],
  ])('%s gives no address', async (_case, status, body) => {
    expect(await answering(status, body).geocoder.reverse(1, 2)).toEqual([]);
  });
});

describe('addressLine of a platform address', () => {
  // In the second row the region has no area and a blank postal code, so it joins to nothing and
  // the line ends after the locality.
  test.each([
    [
      {
        subThoroughfare: '12',
        thoroughfare: 'Mill Road',
        locality: 'Riverton',
        administrativeArea: 'CT',
        postalCode: '06065',
        countryName: 'United States',
      },
      '12 Mill Road, Riverton, CT 06065, United States',
    ],
    [{ thoroughfare: 'Mill Road', locality: 'Riverton', postalCode: '' }, 'Mill Road, Riverton'],
  ])('%o reads %s', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});
