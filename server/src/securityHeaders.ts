import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { splitQuery } from './splitQuery';

/** The origins of the phone shells: Capacitor's iOS and Android web views. */
const shellOrigins = ['capacitor://localhost', 'https://localhost'];

/** What a reply is, by its path: the headers each needs differ. */
type Area = 'app' | 'desk' | 'townPages' | 'api';

function areaOf(url: string): Area {
  const [path] = splitQuery(url);
  if (!path.startsWith('/velmor/')) return 'app';
  if (path.startsWith('/velmor/pages/')) return 'townPages';
  if (path.startsWith('/velmor/staff/') && !path.startsWith('/velmor/staff/api/')) return 'desk';
  return 'api';
}

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');

export interface SecurityOrigins {
  /** Where the service itself is reached (see publicBase). */
  served: () => string;
  /** Further origins allowed to call the service from a browser. */
  cors: string[];
  /** Further origins whose pages the app shows in its web view. */
  frames: string[];
}

/**
 * Helmet's headers on every reply, a content security policy for each area (the app, the town
 * desk, the towns' pages, the API), no referrer anywhere (session ids travel in addresses),
 * `no-store` on every reply of the API, and CORS only for the app's own origins.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  origins: SecurityOrigins,
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    // Set per area below; frame-ancestors there says who may frame what.
    contentSecurityPolicy: false,
    frameguard: false,
    referrerPolicy: { policy: 'no-referrer' },
    // The phone shells, on origins of their own, show the service's icons and logos.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  const headersFor = (served: string) => {
    const appOrigins = [new URL(served).origin, ...shellOrigins, ...origins.cors];
    const policies: Record<Area, string> = {
      app: policy({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // Ionic's components write inline styles.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'media-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'frame-src': ["'self'", ...origins.frames],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
      }),
      desk: policy({
        'default-src': ["'self'"],
        'img-src': ["'self'", 'blob:'],
        'media-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      }),
      // Shown inside the app, which on phones runs on a shell origin.
      townPages: policy({
        'default-src': ["'self'"],
        'img-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'frame-ancestors': ["'self'", ...appOrigins],
      }),
      api: policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] }),
    };
    return { appOrigins, policies };
  };
  // Worked out again only when the served address changes (once, when the server listens).
  let known: { served: string; headers: ReturnType<typeof headersFor> } | undefined;
  const current = () => {
    const served = origins.served();
    if (known?.served !== served) known = { served, headers: headersFor(served) };
    return known.headers;
  };

  app.addHook('onRequest', async (request, reply) => {
    const area = areaOf(request.url);
    const { appOrigins, policies } = current();
    reply.header('content-security-policy', policies[area]);
    if (area === 'desk') reply.header('x-frame-options', 'DENY');
    if (area !== 'api') return;
    // Replies of the API carry personal data; the routes that serve public files say otherwise.
    reply.header('cache-control', 'no-store');
    reply.headers(corsHeaders(request, appOrigins));
  });
}

/** CORS headers for a request from one of the app's own origins; none for any other. */
function corsHeaders(request: FastifyRequest, allowed: string[]): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !allowed.includes(origin.toLowerCase())) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}
