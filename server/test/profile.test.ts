/*
 * Drives the profile addresses of one running service: reading the details, changing them, proving
 * a new phone number by a code, and replacing a device's push token. The tests share that service
 * with its clock and SMS recorder, so each signs in its own citizens and those that ask for a code
 * to a new number use a number of their own. After a refusal, most tests read the state again,
 * because a refused call must also leave the data alone.
 */
import { describe, expect, test } from 'vitest';
import { rest, withSession } from './support/reports';
import { riverton, type SignedIn, signIn, startTestApp } from './support/testApp';

const t = await startTestApp();

/**
 * The id can differ from that of the session, which by default asks for its own citizen.
 */
const details = (s: SignedIn, id = s.citizenId) =>
  t.call(withSession(`${rest}/citizen/getCitizenDetails/${id}`, s));
const requestCode = (s: SignedIn, phone: string, pin = s.pin, town = s.customerid) =>
  t.call(withSession(`${rest}/citizen/citizenUpdateRequestOTP/${town}/${pin}/${phone}`, s));
/**
 * The defaults form a valid update that keeps the phone number. The changes are spread last, so a
 * test names just the field it wants to break or replace.
 */
const update = (s: SignedIn, changes: Record<string, unknown>) =>
  t.call({
    method: 'POST',
    url: withSession(`${rest}/citizen/update`, s),
    payload: {
      firstname: 'Ada',
      lastname: 'Lovelace',
      phoneno: s.phone,
      emailId: 'ada@example.org',
      citizenId: s.citizenId,
      randomPIN: null,
      customerid: s.customerid,
      otp: null,
      fireBaseToken: null,
      ...changes,
    },
  });

describe('profile', () => {
  test('details carry the keys and types of the profile record, never the PIN', async () => {
    const s = await signIn(t);
    const reply = await details(s);
    expect(reply.body).toEqual({
      status: true,
      pojo: {
        firstname: 'Ada',
        lastname: 'Byron',
        phoneno: s.phone,
        emailId: null,
        citizenId: s.citizenId,
        randomPIN: null,
        customerid: riverton,
        fireBaseToken: null,
      },
    });
  });

  test('an update with the same number needs no code and changes names and e-mail', async () => {
    const s = await signIn(t);
    // The phone number is unchanged and otp is null, yet the update passes.
    expect((await update(s, {})).body.status).toBe(true);
    expect((await details(s)).body.pojo).toMatchObject({
      lastname: 'Lovelace',
      emailId: 'ada@example.org',
      phoneno: s.phone,
    });
  });

  test.each([
    ['no first name', { firstname: '' }],
    ['an e-mail without at sign', { emailId: 'ada.example.org' }],
    ['a 9-digit number', { phoneno: '555123456' }],
    ['another citizen id', { citizenId: 1 }],
    ['another town', { customerid: 2 }],
  ])('an update with %s is refused and changes nothing', async (_case, changes) => {
    const s = await signIn(t);
    // The whole record is kept, so a refusal that still wrote one of the valid fields, such as the
    // new last name, would be noticed.
    const before = (await details(s)).body;
    const reply = await update(s, changes);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    expect((await details(s)).body).toEqual(before);
  });

  test('a new number needs the code sent to that number; a wrong or missing code changes nothing', async () => {
    const s = await signIn(t);
    const newPhone = '5557770001';
    // No code has been asked for yet, so the new number alone is refused.
    expect((await update(s, { phoneno: newPhone })).body.status).toBe(false);
    expect((await requestCode(s, newPhone)).body.status).toBe(true);
    const code = t.sms.lastCodeFor(newPhone);
    // The next code up, wrapped to four digits: 9999 becomes 0000, and 0041 becomes 0042, because
    // padStart restores the zeros that Number drops.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect((await update(s, { phoneno: newPhone, otp: wrong })).body.status).toBe(false);
    expect((await details(s)).body.pojo).toMatchObject({ phoneno: s.phone });
    // The right code still works after one wrong try.
    expect((await update(s, { phoneno: newPhone, otp: code })).body.status).toBe(true);
    expect((await details(s)).body.pojo).toMatchObject({ phoneno: newPhone });
  });

  test("the code of one citizen's number change does not serve another citizen", async () => {
    const [a, b] = [await signIn(t), await signIn(t)];
    const target = '5557770002';
    await requestCode(a, target);
    const code = t.sms.lastCodeFor(target);
    // The number and the code are both right, but citizen a asked for the code, so it does not
    // count for b.
    expect((await update(b, { phoneno: target, otp: code })).body.status).toBe(false);
  });

  test.each([
    ['a wrong PIN', (s: SignedIn) => requestCode(s, '5557770003', 'wrong')],
    ['another town', (s: SignedIn) => requestCode(s, '5557770004', s.pin, 2)],
    ['a bad number', (s: SignedIn) => requestCode(s, '12345')],
    ['his own number', (s: SignedIn) => requestCode(s, s.phone)],
  ])('a code request with %s is refused without sending', async (_case, ask) => {
    const s = await signIn(t);
    // Counted after the sign-in, so only a message caused by the refused request could change it.
    const before = t.sms.sent.length;
    expect((await ask(s)).body.status).toBe(false);
    expect(t.sms.sent.length).toBe(before);
  });

  test('a number that belongs to another citizen of the town cannot be taken', async () => {
    const [a, b] = [await signIn(t), await signIn(t)];
    // b's number was used for a sign-in just before; the clock moves 31 seconds on before a code
    // is asked for the same number.
    t.clock.advance(31_000);
    // Asking for the code succeeds even though the number is taken. The refusal comes at the
    // update, in spite of a right code.
    expect((await requestCode(a, b.phone)).body.status).toBe(true);
    const code = t.sms.lastCodeFor(b.phone);
    expect((await update(a, { phoneno: b.phone, otp: code })).body.status).toBe(false);
  });
});

describe('push token', () => {
  test('a signed-in device tells its new push token; only a text is taken', async () => {
    const s = await signIn(t, riverton, undefined, 'first-token');
    // Pushes go to each signed-in device's token.
    const tokens = () => t.app.velmor.credentials.pushTokens(s.citizenId);
    // The payload is typed as unknown so that the test can send a missing token or a number.
    const send = (payload: unknown, session: { sessionId: string } = s) =>
      t.call({
        method: 'POST',
        url: withSession(`${rest}/citizen/updateFireBaseToken`, session),
        payload: payload as Record<string, unknown>,
      });
    expect(await tokens()).toEqual(['first-token']);
    expect((await send({ fireBaseToken: 'rotated-token' })).body.status).toBe(true);
    // The new token takes the place of the old one and is not added beside it.
    expect(await tokens()).toEqual(['rotated-token']);
    for (const refused of [{}, { fireBaseToken: '' }, { fireBaseToken: 7 }]) {
      expect((await send(refused)).body.status).toBe(false);
    }
    // The token itself is a valid text here; the unknown session is what gets the call refused.
    expect((await send({ fireBaseToken: 'stranger' }, { sessionId: 'none' })).body).toMatchObject({
      message: 'User not Authorized',
    });
    expect(await tokens()).toEqual(['rotated-token']);
  });
});
