/*
 * Builds the town service as a Fastify instance that is set up but not yet listening. buildApp
 * opens the database and the doorbell, then hands both to setUp, which prepares the media store,
 * gathers the shared services into one AppContext and adds the hooks before the routes. On its way
 * to a handler, a request gets its session id from the original address, has its text checked for
 * NUL, and has its citizen resolved if the route asks for one. Closing the app releases the
 * database and doorbell, also when setUp fails.
 */
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { serveAppFiles } from './appFiles';
import type { AppContext } from './context';
import { type Db, openDatabase } from './db/openDatabase';
import { seedDemoTowns } from './db/seed';
import { Credentials } from './credentials';
import { restrictDataDir } from './fileModes';
import { OtpCodes } from './otpCodes';
import { publicBaseOf } from './publicBase';
import { RateLimits } from './rateLimits';
import { registerSecurityHeaders } from './securityHeaders';
import { sweepMediaStore } from './sweepMedia';
import { townPageOrigins } from './townPageOrigins';
import { DevPushChannel } from './push/DevPushChannel';
import { type Doorbell, LocalDoorbell } from './push/Doorbell';
import { PostgresDoorbell } from './push/PostgresDoorbell';
import type { PushSender } from './push/PushSender';
import { RoutingPushSender } from './push/RoutingPushSender';
import { redactUrl } from './redactUrl';
import { openIntake } from './reports/openIntake';
import { DebugRequestLog } from './requestLog';
import { citizenRoutes } from './routes/citizen';
import { citizenWorkorderRoutes } from './routes/citizenWorkorders';
import { customerRoutes } from './routes/customer';
import { devPushRoutes } from './routes/devPush';
import { geocodeRoutes } from './routes/geocode';
import { healthRoutes } from './routes/health';
import { mediaRoutes } from './routes/media';
import { newsEventsInfoRoutes } from './routes/newsEventsInfo';
import { servicePointRoutes } from './routes/servicePoint';
import { staffRoutes } from './routes/staff';
import { workorderNotesRoutes } from './routes/workorderNotes';
import { workorderTemplateRoutes } from './routes/workorderTemplate';
import { Sessions, sessionIdFromUrl, stripSessionParam } from './sessions';
import type { Settings } from './settings';
import { DevSmsOutbox } from './sms/DevSmsOutbox';
import { HttpSmsGateway } from './sms/HttpSmsGateway';
import type { SmsGateway } from './sms/SmsGateway';
import { serviceSecret } from './serviceSecret';
import { notAuthorized } from './routes/replies';
import { holdsNul, refusal } from './validate';

export interface AppOptions {
  /** Clock in milliseconds since 1970; tests pass a fake one. */
  now?: () => number;
  /**
   * Replaces the SMS gateway; without it, setUp uses the HTTP gateway if its address is set, else
   * a file outbox in the data folder.
   */
  sms?: SmsGateway;
  /** Push sender for devices that are not on the development channel (default: FCM or none). */
  fcm?: PushSender;
  /** Log through pino at the settings' level (off by default, for tests). */
  log?: boolean;
  /** Where log lines go when logging (default: standard output). */
  logStream?: NodeJS.WritableStream;
}

/** FCM only when credentials are configured; firebase-admin is loaded only then. */
async function fcmSender(credentialsFile: string | undefined): Promise<PushSender | undefined> {
  if (!credentialsFile) return undefined;
  const { FcmPushSender } = await import('./push/FcmPushSender');
  return new FcmPushSender(credentialsFile);
}

