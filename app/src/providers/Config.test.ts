/*
 * Checks how addresses are put together from the build settings or the page origin, and that the
 * geocoder can be pointed elsewhere alone. The settings are stubbed after Config is imported, and
 * once in the middle of a test, which works because no address is kept between accesses.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { Config } from './Config';

// Left in place, a stubbed base URL or location would leak into the next test's addresses.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

test('every server address starts with the configured base URL', () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'https://town.example/velmor/');
  expect(Config.serverURL).toBe('https://town.example/velmor/rest/');
  expect(Config.uploadMediaFilesServer).toBe('https://town.example/velmor/mobileupload');
  expect(Config.downIconsServerUrl).toBe('https://town.example/velmor/downloadimage');
  expect(Config.reverseGeocodeUrl).toBe('https://town.example/velmor/geocode/reverse');
  // This base has no final slash, so one has to be added before "rest/".
  vi.stubEnv('VITE_SERVER_BASE_URL', 'http://127.0.0.1:9000/v');
  expect(Config.serverURL).toBe('http://127.0.0.1:9000/v/rest/');
});

test('without settings the page origin and the default media directory are used', () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', '');
  vi.stubEnv('VITE_SERVER_MEDIA_DIR', '');
  // The page origin is the fallback for the base URL; plain Node has no location, and the getter
  // would throw.
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
  expect(Config.serverURL).toBe('http://127.0.0.1:8080/velmor/rest/');
  expect(Config.serverPath).toBe('path=/var/lib/velmor');
});

test('the reverse geocoder can be set on its own', () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'https://town.example/velmor/');
  vi.stubEnv('VITE_REVERSE_GEOCODE_URL', 'https://geo.example/reverse');
  expect(Config.reverseGeocodeUrl).toBe('https://geo.example/reverse');
});

// The spaces and the "&" have to come out exactly as they went in.
test('the logo address is built from its pieces with nothing escaped', () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'https://town.example/velmor/');
  vi.stubEnv('VITE_SERVER_MEDIA_DIR', '/srv/velmor');
  expect(Config.getUrlForCustomerLogo('AB12.node 1', 'river ton', 'logo&1.png')).toBe(
    'https://town.example/velmor/downloadimage;jsessionid=AB12.node 1' +
      '?path=/srv/velmor/river ton/widget-icons/logo&1.png',
  );
});

test('media type codes and labels', () => {
  expect([Config.mediaTypePicture, Config.mediaTypeAudio, Config.mediaTypeVideo]).toEqual([
    '4',
    '5',
    '6',
  ]);
  expect(Config.sourceType).toBe('citizen');
});
