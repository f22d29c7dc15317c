/*
 * Checks the lookup of a town's pages on a faked fetch. The town id comes from the stored session,
 * and the answer depends on the HTTP status and the record, not on the reply's "status" key. An
 * absent record is a normal answer, a malformed one an error.
 */
import { expect, test } from 'vitest';
import { CustomerNewsEventsInfoModel } from '../models/CustomerNewsEventsInfoModel';
import { htmlPage, installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { CustomerNewsEventsInfoProvider } from './CustomerNewsEventsInfoProvider';

withTestServer({ customerid: '3', jsessionid: 'S1' });

test('fetches the pages of the stored town, whatever "status" says', async () => {
  const requests = installFakeFetch(() => ({
    json: {
      status: false,
      customerNewsEventsInfo: { id: 1, news: 'https://n.example', customerid: 3 },
    },
  }));
  const pages = await new CustomerNewsEventsInfoProvider().getNewsEventsInfo();
  expect(requests[0].url).toBe(
    `${testRestUrl}customerNewsEventsInfo/getCustomerNewsEventsInfo/3;jsessionid=S1`,
  );
  expect(pages).toEqual(
    new CustomerNewsEventsInfoModel({ id: 1, news: 'https://n.example', customerid: 3 }),
  );
  expect(pages?.events).toBeUndefined();
});

// The 404 row holds a usable record, yet its status rules it out. A null record and a missing one
// answer alike.
test.each<[string, FakeReply]>([
  ['a null record', { json: { customerNewsEventsInfo: null } }],
  ['no record', { json: { status: true } }],
  ['status 404 with a JSON body', { status: 404, json: { customerNewsEventsInfo: { id: 1 } } }],
])('answers nothing for %s', async (_case, reply) => {
  installFakeFetch(() => reply);
  await expect(new CustomerNewsEventsInfoProvider().getNewsEventsInfo()).resolves.toBeUndefined();
});

// The HTML page rejects and does not answer undefined, because its body is decoded before the 404
// is looked at.
test.each<[string, FakeReply]>([
  ['a 404 HTML page', htmlPage(404)],
  ['a page address that is a number', { json: { customerNewsEventsInfo: { news: 7 } } }],
])('fails on %s', async (_case, reply) => {
  installFakeFetch(() => reply);
  await expect(new CustomerNewsEventsInfoProvider().getNewsEventsInfo()).rejects.toThrow();
});
