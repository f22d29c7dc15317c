/*
 * Feeds random input to the town service and requires that no reply has a 5xx status or shows a
 * stack trace; any other refusal or success passes. One app, one signed-in citizen and one valid
 * report body are prepared while the module loads, and all tests share them. Generated JSON, text,
 * address pieces and upload parts are built into requests that go through a single checking
 * helper. Records that one run gets accepted stay in place for later runs, so no test may count on
 * an empty service.
 */
import type { InjectOptions } from 'fastify';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { multipart, mediaText } from './support/multipart';
import { loadTemplates, reportBody, rest } from './support/reports';
import { riverton, signIn, startTestApp, validateOtpBody } from './support/testApp';

/**
 * Awaited at module level because the tables below put the session id and citizen id into
 * addresses and bodies while tests are still being collected, before a beforeAll hook would run.
 */
const t = await startTestApp();
const s = await signIn(t);
const pothole = (await loadTemplates(t, s)).find((x) => x.name === 'Pothole')!;
const validReport = reportBody(s, pothole);
const sid = `;jsessionid=${s.sessionId}`;

/**
 * The reply body is passed as the assertion message, so a failing run prints what the server
 * answered beside the input fast-check has shrunk.
 */
const noServerError = async (options: InjectOptions) => {
  const reply = await t.app.inject(options);
  expect(reply.statusCode, reply.body).toBeLessThan(500);
  expect(reply.body).not.toMatch(/\bat .+:\d+:\d+/); // no stack trace
};

/** A valid body with some keys replaced by arbitrary JSON or removed. */
const mutated = (valid: Record<string, unknown>) =>
  fc
    .dictionary(
      fc.constantFrom(...Object.keys(valid)),
      fc.option(fc.jsonValue(), { nil: undefined }),
      { maxKeys: 4 },
    )
    .map((changes) => {
      // A key drawn as undefined means "leave it out". The spread would keep it as an own key
      // holding undefined, so the loop deletes it: changes of { note: undefined, woid: "x" } drop
      // note and replace woid.
      const body: Record<string, unknown> = { ...valid, ...changes };
      for (const [key, value] of Object.entries(changes)) if (value === undefined) delete body[key];
      return body;
    });

const posts: [string, string, Record<string, unknown>][] = [
  ['sign-in check', `${rest}/citizen/validateOTP`, validateOtpBody('5550001111', '1234')],
  ['report', `${rest}/citizen/reportIssue${sid}`, validReport],
  [
    'note',
    `${rest}/workorderNotes/persist${sid}`,
    { woid: 1, user: 'A', note: 'n', sourceid: s.citizenId, source: 2, createdate: 1 },
  ],
  [
    'profile update',
    `${rest}/citizen/update${sid}`,
    {
      firstname: 'A',
      lastname: 'B',
      phoneno: s.phone,
      emailId: 'a@b.co',
      citizenId: s.citizenId,
      randomPIN: null,
      customerid: riverton,
      otp: null,
      fireBaseToken: null,
    },
  ],
];

