/*
 * Builds a policy from a plain settings object, splits the resulting string back into directives
 * and compares them one at a time. A table runs from no settings to all three address settings
 * together, and a second test covers a bare path and an address without a scheme.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * The space after the name stops a longer directive name from matching; a directive that is not in
 * the policy gives undefined.
 */
const directive = (policy: string, name: string): string | undefined =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('contentSecurityPolicy', () => {
  test.each([
    {
      env: {},
      connect: "'self'",
      frame: "'self'",
    },
    {
      env: { VITE_SERVER_BASE_URL: 'https://town.example.org/velmor/' },
      connect: "'self' https://town.example.org",
      frame: "'self' https://town.example.org",
    },
    {
      env: {
        VITE_SERVER_BASE_URL: 'https://town.example.org:8443/velmor/',
        VITE_REVERSE_GEOCODE_URL: 'https://geo.example.net/reverse',
        VITE_TOWN_PAGES_ORIGINS: 'https://riverton.example.gov  https://news.example.gov/x',
      },
      connect: "'self' https://town.example.org:8443 https://geo.example.net",
      frame:
        "'self' https://town.example.org:8443 https://riverton.example.gov https://news.example.gov",
    },
  ])('talks to the service $env.VITE_SERVER_BASE_URL only', ({ env, connect, frame }) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'frame-src')).toBe(frame);
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'default-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
  });

  test('reads a path as the page origin and refuses an address it cannot read', () => {
    // The closing semicolon shows that no further source follows 'self'.
    expect(contentSecurityPolicy({ VITE_SERVER_BASE_URL: '/velmor/' })).toContain(
      "connect-src 'self';",
    );
    expect(() =>
      contentSecurityPolicy({ VITE_SERVER_BASE_URL: 'town.example.org/velmor/' }),
    ).toThrow('VITE_SERVER_BASE_URL is not an absolute address');
  });
});
