/*
 * Runs the three sign-in calls on a faked fetch: each test installs a reply, makes one call and
 * checks the recorded request, the answer, or both. The calls differ in when they decode the body,
 * which decides whether an error page gives a quiet answer or a rejection. The validateOTP tests
 * also look into the session store, because that call writes there, and they hold the order of its
 * writes.
 */
import { describe, expect, test, vi } from 'vitest';
import { SessionKeys, SessionStore, keepSessionInMemory } from '../app/SessionStore';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import { CustomerModel } from '../models/CustomerModel';
import { htmlPage, installFakeFetch } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { AuthenticationProvider } from './AuthenticationProvider';

withTestServer();

/**
 * Spelled out here and not taken from the module the provider uses, so a change to the shared
 * headers makes these tests fail.
 */
const jsonHeaders = { 'Content-type': 'application/json', Accept: 'application/json' };

describe('getCustomersBasedOnSuggestion', () => {
  test('sends the pattern encoded and an unknown position as "null"', async () => {
    const requests = installFakeFetch(() => ({
      json: {
        list: [
          { idcustomer: 2, customer: 'Oak Vale' },
          { idcustomer: 1, customer: 'Ash' },
        ],
      },
    }));
    const towns = await new AuthenticationProvider().getCustomersBasedOnSuggestion(
      'Oak V&l/e',
      12.5,
      undefined,
    );
    // The whole array is compared, so a second request would fail the test too. Left raw, the "&"
    // in the pattern would end the parameter early: "Oak V", then a stray "l/e".
    expect(requests).toEqual([
      {
        method: 'GET',
        url: `${testRestUrl}customer/getCustomersBasedOnSuggestion?pattern=Oak%20V%26l%2Fe&latitude=12.5&longitude=null`,
        headers: jsonHeaders,
      },
    ]);
    expect(towns?.map((t) => t.customer)).toEqual(['Oak Vale', 'Ash']);
  });

  test('writes a whole-degree position with a decimal point', async () => {
    const requests = installFakeFetch(() => ({ json: { list: [] } }));
    await new AuthenticationProvider().getCustomersBasedOnSuggestion('Ri', 12, -77.0365);
    // The number 12 prints as "12" in JavaScript; formatDouble makes it "12.0", while -77.0365
    // already has a fraction and goes out as it is.
    expect(requests[0].url).toMatch(/&latitude=12\.0&longitude=-77\.0365$/);
  });

  // The status is checked before the body is decoded, so an HTML error page resolves to undefined.
  // validateOTP decodes first and rejects on such a page.
  test('a refused search gives nothing without reading the body', async () => {
    installFakeFetch(() => htmlPage(500));
    await expect(
      new AuthenticationProvider().getCustomersBasedOnSuggestion('Ri', 1, 2),
    ).resolves.toBeUndefined();
  });

  // With status 200 the body has to be right: a missing list is not taken as an empty one, and the
  // text '12' is not converted to a number.
  test.each([
    ['without "list"', { json: { status: true } }],
    ['with a town id given as text', { json: { list: [{ idcustomer: '12' }] } }],
    ['that is not JSON', htmlPage(200)],
  ])('a 200 reply %s fails', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(
      new AuthenticationProvider().getCustomersBasedOnSuggestion('Ri', 1, 2),
    ).rejects.toThrow();
  });
});

describe('requestOTP', () => {
  test('asks for a code with the encoded path pieces', async () => {
    const requests = installFakeFetch(() => ({ json: { status: true, message: 'OTP sent' } }));
    const answer = await new AuthenticationProvider().requestOTP(
      '3',
      '5551234567',
      12.9716,
      undefined,
    );
    expect(requests[0]).toEqual({
      method: 'GET',
      url: `${testRestUrl}citizen/requestOTP/3/5551234567/12.9716/null`,
      headers: jsonHeaders,
    });
    expect(answer).toEqual({ status: true, message: 'OTP sent' });
  });

  // The 503 row claims status true and still comes out as a refusal with a fixed message, while
  // 429 keeps the server's own words. A 200 reply with neither key is no error: both fields are
  // just undefined.
  test.each([
    [
      'a refusal in words',
      { json: { status: false, message: 'Invalid number' } },
      { status: false, message: 'Invalid number' },
    ],
    ['neither key', { json: {} }, { status: undefined, message: undefined }],
    [
      'status 503 with a JSON body',
      { status: 503, json: { status: true } },
      { status: false, message: 'Server error! Please contact administrator' },
    ],
    [
      "status 429 in the server's words",
      { status: 429, json: { message: 'Too many requests, wait a minute' } },
      { status: false, message: 'Too many requests, wait a minute' },
    ],
  ])('answers %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(new AuthenticationProvider().requestOTP('3', '5551234567', 1, 2)).resolves.toEqual(
      expected,
    );
  });

  // The body must be JSON even with status 503, so an HTML page rejects and the fixed server error
  // message is not given.
  test.each([
    ['status 503 with an HTML body', htmlPage(503)],
    ['a status given as text', { json: { status: 'true' } }],
  ])('fails on %s', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(
      new AuthenticationProvider().requestOTP('3', '5551234567', 1, 2),
    ).rejects.toThrow();
  });
});

