/*
 * Sends one text just past its limit and one exactly at it for each field in a table, and checks
 * the refusal message. A signed-in citizen and one submitted report are set up at load time,
 * because the table builds an expected message from the template's field name while tests are
 * still being collected. Each row supplies a sender that takes a length, and the shared test body
 * calls it twice.
 */
import { describe, expect, test } from 'vitest';
import { loadTemplates, reportBody, rest, submitReport, withSession } from './support/reports';
import { riverton, signIn, startTestApp, validateOtpBody } from './support/testApp';

const t = await startTestApp();
const citizen = await signIn(t);
const pothole = (await loadTemplates(t, citizen)).find((x) => x.name === 'Pothole')!;
await submitReport(t, citizen, reportBody(citizen, pothole));
/**
 * The chat row needs an existing report to write to, so the report is submitted before this list
 * is read.
 */
const woid = (
  await t.call(
    withSession(
      `${rest}/citizen/getAllReportedIssuesByCitizenId/${citizen.citizenId}/citizen`,
      citizen,
    ),
  )
).body.workorderpojos as { woid: number }[];
const description = pothole.attributes.find((a) => a.type === 0)!;

/**
 * One plain letter repeated, so the length is the same whether counted in characters or in UTF-8
 * bytes.
 */
const text = (length: number) => 'x'.repeat(length);
const profile = (over: Record<string, string>) => ({
  firstname: 'Ada',
  lastname: 'Byron',
  phoneno: citizen.phone,
  emailId: 'ada@example.org',
  citizenId: citizen.citizenId,
  customerid: riverton,
  ...over,
});
const report = (over: Record<string, unknown>) => reportBody(citizen, pothole, over);
const withValue = (value: string) =>
  report({
    workorderAttributesPojoList: [{ wotmplattrid: description.id, value, woid: -1 }],
  });
const post = (path: string, payload: object) =>
  t.call({ method: 'POST', url: withSession(`${rest}/${path}`, citizen), payload });

describe('every text the service limits is refused past its limit, naming field and limit', () => {
  test.each<
    [string, (length: number) => Promise<{ body: Record<string, unknown> }>, number, string]
  >([
    [
      'sign-in first name',
      (n) =>
        post('citizen/validateOTP', {
          ...validateOtpBody('5559990000', '0000'),
          firstname: text(n),
        }),
      100,
      'First Name must be at most 100 characters',
    ],
    [
      'profile last name',
      (n) => post('citizen/update', profile({ lastname: text(n) })),
      100,
      'Last Name must be at most 100 characters',
    ],
    [
      'profile e-mail',
      (n) => post('citizen/update', profile({ emailId: `${text(n - 12)}@example.org` })),
      200,
      'Email ID must be at most 200 characters',
    ],
    [
      'report address',
      (n) => post('citizen/reportIssue', report({ address: text(n) })),
      500,
      'Address must be at most 500 characters',
    ],
    [
      'report field value',
      (n) => post('citizen/reportIssue', withValue(text(n))),
      4000,
      `${description.name} must be at most 4000 characters`,
    ],
    [
      'chat message',
      (n) =>
        post('workorderNotes/persist', {
          woid: woid[0]!.woid,
          note: text(n),
          sourceid: citizen.citizenId,
          source: 2,
        }),
      4000,
      'Message must be at most 4000 characters',
    ],
  ])('%s', async (_field, send, limit, message) => {
    expect((await send(limit + 1)).body).toEqual({ status: false, message });
    // At the limit the call may still be refused for another reason, such as the sign-in code, so
    // only the absence of this message is checked.
    expect((await send(limit)).body.message).not.toBe(message);
  });
});
