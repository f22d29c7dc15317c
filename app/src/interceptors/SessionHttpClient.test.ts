/*
 * Apart from the address rewrite, which is called directly, these tests send requests through the
 * session client to a scripted fake fetch, then check the recorded requests and the reply. The
 * session is kept in memory and seeded with the id OLD before each test, so a server that refuses
 * OLD drives the path of refusal, renewal and repeat. On that path a single call records the first
 * attempt at index 0, the renewal at 1 and the repeat at 2. Tests that need another session
 * replace the seeded one before they send.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionKeys, SessionStore, keepSessionInMemory } from '../app/SessionStore';
import { htmlPage, installFakeFetch, type FakeRequest } from '../test/fakeFetch';
import { withSessionId } from './HttpInterceptor';
import { SessionHttpClient } from './SessionHttpClient';

const base = 'http://town.test/velmor/rest/';
const notesUrl = `${base}workorderNotes/getAllWorkorderNotes?woid=7`;
/**
 * Built from the customer, citizen and PIN seeded in beforeEach, in that order. The fake servers
 * compare it by equality, so changing the seed alone would leave the renewal request unrecognised.
 */
const renewalUrl = `${base}citizen/getSessionid/3/5/8812`;
/**
 * No status is set here, while townServer adds 401. Both forms lead to a renewal, so the message
 * in the body is what marks a refusal.
 */
const refused = { json: { status: false, message: 'User not Authorized' } };

beforeEach(() => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'http://town.test/velmor/');
  // Keeps the test output quiet and records the calls that the log test reads back.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  keepSessionInMemory({
    customerid: '3',
    citizenid: '5',
    randompin: '8812',
    jsessionid: 'OLD',
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // Also removes the spy on JSON.parse, whose call count would otherwise run on into later tests.
  vi.restoreAllMocks();
});

describe('address rewrite', () => {
  // An id already in the address is dropped wherever it stands, and the new one goes before the
  // question mark. With two question marks it is written before each of them. An encoded
  // semicolon, %3B, belongs to the query and stays.
  test.each([
    ['a query', `${base}a?x=1`, `${base}a;jsessionid=ID?x=1`],
    ['no query', `${base}citizen/update`, `${base}citizen/update;jsessionid=ID`],
    [
      'an id written by the caller',
      `${base}citizen/reportIssue;jsessionid=OLD`,
      `${base}citizen/reportIssue;jsessionid=ID`,
    ],
    [
      'an id after the query',
      `${base}check?a=%3B1&b=2;jsessionid=OLD`,
      `${base}check;jsessionid=ID?a=%3B1&b=2`,
    ],
    ['two question marks', `${base}a?x=1?y`, `${base}a;jsessionid=ID?x=1;jsessionid=ID?y`],
  ])('with %s', (_case, url, expected) => {
    expect(withSessionId(url, 'ID')).toBe(expected);
  });
});

