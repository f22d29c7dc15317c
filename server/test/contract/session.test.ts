/*
 * Checks how the app keeps, renews and replaces its server session. A session-carrying call puts
 * the stored id, or 'null', into its address; when the server does not accept it, the app asks for
 * a new id once and repeats the call. The tests read this from the log of sent requests, which is
 * cleared right before the calls being watched. `scene` prepares a citizen with a report and a
 * note, and the last test runs each operation in its table through an expired session. Idle time
 * is made by moving the service's clock, so nothing really waits.
 */
import { describe, expect, test } from 'vitest';
import { SessionKeys, SessionStore, type SessionKey } from '../../../app/src/app/SessionStore';
import { WorkorderNotesModel } from '../../../app/src/models/WorkorderNotesModel';
import { CitizenProvider } from '../../../app/src/providers/CitizenProvider';
import { CustomerNewsEventsInfoProvider } from '../../../app/src/providers/CustomerNewsEventsInfoProvider';
import { ReportedIssuesProvider } from '../../../app/src/providers/ReportedIssuesProvider';
import { ReportIssueProvider } from '../../../app/src/providers/ReportIssueProvider';
import { ServicepointsProvider } from '../../../app/src/providers/ServicepointsProvider';
import { WorkorderTemplateAttributeProvider } from '../../../app/src/providers/WorkorderTemplateAttributeProvider';
import { WorkorderTemplateProvider } from '../../../app/src/providers/WorkorderTemplateProvider';
import { fillReport } from './support/reportThroughApp';
import { newPhone, signInThroughApp, type SignedInCitizen } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

/**
 * A limit of 30 minutes puts the cases of 29 and 31 minutes on either side of it.
 */
const service = useTownService({ VELMOR_SESSION_IDLE_MINUTES: '30' });
const minute = 60_000;

/** The session id written into an address, or undefined when it carries none. */
const sessionIn = (url: string) => /;jsessionid=([^?/;]*)/.exec(url)?.[1];
/**
 * The renewal address has no `;jsessionid=` part, so `sessionIn` gives undefined for it and it is
 * known by its path.
 */
const isRenewal = (url: string) => url.includes('/rest/citizen/getSessionid/');

/**
 * Opens the store anew on each call to get the id as it is now, since a renewal replaces it.
 */
async function storedSessionId(): Promise<string | undefined> {
  return (await SessionStore.open()).read(SessionKeys.jsessionid);
}

/**
 * The session-carrying call most tests here use; undefined means the call got no answer, which an
 * empty list does not.
 */
async function templateNames(): Promise<string[] | undefined> {
  const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
  return templates?.map((t) => t.name ?? '');
}

