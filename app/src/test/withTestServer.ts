import { afterEach, beforeEach, vi } from 'vitest';
import { keepSessionInMemory, type SessionKey } from '../app/SessionStore';

/** Base URL the providers' tests point Config at. */
export const testBaseUrl = 'http://town.test/velmor/';
export const testRestUrl = `${testBaseUrl}rest/`;

/**
 * Points Config at a test server and gives each test a fresh in-memory session store holding
 * `stored`. Pair it with `installFakeFetch` inside the tests.
 */
export function withTestServer(stored: Partial<Record<SessionKey, string>> = {}): void {
  beforeEach(() => {
    vi.stubEnv('VITE_SERVER_BASE_URL', testBaseUrl);
    vi.stubEnv('VITE_SERVER_MEDIA_DIR', '/srv/velmor');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    keepSessionInMemory(stored);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });
}
