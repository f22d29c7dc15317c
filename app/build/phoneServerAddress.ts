import type { BuildEnv } from './contentSecurityPolicy';

/** The development flag that lets a phone build talk to a town service over plain http. */
export const ALLOW_HTTP_FLAG = 'VELMOR_ALLOW_HTTP';

/**
 * The town service address a phone build is made for. A phone has no page origin to fall back
 * on, so the address must be given, and it must be https:// unless the development flag is set.
 */
export function phoneServerAddress(env: BuildEnv): string {
  const address = env.VITE_SERVER_BASE_URL;
  if (!address) {
    throw new Error("A phone build needs VITE_SERVER_BASE_URL, the town service's address");
  }
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    throw new Error(`VITE_SERVER_BASE_URL is not an absolute address: ${address}`);
  }
  if (protocol === 'https:') return address;
  if (protocol === 'http:' && env[ALLOW_HTTP_FLAG] === '1') return address;
  throw new Error(
    `A phone build talks to its town service over https only, not ${address}` +
      ` (for a development build against a local service, set ${ALLOW_HTTP_FLAG}=1)`,
  );
}
