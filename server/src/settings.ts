import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the town service, read from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite database, SMS outbox and generated staff token live here. */
  dataDir: string;
  /** PostgreSQL connection address; unset means SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** Most connections each instance opens to PostgreSQL. */
  databasePoolSize: number;
  /** Where media files live, one folder per town code; shared by every instance. */
  mediaRoot: string;
  /** The directory name the app writes into `downloadimage?path=`; files live in mediaRoot. */
  mediaDirName: string;
  /** Built app served at `/`. */
  appDir: string;
  /** Bearer token of the town desk; when unset, generated once (dataDir/staff-token or the database). */
  staffToken: string | undefined;
  sessionIdleMinutes: number;
  /** A session ends this long after it was opened, however busy it was. */
  sessionMaxDays: number;
  /** Signed-in devices (credentials) kept per citizen; the oldest beyond it is signed out. */
  maxDevices: number;
  /** Live sessions kept per device; opening one more ends its oldest. */
  sessionsPerDevice: number;
  /** Where the service is reached from outside (ends with "/"); unset: the listening address. */
  publicUrl: string | undefined;
  /** Fastify's trustProxy: addresses or subnets of the proxies whose forwarded headers count. */
  trustProxy: string | undefined;
  /** Key of the code digests; unset means one generated into dataDir/server-secret. */
  secret: string | undefined;
  /** Origins besides the service's own and the phone shells' that may call it from a browser. */
  corsOrigins: string[];
  /** Origins besides the service's own that the app may show in its web view. */
  frameOrigins: string[];
  limits: {
    codeRequestsPerAddressPerMinute: number;
    codeRequestsPerMinute: number;
    codeChecksPerAddressPerMinute: number;
    reportsPerHour: number;
    sessionsPerDevicePerHour: number;
  };
  timeouts: { idleSeconds: number; headerSeconds: number; requestSeconds: number };
  otp: { validMinutes: number; maxAttempts: number; resendSeconds: number; maxPerHour: number };
  upload: { maxFileBytes: number; maxFiles: number };
  /** HTTP SMS gateway; unset means the development outbox. */
  smsGatewayUrl: string | undefined;
  smsGatewayToken: string | undefined;
  /** Path of a Firebase service account JSON file; unset means no FCM. */
  fcmCredentialsFile: string | undefined;
  logLevel: string;
}

/** The repository root, found from this file so that any working directory works. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The demo towns' web pages and the town desk page, shipped with the server. */
export const demoPagesDir = join(repoRoot, 'server', 'demo', 'pages');
export const staffPageDir = join(repoRoot, 'server', 'src', 'staff', 'page');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function origins(env: Env, name: string): string[] {
  return list(env, name).map((item) => {
    const origin = URL.canParse(item) ? new URL(item).origin : 'null';
    if (origin === 'null' && !/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(item)) {
      throw new Error(`Setting ${name} must list origins such as https://town.example.org`);
    }
    // URL gives no origin for schemes such as capacitor://; the text itself is one.
    return origin === 'null' ? item.toLowerCase() : origin;
  });
}

function publicUrl(env: Env): string | undefined {
  const raw = text(env, 'VELMOR_PUBLIC_URL');
  if (raw === undefined) return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new Error(`Setting VELMOR_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function dir(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // npm runs workspace scripts inside server/; INIT_CWD is where the user typed the command.
  return isAbsolute(raw) ? raw : resolve(env.INIT_CWD ?? process.cwd(), raw);
}

function postgresUrl(env: Env): string | undefined {
  const raw = text(env, 'VELMOR_DATABASE_URL');
  if (raw !== undefined && !/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('Setting VELMOR_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = dir(env, 'VELMOR_DATA_DIR', join(repoRoot, 'data'));
  return {
    port: int(env, 'PORT', 8080, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: postgresUrl(env),
    databasePoolSize: int(env, 'VELMOR_DATABASE_POOL_SIZE', 10, 1),
    mediaRoot: dir(env, 'VELMOR_MEDIA_ROOT', join(dataDir, 'media')),
    mediaDirName: (text(env, 'VELMOR_MEDIA_DIR') ?? '/var/lib/velmor').replace(/\/+$/, ''),
    appDir: dir(env, 'VELMOR_APP_DIR', join(repoRoot, 'app', 'dist')),
    staffToken: text(env, 'VELMOR_STAFF_TOKEN'),
    sessionIdleMinutes: int(env, 'VELMOR_SESSION_IDLE_MINUTES', 60, 1),
    sessionMaxDays: int(env, 'VELMOR_SESSION_MAX_DAYS', 30, 1),
    maxDevices: int(env, 'VELMOR_MAX_DEVICES', 5, 1),
    sessionsPerDevice: int(env, 'VELMOR_SESSIONS_PER_DEVICE', 10, 1),
    publicUrl: publicUrl(env),
    trustProxy: text(env, 'VELMOR_TRUST_PROXY'),
    secret: text(env, 'VELMOR_SECRET'),
    corsOrigins: origins(env, 'VELMOR_CORS_ORIGINS'),
    frameOrigins: origins(env, 'VELMOR_FRAME_ORIGINS'),
    limits: {
      codeRequestsPerAddressPerMinute: int(
        env,
        'VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE',
        10,
        1,
      ),
      codeRequestsPerMinute: int(env, 'VELMOR_CODE_REQUESTS_PER_MINUTE', 100, 1),
      codeChecksPerAddressPerMinute: int(env, 'VELMOR_CODE_CHECKS_PER_ADDRESS_PER_MINUTE', 20, 1),
      reportsPerHour: int(env, 'VELMOR_REPORTS_PER_HOUR', 30, 1),
      sessionsPerDevicePerHour: int(env, 'VELMOR_SESSIONS_PER_DEVICE_PER_HOUR', 120, 1),
    },
    timeouts: {
      // Limits on silence: a big upload on a slow link keeps sending and so keeps its socket.
      idleSeconds: int(env, 'VELMOR_IDLE_TIMEOUT_SECONDS', 60, 1),
      headerSeconds: int(env, 'VELMOR_HEADER_TIMEOUT_SECONDS', 20, 1),
      // Only a backstop: 500 MB at 50 kB/s still fits.
      requestSeconds: int(env, 'VELMOR_REQUEST_TIMEOUT_SECONDS', 4 * 3600, 1),
    },
    otp: {
      validMinutes: 10,
      maxAttempts: 5,
      resendSeconds: int(env, 'VELMOR_OTP_RESEND_SECONDS', 30, 0),
      maxPerHour: int(env, 'VELMOR_OTP_MAX_PER_HOUR', 5, 1),
    },
    upload: {
      // Room for a few minutes of phone video; uploads stream to disk, never into memory.
      maxFileBytes: int(env, 'VELMOR_UPLOAD_MAX_BYTES', 500 * 1024 * 1024, 1),
      maxFiles: int(env, 'VELMOR_UPLOAD_MAX_FILES', 10, 1),
    },
    smsGatewayUrl: text(env, 'VELMOR_SMS_GATEWAY_URL'),
    smsGatewayToken: text(env, 'VELMOR_SMS_GATEWAY_TOKEN'),
    fcmCredentialsFile: text(env, 'VELMOR_FCM_CREDENTIALS'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
