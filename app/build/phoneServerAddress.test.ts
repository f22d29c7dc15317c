/*
 * Runs one table of settings through the phone build's address check, covering https, http with
 * and without the development flag, another scheme, a bare path and no address.
 */
import { describe, expect, test } from 'vitest';
import type { BuildEnv } from './contentSecurityPolicy';
import { phoneServerAddress } from './phoneServerAddress';

describe('phoneServerAddress', () => {
  // The flag counts only when it is exactly '1', and it opens http alone, so ftp stays refused
  // even with it.
  test.each<[BuildEnv, string]>([
    [{ VITE_SERVER_BASE_URL: 'https://town.example.org/velmor/' }, 'ok'],
    [{ VITE_SERVER_BASE_URL: 'http://town.example.org/velmor/' }, 'https only'],
    [{ VITE_SERVER_BASE_URL: 'http://10.0.2.2:8080/velmor/', VELMOR_ALLOW_HTTP: '1' }, 'ok'],
    [
      { VITE_SERVER_BASE_URL: 'http://10.0.2.2:8080/velmor/', VELMOR_ALLOW_HTTP: 'yes' },
      'https only',
    ],
    [{ VITE_SERVER_BASE_URL: 'ftp://town.example.org/', VELMOR_ALLOW_HTTP: '1' }, 'https only'],
    [{ VITE_SERVER_BASE_URL: '/velmor/' }, 'not an absolute address'],
    [{}, 'needs VITE_SERVER_BASE_URL'],
  ])('%j: %s', (env, outcome) => {
    // An accepted address comes back unchanged; any other outcome is a part of the expected error
    // message.
    if (outcome === 'ok') expect(phoneServerAddress(env)).toBe(env.VITE_SERVER_BASE_URL);
    else expect(() => phoneServerAddress(env)).toThrow(outcome);
  });
});
