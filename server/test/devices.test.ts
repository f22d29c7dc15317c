/*
 * Tests what happens when one citizen uses several devices: separate PINs and push tokens, limits
 * on devices and sessions, sign-out by the town desk, and the development push channel. Each test
 * starts a fresh app. devices signs the same number in repeatedly, profile then shows whether a
 * session is live, and renew asks for a new session with the device's PIN. Time moves through the
 * test clock, so limits of hours or days need no real waiting.
 */
import { get } from 'node:http';
import type { Socket } from 'node:net';
import { describe, expect, test, vi } from 'vitest';
import type { PushMessage, PushSender } from '../src/push/PushSender';
import {
  loadTemplates,
  myReports,
  reportBody,
  rest,
  submitReport,
  withSession,
} from './support/reports';
import { freshTestApp, riverton, signIn, type SignedIn, type TestApp } from './support/testApp';

const minute = 60_000;
const hour = 60 * minute;
/**
 * Refusals have to be read from the body: registering without a session, for example, gives this
 * body with HTTP status 200.
 */
const notAuthorized = { status: false, message: 'User not Authorized' };

/**
 * Identifies the device by its PIN and not by a session, so it can be used after a session has
 * ended. A refused renewal has no ouput string.
 */
const renew = (t: TestApp, s: SignedIn) =>
  t.call(`${rest}/citizen/getSessionid/${s.customerid}/${s.citizenId}/${s.pin}`);

/** A call that needs a live session: the citizen's own profile. */
const profile = (t: TestApp, s: SignedIn, sessionId = s.sessionId) =>
  t.call(withSession(`${rest}/citizen/getCitizenDetails/${s.citizenId}`, { sessionId }));

/** The same number signed in on `count` devices, oldest first. */
async function devices(t: TestApp, count: number, tokens: (string | null)[] = []) {
  const phone = '5553000001';
  const signedIn: SignedIn[] = [];
  for (let i = 0; i < count; i++) {
    // Tokens are matched to sign-ins by position, and a device without one registers null.
    signedIn.push(await signIn(t, riverton, phone, tokens[i] ?? null));
    // Moving the clock after each sign-in gives the devices different ages, so it is clear which
    // is the oldest.
    t.clock.advance(31_000);
  }
  return signedIn;
}

describe('several devices', () => {
  test('each sign-in is a device of the same citizen with its own PIN; every kept one renews', async () => {
    const t = await freshTestApp();
    const [first, second] = await devices(t, 2);
    expect(second.citizenId).toBe(first.citizenId);
    expect(second.pin).not.toBe(first.pin);
    // The second device's sign-in must not have ended the first one's session, and both PINs must
    // still open new sessions.
    for (const device of [first, second]) {
      expect((await profile(t, device)).body.status).toBe(true);
      const renewed = await renew(t, device);
      expect(renewed.body.ouput).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await profile(t, device, renewed.body.ouput as string)).body.status).toBe(true);
    }
  });

  test.each([
    { max: 5, count: 6, signedOut: 1 },
    { max: 2, count: 5, signedOut: 3 },
    { max: 1, count: 2, signedOut: 1 },
  ])(
    'with at most $max devices, $count sign-ins sign out the oldest $signedOut: refused renewal, sessions ended',
    async ({ max, count, signedOut }) => {
      const t = await freshTestApp({ VELMOR_MAX_DEVICES: String(max) });
      const all = await devices(t, count);
      for (const [i, device] of all.entries()) {
        // With max 2 and count 5, indexes 0 to 2 are signed out and 3 and 4 are kept.
        const kept = i >= signedOut;
        expect((await profile(t, device)).body).toMatchObject(
          kept ? { status: true } : notAuthorized,
        );
        // Checked apart from the session, since a device that lost its session but could still
        // renew would not really be signed out.
        expect(typeof (await renew(t, device)).body.ouput === 'string').toBe(kept);
      }
    },
  );

  test.each([
    { kept: 1, opened: 3 },
    { kept: 3, opened: 5 },
  ])('a device keeps its newest $kept sessions of $opened opened', async ({ kept, opened }) => {
    const t = await freshTestApp({ VELMOR_SESSIONS_PER_DEVICE: String(kept) });
    const [device] = await devices(t, 1);
    const ids = [device.sessionId];
    // Starts at 1 because the sign-in itself opened the first session. The clock step gives each
    // session a distinct age.
    for (let i = 1; i < opened; i++) {
      t.clock.advance(1000);
      ids.push((await renew(t, device)).body.ouput as string);
    }
    const live = [];
    // Probed only after the last session was opened, so the result shows the final state.
    for (const id of ids) live.push((await profile(t, device, id)).body.status === true);
    // With 5 opened and 3 kept, indexes 2, 3 and 4 must be live.
    expect(live).toEqual(ids.map((_, i) => i >= opened - kept));
  });

  test("each device's profile names its own push token, the rotated one once it changes", async () => {
    const t = await freshTestApp();
    const all = await devices(t, 2, ['phone-token', 'tablet-token']);
    // Reads both profiles anew on each call, so it can be used before and after the change.
    const tokens = async () =>
      Promise.all(all.map(async (d) => (await profile(t, d)).body.pojo)).then((pojos) =>
        pojos.map((p) => (p as { fireBaseToken: unknown }).fireBaseToken),
      );
    expect(await tokens()).toEqual(['phone-token', 'tablet-token']);
    await t.call({
      method: 'POST',
      url: withSession(`${rest}/citizen/updateFireBaseToken`, all[0]),
      payload: { fireBaseToken: 'phone-rotated' },
    });
    // Only the device whose session sent the update changes; the tablet keeps its token.
    expect(await tokens()).toEqual(['phone-rotated', 'tablet-token']);
  });

  test('the town desk signs a citizen out of every device at once', async () => {
    const t = await freshTestApp();
    const all = await devices(t, 3);
    const signOut = () =>
      t.call({
        method: 'POST',
        url: `/velmor/staff/api/citizens/${all[0].citizenId}/signout`,
        headers: { authorization: 'Bearer staff-secret' },
      });
    // The answer counts the devices that were signed out.
    expect(await signOut()).toEqual({ status: 200, body: { status: true, devices: 3 } });
    for (const device of all) {
      expect((await profile(t, device)).body).toEqual(notAuthorized);
      expect((await renew(t, device)).body.ouput).toBeUndefined();
    }
    // A second sign-out finds no device left, which is answered with 404.
    expect((await signOut()).status).toBe(404);
  });

  test('a push about a report reaches every kept device of its reporter, once each', async () => {
    // Collects the tokens handed to the fake sender, in place of real pushes.
    const sent: string[] = [];
    const fcm: PushSender = {
      send: async (token: string, _message: PushMessage) => {
        sent.push(token);
      },
    };
    const t = await freshTestApp({ VELMOR_MAX_DEVICES: '2' }, { fcm });
    // With a limit of two, the third sign-in pushes out the first device, so 'old-phone' must not
    // receive anything.
    const [, phone, tablet] = await devices(t, 3, ['old-phone', 'phone', 'tablet']);
    const template = (await loadTemplates(t, phone))[0];
    await submitReport(t, phone, reportBody(phone, template));
    // Sent from the phone but read on the tablet, because a report belongs to the citizen and not
    // to a device.
    const [report] = await myReports(t, tablet);
    await t.call({
      method: 'POST',
      url: `/velmor/staff/api/workorders/${report.woid}/notes`,
      headers: { authorization: 'Bearer staff-secret' },
      payload: { note: 'On our list' },
    });
    // Sorted because the order of sending doesn't matter, while a token sent twice would still
    // make the list longer. There is no wait here, so the sends must have reached the fake by the
    // time the note call returns.
    expect(sent.sort()).toEqual(['phone', 'tablet']);
  });
});

