/*
 * Exercises the staff side of the service: access by token, listing and reading reports,
 * answering, closing, push delivery and reverse geocoding. Most tests share one app, one citizen
 * and one report with an uploaded photo, all made at load time, so their order matters: the shared
 * report must stay open until the closing test. Races get a fresh app each, and push delivery uses
 * a second pair of apps on common data, one of them really listening. Requests mostly go through
 * inject, which needs no open port.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import type { PushMessage, PushSender } from '../src/push/PushSender';
import { townSource } from '../src/routes/noteJson';
import { saveNote } from '../src/routes/saveNote';
import { multipart, mediaText } from './support/multipart';
import {
  loadTemplates,
  myReports,
  reportBody,
  rest,
  submitReport,
  withSession,
} from './support/reports';
import { freshTestApp, riverton, signIn, startTestApp, type SignedIn } from './support/testApp';

/**
 * Records each message instead of sending it, so a test can check who was pushed to and with what.
 */
class PushSpy implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
  }
}

/**
 * Handed only to the listening app further down, so messages sent through the shared app never
 * show up in its list.
 */
const fcm = new PushSpy();
const t = await startTestApp();
const staff = { authorization: 'Bearer staff-secret' };
const citizen = await signIn(t, riverton, undefined, 'fcm-device-token');
const pothole = (await loadTemplates(t, citizen)).find((x) => x.name === 'Pothole')!;
const body = reportBody(citizen, pothole);
await submitReport(t, citizen, body);
const [report] = await myReports(t, citizen);
const woid = report.woid as number;
/**
 * The photo's file name is the value of a report field; the upload below must use the same name to
 * belong to this report.
 */
const photo = body.workorderAttributesPojoList.find((v) => v.value.endsWith('.jpg'))!.value;
// Only the photo is uploaded. The recording stays missing on purpose, so the detail test can see
// both an uploaded and an awaited file.
{
  const { payload, headers } = multipart({ custid: String(riverton), mediatype: '4' }, [
    { filename: photo, content: mediaText('JPEG') },
  ]);
  await t.app.inject({
    method: 'POST',
    url: `/velmor/mobileupload;jsessionid=${citizen.sessionId}`,
    payload,
    headers,
  });
}

