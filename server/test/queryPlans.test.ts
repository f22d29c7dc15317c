/*
 * Records the SQL text that passes through better-sqlite3 while a citizen and the town desk make
 * their calls, then asks SQLite for the plan of each recorded statement. The spy must be in place
 * before a service is built, and the plans are read from the database file that the calls have
 * filled. The tests then look at one shared list of statements and plans for numbers written into
 * the text, for whole-table scans and for the expected indexes.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../src/app';
import { mediaText, multipart } from './support/multipart';
import {
  loadTemplates,
  myReports,
  reportBody,
  rest,
  submitReport,
  withSession,
} from './support/reports';
import { riverton, signIn, startTestApp, type TestApp } from './support/testApp';

// Every statement the service prepares while a citizen and the town desk go through their
// calls, and what SQLite plans for it.
const prepared = new Set<string>();
/**
 * Kept before the spy replaces it; calling the prototype's method from inside the spy would
 * recurse without end.
 */
const prepare = SqliteDatabase.prototype.prepare;
vi.spyOn(SqliteDatabase.prototype, 'prepare').mockImplementation(function (
  this: SqliteDatabase.Database,
  source: string,
) {
  // A set, so a text that is prepared many times is kept once.
  prepared.add(source);
  return prepare.call(this, source);
});

/** Tables that grow with the town's citizens and reports: no request may read all of them. */
const growing = [
  'session',
  'otp',
  'citizen',
  'credential',
  'workorder',
  'workorder_attribute',
  'workorder_media',
  'workorder_note',
  'idempotency_key',
  'devpush_token',
  'devpush_message',
  'rate_limit',
];

async function walkThrough() {
  // A second service on the seeded database, so that only what requests run is recorded.
  const seeded = await startTestApp();
  // Drops what starting and seeding the first service prepared. The second service is built after
  // this, so statements of its own start are recorded too.
  prepared.clear();
  const app = await buildApp(seeded.settings, { now: seeded.clock.now, sms: seeded.sms });
  afterAll(() => app.close());
  // Keeps the clock, SMS recorder and data directory of the first service but sends calls to the
  // second, so helpers such as signIn and submitReport run on the service being recorded.
  const t: TestApp = {
    ...seeded,
    app,
    async call(options) {
      const reply = await app.inject(options);
      return { status: reply.statusCode, body: reply.json() };
    },
  };
  const staff = { authorization: 'Bearer staff-secret' };
  const citizen = await signIn(t);
  // A renewal a little later, as the clock moves between calls.
  t.clock.advance(1000);
  await t.call(`${rest}/citizen/getSessionid/${riverton}/${citizen.citizenId}/${citizen.pin}`);
  const pothole = (await loadTemplates(t, citizen)).find((x) => x.name === 'Pothole')!;
  // This query of the test itself is recorded as well; servicepoint is not among the growing
  // tables.
  const point = await t.app.velmor.db
    .selectFrom('servicepoint')
    .select(['servicepointid', 'address'])
    .executeTakeFirstOrThrow();
  const body = reportBody(citizen, pothole, { servicepointid: String(point.servicepointid) });
  await submitReport(t, citizen, body);
  const [report] = await myReports(t, citizen);
  const woid = report.woid as number;
  const check = (query: string) =>
    t.call(
      withSession(
        `${rest}/citizen/checkIskWorkorderExists?custid=${riverton}&wotid=${pothole.idworkordertemplate}&${query}`,
        citizen,
      ),
    );
  // The two searches for a duplicate, by service point and by address, run different statements.
  await check(`spid=${point.servicepointid}`);
  await check(`address=${encodeURIComponent(point.address)}`);
  await t.call(withSession(`${rest}/citizen/getReportedIssuesByWoid/${woid}`, citizen));
  await t.call({
    method: 'POST',
    url: withSession(`${rest}/workorderNotes/persist`, citizen),
    payload: { woid, note: 'Any news?', sourceid: citizen.citizenId, source: 2 },
  });
  await t.call(withSession(`${rest}/workorderNotes/getAllWorkorderNotes?woid=${woid}`, citizen));
  // The upload has to carry the file name that the report gave for its photo.
  const photo = body.workorderAttributesPojoList.find((v) => v.value.endsWith('.jpg'))!.value;
  const upload = multipart({ custid: String(riverton), mediatype: '4' }, [
    { filename: photo, content: mediaText('JPEG') },
  ]);
  await t.app.inject({
    method: 'POST',
    url: withSession('/velmor/mobileupload', citizen),
    payload: upload.payload,
    headers: upload.headers,
  });
  // Each filter changes the SQL of the desk's list, so each kind is called once: none, town with
  // state, text, and reports after an id.
  for (const query of ['', '?town=riverton&state=open', '?text=hole', `?after=${woid}`]) {
    await t.app.inject({ url: `/velmor/staff/api/workorders${query}`, headers: staff });
  }
  await t.app.inject({ url: `/velmor/staff/api/workorders/${woid}`, headers: staff });
  await t.app.inject({
    method: 'POST',
    url: `/velmor/staff/api/workorders/${woid}/notes`,
    headers: staff,
    payload: { note: 'On our way' },
  });
  return t;
}