describe('session lifetime', () => {
  test.each([
    { busyHours: 47, alive: true },
    { busyHours: 49, alive: false },
  ])(
    'a session used every half hour for $busyHours h (most 2 days) is alive: $alive; renewal still works',
    async ({ busyHours, alive }) => {
      const t = await freshTestApp({ VELMOR_SESSION_MAX_DAYS: '2' });
      const [device] = await devices(t, 1);
      // 47 hours make 94 half-hour steps and stay under the 48-hour limit, while 49 hours make 98
      // and pass it. As the session is in constant use, only its total age can end it.
      for (let spent = 0; spent < busyHours * hour; spent += 30 * minute) {
        t.clock.advance(30 * minute);
        await profile(t, device);
      }
      expect((await profile(t, device)).body).toMatchObject(
        alive ? { status: true } : notAuthorized,
      );
      // The PIN outlives the session, so a new session opens in both cases.
      const renewed = await renew(t, device);
      expect((await profile(t, device, renewed.body.ouput as string)).body.status).toBe(true);
    },
  );
});

describe('the development push channel', () => {
  // Without a signed-in citizen the request goes out with no session in its address.
  const register = (t: TestApp, s?: SignedIn) =>
    t.call({
      method: 'POST',
      url: s ? withSession('/velmor/devpush/register', s) : '/velmor/devpush/register',
      payload: {},
    });

  test('registering needs a session and keeps one token per device', async () => {
    const t = await freshTestApp();
    expect(await register(t)).toEqual({ status: 200, body: notAuthorized });
    const [phone, tablet] = await devices(t, 2);
    const first = (await register(t, phone)).body.token as string;
    const again = (await register(t, phone)).body.token as string;
    const other = (await register(t, tablet)).body.token as string;
    // Registering again yields a new token instead of repeating the earlier one.
    expect(new Set([first, again, other]).size).toBe(3);
    // The second registration replaced the phone's first token, so two rows remain for two
    // devices.
    expect(await t.app.velmor.devPush.isRegistered(first)).toBe(false);
    const rows = await t.app.velmor.db.selectFrom('devpush_token').select('token').execute();
    expect(rows.map((r) => r.token).sort()).toEqual([again, other].sort());
  });

  test('a client gone while its token is checked leaves no listener behind', async () => {
    const t = await freshTestApp();
    const { devPush } = t.app.velmor;
    // Replaced by the promise's resolve function once isRegistered is called, so the test decides
    // when the check ends.
    let answer: (known: boolean) => void = () => undefined;
    const checked = vi
      .spyOn(devPush, 'isRegistered')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Only watched and not replaced, so a call would still go through and be recorded.
    const listen = vi.spyOn(devPush, 'listen');
    // Follows the server's end of the connection. It has to be set up before the client connects,
    // or the event would be missed.
    const closed = new Promise((resolve) =>
      t.app.server.once('connection', (socket: Socket) => socket.once('close', resolve)),
    );
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const client = get(`${address}/velmor/devpush/events/some-token`);
    // Destroying a request that has no response yet emits an error, which Node would throw if
    // nothing listened for it.
    client.on('error', () => undefined);
    await vi.waitFor(() => expect(checked).toHaveBeenCalled());
    client.destroy();
    // Destroying the client returns before the server has noticed, so the test waits for the
    // server's socket to close.
    await closed;
    // The token turns out to be known only now, with the client already gone. A handler that
    // ignored this would start listening here.
    answer(true);
    // A call that should not happen can't be awaited, so a short real pause gives it the chance to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listen).not.toHaveBeenCalled();
  });
});
