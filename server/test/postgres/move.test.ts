/*
 * Fills a SQLite town through its own HTTP addresses, records how it answers, copies it with the
 * migrate command to a fresh database and starts a second service there. All of this runs at
 * module level, before the first test, and in a fixed order: the replies are recorded and the old
 * service closed before the copy starts. The tests share the moved service and run from top to
 * bottom. The byte comparison has to come before the test that files a new report, because that
 * report would change the lists being compared.
 */
import { mediaText } from '../support/multipart';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, expect, test } from 'vitest';
import { buildApp } from '../../src/app';
import { loadSettings, repoRoot } from '../../src/settings';
import { freshDatabaseEnv } from '../support/database';
import { multipart } from '../support/multipart';
import {
  loadTemplates,
  myReports,
  reportBody,
  rest,
  submitReport,
  withSession,
} from '../support/reports';
import { riverton, signIn, startTestApp, validateOtpBody } from '../support/testApp';

// A town on SQLite, used for a while: reports with media, notes both ways, one closed.
const old = await startTestApp({ VELMOR_DATABASE_URL: '' });
const citizens = [await signIn(old), await signIn(old)];
const templates = await loadTemplates(old, citizens[0]!);
const staff = { authorization: 'Bearer staff-secret' };
for (const [i, citizen] of citizens.entries()) {
  for (const template of templates.slice(0, 3)) {
    const body = reportBody(citizen, template, { comments: `report ${i} ${template.name}` });
    await submitReport(old, citizen, body);
    // Only values that end in a media extension name a file. A template without such a field sends
    // no upload.
    const media = body.workorderAttributesPojoList.filter((v) => /\.(jpg|m4a|mp4)$/.test(v.value));
    if (media.length) {
      // Each file's content is made from its own name, so two files swapped in the move would show
      // up as different bodies.
      const { payload, headers } = multipart(
        { custid: String(riverton), mediatype: '4' },
        media.map((v) => ({ filename: v.value, content: mediaText(`bytes of ${v.value}`) })),
      );
      await old.app.inject({
        method: 'POST',
        url: `/velmor/mobileupload;jsessionid=${citizen.sessionId}`,
        payload,
        headers,
      });
    }
  }
  // The first report listed gets a note from each side and is then closed here, so the copied data
  // holds both notes and a closing.
  const [newest] = await myReports(old, citizen);
  const woid = newest!.woid as number;
  await old.call({
    method: 'POST',
    url: withSession(`${rest}/workorderNotes/persist`, citizen),
    payload: {
      woid,
      user: 'Ada',
      note: 'Still there',
      sourceid: citizen.citizenId,
      source: 2,
      createdate: 1,
    },
  });
  await old.call({
    method: 'POST',
    url: `/velmor/staff/api/workorders/${woid}/notes`,
    payload: { note: 'On our list' },
    headers: staff,
  });
  // The close falls one minute after the notes on the service's clock.
  old.clock.advance(60_000);
  await old.call({
    method: 'POST',
    url: `/velmor/staff/api/workorders/${woid}/close`,
    headers: staff,
  });
}

