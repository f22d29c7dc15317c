/*
 * Sends the same requests under different sessions and checks who is let through. One app, two
 * citizens, one report and one expired session are set up at module level, and the tests share
 * them along with the fake clock. The first group crosses every actor with every endpoint and
 * compares table contents around each refused call; the second takes a citizen of another town to
 * the data of Riverton.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, test } from 'vitest';
import { sha256 } from '../src/secrets';
import { loadTemplates, myReports, reportBody, rest, submitReport } from './support/reports';
import { lakeside, riverton, signIn, startTestApp } from './support/testApp';

const t = await startTestApp();
const owner = await signIn(t);
const other = await signIn(t);
const pothole = (await loadTemplates(t, owner)).find((x) => x.name === 'Pothole')!;
await submitReport(t, owner, reportBody(owner, pothole));
/**
 * Read back through the owner's own list, so this has to follow the submission above.
 */
const woid = (await myReports(t, owner))[0].woid as number;

// A second session of the owner, left idle past the limit.
const stale = (
  await t.call(`${rest}/citizen/getSessionid/${riverton}/${owner.citizenId}/${owner.pin}`)
).body.ouput as string;
// Puts the last use one millisecond beyond the idle limit for this session alone; moving the clock
// instead would age the owner's live session as well. The row is found by the digest of the id,
// which is what the table holds.
await t.app.velmor.db
  .updateTable('session')
  .set({ last_seen_at: t.clock.at - t.settings.sessionIdleMinutes * 60_000 - 1 })
  .where('id_hash', '=', sha256(stale))
  .execute();

/**
 * The session id belongs to the path, so it goes in front of any query string: "notes?woid=7" with
 * id "abc" becomes "notes;jsessionid=abc?woid=7". Appended at the very end, it would become part
 * of the last query value.
 */
const at = (path: string, id: string) => {
  const q = path.indexOf('?');
  return q < 0
    ? `${rest}/${path};jsessionid=${id}`
    : `${rest}/${path.slice(0, q)};jsessionid=${id}${path.slice(q)}`;
};

/**
 * Requests are functions of the session id, so that one table serves all the actors.
 */
type Endpoint = [string, (id: string) => InjectOptions];
const endpoints: Endpoint[] = [
  ['report by id', (id) => ({ url: at(`citizen/getReportedIssuesByWoid/${woid}`, id) })],
  [
    'reports of a citizen',
    (id) => ({ url: at(`citizen/getAllReportedIssuesByCitizenId/${owner.citizenId}/citizen`, id) }),
  ],
  [
    'notes of a report',
    (id) => ({ url: at(`workorderNotes/getAllWorkorderNotes?woid=${woid}`, id) }),
  ],
  [
    'writing a note',
    (id) => ({
      method: 'POST',
      url: at('workorderNotes/persist', id),
      payload: {
        woid,
        user: 'Ada',
        note: 'Hello',
        sourceid: owner.citizenId,
        source: 2,
        createdate: 1,
      },
    }),
  ],
  ['profile details', (id) => ({ url: at(`citizen/getCitizenDetails/${owner.citizenId}`, id) })],
  [
    'profile update',
    (id) => ({
      method: 'POST',
      url: at('citizen/update', id),
      payload: {
        firstname: 'Mallory',
        lastname: 'Byron',
        phoneno: owner.phone,
        emailId: 'mallory@example.org',
        citizenId: owner.citizenId,
        randomPIN: owner.pin,
        customerid: riverton,
        otp: null,
        fireBaseToken: 'stolen',
      },
    }),
  ],
  [
    'number change code',
    (id) => ({
      url: at(`citizen/citizenUpdateRequestOTP/${riverton}/${owner.pin}/5558880001`, id),
    }),
  ],
  [
    'submitting a report',
    (id) => ({
      method: 'POST',
      url: at('citizen/reportIssue', id),
      payload: reportBody(owner, pothole),
    }),
  ],
];

