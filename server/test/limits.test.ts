/*
 * Drives the rate limits through HTTP calls and directly at the counters, moving a test clock
 * forward instead of waiting. A table of cases runs through one shared test that uses up the
 * allowed calls, checks the refusal and its Retry-After, then lets the window pass and calls
 * again. Further tests cover the limit on codes for a single phone number, where a stranger's
 * requests are counted apart from the owner's, and the removal of counters whose window is long
 * over. Each test starts a fresh app, while phone numbers come from one sequence for the whole
 * file.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadTemplates, reportBody, rest, submitReport } from './support/reports';
import { freshTestApp, riverton, signIn, validateOtpBody, type TestApp } from './support/testApp';

const minute = 60_000;
const hour = 60 * minute;

/**
 * Counts up across all tests, so each newPhone call gives an unused number and a number's own
 * limit does not get in the way where another limit is tested.
 */
let phoneSeq = 5554000001;
const newPhone = () => String(phoneSeq++);

/**
 * Calls that leave out the address all count as one client at the loopback address.
 */
const requestCode = (t: TestApp, phone: string, from = '127.0.0.1') =>
  t.app.inject({
    url: `${rest}/citizen/requestOTP/${riverton}/${phone}/null/null`,
    remoteAddress: from,
  });

const checkCode = (t: TestApp, phone: string, otp: string, from = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: `${rest}/citizen/validateOTP`,
    payload: validateOtpBody(phone, otp),
    remoteAddress: from,
  });

type Reply = Awaited<ReturnType<TestApp['app']['inject']>>;

/**
 * One row of the table. The allowed number covers only calls made after prepare, so it is below
 * the setting where prepare has used some up. The message pattern must match this limit's refusal
 * and none of the replies to calls within it.
 */
interface LimitCase {
  limit: string;
  env: Record<string, string>;
  /** Everything the limit needs before the calls are counted. */
  prepare?: (t: TestApp) => Promise<unknown>;
  /** The nth call that the limit counts. */
  call: (t: TestApp, n: number, prepared: unknown) => Promise<Reply>;
  allowed: number;
  windowMs: number;
  message: RegExp;
}

const cases: LimitCase[] = [
  {
    limit: 'code requests per client address',
    env: { VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE: '3' },
    call: (t) => requestCode(t, newPhone()),
    allowed: 3,
    windowMs: minute,
    message: /from your network/,
  },
  {
    limit: 'code requests in total',
    env: { VELMOR_CODE_REQUESTS_PER_MINUTE: '4' },
    call: (t, n) => requestCode(t, newPhone(), `10.0.0.${n}`),
    allowed: 4,
    windowMs: minute,
    message: /right now/,
  },
  {
    limit: 'code checks per client address',
    env: { VELMOR_CODE_CHECKS_PER_ADDRESS_PER_MINUTE: '3' },
    // No code was requested for the new number, so these checks sign nobody in, yet each of them
    // counts towards the limit.
    call: (t) => checkCode(t, newPhone(), '0000'),
    allowed: 3,
    windowMs: minute,
    message: /Too many code checks/,
  },
  {
    limit: 'reports per citizen',
    env: { VELMOR_REPORTS_PER_HOUR: '2' },
    prepare: async (t) => {
      const s = await signIn(t);
      return { s, template: (await loadTemplates(t, s))[0] };
    },
    call: (t, _n, prepared) => {
      // The row type hands prepared over as unknown; this cast repeats what the row's own prepare
      // returns and has to change together with it.
      const { s, template } = prepared as {
        s: Awaited<ReturnType<typeof signIn>>;
        template: Awaited<ReturnType<typeof loadTemplates>>[number];
      };
      return t.app.inject({
        method: 'POST',
        url: `${rest}/citizen/reportIssue;jsessionid=${s.sessionId}`,
        payload: reportBody(s, template),
      });
    },
    allowed: 2,
    windowMs: hour,
    message: /many reports/,
  },
  {
    limit: 'sessions per device',
    env: { VELMOR_SESSIONS_PER_DEVICE_PER_HOUR: '3' },
    // signIn opens the first session of the device.
    prepare: (t) => signIn(t),
    // Of the three sessions in the setting the sign-in has taken one, which leaves the two allowed
    // below.
    call: (t, _n, prepared) => {
      const s = prepared as Awaited<ReturnType<typeof signIn>>;
      return t.app.inject(`${rest}/citizen/getSessionid/${s.customerid}/${s.citizenId}/${s.pin}`);
    },
    allowed: 2,
    windowMs: hour,
    message: /Too many sessions/,
  },
];

