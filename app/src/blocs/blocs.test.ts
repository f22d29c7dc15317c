/*
 * Checks what the blocs publish when the providers beneath them run against scripted replies. A
 * test installs a fake fetch, listens to a bloc's stream, awaits the bloc's method and then lets
 * one timer turn pass before it compares the collected values. Listening has to come before the
 * fetch, because the stream does not repeat earlier values to a late listener. The cases separate
 * a refused fetch, which publishes undefined, from a failed one, which rejects and publishes
 * nothing.
 */
import { describe, expect, test } from 'vitest';
import { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { htmlPage, installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { withTestServer } from '../test/withTestServer';
import type { BroadcastStream } from './BroadcastStream';
import { ReportedIssuesBloc, reportedIssuesbloc } from './ReportedIssuesBloc';
import {
  WorkorderTemplateAttributesBloc,
  workorderTemplateAttrBloc,
} from './WorkorderTemplateAttributesBloc';
import { WorkorderTemplateBloc, workordertemplatebloc } from './WorkorderTemplateBloc';

withTestServer({ customerid: '3', citizenid: '5', jsessionid: 'S1' });

/**
 * Waits for a zero timer, which fires only after the promise callbacks already queued have run.
 * Without this turn, a check for an empty list could pass just because a value had not arrived
 * yet.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned array keeps filling as values arrive, so one call before the fetch is enough and
 * the test reads the same array at the end.
 */
function watch<T>(stream: BroadcastStream<T>): T[] {
  const received: T[] = [];
  stream.listen((value) => received.push(value));
  return received;
}

test('the application-wide instances are blocs of their kind', () => {
  expect(workordertemplatebloc).toBeInstanceOf(WorkorderTemplateBloc);
  expect(workorderTemplateAttrBloc).toBeInstanceOf(WorkorderTemplateAttributesBloc);
  expect(reportedIssuesbloc).toBeInstanceOf(ReportedIssuesBloc);
});

describe('each fetch publishes its answer once', () => {
  test.each<[string, FakeReply, unknown]>([
    [
      'a list',
      { json: { status: true, list: [{ idworkordertemplate: 4 }] } },
      [new WorkorderTemplateModel({ idworkordertemplate: 4 })],
    ],
    ['an empty list', { json: { status: true, list: [] } }, []],
    ['nothing for "status" false', { json: { status: false } }, undefined],
  ])('templates: %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    const bloc = new WorkorderTemplateBloc();
    const received = watch(bloc.workorderTemplates);
    await bloc.getAllWorkorderTemplates();
    await delivered();
    // The one-element array proves a single publication. For the refused reply it is [undefined],
    // which differs from the [] of a stream that stayed silent.
    expect(received).toEqual([expected]);
  });

  // Unlike the categories, these fields are published whatever "status" says. The numeric id 1 of
  // the reply comes out as the text '1', beside the template id the caller passed.
  test('attributes of a template whose reply says "status" false still publish the list', async () => {
    installFakeFetch(() => ({
      json: { status: false, list: [{ id: 1, woTemplAttrValPojo: [] }] },
    }));
    const bloc = new WorkorderTemplateAttributesBloc();
    const received = watch(bloc.wotAttributes);
    await bloc.getAllWorkorderTemplatesAttributes('4');
    await delivered();
    expect(
      received.map(({ templateId, list }) => [
        templateId,
        list?.map((a) => a.workorderTemplAttrId),
      ]),
    ).toEqual([['4', ['1']]]);
  });

  // The third entry of each row starts listening and the second starts the fetch; the body calls
  // them in that order, since a value published earlier would be missed.
  test.each<
    [
      string,
      (b: ReportedIssuesBloc) => Promise<void>,
      (b: ReportedIssuesBloc) => unknown[],
      FakeReply,
      unknown,
    ]
  >([
    [
      'issues: an empty list',
      (b) => b.getAllReportedIssues(),
      (b) => watch(b.allReportedIssues),
      { json: { status: true, workorderpojos: [] } },
      [],
    ],
    [
      'notes: nothing for "status" false',
      (b) => b.getAllReportedIssuesNotes(7),
      (b) => watch(b.reportedIssuesNotes),
      { json: { status: false } },
      { woid: 7, list: undefined },
    ],
    [
      'notes: nothing for status 500',
      (b) => b.getAllReportedIssuesNotes(7),
      (b) => watch(b.reportedIssuesNotes),
      { status: 500, json: {} },
      { woid: 7, list: undefined },
    ],
  ])('%s', async (_case, fetch, stream, reply, expected) => {
    installFakeFetch(() => reply);
    const bloc = new ReportedIssuesBloc();
    const received = stream(bloc);
    await fetch(bloc);
    await delivered();
    expect(received).toEqual([expected]);
  });
});

test.each<[string, FakeReply]>([
  ['a reply with "message" but no "status"', { json: { message: 'x' } }],
  ['an HTML page', htmlPage(502)],
])('a failed fetch publishes nothing and fails: %s', async (_case, reply) => {
  installFakeFetch(() => reply);
  const bloc = new ReportedIssuesBloc();
  const received = watch(bloc.allReportedIssues);
  // The bloc awaits the answer before it calls publish, so a rejection skips the publication and
  // reaches the caller.
  await expect(bloc.getAllReportedIssues()).rejects.toThrow();
  await delivered();
  expect(received).toEqual([]);
});

test('saving a note answers the stored note and publishes nothing', async () => {
  installFakeFetch(() => ({ json: { status: true, pojo: { id: 3, woid: 7 } } }));
  const bloc = new ReportedIssuesBloc();
  const notes = watch(bloc.reportedIssuesNotes);
  await expect(bloc.saveWorkorderNotes(new WorkorderNotesModel({ woid: 7 }))).resolves.toEqual(
    new WorkorderNotesModel({ id: 3, woid: 7 }),
  );
  await delivered();
  expect(notes).toEqual([]);
});

// Both fetches use the same bloc, and nothing cancels or reorders the earlier one. A listener
// therefore has to read the woid of an event to know which issue its notes belong to.
test('overlapping fetches publish in the order their answers arrive', async () => {
  const answers: Record<string, (reply: FakeReply) => void> = {};
  installFakeFetch(
    (request) =>
      new Promise<FakeReply>((resolve) => {
        // Holds back each reply under the woid in its query, so the test decides which request is
        // answered first.
        answers[
          new URL(request.url.replace(/;jsessionid=[^?]*/, '')).searchParams.get('woid') ?? ''
        ] = resolve;
      }),
  );
  const bloc = new ReportedIssuesBloc();
  const received = watch(bloc.reportedIssuesNotes);
  const slow = bloc.getAllReportedIssuesNotes(1);
  const fast = bloc.getAllReportedIssuesNotes(2);
  // A request reaches the fake fetch only after asynchronous steps such as opening the session
  // store. Without this wait, answers['2'] could still be undefined when it is called.
  await delivered();
  answers['2']({ json: { status: true, list: [{ woid: 2 }] } });
  await fast;
  answers['1']({ json: { status: true, list: [{ woid: 1 }] } });
  await slow;
  await delivered();
  // Each pair sets the woid of the event beside that of its first note: [2, 2] comes first
  // although issue 1 was asked for first.
  expect(received.map((event) => [event.woid, event.list?.[0].woid])).toEqual([
    [2, 2],
    [1, 1],
  ]);
});

test('a screen that starts listening after a delivery waits for the next fetch', async () => {
  installFakeFetch(() => ({ json: { status: true, list: [] } }));
  const bloc = new WorkorderTemplateBloc();
  await bloc.getAllWorkorderTemplates();
  await delivered();
  const received = watch(bloc.workorderTemplates);
  await delivered();
  expect(received).toEqual([]);
  await bloc.getAllWorkorderTemplates();
  await delivered();
  expect(received).toEqual([[]]);
});
