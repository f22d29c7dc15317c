/*
 * Checks what an upload leaves behind, both as rows in the database and as files in the report's
 * folder. Each test gets a fresh service with one report, uploads to it and then compares the two,
 * since a refused or failed upload must leave neither. The last group plants old and new files by
 * hand and restarts the service, because the sweep of leftovers runs at start.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { buildApp } from '../src/app';
import { mediaText, postUpload, type UploadFile } from './support/multipart';
import { loadTemplates, myReports, reportBody, submitReport } from './support/reports';
import { freshTestApp, lakeside, signIn, type TestApp } from './support/testApp';

/** A fresh service with one report of a citizen, and the names of its picture and recording. */
async function withReport(env: Record<string, string> = {}) {
  // The size limit is small so that a file of 3000 characters already exceeds it. Values given by
  // the caller come last and win.
  const t = await freshTestApp({ VELMOR_UPLOAD_MAX_BYTES: '2048', ...env });
  const s = await signIn(t);
  const pothole = (await loadTemplates(t, s)).find((x) => x.name === 'Pothole')!;
  const body = reportBody(s, pothole);
  await submitReport(t, s, body);
  const [report] = await myReports(t, s);
  // Goes from the attribute type to its id in the template, then to the value the report holds for
  // that id. For types 4 and 5 that value is the file name an upload has to use.
  const valueOf = (type: number) =>
    body.workorderAttributesPojoList.find(
      (v) => v.wotmplattrid === pothole.attributes.find((a) => a.type === type)!.id,
    )!.value;
  const woid = report.woid as number;
  const folder = join(t.settings.mediaRoot, 'riverton', 'workorders', String(woid));
  const upload = (files: UploadFile[], fields?: Record<string, string>) =>
    postUpload(t.app, s.sessionId, files, fields);
  const rows = () =>
    t.app.velmor.db.selectFrom('workorder_media').select('name').where('woid', '=', woid).execute();
  // The folder may not exist before the first stored file, and this counts as holding no files.
  const files = () => (existsSync(folder) ? readdirSync(folder) : []);
  return { t, woid, folder, photo: valueOf(4), voice: valueOf(5), upload, rows, files };
}

/**
 * Latin-1 turns each character into exactly one byte, so escapes such as \0 and \x24 keep their
 * value and length.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');
const leading: Record<string, Buffer> = {
  JPEG: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]),
  PNG: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  HEIC: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), ascii('ftypheic\0\0\0\0mif1heic')]),
  WebP: ascii('RIFF\x24\0\0\0WEBPVP8 '),
  MP4: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), ascii('ftypisom\0\0\x02\0isomiso2')]),
  MOV: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), ascii('ftypqt  \0\0\x02\0qt  ')]),
  M4A: Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), ascii('ftypM4A \0\0\0\0M4A isom')]),
  WebM: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]),
    Buffer.from([0x42, 0x82, 0x84]),
    ascii('webm'),
  ]),
  AAC: Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
  Ogg: ascii('OggS\0\x02\0\0\0\0'),
};
const notMedia: Record<string, Buffer> = {
  text: ascii('Hello, this is a note and no photo at all.'),
  GIF: ascii('GIF89a\x01\0\x01\0'),
  PDF: ascii('%PDF-1.7\n'),
  ZIP: Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0]),
  'MP3 (ID3)': ascii('ID3\x04\0\0\0\0\0\0'),
  Matroska: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88]),
    ascii('matroska'),
  ]),
  'an unknown ISO brand': Buffer.concat([Buffer.from([0, 0, 0, 0x18]), ascii('ftypcrx \0\0\0\0')]),
  'an empty file': Buffer.alloc(0),
};
/** Enough bytes after the leading ones that the check cannot see the whole file at once. */
const padded = (head: Buffer) => Buffer.concat([head, Buffer.alloc(300, 7)]);

describe('media kinds, told by their leading bytes', () => {
  // Each kind is sent under the same photo name, so the name cannot be what decides; only the
  // content differs between the cases.
  test.each(Object.entries(leading))('%s is stored', async (_kind, head) => {
    const r = await withReport();
    const reply = await r.upload([{ filename: r.photo, content: padded(head) }]);
    expect(reply.statusCode).toBe(200);
    expect(await r.rows()).toEqual([{ name: r.photo }]);
  });

  test.each(Object.entries(notMedia))(
    '%s is refused with a 415 naming the file, and nothing is kept',
    async (_kind, head) => {
      const r = await withReport();
      // The empty file is sent unpadded, because padding would turn it into 300 bytes of something
      // else.
      const reply = await r.upload([
        { filename: r.photo, content: head.length ? padded(head) : head },
      ]);
      expect(reply.statusCode).toBe(415);
      expect(reply.json()).toEqual({
        status: false,
        message: expect.stringMatching(/is not a picture, video or recording the town accepts/),
      });
      expect(reply.json().message).toContain(`"${r.photo}"`);
      // Rows and files are checked together: a file without a row, or a row without a file, would
      // each be half an upload.
      expect([await r.rows(), r.files()]).toEqual([[], []]);
    },
  );
});