describe('validateOTP', () => {
  const town = () =>
    new CustomerModel({ idcustomer: 3, customer: 'Riverton', code: 'riverton', logo: 'r.png' });
  // A new model for each test, since validateOTP writes the id and PIN into the one it gets. The
  // email and latitude are filled in to show that they stay out of the request.
  const citizen = () =>
    new CitizenDetailsModel({
      firstname: 'Ann',
      lastname: 'Lee',
      phoneno: '5551234567',
      otp: '4821',
      emailId: 'not@sent.example',
      latitude: 1,
    });

  test('sends the six sign-in keys in order', async () => {
    const requests = installFakeFetch(() => ({ json: { status: false } }));
    await new AuthenticationProvider().validateOTP(citizen(), town());
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${testRestUrl}citizen/validateOTP`,
      headers: jsonHeaders,
    });
    // Compared as text, so the order of the keys counts. The unset fireBaseToken has to appear as
    // null; JSON.stringify would drop the key if its value were undefined.
    expect(requests[0].body).toBe(
      '{"firstname":"Ann","lastname":"Lee","phoneno":"5551234567","customerid":3,"otp":"4821","fireBaseToken":null}',
    );
  });

  test('an accepted code fills the citizen and stores the eight keys in order', async () => {
    const { plain, secure } = keepSessionInMemory();
    const writes: string[] = [];
    // Both backends log into one list, which makes the order across them visible. The real methods
    // are bound before the spies replace them: calling backend.set inside its own mock would
    // recurse without end.
    for (const backend of [plain, secure]) {
      const set = backend.set.bind(backend);
      const remove = backend.remove.bind(backend);
      vi.spyOn(backend, 'set').mockImplementation(
        (key, value) => (writes.push(`${key}=${value}`), set(key, value)),
      );
      vi.spyOn(backend, 'remove').mockImplementation(
        (key) => (writes.push(`${key} removed`), remove(key)),
      );
    }
    installFakeFetch(() => ({ json: { status: true, pojo: { citizenId: 5, randomPIN: 8812 } } }));
    const who = citizen();
    await expect(new AuthenticationProvider().validateOTP(who, town())).resolves.toBe(true);
    // The PIN arrives as the number 8812 and is kept as text, while the id stays a number.
    expect([who.citizenId, who.randomPIN]).toEqual([5, '8812']);
    expect(writes).toEqual([
      'customerid=3',
      'mobilenumber=5551234567',
      'firstname=Ann',
      'lastname=Lee',
      'citizenid=5',
      'randompin=8812',
      'customercode=riverton',
      'logo=r.png',
    ]);
    expect((await SessionStore.open()).read(SessionKeys.jsessionid)).toBeUndefined();
  });

  test('signing in again with a town without a logo removes the old logo', async () => {
    keepSessionInMemory({ logo: 'old.png', customercode: 'old' });
    // A reply without "status" still counts as accepted, because only an explicit false refuses.
    // With no logo in the new town, undefined is written under that key, which has to clear
    // 'old.png'.
    installFakeFetch(() => ({ json: { pojo: { citizenId: 6, randomPIN: 'x1' } } }));
    await new AuthenticationProvider().validateOTP(
      citizen(),
      new CustomerModel({ idcustomer: 4, code: 'oak' }),
    );
    const store = await SessionStore.open();
    expect([store.read(SessionKeys.logo), store.read(SessionKeys.customercode)]).toEqual([
      undefined,
      'oak',
    ]);
  });

  test("signing in again drops the earlier citizen's session id, after the eight keys", async () => {
    const { plain, secure } = keepSessionInMemory({ jsessionid: 'earlier-citizen' });
    const writes: string[] = [];
    for (const backend of [plain, secure]) {
      const remove = backend.remove.bind(backend);
      // Writes are only noted and not stored, while removals still run, so the last read shows
      // that the session id is really gone.
      vi.spyOn(backend, 'set').mockImplementation(async (key) => void writes.push(key));
      vi.spyOn(backend, 'remove').mockImplementation(
        (key) => (writes.push(`${key} removed`), remove(key)),
      );
    }
    installFakeFetch(() => ({ json: { status: true, pojo: { citizenId: 7, randomPIN: 'p7' } } }));
    await new AuthenticationProvider().validateOTP(citizen(), town());
    expect(writes.slice(-2)).toEqual(['logo', 'jsessionid removed']);
    expect((await SessionStore.open()).read(SessionKeys.jsessionid)).toBeUndefined();
  });

  // The id and PIN in the first and last rows must be ignored, because the refusal is decided
  // before "pojo" is read. An accepted code without "pojo" still answers true.
  test.each([
    ['"status" false', { json: { status: false, pojo: { citizenId: 5, randomPIN: '1' } } }, false],
    ['"status" true and no "pojo"', { json: { status: true } }, true],
    [
      'status 500 with a JSON body',
      { status: 500, json: { pojo: { citizenId: 5, randomPIN: '1' } } },
      undefined,
    ],
  ])('with %s stores nothing', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    const who = citizen();
    await expect(new AuthenticationProvider().validateOTP(who, town())).resolves.toBe(expected);
    expect(who.randomPIN).toBeUndefined();
    const store = await SessionStore.open();
    expect(Object.values(SessionKeys).filter((key) => store.read(key) !== undefined)).toEqual([]);
  });

  test.each([
    ['an HTML body with status 500', htmlPage(500)],
    ['a citizen id given as text', { json: { pojo: { citizenId: '5', randomPIN: '1' } } }],
  ])('fails on %s', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(new AuthenticationProvider().validateOTP(citizen(), town())).rejects.toThrow();
  });
});
