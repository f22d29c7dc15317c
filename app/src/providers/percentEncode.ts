/**
 * Percent-encodes a value for an address (RFC 3986): everything but the unreserved characters,
 * so a value can neither end its path segment nor start a new query parameter; a space is %20.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
