/*
 * Checks what the service believes about its surroundings: which base address it writes into its
 * replies, and whose address it counts as the client's. Each case starts its own service with its
 * own settings and injects requests with chosen headers and sender addresses.
 */
import { describe, expect, test } from 'vitest';
import { rest, withSession } from './support/reports';
import { freshTestApp, riverton, signIn } from './support/testApp';

/**
 * Forged headers that name another host and scheme; none of it may appear in the addresses
 * written.
 */
const evil = {
  host: 'evil.example',
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'evil.example',
};

describe('the addresses the service writes', () => {
  test.each<{ settings: Record<string, string>; from: string; base: string }>([
    { settings: {}, from: '127.0.0.1', base: 'http://127.0.0.1:8080/' },
    { settings: { PORT: '9123', HOST: '::1' }, from: '127.0.0.1', base: 'http://[::1]:9123/' },
    {
      settings: { VELMOR_TRUST_PROXY: '127.0.0.1' },
      from: '127.0.0.1',
      base: 'http://127.0.0.1:8080/',
    },
    {
      settings: { VELMOR_PUBLIC_URL: 'https://town.example.org' },
      from: '127.0.0.1',
      base: 'https://town.example.org/',
    },
    {
      settings: { VELMOR_PUBLIC_URL: 'https://region.example.org/riverton/' },
      from: '10.1.1.1',
      base: 'https://region.example.org/riverton/',
    },
  ])(
    'with $settings, Host and X-Forwarded-* of a client are ignored: pages under $base',
    async ({ settings, from, base }) => {
      const t = await freshTestApp(settings);
      const s = await signIn(t);
      const reply = await t.app.inject({
        url: withSession(`${rest}/customerNewsEventsInfo/getCustomerNewsEventsInfo/${riverton}`, s),
        headers: { ...evil, 'x-forwarded-for': '198.51.100.1' },
        remoteAddress: from,
      });
      const pages = reply.json().customerNewsEventsInfo as Record<string, string>;
      expect(pages.news).toBe(`${base}velmor/pages/riverton/news.html`);
      expect(pages.info.startsWith(base)).toBe(true);
    },
  );

  // Refused for another scheme, for no scheme, and for a query string.
  test.each([['ftp://town.example.org/'], ['town.example.org'], ['https://town.example.org/?a=1']])(
    'VELMOR_PUBLIC_URL %j is refused at start',
    async (value) => {
      await expect(freshTestApp({ VELMOR_PUBLIC_URL: value })).rejects.toThrow(/VELMOR_PUBLIC_URL/);
    },
  );
});

describe('the client address behind a proxy', () => {
  const requestCode = (
    t: Awaited<ReturnType<typeof freshTestApp>>,
    phone: string,
    forwardedFor: string,
    from = '127.0.0.1',
  ) =>
    t.app.inject({
      url: `${rest}/citizen/requestOTP/${riverton}/${phone}/null/null`,
      headers: { 'x-forwarded-for': forwardedFor },
      remoteAddress: from,
    });

  test.each([
    { trust: undefined, from: '127.0.0.1', separate: false },
    { trust: '127.0.0.1', from: '127.0.0.1', separate: true },
    { trust: '10.0.0.0/8', from: '10.2.3.4', separate: true },
    { trust: '10.0.0.0/8', from: '192.0.2.9', separate: false },
  ])(
    'trusting $trust, X-Forwarded-For from $from names separate clients: $separate',
    async ({ trust, from, separate }) => {
      // With one code request allowed per address and minute, the second request passes only if
      // the service sees a different client.
      const t = await freshTestApp({
        VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE: '1',
        ...(trust ? { VELMOR_TRUST_PROXY: trust } : {}),
      });
      expect((await requestCode(t, '5556000001', '198.51.100.1', from)).json().status).toBe(true);
      // The phone number differs too, so a refusal cannot come from a limit on the number.
      const second = await requestCode(t, '5556000002', '198.51.100.2', from);
      expect(second.json().status).toBe(separate);
    },
  );
});
