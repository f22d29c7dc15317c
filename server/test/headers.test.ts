/*
 * Sends requests to test apps and checks the headers of the replies: the content security policy,
 * referrer, sniffing, caching and framing headers for each kind of reply, the CORS answer for each
 * origin, and the frame sources put together at start. The first two parts are tables whose rows
 * each run against a fresh app, so no row depends on another. The last part changes the database,
 * closes the app and builds a second one from the same settings, because the origins it looks for
 * are gathered at start.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { buildApp } from '../src/app';
import { rest, withSession } from './support/reports';
import { freshTestApp, riverton, signIn, type TestApp } from './support/testApp';

/** A built app of a few bytes, so that `/` serves files as it does in production. */
function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-built-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmor</title>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  // Tied to the running test, so this helper has to be called from inside one.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const staff = { authorization: 'Bearer staff-secret' };

/** The CSP's directives by name. */
function directives(header: unknown): Record<string, string[]> {
  // For example, `default-src 'self'; frame-ancestors 'none'` gives default-src the list
  // ["'self'"] and frame-ancestors ["'none'"]; the single quotes stay part of a source. A missing
  // header is read as the text "undefined", so the comparison with the expected policy fails, not
  // the parsing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('headers of each kind of reply', () => {
  const replies: {
    kind: string;
    /**
     * A function, because the session and citizen ids exist only once the test has signed in.
     */
    url: (s: { sessionId: string; citizenId: number }) => string;
    headers?: Record<string, string>;
    personal: boolean;
    csp: Record<string, string[]>;
    frameOptions?: string;
  }[] = [
    {
      kind: 'the app',
      url: () => '/',
      personal: false,
      csp: {
        'script-src': ["'self'"],
        'frame-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'media-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'"],
        'worker-src': ["'self'"],
        'frame-ancestors': ["'self'"],
      },
    },
    {
      kind: 'a file of the app',
      url: () => '/main.js',
      personal: false,
      csp: { 'script-src': ["'self'"] },
    },
    {
      kind: 'the town desk page',
      url: () => '/velmor/staff/',
      personal: false,
      csp: { 'default-src': ["'self'"], 'frame-ancestors': ["'none'"] },
      frameOptions: 'DENY',
    },
    {
      kind: 'the town desk API',
      url: () => '/velmor/staff/api/workorders',
      headers: staff,
      personal: true,
      csp: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    {
      kind: "a citizen's profile",
      url: (s) => withSession(`${rest}/citizen/getCitizenDetails/${s.citizenId}`, s),
      personal: true,
      csp: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    {
      kind: 'a refusal',
      // The url carries no session, which is what gets it refused. The refusal still has to arrive
      // with status 200, as the shared test expects of every row.
      url: () => `${rest}/citizen/getCitizenDetails/1`,
      personal: true,
      csp: { 'default-src': ["'none'"] },
    },
    {
      kind: "a town's page",
      // Unlike the town desk page, this one may be framed, by its own origin, by the listening
      // address and by the origins that Capacitor apps use on iOS and Android.
      url: () => '/velmor/pages/riverton/news.html',
      personal: false,
      csp: {
        'default-src': ["'self'"],
        'frame-ancestors': [
          "'self'",
          'http://127.0.0.1:8080',
          'capacitor://localhost',
          'https://localhost',
        ],
      },
    },
  ];

  test.each(replies)(
    '$kind: its CSP, no referrer, nosniff, no-store when personal ($personal)',
    async ({ url, headers, personal, csp, frameOptions }) => {
      const t = await freshTestApp({ VELMOR_APP_DIR: appDir() });
      const s = await signIn(t);
      const reply = await t.app.inject({ url: url(s), headers });
      expect(reply.statusCode).toBe(200);
      // Directives beyond those in the row are let through, but a listed one has to match in full:
      // an extra source in script-src would fail the row.
      expect(directives(reply.headers['content-security-policy'])).toMatchObject(csp);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // Checks both directions: a personal reply must be exactly no-store, and a reply that is not
      // personal must not be.
      expect(reply.headers['cache-control'] === 'no-store').toBe(personal);
      // For rows without frameOptions this requires the header to be absent.
      expect(reply.headers['x-frame-options']).toBe(frameOptions);
    },
  );
});

describe('CORS', () => {
  // Builds the request a browser sends by itself ahead of a cross-origin POST; the
  // access-control-request-method header is what marks an OPTIONS call as a preflight.
  const preflight = (t: TestApp, origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: `${rest}/citizen/validateOTP`,
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  test.each([
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'http://127.0.0.1:8080', allowed: true },
    { origin: 'https://town.example.org', allowed: true },
    { origin: 'https://app.example.org', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://localhost', allowed: false },
    { origin: 'null', allowed: false },
  ])('a call from $origin is allowed: $allowed', async ({ origin, allowed }) => {
    // The public address ends in a slash and an Origin header does not, so the town.example.org
    // row passes only if the origin is taken out of the address and the two are not compared as
    // plain text.
    const t = await freshTestApp({
      VELMOR_PUBLIC_URL: 'https://town.example.org/',
      VELMOR_CORS_ORIGINS: 'https://app.example.org',
    });
    // The listening address is the served origin only without a public address.
    const served = origin === 'http://127.0.0.1:8080' ? await freshTestApp() : t;
    const reply = await served.app.inject({
      url: `/velmor/rest/customer/getCustomersBasedOnSuggestion?pattern=riv&latitude=null&longitude=null`,
      headers: { origin },
    });
    // A disallowed origin shows in the missing header, not in the status: it is the browser that
    // then withholds the reply from the calling page.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Needed for refused origins too, or a cache could hand the reply stored for one origin to
    // another.
    expect(reply.headers.vary).toContain('Origin');
    const asked = await preflight(served, origin);
    expect(asked.statusCode).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('pages the app may frame', () => {
  test('the town page origins found at start and the setting join the app frame-src', async () => {
    const t = await freshTestApp({ VELMOR_FRAME_ORIGINS: 'https://maps.example.com' });
    await t.app.velmor.db
      .updateTable('customer_pages')
      .set({ news: 'https://riverton.example.gov/news?x=1' })
      .where('customerid', '=', riverton)
      .execute();
    await t.app.close();
    const again = await buildApp(t.settings, { now: t.clock.now, sms: t.sms });
    onTestFinished(() => again.close());
    const reply = await again.inject('/');
    expect(directives(reply.headers['content-security-policy'])['frame-src']).toEqual([
      "'self'",
      'https://maps.example.com',
      'https://riverton.example.gov',
    ]);
  });
});
