/*
 * Runs the issue provider against a faked fetch and checks both what goes out (method, address,
 * body) and what comes back for accepted, refused and malformed replies. Each test installs its
 * own fake reply before calling the provider; the array that installFakeFetch returns then holds
 * the requests made, so it is read only after the call has settled. The tables keep apart two
 * outcomes a caller must handle differently: undefined for a refusal, and a rejected promise for a
 * reply of the wrong shape.
 */
import { describe, expect, test } from 'vitest';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { htmlPage, installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { ReportedIssuesProvider } from './ReportedIssuesProvider';

// These values reappear in the expected addresses below as "/5/citizen" and ";jsessionid=S1", so a
// change here has to be made there too.
withTestServer({ citizenid: '5', jsessionid: 'S1' });

const provider = () => new ReportedIssuesProvider();

describe('addresses and bodies', () => {
  // The session id is a path parameter: it follows the path but comes before any query, as in
  // ";jsessionid=S1?woid=42" for the notes.
  test.each<[string, (p: ReportedIssuesProvider) => Promise<unknown>, string, string]>([
    [
      "the citizen's issues",
      (p) => p.getAllReportedIssues(),
      'GET',
      'citizen/getAllReportedIssuesByCitizenId/5/citizen;jsessionid=S1',
    ],
    [
      'one issue',
      (p) => p.getReportedIssueByWoid(7),
      'GET',
      'citizen/getReportedIssuesByWoid/7;jsessionid=S1',
    ],
    [
      'the notes of issue 42',
      (p) => p.getAllReportedIssuesNotes(42),
      'GET',
      'workorderNotes/getAllWorkorderNotes;jsessionid=S1?woid=42',
    ],
    [
      'saving a note',
      (p) => p.saveWorkorderNote(new WorkorderNotesModel({ woid: 7 })),
      'POST',
      'workorderNotes/persist;jsessionid=S1',
    ],
  ])('%s', async (_case, call, method, path) => {
    // "status" false makes decodeWhenAccepted stop before decoding, so this one reply suits all
    // four calls, whichever key each reads its result from.
    const requests = installFakeFetch(() => ({ json: { status: false } }));
    await call(provider());
    // Comparing the whole array also shows that one call makes exactly one request.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `${method} ${testRestUrl}${path}`,
    ]);
  });

  test('a note is sent as its six keys and answered as stored', async () => {
    const requests = installFakeFetch(() => ({
      json: { status: true, pojo: { id: 90, woid: 7, note: 'Thanks', source: 2, createdate: 5 } },
    }));
    const note = new WorkorderNotesModel({
      woid: 7,
      user: 'Ann',
      note: 'Thanks',
      sourceid: 5,
      source: 2,
      createdate: 5,
    });
    const saved = await provider().saveWorkorderNote(note);
    // Compared as text, so the key order counts, and the unset id must be left out rather than
    // sent as null.
    expect(requests[0].body).toBe(
      '{"woid":7,"user":"Ann","note":"Thanks","sourceid":5,"source":2,"createdate":5}',
    );
    // The result comes from the reply, not from the note passed in: "user" and "sourceid" were
    // sent but not returned, so the saved note lacks them, while id 90 is new.
    expect(saved).toEqual(
      new WorkorderNotesModel({ id: 90, woid: 7, note: 'Thanks', source: 2, createdate: 5 }),
    );
  });
});

describe('answers', () => {
  // An empty list is an accepted answer and stays [], distinct from undefined. The 503 row carries
  // an otherwise acceptable body, so only its status code can turn it down.
  test.each<[string, FakeReply, WorkorderDetailsModel[] | undefined]>([
    ['an empty list', { json: { status: true, workorderpojos: [] } }, []],
    [
      'issues in order',
      { json: { status: true, workorderpojos: [{ woid: 2 }, { woid: 1, closeddate: 9 }] } },
      [
        new WorkorderDetailsModel({ woid: 2 }),
        new WorkorderDetailsModel({ woid: 1, closeddate: 9 }),
      ],
    ],
    ['"status" false', { json: { status: false } }, undefined],
    ['status 503', { status: 503, json: { status: true, workorderpojos: [] } }, undefined],
  ])('the issue list for %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(provider().getAllReportedIssues()).resolves.toEqual(expected);
  });

  test('one issue is decoded from "workorderPojo"', async () => {
    installFakeFetch(() => ({
      json: { status: true, workorderPojo: { woid: 7, address: '9 Elm St' } },
    }));
    await expect(provider().getReportedIssueByWoid(7)).resolves.toEqual(
      new WorkorderDetailsModel({ woid: 7, address: '9 Elm St' }),
    );
  });

  // decodeWhenAccepted by itself would answer undefined for a 404, so the HTML page's failure has
  // to arise before the reply gets there.
  test.each<[string, (p: ReportedIssuesProvider) => Promise<unknown>, FakeReply]>([
    [
      'a list reply with "message" but no "status"',
      (p) => p.getAllReportedIssues(),
      { json: { message: 'x' } },
    ],
    [
      'an issue reply without "workorderPojo"',
      (p) => p.getReportedIssueByWoid(7),
      { json: { status: true } },
    ],
    ['notes without "list"', (p) => p.getAllReportedIssuesNotes(7), { json: { status: true } }],
    [
      'a note with its id as text',
      (p) => p.getAllReportedIssuesNotes(7),
      { json: { status: true, list: [{ id: '1' }] } },
    ],
    [
      'a saved note reply without "pojo"',
      (p) => p.saveWorkorderNote(new WorkorderNotesModel()),
      { json: { status: true } },
    ],
    ['an HTML page', (p) => p.getAllReportedIssuesNotes(7), htmlPage(404)],
  ])('fails on %s', async (_case, call, reply) => {
    installFakeFetch(() => reply);
    await expect(call(provider())).rejects.toThrow();
  });
});
