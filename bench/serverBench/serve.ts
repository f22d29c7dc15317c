// The town service as `npm start` runs it (settings from the environment, logging on), plus a
// hello-world route on the same Fastify instance as the reference for the benchmark, and a
// route that answers a report's request once its body is parsed, storing nothing.
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';

const settings = loadSettings();
const app = await buildApp(settings, { log: true });
app.get('/bench/hello', async () => ({ hello: 'world' }));
app.post('/bench/echo', async () => ({ status: true, message: 'Issue reported successfully' }));
await app.listen({ port: settings.port, host: settings.host });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
