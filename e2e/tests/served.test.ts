/*
 * Fetches the start page over plain HTTP and checks its security headers, then follows the scripts
 * named in its HTML to see that they neither mention a source map nor have one beside them.
 */
import { describe, expect, inject, test } from 'vitest';

const base = inject('baseURL');

describe('the built app as served', () => {
  test('ships no source maps, and its page carries the security headers', async () => {
    const page = await fetch(new URL('/', base));
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const scripts = [...(await page.text()).matchAll(/<script[^>]+src="([^"]+)"/g)].map(
      (m) => new URL(m[1] ?? '', new URL('/', base)),
    );
    // Without a match the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const code = await (await fetch(script)).text();
      expect(code).not.toContain('sourceMappingURL');
      expect((await fetch(`${script.href}.map`)).status).toBe(404);
    }
  });
});
