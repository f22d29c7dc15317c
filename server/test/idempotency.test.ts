/*
 * Sends the same report or file several times and counts what was made, which pins down how an
 * Idempotency-Key ties a retry to its first try. Most tests share one running app and one report
 * template but sign in fresh citizens, so their report counts start at zero. The test of the
 * hourly limit starts its own app, because it needs another setting and moves the clock. The file
 * tests submit a report first, since an upload has to find a report that names the file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { mediaText, multipart } from './support/multipart';
import { loadTemplates, myReports, reportBody, rest, withSession } from './support/reports';
import { freshTestApp, riverton, type SignedIn, signIn, startTestApp } from './support/testApp';

const t = await startTestApp();
const templates = await loadTemplates(t, await signIn(t));
const pothole = templates.find((x) => x.name === 'Pothole')!;

/**
 * An undefined key sends no header, while an empty string is sent as an empty header; the test of
 * refused keys relies on that difference.
 */
function submit(s: SignedIn, body: unknown, key?: string) {
  return t.call({
    method: 'POST',
    url: withSession(`${rest}/citizen/reportIssue`, s),
    payload: body as Record<string, unknown>,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

function upload(s: SignedIn, name: string, content: string, key?: string) {
  // The media type is the same number as the attribute type by which photoOf finds the photo.
  const { payload, headers } = multipart({ custid: String(riverton), mediatype: '4' }, [
    { filename: name, content: mediaText(content) },
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/velmor/mobileupload;jsessionid=${s.sessionId}`,
    payload,
    headers: key === undefined ? headers : { ...headers, 'idempotency-key': key },
  });
}

/**
 * Finds the file name under which a report announces its photo: the template's attribute of type 4
 * supplies the id, and the body's entry with that id holds the name as its value. A template
 * without such an attribute makes this throw.
 */
const photoOf = (body: ReturnType<typeof reportBody>) => {
  const photo = pothole.attributes.find((a) => a.type === 4)!;
  return body.workorderAttributesPojoList.find((v) => v.wotmplattrid === photo.id)!.value;
};

describe('a report sent again with the same Idempotency-Key', () => {
  test.each([
    ['three tries one after another, quoted key', 'sequential', ['"k-1"', '"k-1"', '"k-1"'], 1],
    ['five tries at once', 'concurrent', ['k-2', 'k-2', 'k-2', 'k-2', 'k-2'], 1],
    ['the quoted and the bare form of one key', 'sequential', ['"k-3"', 'k-3'], 1],
    ['two different keys', 'sequential', ['k-4', 'k-5'], 2],
    ['no key at all, as peers send it', 'sequential', [undefined, undefined], 2],
  ] as const)('%s makes the right number of reports', async (_case, order, keys, made) => {
    const s = await signIn(t);
    const body = reportBody(s, pothole);
    // The concurrent row starts all its requests before any is answered, so they race for the key.
    // In the sequential rows each step of the reduce awaits the earlier replies before it submits
    // the next try.
    const replies =
      order === 'concurrent'
        ? await Promise.all(keys.map((key) => submit(s, body, key)))
        : await keys.reduce(
            async (done, key) => [...(await done), await submit(s, body, key)],
            Promise.resolve([] as Awaited<ReturnType<typeof submit>>[]),
          );
    for (const reply of replies) {
      expect(reply).toEqual({
        status: 200,
        body: { status: true, message: 'Issue reported successfully' },
      });
    }
    // The replies are alike whether a try made a report or repeated one, so only this count tells
    // the two apart.
    expect(await myReports(t, s)).toHaveLength(made);
  });

  test("at the hour's limit a retry is answered as its first try was; a report refused by the limit keeps no key", async () => {
    const limited = await freshTestApp({ VELMOR_REPORTS_PER_HOUR: '1' });
    const s = await signIn(limited);
    const body = reportBody(
      s,
      (await loadTemplates(limited, s)).find((x) => x.name === 'Pothole')!,
    );
    const send = (key: string) =>
      limited.call({
        method: 'POST',
        url: withSession(`${rest}/citizen/reportIssue`, s),
        payload: body,
        headers: { 'idempotency-key': key },
      });
    const made = { status: true, message: 'Issue reported successfully' };
    expect((await send('first')).body).toEqual(made);
    // The first report has used up the limit of 1, so this passes only if a known key is answered
    // without being held to the limit.
    expect((await send('first')).body).toEqual(made);
    expect((await send('second')).body).toMatchObject({ status: false });
    limited.clock.advance(3_600_000);
    // Had the refusal been stored under this key, it would be repeated here. Instead the report is
    // made in the new hour, which brings the total to two.
    expect((await send('second')).body).toEqual(made);
    expect(await myReports(limited, s)).toHaveLength(2);
  });

  test("a key is the citizen's own: another citizen's report with it is a new report", async () => {
    const [first, second] = [await signIn(t), await signIn(t)];
    await submit(first, reportBody(first, pothole), 'shared');
    await submit(second, reportBody(second, pothole), 'shared');
    expect([(await myReports(t, first)).length, (await myReports(t, second)).length]).toEqual([
      1, 1,
    ]);
  });

  test('a refused first try keeps no key, so the mended report is made', async () => {
    const s = await signIn(t);
    // The empty address gets the first try refused. The mended body differs from it, so a key kept
    // from the refusal would make the next call a repeated refusal or a conflict.
    const refused = await submit(s, reportBody(s, pothole, { address: '' }), 'k-mend');
    expect(refused.body.status).toBe(false);
    await submit(s, reportBody(s, pothole), 'k-mend');
    expect(await myReports(t, s)).toHaveLength(1);
  });

  test('a key sent again with another report is refused with 422; a key stored without a digest is not', async () => {
    const s = await signIn(t);
    const first = reportBody(s, pothole, { comments: 'first' });
    const other = reportBody(s, pothole, { comments: 'another' });
    expect((await submit(s, first, 'k-other')).body.status).toBe(true);
    expect(await submit(s, other, 'k-other')).toEqual({
      status: 422,
      body: { status: false, message: 'This Idempotency-Key was sent before with another report' },
    });
    // The conflict leaves the stored key as it was: the original body still counts as a retry.
    expect((await submit(s, first, 'k-other')).body.status).toBe(true);
    // Keys stored before digests were kept match any report, as they did.
    await t.app.velmor.db
      .updateTable('idempotency_key')
      .set({ body_digest: null })
      .where('citizenid', '=', s.citizenId)
      .execute();
    // Without a digest there is nothing to compare the body with, so the other report is answered
    // as a retry and the count below stays at one.
    expect((await submit(s, other, 'k-other')).body.status).toBe(true);
    expect(await myReports(t, s)).toHaveLength(1);
  });

  // An empty key, a lone quote, a character outside ASCII and a key of 256 characters. A bad key
  // refuses the whole call; it is not treated as if no key had been sent.
  test.each(['', '"', 'é', 'x'.repeat(256)])('the key %j is refused', async (key) => {
    const s = await signIn(t);
    const reply = await submit(s, reportBody(s, pothole), key);
    expect(reply.body).toEqual({ status: false, message: 'Invalid Idempotency-Key' });
    expect(await myReports(t, s)).toHaveLength(0);
  });
});

describe('a file uploaded again', () => {
  test.each(['sequential', 'concurrent'] as const)(
    '%s repeats leave one file and one record, holding the bytes sent',
    async (order) => {
      const s = await signIn(t);
      const body = reportBody(s, pothole);
      await submit(s, body, 'files');
      const name = photoOf(body);
      const tries = ['PHOTO', 'PHOTO', 'PHOTO', 'PHOTO'];
      // The third sequential upload carries no key, so it has to find the report by the file name
      // and must still not add a second record.
      const replies =
        order === 'concurrent'
          ? await Promise.all(tries.map((c) => upload(s, name, c, 'files')))
          : [
              await upload(s, name, 'PHOTO', 'files'),
              await upload(s, name, 'PHOTO', 'files'),
              await upload(s, name, 'PHOTO'),
            ];
      expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
      const [report] = await myReports(t, s);
      const folder = join(t.dataDir, 'media', 'riverton', 'workorders', String(report!.woid));
      // The folder must hold exactly this one name, so a partial or temporary file left behind
      // would fail the test just as a second copy would.
      expect(readdirSync(folder)).toEqual([name]);
      expect(readFileSync(join(folder, name), 'utf8')).toBe(mediaText('PHOTO'));
      const rows = await t.app.velmor.db
        .selectFrom('workorder_media')
        .selectAll()
        .where('woid', '=', Number(report!.woid))
        .execute();
      // The text's length can stand for the size in bytes as long as mediaText returns single-byte
      // characters.
      expect(rows.map((r) => [r.name, r.size])).toEqual([[name, mediaText('PHOTO').length]]);
    },
  );

  test("with its report's key a file joins that report, not a later one naming it too", async () => {
    const s = await signIn(t);
    const body = reportBody(s, pothole);
    await submit(s, body, 'older');
    // The same body again, file name included, so the key is all that tells the two reports apart
    // for the upload.
    await submit(s, body, 'newer');
    // Sorted by falling id, so the report made later comes first whatever order the list arrives
    // in.
    const [newer, older] = (await myReports(t, s)).map((r) => Number(r.woid)).sort((a, b) => b - a);
    expect((await upload(s, photoOf(body), 'OLD', 'older')).statusCode).toBe(200);
    const rows = await t.app.velmor.db
      .selectFrom('workorder_media')
      .select('woid')
      .where('woid', 'in', [newer!, older!])
      .execute();
    expect(rows.map((r) => r.woid)).toEqual([older]);
  });
});