describe('an upload refused for any reason keeps none of its files', () => {
  test.each<{
    reason: string;
    env?: Record<string, string>;
    files: (r: {
      photo: string;
      voice: string;
    }) => { filename: string; content: string | Buffer }[];
    fields?: Record<string, string>;
    status: number;
  }>([
    {
      reason: 'too many files',
      env: { VELMOR_UPLOAD_MAX_FILES: '2' },
      // Three files against a limit of two, so the refusal comes only after two acceptable ones.
      // The other cases also put a good file first, which must be undone when a later one is
      // refused.
      files: (r) => [good(r.photo), good(r.voice), good(r.photo)],
      status: 413,
    },
    {
      reason: 'a later file too large',
      files: (r) => [good(r.photo), { filename: r.voice, content: mediaText('x'.repeat(3000)) }],
      status: 413,
    },
    {
      reason: 'a later file that is no media',
      files: (r) => [good(r.photo), { filename: r.voice, content: 'plain text' }],
      status: 415,
    },
    {
      reason: 'a later file no report names',
      // The second file is proper media, but no field of the report holds that name.
      files: (r) => [good(r.photo), good('holiday.jpg')],
      status: 400,
    },
  ])('$reason: $status, no file and no record', async ({ env, files, status }) => {
    const r = await withReport(env);
    const reply = await r.upload(files(r));
    expect(reply.statusCode).toBe(status);
    expect(reply.json().status).toBe(false);
    expect([await r.rows(), r.files()]).toEqual([[], []]);
  });

  test('an upload for another town stores nothing', async () => {
    // The report belongs to Riverton while the form names the other town, so even a good file with
    // the right name is refused.
    const r = await withReport();
    const reply = await r.upload([good(r.photo)], {
      custid: String(lakeside),
      mediatype: '4',
    });
    expect(reply.statusCode).toBe(403);
    expect([await r.rows(), r.files()]).toEqual([[], []]);
  });
});

describe('a file sent again replaces the stored one', () => {
  test.each([
    ['the rows are written', 'second take', false],
    ['writing the rows fails', 'first take', true],
  ])('when %s, the stored file is the %s', async (_case, kept, fails) => {
    const r = await withReport();
    const take = (text: string) => ({ filename: r.photo, content: mediaText(text) });
    expect((await r.upload([take('first take')])).statusCode).toBe(200);
    if (fails) {
      // Set up only after the first take is stored, and used up by one call, so exactly the second
      // upload's transaction fails. By then its files have been received.
      vi.spyOn(r.t.app.velmor.db, 'transaction').mockImplementationOnce(() => {
        throw Object.assign(new Error('the database went away'), { code: '57P01' });
      });
    }
    const reply = await r.upload([take('second take'), good(r.voice)]);
    expect(reply.statusCode).toBe(fails ? 500 : 200);
    // On failure the recording, which was new in this upload, must be gone again, while the photo
    // stays.
    expect(r.files().sort()).toEqual((fails ? [r.photo] : [r.photo, r.voice]).sort());
    // Comparing the content matters because the name is the same in both cases: after a failure
    // the first take must be back in place.
    expect(readFileSync(join(r.folder, r.photo), 'latin1')).toBe(take(kept).content);
  });
});

describe('leftovers of uploads cut short', () => {
  test('are swept at start once quiet; recorded files and live temporary files stay', async () => {
    // Uploads may last two hours here.
    const r = await withReport({ VELMOR_REQUEST_TIMEOUT_SECONDS: '7200' });
    expect((await r.upload([good(r.photo)])).statusCode).toBe(200);
    mkdirSync(r.folder, { recursive: true });
    // Writes the file first and then sets its times back, since writing would make it new again.
    const leave = (name: string, ageMinutes: number) => {
      writeFileSync(join(r.folder, name), 'bytes');
      const then = new Date(Date.now() - ageMinutes * 60_000);
      utimesSync(join(r.folder, name), then, then);
    };
    // At 130 minutes this is older than any upload may last, so it goes. The waiting one, at 60
    // minutes, may still belong to a running upload and stays.
    leave('.upload-dead', 130);
    // Under its final name and without a row, a file is given less time: 60 minutes is already
    // enough for it to be swept.
    leave('unrecorded.jpg', 60);
    // The first file of an upload whose later files still stream.
    leave('.upload-waiting', 60);
    leave('.upload-live', 0);
    leave('just-moved.jpg', 0);
    // Overwrites the uploaded photo with an old file while its row remains, so the row alone has
    // to save it from the sweep.
    leave(r.photo, 130);

    await restart(r.t);
    expect(r.files().sort()).toEqual(
      ['.upload-live', '.upload-waiting', 'just-moved.jpg', r.photo].sort(),
    );
  });

  test('each report folder of a large store is swept', async () => {
    const r = await withReport();
    const old = new Date(Date.now() - 3_600_000);
    const workorders = join(r.folder, '..');
    // More folders than one lookup takes, the report's own among them.
    const woids = Array.from({ length: 1200 }, (_, i) => 100_000 + i);
    // Only the last of these folders belongs to a real report; the 1200 others have numbers from
    // 100000 to 101199 and no rows.
    for (const woid of [...woids, r.woid]) {
      const folder = join(workorders, String(woid));
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'left.jpg'), 'bytes');
      utimesSync(join(folder, 'left.jpg'), old, old);
    }
    expect((await r.upload([good(r.photo)])).statusCode).toBe(200);
    // Makes the recorded photo as old as the leftovers, so it can survive only because it is
    // recorded, not because it is new.
    utimesSync(join(r.folder, r.photo), old, old);

    await restart(r.t);
    expect(woids.filter((w) => existsSync(join(workorders, String(w), 'left.jpg')))).toEqual([]);
    expect(r.files()).toEqual([r.photo]);
  });
});

function good(name: string) {
  return { filename: name, content: mediaText('a good recording') };
}

/** The service stopped and started again on the same data. */
async function restart(t: TestApp): Promise<void> {
  await t.app.close();
  const again = await buildApp(t.settings, { now: t.clock.now, sms: t.sms });
  onTestFinished(() => again.close());
}
