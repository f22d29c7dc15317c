/*
 * Checks the address search against a faked fetch: how the typed text is encoded, how the reply's
 * list becomes a map, and which replies give undefined or fail.
 */
import { expect, test } from 'vitest';
import { htmlPage, installFakeFetch } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { ServicepointsProvider } from './ServicepointsProvider';

withTestServer({ customerid: '3', jsessionid: 'S1' });

test('sends the pattern as one path segment and maps ids to addresses in order', async () => {
  // "status" is false on purpose: this search goes by the reply code and the list alone.
  const requests = installFakeFetch(() => ({
    json: {
      status: false,
      list: [
        { servicepointid: 9, address: '9 Elm St', latitude: 1.5, checked: true },
        { servicepointid: 4, address: '4 Oak Rd' },
        { servicepointid: 9, address: '9 Elm Street (dup)' },
      ],
    },
  }));
  const map = await new ServicepointsProvider().getAllServicePointsBasedOnSuggetion('1 A/B;c');
  // The space becomes %20, "/" %2F and ";" %3B; left bare, the slash would split the segment and
  // the semicolon would start a path parameter.
  expect(requests[0].url).toBe(
    `${testRestUrl}servicepoint/getAllServicePointsBasedOnSuggestion/1%20A%2FB%3Bc/3;jsessionid=S1`,
  );
  // Spread into pairs so that order is compared too. Id 9 comes twice and keeps its first address.
  expect([...(map ?? [])]).toEqual([
    [9, '9 Elm St'],
    [4, '4 Oak Rd'],
  ]);
});

test('a refused search gives nothing', async () => {
  // The list is readable, so only the 500 can cause the refusal.
  installFakeFetch(() => ({ status: 500, json: { list: [] } }));
  await expect(
    new ServicepointsProvider().getAllServicePointsBasedOnSuggetion('Elm'),
  ).resolves.toBeUndefined();
});

test.each([
  ['without "list"', { json: { status: true } }],
  ['with a latitude given as text', { json: { list: [{ servicepointid: 1, latitude: '1.5' }] } }],
  ['that is HTML', htmlPage(200)],
])('a 200 reply %s fails', async (_case, reply) => {
  installFakeFetch(() => reply);
  await expect(
    new ServicepointsProvider().getAllServicePointsBasedOnSuggetion('Elm'),
  ).rejects.toThrow();
});