export async function buildApp(
  settings: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.log
      ? {
          level: settings.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // Narrows a logged request to these two fields, so headers stay out of the log.
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    logController: new DebugRequestLog(),
    // Runs before routing, so routes match addresses without the session parameter. The address as
    // sent survives in request.originalUrl, where the onRequest hook reads the session id.
    rewriteUrl: (req) => stripSessionParam(req.url ?? '/'),
    bodyLimit: 1024 * 1024,
    // Stored media names run to 200 bytes, three times that once percent-encoded.
    routerOptions: { maxParamLength: 1000 },
    // Calls in flight finish on shutdown; idle keep-alive sockets close (event streams are
    // ended by their own route).
    forceCloseConnections: 'idle',
    trustProxy: settings.trustProxy ?? false,
    connectionTimeout: settings.timeouts.idleSeconds * 1000,
    requestTimeout: settings.timeouts.requestSeconds * 1000,
  });
  // Set on Node's own server, in milliseconds: a setting of 20 seconds becomes 20000.
  app.server.headersTimeout = settings.timeouts.headerSeconds * 1000;

  const db = await openDatabase(settings, app.log);
  const doorbell = settings.databaseUrl
    ? await PostgresDoorbell.open(settings.databaseUrl, db, app.log).catch(async (error) => {
        // The onClose hook is not registered yet, so a doorbell that fails to open must release
        // the database here.
        await db.destroy();
        throw error;
      })
    : new LocalDoorbell();
  // Fastify runs onClose hooks last-added first. Being added before setUp, this one runs after the
  // report intake has closed, so the database is still open while the intake finishes.
  app.addHook('onClose', async () => {
    await doorbell.close();
    await db.destroy();
  });
  try {
    await setUp(app, settings, options, db, doorbell);
  } catch (error) {
    // The database and the doorbell are open by now: a half-built service lets go of them.
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(
  app: FastifyInstance,
  settings: Settings,
  options: AppOptions,
  db: Db,
  doorbell: Doorbell,
): Promise<void> {
  const now = options.now ?? Date.now;
  restrictDataDir(settings.dataDir);
  const mediaStore = settings.mediaRoot;
  await mkdir(mediaStore, { recursive: true });
  // The folder must exist before seeding and sweeping use it. In the sweep, a request limit of 120
  // seconds gives an uploadingMs of (120 + 60) * 1000 = 180000.
  await seedDemoTowns(db, mediaStore);
  // No upload outlives the request limit; a file moved into place gets its row within moments.
  await sweepMediaStore(db, mediaStore, {
    uploadingMs: (settings.timeouts.requestSeconds + 60) * 1000,
    placedMs: (settings.timeouts.idleSeconds + 60) * 1000,
  });
  const devPush = new DevPushChannel(db, now, doorbell, app.log);
  // Both limits are passed in milliseconds: 30 idle minutes become 1800000, and one day becomes
  // 86400000.
  const sessions = new Sessions(
    db,
    now,
    settings.sessionIdleMinutes * 60_000,
    settings.sessionMaxDays * 86_400_000,
    settings.sessionsPerDevice,
  );
  const rateLimits = new RateLimits(db, now);
  const reports = openIntake(db, sessions, rateLimits, settings);
  // Loading the report thread's modules takes about half a second: not in the first report.
  app.addHook('onListen', async () => reports.start());
  app.addHook('onClose', () => reports.close());
  const fcm = options.fcm ?? (await fcmSender(settings.fcmCredentialsFile));
  const context: AppContext = {
    settings,
    db,
    now,
    sessions,
    credentials: new Credentials(db, now, settings.maxDevices),
    rateLimits,
    reports,
    otp: new OtpCodes(
      db,
      now,
      settings.otp,
      await serviceSecret('server-secret', settings.secret, settings, db),
    ),
    sms:
      options.sms ??
      (settings.smsGatewayUrl
        ? new HttpSmsGateway(settings.smsGatewayUrl, settings.smsGatewayToken)
        : new DevSmsOutbox(join(settings.dataDir, 'sms-outbox.jsonl'), now)),
    push: new RoutingPushSender(devPush, fcm, app.log),
    devPush,
    mediaStore,
    staffToken: await serviceSecret('staff-token', settings.staffToken, settings, db),
    publicBase: publicBaseOf(settings, app.server),
  };
  app.decorate('velmor', context);
  // Declares both fields so that requests share one shape; the hooks below fill them in for each
  // request.
  app.decorateRequest('sessionId', undefined);
  app.decorateRequest('citizen', undefined);

  // Replies that finish during a shutdown close their connection, rather than keep it open
  // for the client's next call until its keep-alive runs out.
  let closing = false;
  // preClose fires before Fastify waits for the calls in flight, so their replies already see the
  // flag.
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onRequest', async (request) => {
    request.sessionId = sessionIdFromUrl(request.originalUrl);
  });
  // The town pages' origins are read once, after seeding; a later change in the database takes
  // effect when the service is next built.
  await registerSecurityHeaders(app, {
    served: context.publicBase,
    cors: settings.corsOrigins,
    frames: [...settings.frameOrigins, ...(await townPageOrigins(db))],
  });
  // Text bound for the database is refused the same way on both, not failing on PostgreSQL.
  app.addHook('preValidation', async (request, reply) => {
    // The body is parsed by this stage; in onRequest it would still be undefined and escape the
    // check.
    if (!request.url.startsWith('/velmor/')) return;
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      return reply.code(400).send(refusal('Text must not contain NUL characters'));
    }
  });
  app.addHook('preHandler', async (request, reply) => {
    // Routes opt in through their config. The others skip the lookup and leave citizen undefined,
    // which makes citizenOf throw if they call it.
    if (!request.routeOptions.config.citizenSession) return;
    request.citizen = await context.sessions.resolve(request.sessionId);
    // No status code is set, so clients must recognise the refusal by its body, not by an HTTP
    // error. Returning the reply keeps the handler from running.
    if (!request.citizen) return reply.send(notAuthorized);
  });
  // Answers the browser's preflight, which it may reuse for 600 seconds. A new request header that
  // cross-origin clients send must be added to this list, or browsers block the call.
  app.options('/velmor/*', async (_request, reply) =>
    reply
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type, accept, idempotency-key')
      .header('access-control-max-age', '600')
      .code(204)
      .send(),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Errors without a status count as 500. A 503 is also logged and answered as a plain 500, so
    // internal messages stay in the log, while a 400 keeps its code and message.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ status: false, message: 'Internal server error' });
    }
    const message = status === 413 ? 'Upload too large' : error.message;
    return reply.code(status).send({ status: false, message });
  });
  app.setNotFoundHandler((request, reply) => {
    // An unknown /velmor/rest/x gets JSON, as does a POST anywhere; a GET for /x gets plain text.
    if (request.url.startsWith('/velmor/') || request.method !== 'GET') {
      return reply.code(404).send({ status: false, message: 'Not found' });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  // The parts limit is the sum of files and fields: with maxFiles at 5, an upload may hold 15
  // parts.
  await app.register(fastifyMultipart, {
    // File names are reduced by the upload route itself: a backslash may belong to the name.
    preservePath: true,
    limits: {
      fileSize: settings.upload.maxFileBytes,
      files: settings.upload.maxFiles,
      fields: 10,
      fieldSize: 1024,
      parts: settings.upload.maxFiles + 10,
    },
  });

  // Each awaited register loads its plugin at once with the hooks added so far, so a root hook
  // added below this point would not cover these routes.
  await app.register(customerRoutes, { prefix: '/velmor/rest' });
  await app.register(citizenRoutes, { prefix: '/velmor/rest' });
  await app.register(citizenWorkorderRoutes, { prefix: '/velmor/rest' });
  await app.register(workorderTemplateRoutes, { prefix: '/velmor/rest' });
  await app.register(servicePointRoutes, { prefix: '/velmor/rest' });
  await app.register(workorderNotesRoutes, { prefix: '/velmor/rest' });
  await app.register(newsEventsInfoRoutes, { prefix: '/velmor' });
  await app.register(mediaRoutes, { prefix: '/velmor' });
  await app.register(devPushRoutes, { prefix: '/velmor/devpush' });
  await app.register(healthRoutes, { prefix: '/velmor' });
  await app.register(geocodeRoutes, { prefix: '/velmor/geocode' });
  await app.register(staffRoutes, { prefix: '/velmor/staff' });
  // Browsers resolve relative links from the last slash: without this redirect, a link to x would
  // lead to /velmor/x instead of /velmor/staff/x.
  app.get('/velmor/staff', async (_request, reply) => reply.redirect('/velmor/staff/'));

  // Checked once while building: an app built later appears only after a restart.
  if (existsSync(join(settings.appDir, 'index.html'))) {
    await serveAppFiles(app, settings.appDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Velmor</title><p>The app is not built yet: run <code>npm run build -w app</code>, or <code>npm start</code>.</p>',
        ),
    );
  }
}
