import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Random text in URL-safe characters (base64url), `bytes` of entropy. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  // The one-shot form: a hash object costs more than hashing a short text.
  return hash('sha256', text, 'hex');
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** HMAC-SHA-256 of `text` under the service's secret key, in hex. */
export function keyedDigest(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
