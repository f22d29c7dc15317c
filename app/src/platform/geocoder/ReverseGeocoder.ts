/** One address found for a position; `addressLine` is its full one-line text. */
export interface GeocodedAddress {
  addressLine: string;
}

/** Turns a position into the addresses there, nearest first (none when nothing is known). */
export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}