describe('request hook', () => {
  test('puts the stored id before the query, once', async () => {
    const requests = installFakeFetch(() => ({ json: { status: true } }));
    await new SessionHttpClient().get(`${notesUrl};jsessionid=STALE`);
    // Comparing the whole list also proves that exactly one request went out; STALE, written after
    // the query, is gone.
    expect(requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        'GET',
        `${base}workorderNotes/getAllWorkorderNotes;jsessionid=OLD?woid=7`,
        { 'Content-type': 'application/json', Accept: 'application/json' },
      ],
    ]);
  });

  test('writes "null" when no session id is stored', async () => {
    // Called without values, this replaces the seeded session by one that holds no id.
    keepSessionInMemory();
    const requests = installFakeFetch(() => ({ json: {} }));
    await new SessionHttpClient().post(`${base}citizen/update`, '{"a":1}');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${base}citizen/update;jsessionid=null`,
      body: '{"a":1}',
    });
  });
});

describe('reply hook', () => {
  // The status alone decides nothing: a JSON object with status 500 resolves just like one with
  // 200.
  test.each([
    ['status 200', 200],
    ['status 500', 500],
  ])('hands on a JSON reply with %s unchanged', async (_case, status) => {
    installFakeFetch(() => ({ status, json: { status: false, message: 'Nope' } }));
    const reply = await new SessionHttpClient().get(notesUrl);
    expect([reply.status, JSON.parse(reply.body)]).toEqual([
      status,
      { status: false, message: 'Nope' },
    ]);
  });

  // A reply has to be a JSON object. An array is valid JSON and still fails, and an HTML page
  // fails even with status 200.
  test.each([
    ['an HTML page with status 500', htmlPage(500)],
    ['an HTML page with status 200', htmlPage(200)],
    ['an empty body', { body: '' }],
    ['a JSON array', { json: [1] }],
  ])('fails on %s', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(new SessionHttpClient().get(notesUrl)).rejects.toThrow();
  });

  // The refusal message is matched exactly: a change of case, a trailing space or a doubled space
  // makes it an ordinary reply, handed on after a single request.
  test.each([
    'user not authorized',
    'User not authorized',
    'User not Authorized ',
    'User  not Authorized',
  ])('does not renew on %j', async (message) => {
    const requests = installFakeFetch(() => ({ json: { message } }));
    const reply = await new SessionHttpClient().get(notesUrl);
    expect(JSON.parse(reply.body)).toEqual({ message });
    expect(requests).toHaveLength(1);
  });
});

describe('renewal', () => {
  /** Refuses every request carrying OLD, renews with NEW, answers the rest. */
  function townServer(renewal: unknown = { ouput: 'NEW' }) {
    return installFakeFetch((request: FakeRequest) => {
      // The renewal address carries no session id, so it passes this check and reaches the next
      // one. Anything else gets its own body echoed, which lets a test tell whose answer it
      // received.
      if (request.url.includes('jsessionid=OLD'))
        return { status: 401, ...refused, headers: { 'x-a': '1' } };
      if (request.url === renewalUrl) return { json: renewal };
      return { json: { status: true, echo: request.body ?? null } };
    });
  }

  test('a refused GET is renewed once and repeated with the same query and the new id', async () => {
    const requests = townServer();
    const reply = await new SessionHttpClient().get(notesUrl);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${base}workorderNotes/getAllWorkorderNotes;jsessionid=OLD?woid=7`,
      `GET ${renewalUrl}`,
      `GET ${base}workorderNotes/getAllWorkorderNotes;jsessionid=NEW?woid=7`,
    ]);
    expect(requests[1].headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(reply.body)).toEqual({ status: true, echo: null });
    // The refused reply's status and headers stay; only its body is replaced.
    expect([reply.status, reply.headers.get('x-a')]).toEqual([401, '1']);
    // Read through a newly opened store, so the new id must have been saved to the session and not
    // just used for the repeat.
    expect((await SessionStore.open()).read(SessionKeys.jsessionid)).toBe('NEW');
  });

  test('a refused POST is repeated as POST with the same body', async () => {
    const requests = townServer();
    const reply = await new SessionHttpClient().post(
      `${base}citizen/reportIssue;jsessionid=OLD`,
      '{"woid":-1}',
    );
    // The caller wrote OLD into the address itself; the repeat must replace that id, not add a
    // second one.
    expect(requests[2]).toMatchObject({
      method: 'POST',
      url: `${base}citizen/reportIssue;jsessionid=NEW`,
      body: '{"woid":-1}',
      headers: { 'Content-type': 'application/json', Accept: 'application/json' },
    });
    expect(JSON.parse(reply.body)).toEqual({ status: true, echo: '{"woid":-1}' });
  });

  // The key has to survive the repeat, since a server can recognise both sends as one operation
  // only by an equal key.
  test('a refused POST with an Idempotency-Key is repeated with the same key', async () => {
    const requests = townServer();
    await new SessionHttpClient().post(`${base}citizen/reportIssue`, '{"woid":-1}', {
      'Idempotency-Key': '"k1"',
    });
    expect([requests[0]?.headers, requests[2]?.headers]).toEqual([
      { 'Content-type': 'application/json', Accept: 'application/json', 'Idempotency-Key': '"k1"' },
      { 'Content-type': 'application/json', Accept: 'application/json', 'Idempotency-Key': '"k1"' },
    ]);
  });

  // An empty string counts as no body when the request is repeated, so the method turns into GET
  // and the body is absent, not empty.
  test('a POST with an empty body is repeated as GET', async () => {
    const requests = townServer();
    await new SessionHttpClient().post(`${base}citizen/update`, '');
    expect(requests[2]).toMatchObject({
      method: 'GET',
      url: `${base}citizen/update;jsessionid=NEW`,
    });
    expect(requests[2].body).toBeUndefined();
  });

  test('a repeat refused again reaches the caller unchanged, after one renewal', async () => {
    // This server refuses every id, NEW included. Exactly three requests show that a second
    // refusal ends the exchange instead of starting another renewal.
    const requests = installFakeFetch((request) =>
      request.url === renewalUrl ? { json: { ouput: 'NEW' } } : refused,
    );
    const reply = await new SessionHttpClient().get(notesUrl);
    expect(JSON.parse(reply.body)).toEqual(refused.json);
    expect(requests.filter((r) => r.url === renewalUrl)).toHaveLength(1);
    expect(requests).toHaveLength(3);
  });

  // The repeat uses what the renewal answered, not the stored id: a missing or null value is
  // written as "null", an empty one leaves nothing after the equals sign. The store keeps OLD in
  // all three cases.
  test.each([
    ['without "ouput"', {}, 'null'],
    ['with an empty "ouput"', { ouput: '' }, ''],
    ['with a null "ouput"', { ouput: null }, 'null'],
  ])('a renewal %s stores nothing and still repeats once', async (_case, renewal, repeatedId) => {
    const requests = townServer(renewal);
    await new SessionHttpClient().get(notesUrl);
    expect(requests[2].url).toBe(
      `${base}workorderNotes/getAllWorkorderNotes;jsessionid=${repeatedId}?woid=7`,
    );
    expect((await SessionStore.open()).read(SessionKeys.jsessionid)).toBe('OLD');
  });

  test('absent credentials are sent as "null"', async () => {
    // With the credentials missing, the renewal goes to an address other than renewalUrl, so
    // townServer gives its general answer without an id. Only the address asked for matters here.
    keepSessionInMemory({ jsessionid: 'OLD' });
    const requests = townServer();
    await new SessionHttpClient().get(notesUrl);
    expect(requests[1].url).toBe(`${base}citizen/getSessionid/null/null/null`);
  });

  // The first server spoils the renewal itself; the second renews properly and then answers the
  // repeat with an HTML page. Either way the call must reject rather than return the earlier
  // refusal.
  test.each([
    ['the renewal reply', (r: FakeRequest) => (r.url === renewalUrl ? htmlPage(200) : refused)],
    [
      'the repeated reply',
      (r: FakeRequest) =>
        r.url === renewalUrl
          ? { json: { ouput: 'NEW' } }
          : r.url.includes('OLD')
            ? refused
            : htmlPage(502),
    ],
  ])('fails when %s is not JSON', async (_case, server) => {
    installFakeFetch(server);
    await expect(new SessionHttpClient().get(notesUrl)).rejects.toThrow();
  });

  test('fails with the network error of the renewal', async () => {
    installFakeFetch((r) => {
      if (r.url === renewalUrl) throw new Error('offline');
      return refused;
    });
    // A string given to toThrow matches part of the message, so text put before it does not
    // matter.
    await expect(new SessionHttpClient().get(notesUrl)).rejects.toThrow('fetch failed');
  });

  test('requests in flight together are each repeated as themselves', async () => {
    const requests = townServer();
    const client = new SessionHttpClient();
    const [first, second] = await Promise.all([
      client.get(`${base}a?x=1`),
      client.post(`${base}b`, '{"b":2}'),
    ]);
    expect(JSON.parse(first.body).echo).toBeNull();
    expect(JSON.parse(second.body).echo).toBe('{"b":2}');
    const repeats = requests.filter((r) => r.url.includes('jsessionid=NEW'));
    // Sorted because the two repeats may go out in either order. The number of renewals is left
    // open here.
    expect(repeats.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      `GET ${base}a;jsessionid=NEW?x=1`,
      `POST ${base}b;jsessionid=NEW`,
    ]);
  });

  test('later requests carry the renewed id', async () => {
    const requests = townServer();
    const client = new SessionHttpClient();
    await client.get(notesUrl);
    // A new client, so the id must come from the shared session and not from the instance that
    // renewed it.
    await new SessionHttpClient().get(`${base}c`);
    expect(requests.at(-1)?.url).toBe(`${base}c;jsessionid=NEW`);
  });

  test('no log line holds the session id or the PIN', async () => {
    townServer();
    await new SessionHttpClient().get(notesUrl);
    // Joins the arguments of every console.info call, so a secret in any of them is found; 8812 is
    // the seeded PIN.
    const logged = vi.mocked(console.info).mock.calls.flat().join('\n');
    expect(logged).not.toMatch(/OLD|NEW|8812/);
  });
});

describe('each reply body is parsed once', () => {
  test.each([
    // The reply hook reads the body for its check; the caller reads the same parse.
    { case: 'an accepted reply', session: 'NEW', parses: 1 },
    // The refused reply, the renewal and the repeat: one parse each.
    { case: 'a renewal and a repeat', session: 'OLD', parses: 3 },
  ])('$case: $parses', async ({ session, parses }) => {
    keepSessionInMemory({
      customerid: '3',
      citizenid: '5',
      randompin: '8812',
      jsessionid: session,
    });
    installFakeFetch((request: FakeRequest) => {
      if (request.url.includes('jsessionid=OLD')) return refused;
      if (request.url === renewalUrl) return { json: { ouput: 'NEW' } };
      return { json: { status: true, list: [] } };
    });
    // The spy still calls the real JSON.parse. It is set just before the request, so parsing done
    // during setup is not counted.
    const parse = vi.spyOn(JSON, 'parse');
    const reply = await new SessionHttpClient().get(notesUrl);
    expect(reply.json()).toEqual({ status: true, list: [] });
    // The same object comes back each time, so a caller that changes it changes what later calls
    // see.
    expect(reply.json()).toBe(reply.json());
    expect(parse).toHaveBeenCalledTimes(parses);
  });
});
