import type { GeocodedAddress, ReverseGeocoder } from './ReverseGeocoder';

/** Tests: answers every position with the addresses set, and keeps the positions asked. */
export class FakeGeocoder implements ReverseGeocoder {
  readonly asked: [number, number][] = [];

  constructor(public addresses: GeocodedAddress[] = []) {}

  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    this.asked.push([latitude, longitude]);
    return this.addresses;
  }
}
