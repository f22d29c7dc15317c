/*
 * Looks up a position with one HTTP request and answers at most one address. Refused requests and
 * replies without a usable display_name give an empty list, while network failures and malformed
 * JSON reject.
 */
import type { GeocodedAddress, ReverseGeocoder } from './ReverseGeocoder';

/** Browser: a reverse endpoint that speaks the Nominatim JSON format. */
export class NominatimGeocoder implements ReverseGeocoder {
  /**
   * The default wraps fetch in an arrow function because browsers reject a fetch called as a
   * method of another object, as this.fetchImpl(...) would do.
   */
  constructor(
    private readonly endpoint: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const url = new URL(this.endpoint);
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('format', 'json');
    const response = await this.fetchImpl(url, { headers: { Accept: 'application/json' } });
    if (!response.ok) return [];
    const reply: unknown = await response.json();
    // Nominatim answers {"error": ...} when it knows no address there.
    if (typeof reply !== 'object' || reply === null || !('display_name' in reply)) return [];
    const line = reply.display_name;
    return typeof line === 'string' && line !== '' ? [{ addressLine: line }] : [];
  }
}