/** Every address a citizen's app reads, for each citizen and each of his reports. */
async function citizenCalls(): Promise<InjectOptions[]> {
  const calls: InjectOptions[] = [
    {
      url: `${rest}/customer/getCustomersBasedOnSuggestion?pattern=r&latitude=43.02&longitude=-108.38`,
    },
    { url: '/velmor/geocode/reverse?lat=43.025&lon=-108.3801&format=json' },
    { url: '/velmor/staff/api/workorders', headers: staff },
  ];
  // The session of the old service is part of these addresses, so the moved service can answer
  // them only if it knows the same sessions.
  for (const c of citizens) {
    const at = (path: string) => ({ url: withSession(path, c) });
    calls.push(
      at(`${rest}/citizen/getCitizenDetails/${c.citizenId}`),
      at(
        `${rest}/workordertemplate/getAllActionLessCustomerWorkordertemplate/${riverton}/${c.phone}/${c.pin}`,
      ),
      at(`${rest}/servicepoint/getAllServicePointsBasedOnSuggestion/main/${riverton}`),
      at(`${rest}/customerNewsEventsInfo/getCustomerNewsEventsInfo/${riverton}`),
      at(`${rest}/citizen/getAllReportedIssuesByCitizenId/${c.citizenId}/citizen`),
      at(`/velmor/downloadimage?path=/var/lib/velmor/riverton/widget-icons/riverton-logo.svg`),
      ...templates.map((tmpl) =>
        at(
          `${rest}/workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/${tmpl.idworkordertemplate}`,
        ),
      ),
      ...templates.map((tmpl) =>
        at(
          `${rest}/citizen/checkIskWorkorderExists?spid=-1&wotid=${tmpl.idworkordertemplate}&custid=${riverton}&address=120 Main Street, Riverton, WY 82501`,
        ),
      ),
    );
    for (const report of await myReports(old, c)) {
      const woid = report.woid as number;
      calls.push(
        at(`${rest}/citizen/getReportedIssuesByWoid/${woid}`),
        at(`${rest}/workorderNotes/getAllWorkorderNotes?woid=${woid}`),
      );
      // The stored names are read from the old database while it is still open. They may hold
      // characters that need encoding in a path.
      const names = (
        await old.app.velmor.db
          .selectFrom('workorder_media')
          .select('name')
          .where('woid', '=', woid)
          .execute()
      ).map((m) => m.name);
      for (const name of names)
        calls.push({
          url: `/velmor/staff/api/media/${woid}/${encodeURIComponent(name)}`,
          headers: staff,
        });
    }
  }
  return calls;
}

async function replies(app: FastifyInstance, calls: InjectOptions[]) {
  // Promise.all returns results in the order of the calls, whichever reply comes first, so two
  // runs over the same list can be compared item by item.
  return Promise.all(
    calls.map(async (call) => {
      const reply = await app.inject(call);
      // The body is kept as raw text, so even a changed key order counts as a difference. Of the
      // headers only the content type is compared.
      return {
        url: call.url,
        status: reply.statusCode,
        type: reply.headers['content-type'],
        body: reply.body,
      };
    }),
  );
}

/**
 * The list is built once from the old data and put to both services, which are thus asked exactly
 * the same addresses.
 */
const calls = await citizenCalls();
const before = await replies(old.app, calls);
/**
 * The highest report id before the move; a report filed afterwards has to lie above it.
 */
const { lastWoid } = await old.app.velmor.db
  .selectFrom('workorder')
  .select((eb) => eb.fn.max('woid').as('lastWoid'))
  .executeTakeFirstOrThrow();
// A code sent just before the move, typed in just after it.
const waitingPhone = '5557000001';
// This comes after the replies were recorded and before the old service closes, so the code is
// still unused when the data is copied.
await old.call(`${rest}/citizen/requestOTP/${riverton}/${waitingPhone}/null/null`);
await old.app.close();

const target = await freshDatabaseEnv();
/**
 * The command finds its source through VELMOR_DATA_DIR and its target through --to. spawnSync
 * waits for it to end, so status and output are complete on return. npm's --silent keeps npm's own
 * lines out of the output checked below.
 */
const migrate = (url: string) =>
  spawnSync('npm', ['run', '--silent', 'migrate', '--', '--to', url], {
    cwd: repoRoot,
    env: { ...process.env, VELMOR_DATA_DIR: old.dataDir },
    encoding: 'utf8',
  });
const moved = migrate(target.VELMOR_DATABASE_URL ?? '');

/**
 * The media files are copied here by hand, to a root outside the new data directory, and the moved
 * service finds them through VELMOR_MEDIA_ROOT.
 */
