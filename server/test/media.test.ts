/*
 * Tests uploading media for reports and fetching images through downloadimage, against one app
 * shared by nearly all cases. The set-up signs in two citizens and submits one report, whose media
 * values supply the file names that uploads must match. Refused uploads are judged by listing the
 * data directory before and after. The cases share files on disk and build on each other in order:
 * the size limit test measures a file stored by an earlier one.
 */
import { existsSync, readdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { sqliteFile } from '../src/db/sqliteFile';
import { mediaText, postUpload, type UploadFile } from './support/multipart';
import { loadTemplates, myReports, reportBody, submitReport } from './support/reports';
import {
  lakeside,
  riverton,
  type SignedIn,
  signIn,
  startTestApp,
  type TestApp,
} from './support/testApp';

/**
 * The limits are small so that the tests can pass them cheaply: 5000 characters against 4096
 * bytes, and three files against two.
 */
const t = await startTestApp({ VELMOR_UPLOAD_MAX_BYTES: '4096', VELMOR_UPLOAD_MAX_FILES: '2' });
const owner = await signIn(t);
const stranger = await signIn(t);
const templates = await loadTemplates(t, owner);
const pothole = templates.find((x) => x.name === 'Pothole')!;
/**
 * Kept after submitting because its attribute values are the names under which the media files
 * must arrive.
 */
const body = reportBody(owner, pothole);
await submitReport(t, owner, body);
const [report] = await myReports(t, owner);
const photoAttr = pothole.attributes.find((a) => a.type === 4)!;
const photoName = body.workorderAttributesPojoList.find(
  (v) => v.wotmplattrid === photoAttr.id,
)!.value;
/**
 * The value of the type 5 attribute; uploads under this name send mediatype 5.
 */
const voiceName = body.workorderAttributesPojoList.find(
  (v) => v.wotmplattrid === pothole.attributes.find((a) => a.type === 5)!.id,
)!.value;
/**
 * Media lies below town code and work order id, so the folder is known only once the report has
 * its woid.
 */
const reportFolder = join(t.dataDir, 'media', 'riverton', 'workorders', String(report.woid));

/** Every file under the data directory, relative to it. */
function allFiles(app: TestApp, dir = app.dataDir): string[] {
  // Goes down into directories and flattens the results, giving paths such as
  // `media/riverton/...`. Only names are gathered, so a file that merely changes its content
  // leaves the list equal. A symbolic link counts as a file and is not followed.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? allFiles(app, join(dir, entry.name))
      : [relative(app.dataDir, join(dir, entry.name))],
  );
}

const upload = (
  session: string | undefined,
  files: UploadFile[],
  fields?: Record<string, string>,
) => postUpload(t.app, session, files, fields);

