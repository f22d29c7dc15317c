import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite names each file under assets/ after its content: a new build gives a new name. */
const hashedFolder = `assets${sep}`;

/**
 * Serves the built app at `/`: each file's brotli or gzip copy (written by the build) when the
 * browser accepts it, hashed assets cached for a year, the rest (index.html first) checked
 * with the service on every load so that a new release is seen at once.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const hashed = relative(appDir, path).startsWith(hashedFolder);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
