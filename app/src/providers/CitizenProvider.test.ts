/*
 * Runs the profile screen's calls on a faked fetch with a stored session, whose id has to show up
 * in the addresses. For the code request, the town and PIN come from that session and only the new
 * number from the caller. The body is decoded before the status is looked at, so an HTML error
 * page rejects while an error status with a JSON body gives a plain answer.
 */
import { describe, expect, test } from 'vitest';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import { htmlPage, installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { CitizenProvider } from './CitizenProvider';

// The slash in the PIN makes escaping visible: left raw in a path, "88/12" would split into two
// segments.
withTestServer({ customerid: '3', citizenid: '5', randompin: '88/12', jsessionid: 'S1' });

describe('getCitizenDetails', () => {
  test('fetches the citizen by id through the session', async () => {
    const requests = installFakeFetch(() => ({
      json: { status: true, pojo: { firstname: 'Ann', citizenId: 5, emailId: null } },
    }));
    const details = await new CitizenProvider().getCitizenDetails(5);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${testRestUrl}citizen/getCitizenDetails/5;jsessionid=S1`,
    ]);
    // The null emailId in the reply has to end up equal to a field that was never set.
    expect(details).toEqual(new CitizenDetailsModel({ firstname: 'Ann', citizenId: 5 }));
  });

  // An accepted reply without details gives an empty model, so a caller can tell it from a
  // refusal, which gives undefined. A refusal wins over details sent along with it.
  test.each<[string, FakeReply, CitizenDetailsModel | undefined]>([
    ['"status" true without "pojo"', { json: { status: true } }, new CitizenDetailsModel()],
    ['"status" false', { json: { status: false, pojo: { firstname: 'Ann' } } }, undefined],
    ['status 404 with a JSON body', { status: 404, json: { status: true } }, undefined],
  ])('answers %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(new CitizenProvider().getCitizenDetails(5)).resolves.toEqual(expected);
  });

  // "status" is required in these replies, unlike in validateOTP, where a missing one passes as
  // accepted.
  test.each<[string, FakeReply]>([
    ['a 200 reply without "status"', { json: { message: 'ok' } }],
    ['a 404 HTML page', htmlPage(404)],
    ['a wrongly typed field', { json: { status: true, pojo: { citizenId: '5' } } }],
  ])('fails on %s', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(new CitizenProvider().getCitizenDetails(5)).rejects.toThrow();
  });
});

describe('requestOtpForProfileUpdate', () => {
  test('sends the town, the PIN and the new number as path segments', async () => {
    const requests = installFakeFetch(() => ({ json: { status: true } }));
    await expect(new CitizenProvider().requestOtpForProfileUpdate('555 123')).resolves.toBe(true);
    expect(requests[0].url).toBe(
      `${testRestUrl}citizen/citizenUpdateRequestOTP/3/88%2F12/555%20123;jsessionid=S1`,
    );
  });

  // false means the server said no in a normal reply; undefined means the reply had an error
  // status.
  test.each<[string, FakeReply, boolean | undefined]>([
    ['a refusal', { json: { status: false } }, false],
    ['status 404 with a JSON body', { status: 404, json: { status: true } }, undefined],
  ])('answers %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(new CitizenProvider().requestOtpForProfileUpdate('5550001111')).resolves.toBe(
      expected,
    );
  });

  test('fails on a 404 HTML page', async () => {
    installFakeFetch(() => htmlPage(404));
    await expect(new CitizenProvider().requestOtpForProfileUpdate('5550001111')).rejects.toThrow();
  });
});

describe('updateCitizenProfile', () => {
  test('posts the nine profile keys', async () => {
    const requests = installFakeFetch(() => ({ json: { status: true } }));
    const citizen = new CitizenDetailsModel({ firstname: 'Ann', citizenId: 5, otp: '1234' });
    await expect(new CitizenProvider().updateCitizenProfile(citizen)).resolves.toBe(true);
    // The expected body comes from the model itself, so this holds that the provider passes it on
    // unchanged.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${testRestUrl}citizen/update;jsessionid=S1`,
      body: JSON.stringify(citizen.toJson()),
    });
  });

  // An error status gives false here, where the two calls above give undefined, and the body's own
  // true is ignored.
  test('answers false on status 500 with a JSON body and fails with an HTML one', async () => {
    installFakeFetch(() => ({ status: 500, json: { status: true } }));
    await expect(
      new CitizenProvider().updateCitizenProfile(new CitizenDetailsModel()),
    ).resolves.toBe(false);
    installFakeFetch(() => htmlPage(500));
    await expect(
      new CitizenProvider().updateCitizenProfile(new CitizenDetailsModel()),
    ).rejects.toThrow();
  });
});
