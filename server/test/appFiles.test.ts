/*
 * Checks how the service delivers a built web app: which compressed copy it picks and how long a
 * browser may keep each file. A small app is written to a temporary folder, the service is started
 * on it, and each reply is unpacked and compared with the content the file was written from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, test } from 'vitest';
import { startTestApp } from './support/testApp';

// A built app: index.html and a hashed script with their brotli and gzip copies, a hashed
// style sheet and an unhashed icon without copies.
const appDir = mkdtempSync(join(tmpdir(), 'velmor-app-'));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
/**
 * The single source of truth for the tests: the folder is filled from it and the replies are
 * compared with it.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Velmor</title>${'<p>app</p>'.repeat(50)}`,
  'assets/index-Ab12Cd34.js': `console.log(${JSON.stringify('velmor '.repeat(200))});`,
  'assets/index-Ef56Gh78.css': 'body { margin: 0 }',
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
// Made first because writeFileSync does not create missing folders.
mkdirSync(join(appDir, 'assets'));
for (const [name, content] of Object.entries(files)) {
  writeFileSync(join(appDir, name), content);
  // Only the page and the script get copies; the style sheet and the icon stay without, for the
  // cases that must fall back to the plain file.
  if (name.endsWith('.html') || name.endsWith('.js')) {
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(content));
  }
}
/**
 * Started after the folder is complete, so the tests do not depend on when the service reads it.
 */
const t = await startTestApp({ VELMOR_APP_DIR: appDir });

const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built app', () => {
  // The last case lists gzip before br and still expects br: the choice does not follow the order
  // in the header.
  test.each([
    ['brotli first', '/assets/index-Ab12Cd34.js', 'br, gzip, deflate', 'br'],
    ['gzip when brotli is not accepted', '/assets/index-Ab12Cd34.js', 'gzip, deflate', 'gzip'],
    ['as it is without an Accept-Encoding', '/assets/index-Ab12Cd34.js', undefined, undefined],
    [
      'as it is for an encoding it has no copy in',
      '/assets/index-Ab12Cd34.js',
      'deflate',
      undefined,
    ],
    ['as it is when the file has no copies', '/assets/index-Ef56Gh78.css', 'br, gzip', undefined],
    ['the page at / in brotli', '/', 'gzip, br', 'br'],
  ])('%s: %s', async (_case, url, accept, encoding) => {
    const reply = await t.app.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies as well, since a shared cache must keep the variants of one
    // address apart.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const name = url === '/' ? 'index.html' : url.slice(1);
    expect(decoded(reply.rawPayload, encoding).toString()).toBe(files[name]);
    expect(reply.headers['content-type']).toMatch(
      name.endsWith('.js') ? /javascript/ : name.endsWith('.css') ? /text\/css/ : /text\/html/,
    );
  });

  // Hashed names change with their content, so those files may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds). The page and the icon keep their names and must be checked again on each
  // use.
  test.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // Asked for both ways, because a compressed copy must carry the same caching rule as the plain
    // file.
    for (const accept of ['br', 'identity']) {
      const reply = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });
});