/** Each statement with the steps of its plan, on the database the walk-through left. */
async function planned() {
  // The walk-through must finish first, as it fills both the recorded set and the database file.
  const t = await walkThrough();
  const sqlite = new SqliteDatabase(`${t.dataDir}/velmor.sqlite`, { readonly: true });
  try {
    return [...prepared]
      .filter((source) => /^\s*(select|insert|update|delete|with)\b/i.test(source))
      .filter((source) => !/kysely_migration|sqlite_master/.test(source))
      .map((source) => {
        // Explaining a statement does not run it, so null can stand for each value. Two question
        // marks give [null, null]; a wrong number of values would make better-sqlite3 throw.
        const parameters = (source.match(/\?/g) ?? []).map(() => null);
        const steps = sqlite.prepare(`explain query plan ${source}`).all(parameters) as {
          detail: string;
        }[];
        return { source, plan: steps.map((s) => s.detail) };
      });
  } finally {
    sqlite.close();
  }
}

// Query plans are SQLite's (server-pg leaves this file out); PostgreSQL runs the same
// statements on the same indexes.
describe('query plans', () => {
  let plans: { source: string; plan: string[] }[] = [];
  beforeAll(async () => {
    plans = await planned();
  });

  test('values are bound, not written into the text: one prepared statement serves each query', () => {
    const byShape = new Map<string, string[]>();
    for (const { source } of plans) {
      // With digits replaced, "limit 10" and "limit 20" both become "limit #". Two texts under one
      // shape therefore mean that a number was written into the SQL and each value needs a
      // statement of its own.
      const shape = source.replace(/\d+/g, '#');
      byShape.set(shape, [...(byShape.get(shape) ?? []), source]);
    }
    const twins = [...byShape.values()].filter((texts) => texts.length > 1);
    expect(twins).toEqual([]);
  });

  test('no statement reads the whole of a growing table', () => {
    // A step that reads a table from end to end starts with SCAN, also when it goes along an
    // index, while a lookup starts with SEARCH. An underscore is a word character, so "SCAN
    // workorder_note" does not count as a scan of workorder.
    const scans = plans.flatMap(({ source, plan }) =>
      plan
        .filter((step) => growing.some((table) => new RegExp(`^SCAN ${table}\\b`).test(step)))
        .map((step) => `${step}  <-  ${source}`),
    );
    expect(scans).toEqual([]);
  });

  // The two session sweeps match the same delete, whose plan must name both indexes, one for idle
  // and one for outlived sessions. Names with sqlite_autoindex are those SQLite gives to the
  // indexes behind primary keys and unique constraints.
  test.each([
    ['the session of a call', /from "session" where "id_hash" = \?/, 'sqlite_autoindex_session_1'],
    [
      'idle sessions swept',
      /delete from "session" where \("last_seen_at" </,
      'session_by_last_seen',
    ],
    [
      'outlived sessions swept',
      /delete from "session" where \("last_seen_at" </,
      'session_by_created',
    ],
    [
      'a device by its PIN',
      /from "credential" where "citizenid" = \? and "pin_hash"/,
      'sqlite_autoindex_credential_1',
    ],
    [
      'the devices of a citizen',
      /from "credential" where "citizenid" = \? order by/,
      'credential_by_citizen',
    ],
    [
      'the latest code of a number',
      /from "otp" where \("customerid" = \? and "phoneno"/,
      'otp_by_number',
    ],
    [
      'request counters swept',
      /delete from "rate_limit" where "window_start" </,
      'rate_limit_by_window',
    ],
    [
      'reports by citizen',
      /where "workorder"."sourceid" = \? and "workorder"."idcustomer"/,
      'workorder_by_citizen',
    ],
    [
      'duplicates by service point',
      /workorder.servicepointid = \?/,
      'workorder_open_by_service_point',
    ],
    [
      'duplicates by address',
      /lower\(trim\(workorder.address\)\) = lower\(\?\)/,
      'workorder_open_by_address',
    ],
    [
      'fields of a report',
      /from "workorder_attribute" inner join "template_attribute".*where "workorder_attribute"."woid" = \?/,
      'workorder_attribute_by_report',
    ],
    [
      'media of a report',
      /from "workorder_media" where "woid" = \?/,
      'sqlite_autoindex_workorder_media_1',
    ],
    [
      'notes of a report',
      /from "workorder_note" where "woid" = \? order by/,
      'workorder_note_by_report',
    ],
    [
      "the upload's report",
      /from "workorder_attribute" inner join "workorder".*"workorder"."sourceid" = \?/,
      'workorder_by_citizen',
    ],
    [
      'fields matched by the desk',
      /exists \(select "workorder_attribute"."id"/,
      'workorder_attribute_by_report',
    ],
  ])('%s use an index', (_name, statement, index) => {
    const matching = plans.filter((p) => statement.test(p.source));
    // Without this, a pattern that no longer matches a statement would pass, since the loop would
    // have nothing to check.
    expect(matching.length).toBeGreaterThan(0);
    for (const { source, plan } of matching) {
      // The source stands on both sides so that a failure shows which statement missed its index.
      expect({ source, uses: plan.some((step) => step.includes(`INDEX ${index}`)) }).toEqual({
        source,
        uses: true,
      });
    }
  });
});