describe('fuzzed request bodies never get a 5xx', () => {
  test.each(posts)('%s: arbitrary JSON', async (_name, url) => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (payload) => {
        // Serialised by hand because the payload may be a bare string, number or null. The text
        // abc has to travel as "abc" with its quotes to be JSON, and a string payload needs its
        // content type stated.
        await noServerError({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
      }),
      { numRuns: 150 },
    );
  });

  test.each(posts)('%s: a valid body with keys changed', async (_name, url, valid) => {
    await fc.assert(
      fc.asyncProperty(mutated(valid), async (payload) => {
        await noServerError({ method: 'POST', url, payload });
      }),
      { numRuns: 150 },
    );
  });

  test('raw bytes that are not JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 200 }),
        fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'),
        async (payload, type) => {
          // Varying the type sends the same text through different body handling, not only the
          // JSON parser.
          await noServerError({
            method: 'POST',
            url: `${rest}/citizen/reportIssue${sid}`,
            headers: { 'content-type': type },
            payload,
          });
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('fuzzed addresses never get a 5xx', () => {
  // The fixed pieces aim at number parsing and path handling: the twenty nines exceed the 15
  // digits idFromText accepts, and 1e5 is a number to coordinate but no id.
  const piece = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constantFrom('null', '-1', '0', '99999999999999999999', '1e5', '..', '%00'),
  );
  const templates: ((p: string, q: string) => string)[] = [
    (p, q) => `${rest}/citizen/requestOTP/${p}/${q}/${p}/${q}`,
    (p, q) => `${rest}/citizen/getSessionid/${p}/${q}/${p}`,
    (p, q) =>
      `${rest}/customer/getCustomersBasedOnSuggestion?pattern=${p}&latitude=${q}&longitude=${p}`,
    (p, q) => `${rest}/servicepoint/getAllServicePointsBasedOnSuggestion${sid}/${p}/${q}`,
    (p, q) =>
      `${rest}/citizen/checkIskWorkorderExists${sid}?spid=${p}&wotid=${q}&custid=${riverton}&address=${p}`,
    (p) => `${rest}/citizen/getReportedIssuesByWoid${sid}/${p}`,
    (p) => `${rest}/workorderNotes/getAllWorkorderNotes;jsessionid=${p}?woid=${p}`,
    (p, q) => `/velmor/downloadimage${sid}?path=/var/lib/velmor/${p}/widget-icons/${q}`,
    (p, q) => `/velmor/geocode/reverse?lat=${p}&lon=${q}&format=json`,
    (p, q) => `/velmor/staff/api/media/${p}/${q}`,
  ];
  test.each(templates.map((f, i) => [i, f] as const))('address form %i', async (_i, build) => {
    await fc.assert(
      fc.asyncProperty(piece, piece, fc.boolean(), async (p, q, encode) => {
        // Unencoded pieces may carry slashes, question marks or broken percent escapes, which
        // change the shape of the address itself; encoded ones reach the handlers as plain values.
        const [a, b] = encode ? [encodeURIComponent(p), encodeURIComponent(q)] : [p, q];
        // Whitespace is not allowed in a request address and "#" would cut off the rest as a
        // fragment, so both are escaped even in raw pieces: "a b#" becomes "a%20b%23".
        const url = build(a, b).replace(/[\s#]/g, (c) => encodeURIComponent(c));
        await noServerError({ url, headers: { authorization: 'Bearer staff-secret' } });
      }),
      { numRuns: 100 },
    );
  });
});

test('fuzzed upload names and fields never get a 5xx', async () => {
  // A quote or line break would end the quoted filename early and spoil the multipart framing,
  // which the next test covers separately.
  const name = fc.string({ maxLength: 120 }).map((n) => n.replace(/["\r\n]/g, '_'));
  await fc.assert(
    fc.asyncProperty(
      name,
      fc.string({ maxLength: 10 }),
      fc.string({ maxLength: 10 }),
      async (filename, custid, mediatype) => {
        const { payload, headers } = multipart({ custid, mediatype }, [
          { filename, content: mediaText('x') },
        ]);
        await noServerError({
          method: 'POST',
          url: `/velmor/mobileupload${sid}`,
          payload,
          headers,
        });
      },
    ),
    { numRuns: 100 },
  );
});

test('broken multipart bodies never get a 5xx', async () => {
  const { payload } = multipart({ custid: String(riverton), mediatype: '4' }, [
    { filename: 'a.jpg', content: mediaText('x') },
  ]);
  await fc.assert(
    fc.asyncProperty(
      fc.nat(payload.length),
      fc.uint8Array({ maxLength: 60 }),
      async (cut, noise) => {
        // The cut runs from 0 to the full length inclusive, so a body may be noise alone, a
        // truncated upload with or without noise, or the complete upload with bytes after it.
        const body = Buffer.concat([payload.subarray(0, cut), Buffer.from(noise)]);
        await noServerError({
          method: 'POST',
          url: `/velmor/mobileupload${sid}`,
          payload: body,
          headers: {
            'content-type': 'multipart/form-data; boundary=----velmorTestBoundary7MA4YWxk',
          },
        });
      },
    ),
    { numRuns: 150 },
  );
});
