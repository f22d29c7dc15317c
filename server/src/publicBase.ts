import type { Server } from 'node:http';
import type { Settings } from './settings';

/**
 * Where the service is reached, ending in "/": the configured public address, else the address
 * it listens on. Never the request's Host header, which any client may write.
 */
export function publicBase(settings: Settings, server: Server): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}/`;
}

/** publicBase of one server, worked out once it listens: its port is known from then on. */
export function publicBaseOf(settings: Settings, server: Server): () => string {
  let known: string | undefined;
  return () => {
    if (known !== undefined) return known;
    const base = publicBase(settings, server);
    if (server.listening) known = base;
    return base;
  };
}