const mediaRoot = mkdtempSync(join(tmpdir(), 'velmor-moved-media-'));
cpSync(join(old.dataDir, 'media'), mediaRoot, { recursive: true });
const dataDir = mkdtempSync(join(tmpdir(), 'velmor-moved-'));
const settings = loadSettings({
  ...target,
  VELMOR_DATA_DIR: dataDir,
  VELMOR_MEDIA_ROOT: mediaRoot,
  VELMOR_STAFF_TOKEN: 'staff-secret',
});
/**
 * The moved service goes on with the old clock and the old SMS recorder, so no time passes for
 * sessions and codes between the two services.
 */
const movedApp = await buildApp(settings, { now: old.clock.now, sms: old.sms });
afterAll(async () => {
  await movedApp.close();
  rmSync(mediaRoot, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

test('the move prints matching counts for every table', () => {
  // Checked before the exit status, so that a failed run shows its error text.
  expect(moved.stderr).toBe('');
  expect(moved.status).toBe(0);
  for (const table of [
    'citizen',
    'session',
    'workorder',
    'workorder_attribute',
    'workorder_media',
    'workorder_note',
    'servicepoint',
  ]) {
    // A line such as "citizen  2 -> 2" yields the captures 2 and 2. White space must follow the
    // name, so "workorder" does not match the line of "workorder_note".
    const line = new RegExp(`^${table}\\s+(\\d+) -> (\\d+)$`, 'm').exec(moved.stdout);
    expect(line, table).not.toBeNull();
    expect(line![1]).toBe(line![2]);
    // Equal counts of 0 -> 0 would prove nothing about the copy.
    expect(Number(line![1])).toBeGreaterThan(0);
  }
  expect(moved.stdout).toContain('the counts match');
});

test('every citizen address answers byte for byte as before the move, sessions included', async () => {
  // Guards against a list that came out too short. With three reports listed per citizen and T
  // templates it holds 3 + 2 × (6 + 2T) + 12 calls, so four templates give 43, before the media.
  expect(calls.length).toBeGreaterThan(40);
  const after = await replies(movedApp, calls);
  expect(after).toEqual(before);
  // Two equal error replies would also pass the comparison, so each recorded reply must have been
  // a 200.
  expect(before.filter((r) => r.status === 200)).toHaveLength(before.length);
});

test('new rows after the move take ids past the copied ones', async () => {
  const [citizen] = citizens;
  // If the target's id counter had stayed at its start, this insert would collide with a copied
  // report or get a lower id.
  const reply = await movedApp.inject({
    method: 'POST',
    url: withSession(`${rest}/citizen/reportIssue`, citizen!),
    payload: reportBody(citizen!, templates[0]!, { comments: 'after the move' }),
  });
  expect(reply.json()).toMatchObject({ status: true });
  const { woid } = await movedApp.velmor.db
    .selectFrom('workorder')
    .select('woid')
    .where('comments', '=', 'after the move')
    .executeTakeFirstOrThrow();
  expect(lastWoid).toBeGreaterThan(0);
  expect(woid).toBeGreaterThan(lastWoid);
});

test('a database that already holds a town is refused, and left as it was', async () => {
  const count = () =>
    movedApp.velmor.db
      .selectFrom('workorder')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
  const rowsBefore = await count();
  // The same command again, on the target that by now holds the town and the new report.
  const again = migrate(target.VELMOR_DATABASE_URL ?? '');
  expect(again.status).toBe(1);
  expect(again.stderr).toContain('The target database is not empty');
  expect(await count()).toEqual(rowsBefore);
});

test('a code sent before the move signs in after it', async () => {
  // The old service sent the code, so it is read from the old recorder, while the moved service
  // has to recognise it.
  const reply = await movedApp.inject({
    method: 'POST',
    url: `${rest}/citizen/validateOTP`,
    payload: validateOtpBody(waitingPhone, old.sms.lastCodeFor(waitingPhone)),
  });
  expect(reply.json()).toMatchObject({ status: true });
});
