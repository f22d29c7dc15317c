/*
 * Fetches the start page and its scripts from the run's town service and checks how they are
 * compressed and cached. The page names the scripts, and each script is then fetched plain, as
 * Brotli and as gzip so that the three bodies can be compared.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, inject, test } from 'vitest';

interface Fetched {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as a browser sends it, with the body as it came over the wire. */
function get(path: string, acceptEncoding: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    // Node's plain `request` leaves the body compressed, whereas `fetch` would unpack it and hide
    // what was sent.
    const call = request(
      new URL(path, inject('baseURL')),
      { headers: { 'accept-encoding': acceptEncoding } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
        reply.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end();
  });
}

test('the built app arrives compressed, its hashed files cached for good and its page checked each time', async () => {
  const page = await get('/', 'gzip, deflate, br');
  expect(page.headers['content-encoding']).toBe('br');
  expect(page.headers['cache-control']).toBe('no-cache');
  const html = brotliDecompressSync(page.body).toString();
  const scripts = [...html.matchAll(/src="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const [plain, br, gz] = await Promise.all(
      ['identity', 'br', 'gzip'].map((encoding) => get(`/${script}`, encoding)),
    );
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([
      'br',
      'gzip',
    ]);
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    // Brotli must save more than half: a plain script of 100,000 bytes has to arrive in under
    // 50,000.
    expect(br.body.length).toBeLessThan(plain.body.length / 2);
    for (const copy of [plain, br, gz]) {
      // 31536000 seconds are 365 days; `immutable` tells the browser not to ask again meanwhile.
      expect(copy.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  }
});