/**
 * Sessions are given as functions and read when a test runs. The owner comes last, so the refused
 * actors meet the data as it was set up, before the owner's own note, profile update and report
 * change it.
 */
const actors: [string, () => string, 'owner' | 'refused' | 'unauthorized'][] = [
  ['another citizen', () => other.sessionId, 'refused'],
  ['no session', () => 'null', 'unauthorized'],
  ['an unknown session', () => 'x'.repeat(43), 'unauthorized'],
  ['an expired session', () => stale, 'unauthorized'],
  ['the owner', () => owner.sessionId, 'owner'],
];

/** Everything a write could touch. */
const snapshot = async () => {
  // The session table is not compared, so a change there would go unnoticed by these tests.
  // Messages are counted as well, because a refused code request must not send one.
  const db = t.app.velmor.db;
  return {
    workorders: await db.selectFrom('workorder').selectAll().execute(),
    attributes: await db.selectFrom('workorder_attribute').selectAll().execute(),
    notes: await db.selectFrom('workorder_note').selectAll().execute(),
    citizens: await db.selectFrom('citizen').selectAll().execute(),
    codes: await db.selectFrom('otp').selectAll().execute(),
    sms: t.sms.sent.length,
  };
};

describe.each(actors)('as %s', (_actor, session, expected) => {
  test.each(endpoints)('%s', async (_name, request) => {
    // Four refused actors times eight endpoints move the clock 32 times, 992 seconds in all,
    // before the owner's turn. The idle limit has to be longer than that, or the owner's session
    // would expire on the way.
    if (expected !== 'owner') t.clock.advance(31_000); // keep code throttling out of the picture
    const before = await snapshot();
    const reply = await t.app.inject(request(session()));
    // Refusals answer 200 too; only the status field in the body tells them apart.
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The owner's success shows that the request itself is well formed, so the refusals of the
    // same request come from the session. It returns before the snapshot comparison because the
    // owner's writes are meant to change the tables.
    if (expected === 'owner') {
      expect(body.status).toBe(true);
      return;
    }
    expect(body.status).toBe(false);
    if (expected === 'unauthorized')
      expect(body).toEqual({ status: false, message: 'User not Authorized' });
    // The report comments sent by the app begin with this phrase, so its presence would mean the
    // refusal carried report data.
    expect(JSON.stringify(body)).not.toContain('Issue reported by name');
    expect(await snapshot()).toEqual(before);
  });
});

describe("another town's citizen", () => {
  test.each<[string, (id: string) => InjectOptions]>([
    [
      'templates',
      (id) => ({
        url: at(
          `workordertemplate/getAllActionLessCustomerWorkordertemplate/${riverton}/${owner.phone}/${owner.pin}`,
          id,
        ),
      }),
    ],
    [
      'attributes',
      (id) => ({
        url: at(
          `workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/${pothole.idworkordertemplate}`,
          id,
        ),
      }),
    ],
    [
      'service points',
      (id) => ({
        url: at(`servicepoint/getAllServicePointsBasedOnSuggestion/Main/${riverton}`, id),
      }),
    ],
    [
      'duplicate check',
      (id) => ({
        url: at(
          `citizen/checkIskWorkorderExists?spid=null&wotid=${pothole.idworkordertemplate}&custid=${riverton}&address=x`,
          id,
        ),
      }),
    ],
    [
      'town pages',
      (id) => ({ url: at(`customerNewsEventsInfo/getCustomerNewsEventsInfo/${riverton}`, id) }),
    ],
  ])('is refused %s of Riverton', async (_name, request) => {
    // This session is valid, but for the other town. The owner then sends the identical request
    // and succeeds, which leaves the session as the only reason for the refusal.
    const outsider = await signIn(t, lakeside);
    const reply = await t.app.inject(request(outsider.sessionId));
    expect(reply.json().status).toBe(false);
    expect((await t.app.inject(request(owner.sessionId))).json().status).toBe(true);
  });
});