describe('limits', () => {
  test.each(cases)(
    '$limit: past the limit a clear refusal with Retry-After, until the window is over',
    async ({ env, prepare, call, allowed, windowMs, message }) => {
      const t = await freshTestApp(env);
      const prepared = await prepare?.(t);
      for (let n = 1; n <= allowed; n++) {
        const reply = await call(t, n, prepared);
        expect(reply.headers['retry-after']).toBeUndefined();
        // A call within the limit may still fail for reasons of its own, such as a wrong code, so
        // its status is not checked, only that it does not carry this limit's message.
        expect(reply.json().message ?? '').not.toMatch(message);
      }
      // One second goes by so that Retry-After has to be what is left of the window, 59 for a
      // minute or 3599 for an hour, and not its full length.
      t.clock.advance(1000);
      const refused = await call(t, allowed + 1, prepared);
      // The refusal is told by the status in the body, not by an HTTP error code.
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toEqual({ status: false, message: expect.stringMatching(message) });
      expect(Number(refused.headers['retry-after'])).toBe(windowMs / 1000 - 1);

      // Together with the second above this ends one second past the window that the first call
      // opened.
      t.clock.advance(windowMs);
      const later = await call(t, allowed + 2, prepared);
      expect(later.headers['retry-after']).toBeUndefined();
      expect(later.json().message ?? '').not.toMatch(message);
    },
  );

  test('a report refused by the limit stores nothing', async () => {
    const t = await freshTestApp({ VELMOR_REPORTS_PER_HOUR: '1' });
    const s = await signIn(t);
    const template = (await loadTemplates(t, s))[0];
    expect((await submitReport(t, s, reportBody(s, template))).body.status).toBe(true);
    expect((await submitReport(t, s, reportBody(s, template))).body.status).toBe(false);
    const rows = await t.app.velmor.db.selectFrom('workorder').select('woid').execute();
    expect(rows).toHaveLength(1);
  });
});

