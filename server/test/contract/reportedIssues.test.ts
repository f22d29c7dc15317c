/*
 * Follows reports and their notes from the citizen's app to the town desk and back. `report` files
 * one through the app and returns it as the list shows it, `noteBy` builds a note to go with it,
 * and the tests then read through the provider or the stream holder. The desk's side is played by
 * `service.staff`. Times are compared exactly, so they come from the service's clock, which the
 * tests move by hand; the latest sign-in decides whose reports are seen.
 */
import { describe, expect, test } from 'vitest';
import { reportedIssuesbloc } from '../../../app/src/blocs/ReportedIssuesBloc';
import type { WorkorderDetailsModel } from '../../../app/src/models/WorkorderDetailsModel';
import { WorkorderNotesModel } from '../../../app/src/models/WorkorderNotesModel';
import { ReportedIssuesProvider } from '../../../app/src/providers/ReportedIssuesProvider';
import { ReportIssueProvider } from '../../../app/src/providers/ReportIssueProvider';
import { fillReport } from './support/reportThroughApp';
import { signInThroughApp, type SignedInCitizen } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService();
const issues = () => new ReportedIssuesProvider();

/** Files a report at a typed address and answers it as the citizen's list shows it. */
async function report(templateName: string, address: string): Promise<WorkorderDetailsModel> {
  const filled = await fillReport(service, templateName, { address });
  expect((await new ReportIssueProvider().saveAllWorkorderAttributes(filled.body)).status).toBe(
    true,
  );
  // Depends on the list being newest first: the first entry is taken as the report just filed.
  const [newest] = (await issues().getAllReportedIssues()) ?? [];
  return newest;
}

/**
 * Source 2 marks a citizen's note, and the author's id goes into `sourceid`; the refusal tests
 * start from this valid note and spoil one field.
 */
function noteBy(who: SignedInCitizen, woid: number | undefined, text: string) {
  return new WorkorderNotesModel({
    woid,
    user: who.citizen.firstname,
    note: text,
    sourceid: who.citizen.citizenId,
    source: 2,
    createdate: service.clock.now(),
  });
}

describe('reported issues', () => {
  test("list the citizen's own reports, newest first, with their template name and status", async () => {
    await signInThroughApp(service);
    expect(await issues().getAllReportedIssues()).toEqual([]);
    const first = await report('Pothole', '3 Main Street, Riverton');
    // A minute between the two gives them different creation times, so that newest first has a
    // clear meaning; the older one is expected at now minus 60,000 ms.
    service.clock.advance(60_000);
    const second = await report('Graffiti', '9 Park Avenue, Riverton');

    const listed = await issues().getAllReportedIssues();

    expect(listed?.map((i) => i.woid)).toEqual([second.woid, first.woid]);
    expect(listed?.[1]).toMatchObject({
      workordertemplateName: 'Pothole',
      address: '3 Main Street, Riverton',
      createdate: service.clock.now() - 60_000,
      lastStatus: expect.any(String),
      sourcetype: 'citizen',
    });
    // With no creation date the fallback is Infinity, which no due date exceeds, so the check
    // fails instead of passing by accident.
    expect(listed?.[1].duedate).toBeGreaterThan(listed?.[1].createdate ?? Infinity);
    expect(listed?.every((i) => i.closeddate === undefined)).toBe(true);
  });

  test('one report by its id: the own one is answered, any other is not', async () => {
    await signInThroughApp(service);
    const othersReport = await report('Pothole', '5 Main Street, Riverton');
    await signInThroughApp(service);
    const mine = await report('Pothole', '6 Main Street, Riverton');

    expect(await issues().getReportedIssueByWoid(mine.woid ?? -1)).toEqual(mine);
    // Another citizen's report and an id that belongs to no report get the same answer.
    expect(await issues().getReportedIssueByWoid(othersReport.woid ?? -1)).toBeUndefined();
    expect(await issues().getReportedIssueByWoid(999_999)).toBeUndefined();
    expect((await issues().getAllReportedIssues())?.map((i) => i.woid)).toEqual([mine.woid]);
  });

  test('closing by the town desk shows as the closing time', async () => {
    await signInThroughApp(service);
    const issue = await report('Pothole', '7 Main Street, Riverton');
    // One hour passes, so that the closing time cannot be mistaken for the creation time.
    service.clock.advance(3_600_000);
    await service.staff('POST', `workorders/${issue.woid}/close`);

    const closed = await issues().getReportedIssueByWoid(issue.woid ?? -1);
    expect(closed?.closeddate).toBe(service.clock.now());
    expect(closed?.lastStatus).not.toBe(issue.lastStatus);
  });
});

