/*
 * Covers the way from choosing a town to a working session: town suggestions, requesting a code by
 * SMS, checking it, and using, renewing and expiring the session. A code is read back from the
 * fake SMS sender and exchanged for a citizen id and PIN, and these in turn obtain a session id.
 * The tests share one app and one clock that they move forward, so each waiting time counts from
 * the latest step. Fresh phone numbers keep the limits on sends and tries of one test from
 * affecting the next.
 */
import type { Kysely } from 'kysely';
import { describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { lakeside, riverton, signIn, startTestApp, validateOtpBody } from './support/testApp';

const rest = '/velmor/rest';
const t = await startTestApp();
let phoneSeq = 5551000001;
const newPhone = () => String(phoneSeq++);

const requestCode = (phone: string, town: number | string = riverton) =>
  t.call(`${rest}/citizen/requestOTP/${town}/${phone}/12.5/null`);

/**
 * Entries in extra override the valid body, so a case can spoil a single field.
 */
const validate = (phone: string, otp: unknown, extra: Record<string, unknown> = {}) =>
  t.call({
    method: 'POST',
    url: `${rest}/citizen/validateOTP`,
    payload: { ...validateOtpBody(phone, otp, riverton, 'tok'), ...extra },
  });

/**
 * Adds one and wraps round, keeping four digits: '0042' gives '0043' and '9999' gives '0000'. The
 * result always differs from the right code.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('town suggestions', () => {
  const suggest = async (pattern: string, lat = 'null', lon = 'null') => {
    const reply = await t.call(
      `${rest}/customer/getCustomersBasedOnSuggestion?pattern=${encodeURIComponent(pattern)}&latitude=${lat}&longitude=${lon}`,
    );
    expect(reply.status).toBe(200);
    return (reply.body.list as { code: string }[]).map((c) => c.code);
  };

  // 'township' occurs in the name Lakeside Township but not in the city Lakeside, so it covers the
  // name match. The last pattern must be treated as plain text; run as SQL it would list towns.
  test.each([
    ['river', ['riverton']],
    ['RIVER', ['riverton']],
    ['ton', ['riverton']],
    ['lakeside', ['lakeside']],
    ['township', ['lakeside']],
    ['oakf', ['oakford']],
    ['zzz', []],
    ["%' or 1=1 --", []],
  ])('pattern %j matches name or city case-insensitively', async (pattern, codes) => {
    expect(await suggest(pattern)).toEqual(codes);
  });

  test.each([
    [48.02, -114.2, 'lakeside'],
    [40.1, -89.9, 'oakford'],
    [43.0, -108.4, 'riverton'],
  ])('a position (%d, %d) puts the nearest town first', async (lat, lon, first) => {
    // The empty pattern filters nothing out, so all three towns come back and the position affects
    // just their order.
    const codes = await suggest('', String(lat), String(lon));
    expect(codes).toHaveLength(3);
    expect(codes[0]).toBe(first);
  });

  test('a town record carries the keys and JSON types the app decodes; no logo for Lakeside', async () => {
    const reply = await t.call(
      `${rest}/customer/getCustomersBasedOnSuggestion?pattern=lake&latitude=null&longitude=null`,
    );
    const [town] = reply.body.list as Record<string, unknown>[];
    expect(town).toMatchObject({
      idcustomer: lakeside,
      customer: 'Lakeside Township',
      code: 'lakeside',
      active: 1,
      city: 'Lakeside',
    });
    expect(town.logo ?? null).toBeNull();
  });

  test('inactive towns are neither suggested nor accepted for a code', async () => {
    await t.app.velmor.db
      .updateTable('customer')
      .set({ active: 0 })
      .where('code', '=', 'oakford')
      .execute();
    // The database is shared with the other tests, so the town is made active again even when an
    // expectation in between fails.
    try {
      expect(await suggest('oak')).toEqual([]);
      const phone = newPhone();
      expect((await requestCode(phone, 3)).body.status).toBe(false);
    } finally {
      await t.app.velmor.db
        .updateTable('customer')
        .set({ active: 1 })
        .where('code', '=', 'oakford')
        .execute();
    }
  });
});

describe('requesting a code', () => {
  test.each([
    ['an unknown town', '99', '5552000001'],
    ['a town id that is no number', 'abc', '5552000002'],
    ['a 9-digit number', String(riverton), '555200000'],
    ['an 11-digit number', String(riverton), '55520000011'],
    ['a number with a letter', String(riverton), '555200000a'],
  ])('%s is refused with a message and nothing is sent', async (_case, town, phone) => {
    // Compared as a count before and after, because earlier tests may already have sent messages.
    const before = t.sms.sent.length;
    const reply = await requestCode(phone, town);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    expect(t.sms.sent.length).toBe(before);
  });

  test('known and unknown numbers get the same reply, and a 4-digit code by SMS', async () => {
    const known = await signIn(t);
    // signIn has just had a code sent to this number. Without the wait the 30-second limit would
    // refuse the next request and the two replies would differ.
    t.clock.advance(60_000);
    const first = await requestCode(known.phone);
    const unknownPhone = newPhone();
    const second = await requestCode(unknownPhone);
    // Equal replies mean that nobody can find out from them whether a number is registered.
    expect(first).toEqual(second);
    expect(second.body.status).toBe(true);
    expect(t.sms.lastCodeFor(unknownPhone)).toMatch(/^\d{4}$/);
  });
});

describe('checking the code', () => {
  test('a right code signs in: citizen id and a long URL-safe PIN; the number keeps its citizen and each sign-in gets its own PIN', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const first = await validate(phone, t.sms.lastCodeFor(phone));
    expect(first.body).toMatchObject({ status: true, message: expect.any(String) });
    const pojo = first.body.pojo as { citizenId: number; randomPIN: string };
    expect(Number.isInteger(pojo.citizenId)).toBe(true);
    // 22 characters of this 64-letter alphabet can hold 132 bits, far beyond the four digits of
    // the code.
    expect(pojo.randomPIN).toMatch(/^[A-Za-z0-9_-]{22,}$/);

    // Passes the limit of 30 s between two codes for one number.
    t.clock.advance(31_000);
    await requestCode(phone);
    const again = await validate(phone, t.sms.lastCodeFor(phone));
    const pojo2 = again.body.pojo as { citizenId: number; randomPIN: string };
    expect(pojo2.citizenId).toBe(pojo.citizenId);
    expect(pojo2.randomPIN).not.toBe(pojo.randomPIN);
  });

  // The limit itself is already too late: 599,999 ms is accepted and 600,000 ms is refused.
  test.each([
    ['just inside 10 minutes', 10 * 60_000 - 1, true],
    ['at 10 minutes', 10 * 60_000, false],
  ])('a code used %s is %s', async (_case, wait, accepted) => {
    const phone = newPhone();
    await requestCode(phone);
    t.clock.advance(wait);
    expect((await validate(phone, t.sms.lastCodeFor(phone))).body.status).toBe(accepted);
  });

  test('a code works once only', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    expect((await validate(phone, code)).body.status).toBe(true);
    expect((await validate(phone, code)).body.status).toBe(false);
  });

  // Two numbers are used because the count of tries belongs to a code: the fifth failure blocks
  // one, while the other still has one try left.
  test('after 5 wrong tries even the right code is refused; 4 wrong tries leave it usable', async () => {
    const [blocked, allowed] = [newPhone(), newPhone()];
    for (const [phone, tries] of [
      [blocked, 5],
      [allowed, 4],
    ] as const) {
      await requestCode(phone);
      const code = t.sms.lastCodeFor(phone);
      for (let i = 0; i < tries; i++)
        expect((await validate(phone, wrongCode(code))).body.status).toBe(false);
    }
    expect((await validate(blocked, t.sms.lastCodeFor(blocked))).body.status).toBe(false);
    expect((await validate(allowed, t.sms.lastCodeFor(allowed))).body.status).toBe(true);
  });

  // The requests overlap, so a count that is read first and written back later could let many of
  // them pass as an early try. The wrong codes fail anyway; the proof is the right code being
  // refused at the end.
  test('20 wrong tries at once use up the 5 tries: the right code is refused after them', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => validate(phone, wrongCode(code))),
    );
    expect(replies.map((r) => r.body.status)).toEqual(Array(20).fill(false));
    expect((await validate(phone, code)).body.status).toBe(false);
  });

  test('the right code typed twice at once signs in once', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    const replies = await Promise.all([validate(phone, code), validate(phone, code)]);
    // Which of the two wins is open, so the results are sorted; as text, false comes before true.
    expect(replies.map((r) => r.body.status).sort()).toEqual([false, true]);
  });

  test('a new code replaces the earlier one', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const first = t.sms.lastCodeFor(phone);
    t.clock.advance(31_000);
    await requestCode(phone);
    const second = t.sms.lastCodeFor(phone);
    // Two random four-digit codes can be equal. The check is then skipped, because it would sign
    // in and use up the code needed on the next line.
    if (first !== second) expect((await validate(phone, first)).body.status).toBe(false);
    expect((await validate(phone, second)).body.status).toBe(true);
  });

  // null marks the case that sends the code as a JSON number. The digits may be right, but the
  // type is not text.
  test.each([
    ['a code for another number', { phoneno: '5559999999' }],
    ['a code for another town', { customerid: lakeside }],
    ['no first name', { firstname: '' }],
    ['a number as code', null],
  ])('%s is refused', async (_case, extra) => {
    const phone = newPhone();
    await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    const reply =
      extra === null ? await validate(phone, Number(code)) : await validate(phone, code, extra);
    expect(reply.body.status).toBe(false);
  });

  test('sends are throttled per number: 30 s apart, at most 5 an hour', async () => {
    const phone = newPhone();
    expect((await requestCode(phone)).body.status).toBe(true);
    expect((await requestCode(phone)).body.status).toBe(false);
    // These sends fall at 30, 60, 90 and 120 s and make five with the first. The refused one in
    // between must not count, or the last of them would be over the limit.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(30_000);
      expect((await requestCode(phone)).body.status).toBe(true);
    }
    t.clock.advance(30_000);
    // At 150 s the gap is long enough, so this refusal comes from the hourly limit. An hour later,
    // at 3750 s, even the send at 120 s is more than an hour old.
    expect((await requestCode(phone)).body.status).toBe(false);
    t.clock.advance(3_600_000);
    expect((await requestCode(phone)).body.status).toBe(true);
  });
});

describe('sessions', () => {
  // The session id stands after the route name and before the path parameters. The id can be
  // replaced while phone and PIN stay valid, so a refusal is due to the session.
  const templates = (s: { sessionId: string; phone: string; pin: string }, id = s.sessionId) =>
    t.call(
      `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate;jsessionid=${id}/${riverton}/${s.phone}/${s.pin}`,
    );
  const notes = (id: string) =>
    t.call(`${rest}/workorderNotes/getAllWorkorderNotes;jsessionid=${id}?woid=1`);
  const notAuthorized = { status: false, message: 'User not Authorized' };

  test('the renewal answers a fresh 256-bit id in "ouput" only for the right town, citizen and PIN', async () => {
    const s = await signIn(t);
    // 43 URL-safe characters are what 32 bytes, or 256 bits, take in base64 without padding. The
    // right combination is covered by signIn, which obtained this id.
    expect(s.sessionId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const [town, citizen, pin] of [
      [lakeside, s.citizenId, s.pin],
      [riverton, s.citizenId + 1000, s.pin],
      [riverton, s.citizenId, `${s.pin}x`],
      [riverton, s.citizenId, 'null'],
      ['null', 'null', 'null'],
    ]) {
      const reply = await t.call(`${rest}/citizen/getSessionid/${town}/${citizen}/${pin}`);
      expect(reply.status).toBe(200);
      // A refused renewal still answers with HTTP 200, so the missing "ouput" key is what tells it
      // apart.
      expect(reply.body.ouput).toBeUndefined();
    }
  });

  test('a session id works in the path before the query, and "null", unknown or none are refused with status 200', async () => {
    const s = await signIn(t);
    expect((await templates(s)).body.status).toBe(true);
    for (const id of ['null', 'forged', '']) {
      const reply = await templates(s, id);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(notAuthorized);
    }
    // The phone and PIN in the path are correct, but without a session id they do not open the
    // route.
    const bare = await t.call(
      `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/${riverton}/${s.phone}/${s.pin}`,
    );
    expect(bare.body).toEqual(notAuthorized);
    expect((await notes('nope')).body).toEqual(notAuthorized);
  });

  test('a session expires after the idle period, but each use keeps it alive', async () => {
    const s = await signIn(t);
    const idle = t.settings.sessionIdleMinutes * 60_000;
    t.clock.advance(idle - 1000);
    expect((await templates(s)).body.status).toBe(true);
    // By now almost two idle periods have passed since sign-in, so this call succeeds just because
    // the one before it extended the session.
    t.clock.advance(idle - 1000);
    expect((await templates(s)).body.status).toBe(true);
    t.clock.advance(idle + 1);
    expect((await templates(s)).body).toEqual(notAuthorized);
    // The PIN outlives the session: it obtains a new id without another code by SMS.
    const renewed = await t.call(
      `${rest}/citizen/getSessionid/${riverton}/${s.citizenId}/${s.pin}`,
    );
    expect((await templates(s, renewed.body.ouput as string)).body.status).toBe(true);
  });

  test('sessions survive a restart of the service', async () => {
    const s = await signIn(t);
    // A second app on the same settings has none of the first one's memory, so it can know the
    // session only from what was stored.
    const second = await buildApp(t.settings, { now: t.clock.now, sms: t.sms });
    try {
      const reply = await second.inject(
        `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate;jsessionid=${s.sessionId}/${riverton}/${s.phone}/${s.pin}`,
      );
      expect(reply.json()).toMatchObject({ status: true });
    } finally {
      await second.close();
    }
  });

  test('neither codes, PINs nor session ids are stored in the clear', async () => {
    const phone = newPhone();
    await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    const s = await signIn(t);
    // The table names are known only at run time, so the typed schema is given up here. Reading
    // whatever tables exist also covers ones added later.
    const db = t.app.velmor.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const tables = await db.introspection.getTables();
    const stored = await Promise.all(
      tables.map((table) => db.selectFrom(table.name).selectAll().execute()),
    );
    const bytes = JSON.stringify(stored);
    expect(tables.map((table) => table.name)).toContain('session');
    // Finding the phone number proves that the dump holds this citizen's data, which gives the two
    // negative checks below their meaning.
    expect(bytes).toContain(s.phone);
    expect(bytes).not.toContain(s.pin);
    expect(bytes).not.toContain(s.sessionId);
    // Four digits could turn up in the dump by chance, for example inside a phone number, so the
    // code is compared with its own column instead.
    const rows = await t.app.velmor.db
      .selectFrom('otp')
      .select('code_hash')
      .where('phoneno', '=', phone)
      .execute();
    expect(rows.map((r) => r.code_hash)).not.toContain(code);
  });
});
