// Writes the Content-Security-Policy into the built index.html. Only builds get one: the dev
// server's own inline scripts and hot-reload socket would not pass it.
import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';
import { phoneServerAddress } from './phoneServerAddress.ts';

/** `vite build --mode phone` is a phone build: it must name an https town service. */
export const PHONE_MODE = 'phone';

export function securityPolicyTag(): Plugin {
  let policy = '';
  return {
    name: 'velmor-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, ''), ...process.env };
      if (config.mode === PHONE_MODE) phoneServerAddress(env);
      policy = contentSecurityPolicy(env);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
