/**
 * The Content-Security-Policy that the web build writes into index.html: the page talks only
 * to the configured town service (and its geocoder), and frames only the towns' pages.
 *
 *   contentSecurityPolicy({ VITE_SERVER_BASE_URL: 'https://town.example.org/velmor/' })
 *
 * Without a configured address the service is the page's own origin ('self'), as in the
 * browser build served by the town service itself.
 */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** An address's origin; none for an address on the page's own origin ("/velmor/"). */
function originOf(address: string | undefined, setting: string): string | undefined {
  if (!address || address.startsWith('/')) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`${setting} is not an absolute address: ${address}`);
  }
}

export function contentSecurityPolicy(env: BuildEnv): string {
  const service = originOf(env.VITE_SERVER_BASE_URL, 'VITE_SERVER_BASE_URL');
  const geocoder = originOf(env.VITE_REVERSE_GEOCODE_URL, 'VITE_REVERSE_GEOCODE_URL');
  const townPages = (env.VITE_TOWN_PAGES_ORIGINS ?? '')
    .split(/\s+/)
    .filter((origin) => origin !== '')
    .map((origin) => originOf(origin, 'VITE_TOWN_PAGES_ORIGINS'));
  const sources = (...extra: (string | undefined)[]): string =>
    [...new Set(["'self'", ...extra.filter((s) => s !== undefined)])].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components put their styles into the page at run time.
    ['style-src', "'self' 'unsafe-inline'"],
    ['connect-src', sources(service, geocoder)],
    // Captured pictures and recordings are shown from blob: addresses.
    ['img-src', `${sources(service)} data: blob:`],
    ['media-src', `${sources(service)} blob:`],
    ['frame-src', sources(service, ...townPages)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
