/*
 * Checks the three steps of reporting an issue on a faked fetch and an in-memory documents
 * directory: looking for an existing issue at the address, posting the report, and uploading its
 * media. The first two read the JSON reply, while the uploads go by the HTTP status alone. A
 * failed report also says whether trying again later makes sense. Town id and session id come from
 * the stored session set up for the tests.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { AudioDetailsModel } from '../models/AudioDetailsModel';
import { PictureVideoDetailsModel } from '../models/PictureVideoDetailsModel';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { setDocuments } from '../platform/documents/getDocuments';
import { MemoryDocumentsDirectory } from '../platform/documents/MemoryDocumentsDirectory';
import { htmlPage, installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { testBaseUrl, testRestUrl, withTestServer } from '../test/withTestServer';
import { ReportIssueProvider } from './ReportIssueProvider';

withTestServer({ customerid: '3', jsessionid: 'S1' });
// The documents directory is shared by the whole module, so one test's files would otherwise still
// be there for the next.
afterEach(() => setDocuments(undefined));

describe('checkIsAlreadyWorkorderCreated', () => {
  // Holds the characters that have a meaning of their own in an address, among them "&", ";", "/",
  // "?" and "=".
  const address = '12 Main St, A&B; C/D?e=f';

  test('sends every value as one query component, with the session id before the query', async () => {
    const requests = installFakeFetch(() => ({ json: { workorderPojo: null } }));
    await new ReportIssueProvider().checkIsAlreadyWorkorderCreated(9, 4, address);
    // Only the first two pieces are kept. An unescaped "?" in the address would cut the query off
    // after "C/D", and the comparison of the pairs below would fail.
    const [path, query] = requests[0].url.split('?');
    expect(path).toBe(`${testRestUrl}citizen/checkIskWorkorderExists;jsessionid=S1`);
    expect([...new URLSearchParams(query)]).toEqual([
      ['spid', '9'],
      ['wotid', '4'],
      ['custid', '3'],
      ['address', address],
    ]);
    // URLSearchParams reads both "+" and "%20" as a space, so the raw text is checked as well to
    // hold the "%20" form.
    expect(query).toContain('address=12%20Main%20St%2C%20A%26B%3B%20C%2FD%3Fe%3Df');
  });

  // No issue, whether null or left out, answers undefined and is not an error. An issue sent with
  // status 500 is ignored.
  test.each<[string, FakeReply, WorkorderDetailsModel | undefined]>([
    [
      'an issue there',
      { json: { workorderPojo: { woid: 7, shortdesc: 'Pothole' } } },
      new WorkorderDetailsModel({ woid: 7, shortdesc: 'Pothole' }),
    ],
    ['a null issue', { json: { workorderPojo: null } }, undefined],
    ['no issue key', { json: { status: true } }, undefined],
    ['status 500 with an issue', { status: 500, json: { workorderPojo: { woid: 7 } } }, undefined],
  ])('answers %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(
      new ReportIssueProvider().checkIsAlreadyWorkorderCreated(9, 4, 'x'),
    ).resolves.toEqual(expected);
  });

  test('fails without a stored town, before asking the server', async () => {
    // Writing a key without a value removes it, which leaves the session without a town.
    await (await SessionStore.open()).write(SessionKeys.customerid);
    const requests = installFakeFetch(() => ({ json: {} }));
    await expect(
      new ReportIssueProvider().checkIsAlreadyWorkorderCreated(9, 4, 'x'),
    ).rejects.toThrow();
    // The call has to reject because of the missing town and not because of the reply, so no
    // request may have been recorded.
    expect(requests).toEqual([]);
  });

  test('fails on an HTML page', async () => {
    installFakeFetch(() => htmlPage(500));
    await expect(
      new ReportIssueProvider().checkIsAlreadyWorkorderCreated(9, 4, 'x'),
    ).rejects.toThrow();
  });
});

describe('saveAllWorkorderAttributes', () => {
  test('posts the body once with the current session id', async () => {
    const requests = installFakeFetch(() => ({
      json: { status: true, message: 'Issue reported' },
    }));
    const body = '{"address":"9 Elm St","woid":-1}';
    const answer = await new ReportIssueProvider().saveAllWorkorderAttributes(body);
    // Matching against an array also checks its length, so a report sent twice would fail here.
    // The body has to arrive as the same text, with nothing parsed or rewritten.
    expect(requests).toMatchObject([
      { method: 'POST', url: `${testRestUrl}citizen/reportIssue;jsessionid=S1`, body },
    ]);
    expect(answer).toEqual({ status: true, message: 'Issue reported' });
  });

  // tryLater marks a failure that may pass: status 500, status 429, or a refusal with a
  // Retry-After header. A header of '60' seconds becomes 60_000 ms, while 'soon' is no number and
  // leaves retryAfterMs out. Status 413 gets no tryLater, since the same body would be too large
  // again, and its message is replaced by the fixed one.
  test.each<[string, FakeReply, unknown]>([
    [
      'a refusal',
      { json: { status: false, message: 'Missing address' } },
      { status: false, message: 'Missing address' },
    ],
    [
      'a refusal that says when to come back, as one to try later',
      { json: { status: false, message: 'Too many reports' }, headers: { 'Retry-After': '60' } },
      { status: false, message: 'Too many reports', tryLater: true, retryAfterMs: 60_000 },
    ],
    [
      'status 500, as one to try later',
      { status: 500, json: { status: true } },
      { status: false, message: 'Server error! Please contact administrator', tryLater: true },
    ],
    [
      "status 429 in the server's words, as one to try later",
      {
        status: 429,
        json: { statusCode: 429, message: 'Rate limit exceeded, retry in 1 minute' },
        headers: { 'Retry-After': 'soon' },
      },
      { status: false, message: 'Rate limit exceeded, retry in 1 minute', tryLater: true },
    ],
    [
      'status 413, a refusal for good',
      { status: 413, json: { message: 'Request body is too large' } },
      { status: false, message: 'Server error! Please contact administrator' },
    ],
  ])('answers %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(new ReportIssueProvider().saveAllWorkorderAttributes('{}')).resolves.toEqual(
      expected,
    );
  });
});

describe('uploads', () => {
  // Replaces the current documents directory with one that holds just these files, given as path
  // and text.
  function documentsWith(files: Record<string, string>): void {
    const directory = new MemoryDocumentsDirectory();
    for (const [path, text] of Object.entries(files)) directory.files.set(path, new Blob([text]));
    setDocuments(directory);
  }

  // Turns the sent form into plain arrays that can be compared: a field gives its name and value,
  // a file its part name, file name, type and text. Promise.all keeps the order of the parts
  // although the texts are read asynchronously.
  async function parts(request: FakeRequest) {
    return Promise.all(
      [...(request.form?.entries() ?? [])].map(async ([name, value]) =>
        typeof value === 'string'
          ? [name, value]
          : [name, value.name, value.type, await value.text()],
      ),
    );
  }

  const picture = (path: string) => new PictureVideoDetailsModel({ file: path, kind: 'image' });

  // The keys '31' and '7' and the names b.jpg and a.jpg are both out of order, so sorting by
  // number or by file name would swap the parts. Each part carries the bare file name without its
  // directory.
  test('pictures go in one request: the two fields, then one part per file in map order', async () => {
    documentsWith({ '/documents/b.jpg': 'BBB', '/documents/a.jpg': 'A' });
    const requests = installFakeFetch(() => ({ body: 'ok', contentType: 'text/plain' }));
    const sent = await new ReportIssueProvider().uploadPictures(
      new Map([
        ['31', picture('/documents/b.jpg')],
        ['7', picture('/documents/a.jpg')],
      ]),
    );
    expect(sent).toBe(true);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${testBaseUrl}mobileupload;jsessionid=S1`,
    });
    expect(await parts(requests[0])).toEqual([
      ['custid', '3'],
      ['mediatype', '4'],
      ['file', 'b.jpg', 'application/octet-stream', 'BBB'],
      ['file', 'a.jpg', 'application/octet-stream', 'A'],
    ]);
  });

  // The video row passes a model of kind 'image' and still has to send '6': the media type follows
  // from the method called, not from the model.
  test.each([
    [
      'videos',
      '6',
      (p: ReportIssueProvider) => p.uploadVideos(new Map([['1', picture('/documents/v.mp4')]])),
    ],
    [
      'voice recordings',
      '5',
      (p: ReportIssueProvider) =>
        p.uploadAudios(new Map([['1', new AudioDetailsModel({ filePath: '/documents/v.mp4' })]])),
    ],
  ])('%s carry media type %s', async (_case, mediaType, upload) => {
    documentsWith({ '/documents/v.mp4': 'V' });
    const requests = installFakeFetch(() => ({ body: '' }));
    await expect(upload(new ReportIssueProvider())).resolves.toBe(true);
    expect(await parts(requests[0])).toEqual([
      ['custid', '3'],
      ['mediatype', mediaType],
      ['file', 'v.mp4', 'application/octet-stream', 'V'],
    ]);
  });

  // With nothing to upload the request is still made, and status 200 with an empty body counts as
  // success.
  test('an empty map still sends the two fields', async () => {
    const requests = installFakeFetch(() => ({ body: '' }));
    await expect(new ReportIssueProvider().uploadAudios(new Map())).resolves.toBe(true);
    expect(await parts(requests[0])).toEqual([
      ['custid', '3'],
      ['mediatype', '5'],
    ]);
  });

  // The 200 row answers true although its message is a refusal, because the body plays no part.
  // The 401 must not lead to a new session and a second try, hence the count of one request.
  test.each<[string, FakeReply, boolean]>([
    ['a refusal in words with status 200', { json: { message: 'User not Authorized' } }, true],
    ['status 500', { status: 500, json: {} }, false],
    ['status 401', htmlPage(401), false],
  ])('is never renewed and answers by status alone: %s', async (_case, reply, expected) => {
    const requests = installFakeFetch(() => reply);
    await expect(new ReportIssueProvider().uploadPictures(new Map())).resolves.toBe(expected);
    expect(requests).toHaveLength(1);
  });

  // The file has to be read before the request goes out, so a missing one rejects and leaves no
  // partial upload on the server.
  test('a file missing on the device fails before anything is sent', async () => {
    documentsWith({});
    const requests = installFakeFetch(() => ({ body: '' }));
    await expect(
      new ReportIssueProvider().uploadPictures(new Map([['1', picture('/documents/gone.jpg')]])),
    ).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});