describe('staff API access', () => {
  test.each([
    ['GET', '/velmor/staff/api/workorders'],
    ['GET', `/velmor/staff/api/workorders/${woid}`],
    ['GET', '/velmor/staff/api/towns'],
    ['GET', `/velmor/staff/api/media/${woid}/${photo}`],
    ['POST', `/velmor/staff/api/workorders/${woid}/notes`],
    ['POST', `/velmor/staff/api/workorders/${woid}/close`],
  ] as const)('%s %s needs the staff token', async (method, url) => {
    // In turn: no header, a wrong token, the right token without its scheme, and the scheme with
    // no token after it.
    for (const authorization of [undefined, 'Bearer wrong', 'staff-secret', 'Bearer ']) {
      const reply = await t.app.inject({
        method,
        url,
        headers: authorization ? { authorization } : {},
        ...(method === 'POST' ? { payload: { note: 'x' } } : {}),
      });
      expect(reply.statusCode).toBe(401);
    }
    expect(report.closeddate).toBeUndefined();
  });

  test('without a configured token one is generated once and kept where every instance finds it', async () => {
    // This app is separate from the one of the same name at the end of the module. The empty
    // setting makes the service create a token itself.
    const own = await startTestApp({ VELMOR_STAFF_TOKEN: '' });
    // SQLite serves one instance from its data directory; on PostgreSQL the instances share
    // only the database.
    const token = own.settings.databaseUrl
      ? (
          await own.app.velmor.db
            .selectFrom('service_secret')
            .select('value')
            .where('name', '=', 'staff-token')
            .executeTakeFirstOrThrow()
        ).value
      : readFileSync(join(own.dataDir, 'staff-token'), 'utf8').trim();
    expect(token.length).toBeGreaterThanOrEqual(32);
    // A second instance on the same settings, while the first still runs, must accept the first
    // one's token; if it generated its own, the call below would get a 401.
    const again = await buildApp(own.settings);
    try {
      const reply = await again.inject({
        url: '/velmor/staff/api/workorders',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('town desk', () => {
  test('the page is served', async () => {
    const page = await t.app.inject('/velmor/staff/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Velmor town desk');
    expect((await t.app.inject('/velmor/staff/staff.js')).statusCode).toBe(200);
    // Without the trailing slash the address redirects to the page instead of serving it.
    const bare = await t.app.inject('/velmor/staff');
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/velmor/staff/']);
  });

  test('the list names the report and its citizen; its own address gives fields and media', async () => {
    const reply = await t.app.inject({
      url: '/velmor/staff/api/workorders?town=riverton',
      headers: staff,
    });
    // Taking the first entry works because the other citizen's report on this app is submitted
    // only by a later test.
    const [listed] = reply.json().workorders;
    expect(listed).toMatchObject({
      woid,
      town: { code: 'riverton' },
      workordertemplateName: 'Pothole',
      citizen: { citizenId: citizen.citizenId, phoneno: citizen.phone },
      closeddate: null,
    });
    const detail = await t.app.inject({
      url: `/velmor/staff/api/workorders/${woid}`,
      headers: staff,
    });
    const { workorder } = detail.json();
    expect(workorder).toMatchObject({ woid, citizen: listed.citizen, address: listed.address });
    expect(workorder.attributes).toHaveLength(pothole.attributes.length);
    // The order of the media does not matter here. The recording is listed although nothing was
    // uploaded for it, so staff can tell a file that is still to come from one the report never
    // had.
    expect(workorder.media).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: photo, kind: 'picture', uploaded: true }),
        expect.objectContaining({ kind: 'recording', uploaded: false }),
      ]),
    );
    // Fetches the photo by the address the detail reply gave, so a wrong link in that reply fails
    // here too.
    const media = await t.app.inject({
      url: workorder.media.find((m: { name: string }) => m.name === photo).url,
      headers: staff,
    });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/jpeg');
    expect(media.body).toBe(mediaText('JPEG'));
    // The report belongs to Riverton, so filtering by the other town gives an empty list with no
    // further page, not an error.
    const other = await t.app.inject({
      url: '/velmor/staff/api/workorders?town=lakeside',
      headers: staff,
    });
    expect(other.json()).toEqual({ status: true, workorders: [], next: null });
    const unknown = await t.app.inject({
      url: '/velmor/staff/api/workorders/99999',
      headers: staff,
    });
    expect(unknown.statusCode).toBe(404);
  });

  // A name whose encoded slashes would lead two folders up, a name the report does not have, and
  // the real photo name under a report number that does not exist. All three get the same plain
  // 404.
  test.each([
    `/velmor/staff/api/media/${woid}/..%2F..%2Fvelmor.sqlite`,
    `/velmor/staff/api/media/${woid}/missing.jpg`,
    `/velmor/staff/api/media/99999/${photo}`,
  ])('%s is not served', async (url) => {
    const reply = await t.app.inject({ url, headers: staff });
    expect(reply.statusCode).toBe(404);
  });

  test('an answer is a town note the citizen reads, and pushes the work order id to his device', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: `/velmor/staff/api/workorders/${woid}/notes`,
      headers: staff,
      payload: { note: 'We will fix it this week.' },
    });
    expect(reply.statusCode).toBe(200);
    const notes = await t.call(
      withSession(`${rest}/workorderNotes/getAllWorkorderNotes?woid=${woid}`, citizen),
    );
    // The newest note is expected at the end of the list. Source 1 marks it as the town's; the
    // citizen's own messages in these tests are sent with source 2.
    const last = (notes.body.list as { note: string; source: number }[]).pop();
    expect(last).toMatchObject({ note: 'We will fix it this week.', source: 1 });
    // A note of spaces only is refused like a missing one.
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: `/velmor/staff/api/workorders/${woid}/notes`,
          headers: staff,
          payload: { note: '  ' },
        })
      ).statusCode,
    ).toBe(400);
  });

  test('a message marks the report changed at its time; a town answer also puts it in progress', async () => {
    // A second citizen with a report of his own, so the shared report's status and dates are left
    // alone for the later tests.
    const writer = await signIn(t, riverton);
    await submitReport(t, writer, reportBody(writer, pothole));
    // Reads the report afresh through the citizen's list on each call, so it shows what the
    // citizen himself would see.
    const statusOf = async () => {
      const [current] = await myReports(t, writer);
      return { woid: current.woid, changedate: current.changedate, lastStatus: current.lastStatus };
    };
    const { woid: own } = await statusOf();
    // The clock is moved by hand, a minute at a time, so the change date can be compared exactly
    // and cannot pass by still holding the previous value.
    t.clock.advance(60_000);
    const fromCitizen = await t.call({
      method: 'POST',
      url: withSession(`${rest}/workorderNotes/persist`, writer),
      payload: { woid: own, note: 'Still there', sourceid: writer.citizenId, source: 2 },
    });
    expect(fromCitizen.body.status).toBe(true);
    // The citizen's message moves the change date but leaves the status at "Open"; only the town's
    // answer below changes both.
    expect(await statusOf()).toEqual({ woid: own, changedate: t.clock.at, lastStatus: 'Open' });

    t.clock.advance(60_000);
    await t.app.inject({
      method: 'POST',
      url: `/velmor/staff/api/workorders/${own}/notes`,
      headers: staff,
      payload: { note: 'On our list.' },
    });
    expect(await statusOf()).toEqual({
      woid: own,
      changedate: t.clock.at,
      lastStatus: 'In progress',
    });
  });

  test('an empty body sent as JSON counts as no body; a broken one is refused', async () => {
    // The payload is sent as a raw string with the JSON content type, because an object would be
    // serialised and could be neither empty nor broken.
    const send = (path: string, payload: string) =>
      t.app.inject({
        method: 'POST',
        url: `/velmor/staff/api/workorders/${woid}/${path}`,
        headers: { ...staff, 'content-type': 'application/json' },
        payload,
      });
    const notes = await send('notes', '');
    // This message comes from the check of the note itself, which shows that the empty body got
    // past JSON parsing.
    expect([notes.statusCode, notes.json()]).toEqual([
      400,
      { status: false, message: '"note" must be a text' },
    ]);
    // The next test depends on this refusal leaving the report open: had it been closed here, that
    // test's first close would get a 409.
    expect((await send('close', '{"reason":')).statusCode).toBe(400);
  });

  test('closing, also with an empty JSON body, sets the closed date once', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: `/velmor/staff/api/workorders/${woid}/close`,
      headers: { ...staff, 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.statusCode).toBe(200);
    const [closed] = await myReports(t, citizen);
    // The clock does not move between the close and this check, so the closed date must equal the
    // current test time exactly.
    expect(closed).toMatchObject({ woid, closeddate: t.clock.at, lastStatus: 'Closed' });
    // A repeated close is a conflict, so the first closed date stands.
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: `/velmor/staff/api/workorders/${woid}/close`,
          headers: staff,
        })
      ).statusCode,
    ).toBe(409);
  });
});