describe('notes', () => {
  test("a citizen's note is stored with its id, in UTF-8, and listed after it", async () => {
    const who = await signInThroughApp(service);
    const issue = await report('Pothole', '8 Main Street, Riverton');
    // A report without notes gives an empty list; undefined is the answer for a report the citizen
    // may not read.
    expect(await issues().getAllReportedIssuesNotes(issue.woid ?? -1)).toEqual([]);
    const text = "Ça déborde — près de l'école 🚧";

    const saved = await issues().saveWorkorderNote(noteBy(who, issue.woid, text));

    expect(saved).toMatchObject({
      id: expect.any(Number),
      woid: issue.woid,
      note: text,
      sourceid: who.citizen.citizenId,
      source: 2,
    });
    // The saved answer and the listed note must agree as a whole, not just in the fields checked
    // above.
    expect(await issues().getAllReportedIssuesNotes(issue.woid ?? -1)).toEqual([saved]);
  });

  test("the town desk's answer follows the citizen's note, from the town's side", async () => {
    const who = await signInThroughApp(service);
    const issue = await report('Pothole', '9 Main Street, Riverton');
    await issues().saveWorkorderNote(noteBy(who, issue.woid, 'Still there'));
    service.clock.advance(1_000);
    await service.staff('POST', `workorders/${issue.woid}/notes`, { note: 'Crew is on its way' });

    const notes = await issues().getAllReportedIssuesNotes(issue.woid ?? -1);

    // Any source other than 2 counts as the town here.
    expect(notes?.map((n) => [n.note, n.source === 2 ? 'citizen' : 'town'])).toEqual([
      ['Still there', 'citizen'],
      ['Crew is on its way', 'town'],
    ]);
    expect(notes?.[1].createdate).toBe(service.clock.now());
  });

  test.each([
    {
      case: "another citizen's report",
      tamper: (n: WorkorderNotesModel, other: number) => (n.woid = other),
    },
    {
      case: 'another author',
      tamper: (n: WorkorderNotesModel) => (n.sourceid = (n.sourceid ?? 0) + 1000),
    },
    { case: 'an empty text', tamper: (n: WorkorderNotesModel) => (n.note = '') },
  ])('a note on $case is refused and stored nowhere', async ({ tamper }) => {
    await signInThroughApp(service);
    const others = await report('Pothole', '10 Main Street, Riverton');
    const who = await signInThroughApp(service);
    const mine = await report('Pothole', '11 Main Street, Riverton');
    const note = noteBy(who, mine.woid, 'Hello');
    // Changes the valid note in place. The author case adds 1000 to the id, 7 becoming 1007, and
    // ignores the second argument.
    tamper(note, others.woid ?? -1);

    expect(await issues().saveWorkorderNote(note)).toBeUndefined();
    expect(await issues().getAllReportedIssuesNotes(mine.woid ?? -1)).toEqual([]);
    expect(await issues().getAllReportedIssuesNotes(others.woid ?? -1)).toBeUndefined();
  });
});

describe('the stream holder', () => {
  test('publishes the issue list and the notes; saving a note publishes nothing', async () => {
    const who = await signInThroughApp(service);
    const issue = await report('Pothole', '12 Main Street, Riverton');
    const lists: (WorkorderDetailsModel[] | undefined)[] = [];
    const notes: (WorkorderNotesModel[] | undefined)[] = [];
    const stopLists = reportedIssuesbloc.allReportedIssues.listen((v) => lists.push(v));
    // The notes stream carries an object whose `list` is undefined when the notes could not be
    // had, as for 999_999 below.
    const stopNotes = reportedIssuesbloc.reportedIssuesNotes.listen((v) => notes.push(v.list));
    try {
      await reportedIssuesbloc.getAllReportedIssues();
      const saved = await reportedIssuesbloc.saveWorkorderNotes(noteBy(who, issue.woid, 'Hi'));
      // Gives a delivery still waiting in the microtask queue its turn; without it an unwanted
      // note could arrive after the check.
      await Promise.resolve();
      expect(notes).toEqual([]);
      await reportedIssuesbloc.getAllReportedIssuesNotes(issue.woid ?? -1);
      await reportedIssuesbloc.getAllReportedIssuesNotes(999_999);
      await Promise.resolve();
      expect(notes).toEqual([[saved], undefined]);
    } finally {
      // `reportedIssuesbloc` is one shared object, so the listeners must go even if a check fails.
      stopLists();
      stopNotes();
    }
    // Only the explicit load published a list; saving and reading notes added none.
    expect(lists).toEqual([[issue]]);
  });
});