describe('uploads', () => {
  test('a file named like a media value of his report is stored with that report', async () => {
    const reply = await upload(owner.sessionId, [
      { filename: photoName, content: mediaText('JPEGDATA') },
    ]);
    expect(reply.statusCode).toBe(200);
    expect(readFileSync(join(reportFolder, photoName), 'utf8')).toBe(mediaText('JPEGDATA'));
    // Besides the file on disk, the upload must leave a row that ties it to the report.
    const media = await t.app.velmor.db.selectFrom('workorder_media').selectAll().execute();
    expect(media).toContainEqual(
      expect.objectContaining({
        woid: report.woid,
        name: photoName,
        mediatype: 4,
        size: mediaText('JPEGDATA').length,
      }),
    );
  });

  test('an upload without files answers 200 and stores nothing', async () => {
    const before = allFiles(t);
    expect((await upload(owner.sessionId, [])).statusCode).toBe(200);
    expect(allFiles(t)).toEqual(before);
  });

  // Each row holds a function, so its upload is sent only inside the test, after the first listing
  // was taken. Passing `{}` is not the same as leaving the fields out: then no town precedes the
  // file, and the answer is 403. The stranger sends a name that does exist, but in someone else's
  // report, and gets the same 400 as for an unknown name.
  test.each<[string, () => Promise<{ statusCode: number }>, number]>([
    [
      'no session',
      () => upload(undefined, [{ filename: voiceName, content: mediaText('x') }]),
      401,
    ],
    [
      'the session "null"',
      () => upload('null', [{ filename: voiceName, content: mediaText('x') }]),
      401,
    ],
    [
      "another town's id",
      () =>
        upload(owner.sessionId, [{ filename: voiceName, content: mediaText('x') }], {
          custid: String(lakeside),
          mediatype: '5',
        }),
      403,
    ],
    [
      'an unknown media type',
      () =>
        upload(owner.sessionId, [{ filename: voiceName, content: mediaText('x') }], {
          custid: String(riverton),
          mediatype: '7',
        }),
      400,
    ],
    [
      'files before the fields',
      () => upload(owner.sessionId, [{ filename: voiceName, content: mediaText('x') }], {}),
      403,
    ],
    [
      'a name no report of his carries',
      () => upload(owner.sessionId, [{ filename: 'holiday.jpg', content: mediaText('x') }]),
      400,
    ],
    [
      "a name of another citizen's report",
      () =>
        upload(stranger.sessionId, [{ filename: voiceName, content: mediaText('x') }], {
          custid: String(riverton),
          mediatype: '5',
        }),
      400,
    ],
  ])('%s is refused and nothing is written', async (_case, send, status) => {
    const before = allFiles(t);
    expect((await send()).statusCode).toBe(status);
    expect(allFiles(t)).toEqual(before);
  });

  // None of these names matches a media value of the owner's report, even when cut to its last
  // piece: `../../../../evil.jpg` would give `evil.jpg`. The `%j` in the title prints the name as
  // JSON, which keeps the NUL character readable.
  test.each([
    ['../../../../evil.jpg'],
    ['..%2F..%2Fevil.jpg'],
    ['/etc/evil.jpg'],
    ['C:\\\\Windows\\\\evil.jpg'],
    ['..\\\\..\\\\evil.jpg'],
    ['evil\u0000.jpg'],
    ['.htaccess'],
    ['x'.repeat(400) + '.jpg'],
  ])('the name %j writes nothing anywhere', async (filename) => {
    const before = allFiles(t);
    expect(
      (await upload(owner.sessionId, [{ filename, content: mediaText('x') }])).statusCode,
    ).toBe(400);
    expect(allFiles(t)).toEqual(before);
  });

  test.each([[`../../../${voiceName}`], [`..\\\\..\\\\${voiceName}`], [`/tmp/${voiceName}`]])(
    'a path %j is reduced to its base name and lands in the report folder only',
    async (filename) => {
      const reply = await upload(owner.sessionId, [{ filename, content: mediaText('AUDIO') }], {
        custid: String(riverton),
        mediatype: '5',
      });
      expect(reply.statusCode).toBe(200);
      // Searches the whole data directory, so a second copy in another folder would fail the test
      // as well.
      expect(allFiles(t).filter((f) => f.endsWith(voiceName))).toEqual([
        relative(t.dataDir, join(reportFolder, voiceName)),
      ]);
    },
  );

  test('a media value with characters a file name cannot keep joins its upload in reduced form', async () => {
    // A second report, so that the changed value does not disturb the names the other tests use.
    const odd = reportBody(owner, pothole, { address: '9 Elm Street' });
    const entry = odd.workorderAttributesPojoList.find((v) => v.wotmplattrid === photoAttr.id)!;
    // `entry` is an object inside `odd`, so this assignment changes the report about to be
    // submitted.
    entry.value = "1777_T_Kerb & gutter's photo.jpg";
    expect((await submitReport(t, owner, odd)).body.status).toBe(true);
    // Relies on the list giving the latest report first.
    const [newest] = await myReports(t, owner);
    const reply = await upload(owner.sessionId, [
      { filename: entry.value, content: mediaText('JPEG') },
    ]);
    expect(reply.statusCode).toBe(200);
    const folder = join(t.dataDir, 'media', 'riverton', 'workorders', String(newest.woid));
    // Each character that cannot stay becomes one underscore: the three in ` & ` give `___`, the
    // apostrophe and the last space one each. The upload was sent under the unreduced name, so
    // matching it to the report has to allow for this.
    expect(readdirSync(folder)).toEqual(['1777_T_Kerb___gutter_s_photo.jpg']);
  });

  test('a file past the size limit answers 413 and leaves no file behind', async () => {
    // The same type 5 attribute that voiceName comes from, so `name` is the file stored by the
    // path test above. Without that earlier upload, statSync would throw.
    const videoAttr = pothole.attributes.find((a) => a.type === 5)!;
    const name = body.workorderAttributesPojoList.find(
      (v) => v.wotmplattrid === videoAttr.id,
    )!.value;
    const before = statSync(join(reportFolder, name)).size;
    const reply = await upload(
      owner.sessionId,
      [{ filename: name, content: mediaText('x'.repeat(5000)) }],
      { custid: String(riverton), mediatype: '5' },
    );
    expect(reply.statusCode).toBe(413);
    // The earlier upload stays as it was and no partial file is left.
    expect(statSync(join(reportFolder, name)).size).toBe(before);
    expect(readdirSync(reportFolder).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  test('more files than allowed answers 413', async () => {
    // The name is a valid one and the contents are tiny, leaving the count of three as the reason
    // for the refusal.
    const files = [1, 2, 3].map(() => ({ filename: photoName, content: mediaText('x') }));
    expect((await upload(owner.sessionId, files)).statusCode).toBe(413);
  });
});

describe('downloadimage', () => {
  // The path goes into the query as written, so escapes in the test rows reach the server
  // untouched. Without a sign-in the session id sent is the literal text `null`.
  const download = (s: SignedIn | undefined, path: string) =>
    t.app.inject(`/velmor/downloadimage;jsessionid=${s?.sessionId ?? 'null'}?path=${path}`);

  // The last row is an icon of a town other than the owner's: these icons are served to a
  // signed-in citizen of any of the two towns listed.
  test.each([
    ['/var/lib/velmor/riverton/widget-icons/riverton-logo.svg', 'image/svg+xml'],
    ['/var/lib/velmor/riverton/widget-icons/pothole.svg', 'image/svg+xml'],
    ['/var/lib/velmor/lakeside/widget-icons/dock.svg', 'image/svg+xml'],
  ])('%s is served as %s', async (path, type) => {
    const reply = await download(owner, path);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain('<svg');
  });

  // The answer is 404, the same as for a file that does not exist, and not the 401 that uploads
  // give.
  test('without a live session nothing is served', async () => {
    expect(
      (await download(undefined, '/var/lib/velmor/riverton/widget-icons/riverton-logo.svg'))
        .statusCode,
    ).toBe(404);
  });

  // Runs while the suite is being collected, before its tests start, so the link is there for the
  // `link.png` row below. It has an image name inside a servable folder but leads to the database
  // file.
  symlinkSync(
    sqliteFile(t.dataDir),
    join(t.dataDir, 'media', 'riverton', 'widget-icons', 'link.png'),
  );

  // The rows cover different rules. `%252e` turns into `%2e` after one decoding and into a dot
  // only after a second. The row with `../velmor` would lead back to a servable icon and is still
  // refused. `velmorx` shows that the prefix must match a whole folder name. The photo below
  // `workorders` was stored by the first upload test, yet this route does not hand it out.
  test.each([
    '/var/lib/velmor/riverton/widget-icons/../../../velmor.sqlite',
    '/var/lib/velmor/riverton/widget-icons/%2e%2e%2f%2e%2e%2f%2e%2e%2fvelmor.sqlite',
    '/var/lib/velmor/riverton/widget-icons/%252e%252e%252fstaff-token',
    '/var/lib/velmor/../velmor/riverton/widget-icons/pothole.svg',
    '/var/lib/velmor/riverton/widget-icons/..%5C..%5Cstaff-token',
    '/var/lib/velmorx/riverton/widget-icons/pothole.svg',
    'var/lib/velmor/riverton/widget-icons/pothole.svg',
    '/etc/passwd',
    '%2Fetc%2Fpasswd',
    '/var/lib/velmor//etc/passwd',
    '/var/lib/velmor/riverton/widget-icons/link.png',
    '/var/lib/velmor/riverton/widget-icons/missing.png',
    `/var/lib/velmor/riverton/workorders/${report.woid}/${photoName}`,
    '/var/lib/velmor/riverton/widget-icons/',
    `/var/lib/velmor/riverton/widget-icons/${'a'.repeat(2000)}.png`,
  ])('%s is not served', async (path) => {
    const reply = await download(owner, path);
    expect(reply.statusCode).toBe(404);
    // An SQLite database file begins with the text `SQLite format 3`, so its content would be
    // noticed here.
    expect(reply.body).not.toContain('SQLite');
  });

  test('the media directory setting moves the accepted prefix', async () => {
    expect(existsSync(join(t.dataDir, 'media', 'riverton', 'widget-icons', 'pothole.svg'))).toBe(
      true,
    );
    // Needs an app of its own, with its own sign-in, because the setting is given at start. The
    // configured value ends in a slash, and paths below it must still match. The former prefix is
    // then refused, so the setting replaces it and does not add a second one.
    const moved = await startTestApp({ VELMOR_MEDIA_DIR: '/srv/towns/' });
    const s = await signIn(moved);
    const at = (p: string) =>
      moved.app.inject(`/velmor/downloadimage;jsessionid=${s.sessionId}?path=${p}`);
    expect((await at('/srv/towns/riverton/widget-icons/pothole.svg')).statusCode).toBe(200);
    expect((await at('/var/lib/velmor/riverton/widget-icons/pothole.svg')).statusCode).toBe(404);
  });
});