describe('desk calls at once on one report', () => {
  // Gives each race its own app, citizen, report and push spy, so pushes can be counted without
  // any from other tests. The returned report function reads the current state at each call.
  async function openReport() {
    const spy = new PushSpy();
    const d = await freshTestApp({}, { fcm: spy });
    const s = await signIn(d, riverton, undefined, 'racing-device');
    await submitReport(d, s, reportBody(s, (await loadTemplates(d, s))[0]));
    const woid = (await myReports(d, s))[0].woid as number;
    const send = (path: string, payload?: object) =>
      d.app.inject({
        method: 'POST',
        url: `/velmor/staff/api/workorders/${woid}/${path}`,
        headers: staff,
        ...(payload ? { payload } : {}),
      });
    const report = async () => (await myReports(d, s))[0];
    return { spy, send, report, db: d.app.velmor.db };
  }
  // Picks out close messages by their wording, because the spy records every kind of push. A
  // change to that wording must be made here as well.
  const closedPushes = (spy: PushSpy) =>
    spy.sent.filter((p) => p.message.notification.body.includes('has been closed'));

  test('two closes: one closes and pushes, the other is told it was closed already', async () => {
    const r = await openReport();
    // Both requests are started before either is awaited. Which one wins is open, so the status
    // codes are sorted before they are compared.
    const replies = await Promise.all([r.send('close'), r.send('close')]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
    // The status codes alone would not show a double notification; the citizen must hear of the
    // close once.
    expect(closedPushes(r.spy)).toHaveLength(1);
  });

  test('a note written after a close it did not see leaves the report closed', async () => {
    const r = await openReport();
    const { woid } = await r.report();
    expect((await r.send('close')).statusCode).toBe(200);
    // The note's own reading of the report came before the close.
    await saveNote(
      r.db,
      {
        woid: Number(woid),
        user: 'Desk',
        note: 'On our way',
        sourceid: null,
        source: townSource,
        createdate: 1,
      },
      'In progress',
    );
    expect(await r.report()).toMatchObject({
      lastStatus: 'Closed',
      closeddate: expect.any(Number),
    });
  });
});

// A second app on its own data, with an FCM stand-in, listening for real for the event stream.
const own = await startTestApp();
const withFcm = await buildApp(own.settings, { now: own.clock.now, sms: own.sms, fcm });
/**
 * A real port is needed because inject hands over a response once it has ended, while an event
 * stream stays open.
 */
const base = await withFcm.listen({ port: 0, host: '127.0.0.1' });

describe('push delivery', () => {
  // Submits through the app that is not listening; the listening one sees the report through the
  // common data.
  async function reportBy(s: SignedIn) {
    const tmpl = (await loadTemplates(own, s))[0];
    await submitReport(own, s, reportBody(s, tmpl));
    return (await myReports(own, s))[0].woid as number;
  }

  test('a registered development token gets the message as a server-sent event; others go to FCM', async () => {
    const browser = await signIn(own);
    const { token } = await (
      await fetch(`${base}${withSession('/velmor/devpush/register', browser)}`, { method: 'POST' })
    ).json();
    // At least 22 URL-safe characters. At six bits each that is 132 bits, too many to guess, and
    // the token can stand in a path without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const devWoid = await reportBy(browser);
    const fcmWoid = await reportBy(await signIn(own, riverton, undefined, 'real-fcm-token'));

    // The stream has no end of its own to wait for, so the test needs a way to drop it before it
    // closes the app.
    const controller = new AbortController();
    const events = await fetch(`${base}/velmor/devpush/events/${token}`, {
      signal: controller.signal,
    });
    expect(events.headers.get('content-type')).toContain('text/event-stream');
    const reader = events.body!.getReader();
    // This read has to happen first, or the next one would return the comment in place of the
    // note's event.
    await reader.read(); // the opening comment

    const note = (w: number) =>
      fetch(`${base}/velmor/staff/api/workorders/${w}/notes`, {
        method: 'POST',
        headers: { ...staff, 'content-type': 'application/json' },
        body: JSON.stringify({ note: 'On our list' }),
      });
    expect((await note(devWoid)).status).toBe(200);
    const chunk = new TextDecoder().decode((await reader.read()).value);
    // An event's JSON stands on the line starting with "data: ", a prefix of six characters, which
    // the slice below cuts off.
    const data = chunk.split('\n').find((line) => line.startsWith('data: '))!;
    expect(JSON.parse(data.slice(6))).toEqual({
      notification: { title: 'Riverton', body: expect.any(String) },
      data: { ID: String(devWoid) },
    });
    // The browser's stream is dropped before the app is closed at the end of the test.
    controller.abort();

    expect((await note(fcmWoid)).status).toBe(200);
    // Comparing the whole list proves two things: the second note reached FCM, and the first, for
    // the development token, did not.
    expect(fcm.sent).toEqual([
      {
        token: 'real-fcm-token',
        message: expect.objectContaining({ data: { ID: String(fcmWoid) } }),
      },
    ]);
    // No later test uses this app, so it can be closed here; a new test that needs it must run
    // before this one.
    await withFcm.close();
  });

  test('an unknown token has no event stream', async () => {
    expect((await t.app.inject('/velmor/devpush/events/unknown-token')).statusCode).toBe(404);
  });
});

describe('reverse geocoding', () => {
  test('a position near a service point answers its address in Nominatim form', async () => {
    const point = await t.app.velmor.db
      .selectFrom('servicepoint')
      .selectAll()
      .where('servicepointid', '=', 42)
      .executeTakeFirstOrThrow();
    // The latitude is off by 0.00001 degrees, about a metre. The reply must carry the position of
    // the service point, not the one asked for.
    const reply = await t.app.inject(
      `/velmor/geocode/reverse?lat=${point.latitude + 0.00001}&lon=${point.longitude}&format=json`,
    );
    expect(reply.json()).toEqual({
      lat: String(point.latitude),
      lon: String(point.longitude),
      display_name: `${point.house_number}, ${point.road}, Riverton, Wyoming, 82501, United States`,
      address: {
        house_number: point.house_number,
        road: point.road,
        city: 'Riverton',
        state: 'Wyoming',
        postcode: '82501',
        country: 'United States',
      },
    });
  });

  // A position with no address nearby is a normal answer with status 200 and an error text. Input
  // that is no number, or a latitude beyond 90 such as 95, is a bad request.
  test.each([
    ['0', '0', 200, { error: 'Unable to geocode' }],
    ['abc', '1', 400, { error: expect.any(String) }],
    ['95', '1', 400, { error: expect.any(String) }],
  ])('lat %s lon %s answers %i', async (lat, lon, status, json) => {
    const reply = await t.app.inject(`/velmor/geocode/reverse?lat=${lat}&lon=${lon}&format=json`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(json);
  });
});