describe("a number's own code limit", () => {
  const settings = { VELMOR_OTP_MAX_PER_HOUR: '3', VELMOR_OTP_RESEND_SECONDS: '30' };

  test("a stranger who uses up a number's codes does not lock its owner out", async () => {
    const t = await freshTestApp(settings);
    const victim = newPhone();
    const stranger = '203.0.113.7';
    const answers: boolean[] = [];
    // The requests fall at 0, 31, 62 and 93 seconds. Each clears the 30-second gap, so the fourth
    // is refused by the hour's count of 3.
    for (let i = 0; i < 4; i++) {
      answers.push((await requestCode(t, victim, stranger)).json().status);
      t.clock.advance(31_000);
    }
    expect(answers).toEqual([true, true, true, false]);
    // Still within the same hour and for the same number, but from another address: the code is
    // sent, so the stranger's requests have not used up the owner's count.
    const own = await requestCode(t, victim);
    expect(own.json().status).toBe(true);
    const signedIn = await checkCode(t, victim, t.sms.lastCodeFor(victim));
    expect(signedIn.json().status).toBe(true);
  });

  test.each([
    { signInBetween: false, lastAnswer: false },
    { signInBetween: true, lastAnswer: true },
  ])(
    "the owner's own count is reset by a sign-in: signed in between $signInBetween, then asked again: $lastAnswer",
    async ({ signInBetween, lastAnswer }) => {
      const t = await freshTestApp(settings);
      const phone = newPhone();
      for (let i = 0; i < 3; i++) {
        expect((await requestCode(t, phone)).json().status).toBe(true);
        t.clock.advance(31_000);
      }
      // The three requests above have used up the hour, so the next one can succeed only if this
      // sign-in has cleared the count.
      if (signInBetween) {
        expect((await checkCode(t, phone, t.sms.lastCodeFor(phone))).json().status).toBe(true);
      }
      const last = await requestCode(t, phone);
      expect(last.json().status).toBe(lastAnswer);
      expect(last.headers['retry-after'] !== undefined).toBe(!lastAnswer);
    },
  );

  test('a code asked for again too early waits for the resend gap, without using up the hour', async () => {
    const t = await freshTestApp(settings);
    const phone = newPhone();
    expect((await requestCode(t, phone)).json().status).toBe(true);
    // The clock has not moved since the first request, so the full gap of 30 seconds is still to
    // wait.
    const early = await requestCode(t, phone);
    expect(early.json().status).toBe(false);
    expect(Number(early.headers['retry-after'])).toBe(30);
    // These two bring the codes sent to three, the hour's limit. Had the early request counted,
    // the second of them would be the fourth and refused. Waiting exactly 30 seconds is enough.
    for (let i = 0; i < 2; i++) {
      t.clock.advance(30_000);
      expect((await requestCode(t, phone)).json().status).toBe(true);
    }
  });
});

describe('counters of long ago', () => {
  // Three hours back is well past the longest window used in this file, which is one hour.
  const longAgo = (t: TestApp) => t.clock.at - 3 * hour;

  test('are dropped when a counter starts a new window, inside a transaction or not', async () => {
    const t = await freshTestApp();
    const { db, rateLimits } = t.app.velmor;
    const counters = () => db.selectFrom('rate_limit').select('key').orderBy('key').execute();
    await db
      .insertInto('rate_limit')
      .values(['old-1', 'old-2'].map((key) => ({ key, window_start: longAgo(t), hits: 3 })))
      .execute();
    await rateLimits.hit('fresh-1', 5, minute);
    // Polled instead of read once, so the removal need not be finished when hit returns.
    await vi.waitFor(async () => expect(await counters()).toEqual([{ key: 'fresh-1' }]));
    await db
      .insertInto('rate_limit')
      .values({ key: 'old-3', window_start: longAgo(t), hits: 3 })
      .execute();
    // Passing trx makes the counter part of the transaction. Afterwards fresh-1 must still be
    // there, because its window is not over.
    await db.transaction().execute((trx) => rateLimits.hit('fresh-2', 5, minute, trx));
    await vi.waitFor(async () =>
      expect(await counters()).toEqual([{ key: 'fresh-1' }, { key: 'fresh-2' }]),
    );
  });

  test('old counters restarted by transactions at once do not make them fail', async () => {
    const t = await freshTestApp();
    const { db, rateLimits } = t.app.velmor;
    // Repeated to give the four transactions more chances to collide; the round is part of each
    // key, so every round starts from old counters again.
    for (let round = 0; round < 5; round++) {
      const keys = Array.from({ length: 4 }, (_, i) => `round-${round}-${i}`);
      await db
        .insertInto('rate_limit')
        .values(keys.map((key) => ({ key, window_start: longAgo(t), hits: 3 })))
        .execute();
      const verdicts = await Promise.all(
        keys.map((key) =>
          db.transaction().execute(async (trx) => {
            // The stored 3 hits belong to a window that is over, so this starts a new one. That is
            // also what sets off the dropping of old counters, while the other transactions are
            // restarting theirs.
            const verdict = await rateLimits.hit(key, 5, minute, trx);
            // Other work of the same transaction.
            await trx.selectFrom('customer').select('idcustomer').execute();
            return verdict.allowed;
          }),
        ),
      );
      expect(verdicts).toEqual(keys.map(() => true));
    }
  });
});
