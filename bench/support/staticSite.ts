// Builds a small page with the app's own Vite settings and serves it on 127.0.0.1, for the
// benchmarks that drive a page of their own (the real components, without the town service).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';

const appConfig = new URL('../../app/vite.config.ts', import.meta.url).pathname;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** A production build of the page in `root` into a fresh directory; answers the directory. */
export async function buildPage(root: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmor-bench-page-'));
  await build({
    root,
    configFile: appConfig,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

export interface Site {
  url: string;
  close(): Promise<void>;
}

/** Serves a built page; close() stops the server and removes the build. */
export async function serveBuilt(outDir: string): Promise<Site> {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = join(outDir, path || 'index.html');
    try {
      if (!file.startsWith(outDir)) throw new Error('outside');
      response.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
      response.end(readFileSync(file));
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function buildAndServe(root: string): Promise<Site> {
  return serveBuilt(await buildPage(root));
}
