import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../../src/app';
import { loadSettings, type Settings } from '../../src/settings';
import type { SmsGateway, SmsMessage } from '../../src/sms/SmsGateway';
import { freshDatabaseEnv } from './database';

export const riverton = 1;
export const lakeside = 2;

/** A clock that moves only when told to. */
export class FakeClock {
  constructor(public at = Date.UTC(2026, 4, 1, 9, 0, 0)) {}
  readonly now = () => this.at;
  advance(ms: number) {
    this.at += ms;
  }
}

/** Keeps sent messages in memory. */
export class SmsSpy implements SmsGateway {
  readonly sent: SmsMessage[] = [];
  async send(message: SmsMessage) {
    this.sent.push(message);
  }
  describe() {
    return 'in memory';
  }
  lastCodeFor(phone: string): string {
    const message = this.sent.filter((m) => m.to === phone).pop();
    if (!message) throw new Error(`no SMS to ${phone}`);
    return message.code;
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  sms: SmsSpy;
  dataDir: string;
  settings: Settings;
  /** inject + parsed JSON body */
  call(options: InjectOptions | string): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** Limits far above what one test file asks from its single client address. */
export const roomyLimits: Record<string, string> = {
  VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE: '100000',
  VELMOR_CODE_REQUESTS_PER_MINUTE: '100000',
  VELMOR_CODE_CHECKS_PER_ADDRESS_PER_MINUTE: '100000',
  VELMOR_REPORTS_PER_HOUR: '100000',
  VELMOR_SESSIONS_PER_DEVICE_PER_HOUR: '100000',
};

/** A fresh app on a fresh data directory (and database), closed and removed after the file's tests. */
export function startTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  return buildTestApp(env, {}, afterAll);
}

/** A fresh app of its own for one test, closed and removed when that test ends. */
export function freshTestApp(
  env: Record<string, string> = {},
  options: AppOptions = {},
): Promise<TestApp> {
  return buildTestApp(env, options, onTestFinished);
}

async function buildTestApp(
  env: Record<string, string>,
  options: AppOptions,
  cleanUp: (fn: () => Promise<void>) => void,
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-test-'));
  const settings = loadSettings({
    VELMOR_DATA_DIR: dataDir,
    VELMOR_STAFF_TOKEN: 'staff-secret',
    ...(await freshDatabaseEnv()),
    ...roomyLimits,
    ...env,
  });
  const clock = new FakeClock();
  const sms = new SmsSpy();
  const app = await buildApp(settings, { now: clock.now, sms, ...options });
  cleanUp(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    app,
    clock,
    sms,
    dataDir,
    settings,
    async call(options) {
      const reply = await app.inject(options);
      let body: Record<string, unknown>;
      try {
        body = reply.json();
      } catch {
        body = { raw: reply.body };
      }
      return { status: reply.statusCode, body };
    },
  };
}

export interface SignedIn {
  citizenId: number;
  pin: string;
  sessionId: string;
  phone: string;
  customerid: number;
}

let nextPhone = 5550000001;

/** The body of the sign-in check as the app sends it, for `otp` typed for that number. */
export function validateOtpBody(
  phone: string,
  otp: unknown,
  customerid = riverton,
  fireBaseToken: string | null = null,
) {
  return { firstname: 'Ada', lastname: 'Byron', phoneno: phone, customerid, otp, fireBaseToken };
}

/** A new citizen signed in through the code road, with a live session. */
export async function signIn(
  t: TestApp,
  customerid = riverton,
  phone = String(nextPhone++),
  fireBaseToken: string | null = null,
): Promise<SignedIn> {
  const rest = '/velmor/rest';
  await t.call(`${rest}/citizen/requestOTP/${customerid}/${phone}/null/null`);
  const validated = await t.call({
    method: 'POST',
    url: `${rest}/citizen/validateOTP`,
    payload: validateOtpBody(phone, t.sms.lastCodeFor(phone), customerid, fireBaseToken),
  });
  const pojo = validated.body.pojo as { citizenId: number; randomPIN: string };
  const session = await t.call(
    `${rest}/citizen/getSessionid/${customerid}/${pojo.citizenId}/${pojo.randomPIN}`,
  );
  return {
    citizenId: pojo.citizenId,
    pin: pojo.randomPIN,
    sessionId: session.body.ouput as string,
    phone,
    customerid,
  };
}