describe('the first session-carrying call after sign-in', () => {
  test('goes out with "null", is renewed once and repeated with the new id, which is stored', async () => {
    await signInThroughApp(service);
    service.clearSent();

    expect(await templateNames()).toContain('Pothole');

    const sent = service.sent();
    // First try, renewal, repeat. Sign-in leaves no session id behind, so the first try carries
    // 'null'.
    expect(sent.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
    expect(sessionIn(sent[0].url)).toBe('null');
    expect(isRenewal(sent[1].url)).toBe(true);
    // At six bits a character, 43 characters hold 258 bits, while 42 would hold only 252.
    const sessionId = await storedSessionId();
    // 256 random bits in URL-safe text.
    expect(sessionId).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(sessionIn(sent[2].url)).toBe(sessionId);
    // With the id cut out of both, the repeat must be the same address, query included.
    expect(sent[2].url.replace(`;jsessionid=${sessionId}`, '')).toBe(
      sent[0].url.replace(';jsessionid=null', ''),
    );
  });

  test('a POST is repeated as a POST with its body, and the server acts on it', async () => {
    const { citizen, town } = await signInThroughApp(service);
    service.clearSent();

    // Edits the object from sign-in in place and fills in the town's id from `town`.
    const changed = await new CitizenProvider().updateCitizenProfile(
      Object.assign(citizen, { emailId: 'ada@example.org', customerid: town.idcustomer }),
    );

    expect(changed).toBe(true);
    expect(service.sent().map((r) => [r.method, sessionIn(r.url) ?? 'renewal'])).toEqual([
      ['POST', 'null'],
      ['GET', 'renewal'],
      ['POST', await storedSessionId()],
    ]);
    // Reading the record back shows that the repeated POST carried its body; a true answer alone
    // would not.
    const details = await new CitizenProvider().getCitizenDetails(citizen.citizenId ?? -1);
    expect(details?.emailId).toBe('ada@example.org');
  });

  test('later calls of every API object carry the stored id and need no renewal', async () => {
    const { citizen } = await signInThroughApp(service);
    await templateNames();
    const sessionId = await storedSessionId();
    service.clearSent();

    await new CitizenProvider().getCitizenDetails(citizen.citizenId ?? -1);
    await templateNames();

    // Two entries mean that neither call was refused and repeated, though each used a different
    // provider.
    expect(service.sent().map((r) => sessionIn(r.url))).toEqual([sessionId, sessionId]);
  });
});

describe('a session left idle', () => {
  test.each([
    { idle: 29, renewed: false },
    { idle: 31, renewed: true },
  ])('for $idle minutes (limit 30): renewed is $renewed', async ({ idle, renewed }) => {
    await signInThroughApp(service);
    await templateNames();
    const before = await storedSessionId();
    service.clock.advance(idle * minute);
    service.clearSent();

    expect(await templateNames()).toContain('Pothole');

    const after = await storedSessionId();
    expect(service.sent().some((r) => isRenewal(r.url))).toBe(renewed);
    // At 29 minutes the id must be the same before and after; at 31 minutes it must differ.
    expect(after === before).toBe(!renewed);
    // Renewed or not, the last request is the one that carried the stored id.
    expect(sessionIn(service.sent().at(-1)?.url ?? '')).toBe(after);
  });

  test('a call in between keeps the session alive', async () => {
    await signInThroughApp(service);
    await templateNames();
    service.clock.advance(20 * minute);
    await templateNames();
    // The first call is now 40 minutes back, over the limit, but the second only 20: idle time
    // counts from the latest call.
    service.clock.advance(20 * minute);
    service.clearSent();

    await templateNames();

    expect(service.sent().some((r) => isRenewal(r.url))).toBe(false);
  });
});

describe('a PIN the server no longer accepts', () => {
  test('renewal gives nothing: the call answers nothing and the store keeps everything', async () => {
    const { citizen } = await signInThroughApp(service);
    await templateNames();
    const store = await SessionStore.open();
    // Takes every stored key, the session id included, to compare after the failed renewal.
    const before = Object.fromEntries(
      Object.values(SessionKeys).map((key) => [key, store.read(key)]),
    ) as Partial<Record<SessionKey, string>>;

    // The town desk signs the citizen out of every device.
    await service.staff('POST', `citizens/${citizen.citizenId}/signout`);
    service.clearSent();

    expect(await templateNames()).toBeUndefined();

    const sent = service.sent();
    // One renewal and no more: a refused PIN must not set off a loop of attempts.
    expect(sent.filter((r) => isRenewal(r.url))).toHaveLength(1);
    expect(sent).toHaveLength(3);
    // With no new id to use, the repeat goes out with 'null', while the store keeps the old id, as
    // the loop below checks.
    expect(sessionIn(sent[2].url)).toBe('null');
    const after = await SessionStore.open();
    for (const [key, value] of Object.entries(before)) {
      expect(after.read(key as SessionKey)).toBe(value);
    }
  });
});

describe('signing in as another citizen on the same device', () => {
  test("the next calls run under the new citizen's session, not the earlier one's", async () => {
    await signInThroughApp(service, 'Riverton');
    // Leaves the first citizen's session id in the store, which calls after the second sign-in
    // must not go on using.
    await templateNames();
    const { citizen } = await signInThroughApp(service, 'Lakeside Township');

    const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
    const details = await new CitizenProvider().getCitizenDetails(citizen.citizenId ?? -1);

    // Needed because `every` is true for an empty list.
    expect(templates?.length).toBeGreaterThan(0);
    expect(templates?.every((t) => t.idcustomer === 2)).toBe(true);
    expect(details?.phoneno).toBe(citizen.phoneno);
  });
});

describe('a restart of the town service', () => {
  test('keeps the sessions: the stored id goes on working without renewal', async () => {
    await signInThroughApp(service);
    await templateNames();
    const sessionId = await storedSessionId();

    await service.restart();
    service.clearSent();

    expect(await templateNames()).toContain('Pothole');
    // A single request with the same id: a lost session would show up as three.
    expect(service.sent().map((r) => sessionIn(r.url))).toEqual([sessionId]);
  });
});

/** What an operation needs: a signed-in citizen with one report that has one note. */
interface Scene extends SignedInCitizen {
  woid: number;
  templateId: number;
  address: string;
  reportBody: string;
}

async function scene(): Promise<Scene> {
  const signedIn = await signInThroughApp(service);
  // The semicolon and ampersand have a meaning in addresses, and a semicolon also opens the
  // session part, so this text must survive encoding, renewal and repeat.
  const address = '14 Main Street, Riverton; side door & gate';
  const report = await fillReport(service, 'Pothole', { address });
  await new ReportIssueProvider().saveAllWorkorderAttributes(report.body);
  // The report's id is known only from the list, so the report has to be filed before the note can
  // be written.
  const [issue] = (await new ReportedIssuesProvider().getAllReportedIssues()) ?? [];
  await new ReportedIssuesProvider().saveWorkorderNote(
    new WorkorderNotesModel({
      woid: issue.woid,
      note: 'First',
      sourceid: signedIn.citizen.citizenId,
      source: 2,
    }),
  );
  return {
    ...signedIn,
    woid: issue.woid ?? -1,
    templateId: report.templateId,
    address,
    reportBody: report.body,
  };
}

describe('every session-carrying operation after its session expired', () => {
  test.each<{
    operation: string;
    call: (s: Scene) => Promise<unknown>;
    /**
     * A function of the scene, because the ids and the phone number exist only after `scene` has
     * run.
     */
    answer: (s: Scene) => unknown;
  }>([
    {
      operation: 'getCitizenDetails',
      call: (s) => new CitizenProvider().getCitizenDetails(s.citizen.citizenId ?? -1),
      answer: (s) => expect.objectContaining({ phoneno: s.citizen.phoneno }),
    },
    {
      operation: 'requestOtpForProfileUpdate',
      call: () => new CitizenProvider().requestOtpForProfileUpdate(newPhone()),
      answer: () => true,
    },
    {
      operation: 'updateCitizenProfile',
      call: (s) =>
        new CitizenProvider().updateCitizenProfile(
          Object.assign(s.citizen, { emailId: 'ada@example.org', customerid: s.town.idcustomer }),
        ),
      answer: () => true,
    },
    {
      operation: 'getNewsEventsInfo',
      call: () => new CustomerNewsEventsInfoProvider().getNewsEventsInfo(),
      answer: () => expect.objectContaining({ news: expect.stringContaining('/news.html') }),
    },
    {
      operation: 'checkIsAlreadyWorkorderCreated',
      call: (s) =>
        new ReportIssueProvider().checkIsAlreadyWorkorderCreated(
          undefined,
          s.templateId,
          s.address,
        ),
      answer: (s) => expect.objectContaining({ woid: s.woid }),
    },
    {
      operation: 'saveAllWorkorderAttributes',
      // Files the scene's report a second time; the same body is accepted again.
      call: (s) => new ReportIssueProvider().saveAllWorkorderAttributes(s.reportBody),
      answer: () => expect.objectContaining({ status: true }),
    },
    {
      operation: 'getAllServicePointsBasedOnSuggetion',
      call: () =>
        new ServicepointsProvider().getAllServicePointsBasedOnSuggetion('140 Main Street'),
      // The key may be any number, but there must be exactly one match.
      answer: () => new Map([[expect.any(Number), '140 Main Street, Riverton, WY 82501']]),
    },
    {
      operation: 'getAllReportedIssues',
      call: () => new ReportedIssuesProvider().getAllReportedIssues(),
      answer: (s) => [expect.objectContaining({ woid: s.woid })],
    },
    {
      operation: 'getReportedIssueByWoid',
      call: (s) => new ReportedIssuesProvider().getReportedIssueByWoid(s.woid),
      answer: (s) => expect.objectContaining({ woid: s.woid, address: s.address }),
    },
    {
      operation: 'getAllReportedIssuesNotes',
      call: (s) => new ReportedIssuesProvider().getAllReportedIssuesNotes(s.woid),
      answer: () => [expect.objectContaining({ note: 'First' })],
    },
    {
      operation: 'saveWorkorderNote',
      call: (s) =>
        new ReportedIssuesProvider().saveWorkorderNote(
          new WorkorderNotesModel({
            woid: s.woid,
            note: 'Again',
            sourceid: s.citizen.citizenId,
            source: 2,
          }),
        ),
      answer: () => expect.objectContaining({ id: expect.any(Number), note: 'Again' }),
    },
    {
      operation: 'getAllWorkorderTemplates',
      call: () => new WorkorderTemplateProvider().getAllWorkorderTemplates(),
      answer: () => expect.arrayContaining([expect.objectContaining({ name: 'Pothole' })]),
    },
    {
      operation: 'getAllWorkorderTemplateAttributes',
      call: (s) =>
        new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes(
          String(s.templateId),
        ),
      answer: () => expect.arrayContaining([expect.objectContaining({ name: 'Description' })]),
    },
  ])('$operation renews once and answers as with a live session', async ({ call, answer }) => {
    const s = await scene();
    // Must be read before the call, which overwrites it with the new id.
    const expired = await storedSessionId();
    service.clock.advance(31 * minute);
    service.clearSent();

    expect(await call(s)).toEqual(answer(s));

    const sent = service.sent();
    // Expects the old id, the renewal, then the id now in the store; a call that was not refused
    // would give one entry.
    expect(sent.map((r) => (isRenewal(r.url) ? 'renewal' : sessionIn(r.url)))).toEqual([
      expired,
      'renewal',
      await storedSessionId(),
    ]);
    expect(sent[2].method).toBe(sent[0].method);
    // Cuts from `;jsessionid=` up to the query, so that only the id may differ between the first
    // try and the repeat.
    expect(sent[2].url.replace(/;jsessionid=[^?]*/, '')).toBe(
      sent[0].url.replace(/;jsessionid=[^?]*/, ''),
    );
  });
});
