import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { citizenOf, citizenSession } from '../context';

const keepAliveMs = 25_000;

/** Development push channel: the browser build registers for a token and listens to SSE. */
export const devPushRoutes: FastifyPluginAsync = async (app) => {
  const { devPush } = app.velmor;
  const open = new Set<() => void>();
  // Streams never end by themselves: close them before the server waits for its connections.
  app.addHook('preClose', async () => {
    for (const close of open) close();
  });

  app.post('/register', citizenSession, async (request) => ({
    status: true,
    token: await devPush.register(citizenOf(request).credentialId),
  }));

  app.get<{ Params: { token: string } }>('/events/:token', async (request, reply) => {
    const { token } = request.params;
    if (!(await devPush.isRegistered(token))) {
      return reply.code(404).send({ status: false, message: 'Unknown token' });
    }
    // Gone while the token was looked up: its 'close' has fired already and would never stop
    // a listener started now.
    if (request.raw.destroyed || reply.raw.destroyed) return reply.hijack();
    reply.hijack();
    const out = reply.raw;
    // The headers set so far (security, CORS) go out with the stream's own.
    const set = Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined);
    out.writeHead(200, {
      ...(Object.fromEntries(set) as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    out.write(': connected\n\n');
    const stop = devPush.listen(token, (message) => {
      out.write(`data: ${JSON.stringify(message)}\n\n`);
    });
    const timer = setInterval(() => out.write(': keep-alive\n\n'), keepAliveMs);
    const end = () => {
      clearInterval(timer);
      stop();
      open.delete(close);
    };
    const close = () => {
      end();
      out.destroy();
    };
    open.add(close);
    out.on('close', end);
  });
};
