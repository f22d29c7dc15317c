/*
 * Files reports through the app's own providers against a running town service, then checks them
 * through the citizen's issue list, the duplicate check and the staff API. A test signs in first,
 * because addresses, templates and issues all depend on the session, then picks a service point,
 * fills a report and sends it. Reports stay in the database for the whole file. Tests stay
 * independent because each sign-in brings a new citizen, and because the duplicate checks, which
 * see other citizens' reports too, each use a street of their own.
 */
import { describe, expect, test } from 'vitest';
import { SessionKeys, SessionStore } from '../../../app/src/app/SessionStore';
import { PictureVideoDetailsModel } from '../../../app/src/models/PictureVideoDetailsModel';
import { ReportedIssuesProvider } from '../../../app/src/providers/ReportedIssuesProvider';
import { ReportIssueProvider } from '../../../app/src/providers/ReportIssueProvider';
import { ServicepointsProvider } from '../../../app/src/providers/ServicepointsProvider';
import { WorkorderTemplateAttributeProvider } from '../../../app/src/providers/WorkorderTemplateAttributeProvider';
import { fillReport, submitReport, templateIdOf, type Place } from './support/reportThroughApp';
import { signInThroughApp } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService();

/**
 * No town is passed: the session decides whose addresses are searched, so sign in before calling
 * this.
 */
const suggest = (pattern: string) =>
  new ServicepointsProvider().getAllServicePointsBasedOnSuggetion(pattern);

/** A service point of the signed-in town whose address holds `pattern`. */
async function servicePoint(pattern: string): Promise<Place> {
  // Spreading the map gives [id, address] pairs, of which the first is taken. An undefined answer
  // and an empty map both lead to the error below.
  const [first] = [...((await suggest(pattern)) ?? new Map<number, string>())];
  if (!first) throw new Error(`No address with ${pattern}`);
  // Only the id and address come from the service; the position is the same for every place.
  return { servicePointId: first[0], address: first[1], latitude: 43.0251, longitude: -108.38 };
}

async function myIssues() {
  // Lists the reports of whoever is signed in at the time of the call, with an undefined answer
  // counted as none.
  return (await new ReportedIssuesProvider().getAllReportedIssues()) ?? [];
}

describe('address suggestions', () => {
  test('offer the town service points whose address holds the typed text', async () => {
    await signInThroughApp(service);
    const suggestions = await suggest('Main Street');
    // Also makes sure that the loop below has entries to check, since it would pass unnoticed on
    // an empty map.
    expect(suggestions?.size).toBeGreaterThan(3);
    for (const [id, address] of suggestions ?? []) {
      expect(id).toEqual(expect.any(Number));
      expect(address).toMatch(/Main Street, Riverton/);
    }
  });

  test.each([
    { pattern: 'main street', found: true },
    // A street of another town.
    { pattern: 'Lakeshore Drive', found: false },
    // Percent-encoded: the "/" stays part of the pattern, the "%" and "_" match themselves.
    { pattern: '12/3 Main', found: false },
    { pattern: '100%_Main', found: false },
  ])('"$pattern": a map that is empty unless found is $found', async ({ pattern, found }) => {
    await signInThroughApp(service);
    const suggestions = await suggest(pattern);
    // Needed beside the size check: undefined would count as size 0 there and satisfy the cases
    // that expect nothing.
    expect(suggestions).toBeInstanceOf(Map);
    expect((suggestions?.size ?? 0) > 0).toBe(found);
  });
});

describe('submission', () => {
  test('a report with every kind of field is stored, and its three uploads are accepted', async () => {
    await signInThroughApp(service);
    const place = await servicePoint('Main Street');
    const report = await fillReport(service, 'Pothole', place);

    const { saved, uploads } = await submitReport(report);

    expect(saved.status).toBe(true);
    expect(saved.message).toEqual(expect.any(String));
    expect(uploads).toEqual([true, true, true]);
    // The citizen is new and has filed one report, so the first issue is this one.
    const [issue] = await myIssues();
    expect(issue).toMatchObject({
      idworkordertemplate: report.templateId,
      workordertemplateName: 'Pothole',
      address: place.address,
      servicepointid: place.servicePointId,
      lastStatus: expect.any(String),
      sourcetype: 'citizen',
    });
    const desk = (await (await service.staff('GET', 'workorders')).json()) as {
      workorders: { woid: number }[];
    };
    // The desk lists reports from other tests as well, hence a containment check instead of an
    // exact list.
    expect(desk.workorders.map((w) => w.woid)).toContain(issue.woid);
    // Each media entry pairs a file name with its content. Fetching it under the issue's woid
    // shows that the upload was filed with this report and arrived unchanged.
    for (const [name, bytes] of report.media) {
      const stored = await service.staff('GET', `media/${issue.woid}/${name}`);
      expect(await stored.text()).toBe(bytes);
    }
  });

  test('a report without a service point keeps its address text, "&" and ";" included', async () => {
    await signInThroughApp(service);
    // Sent unescaped in a form body, the "&" would end the field and leave only 'Corner of 5th '.
    const place = { address: 'Corner of 5th & Elm; behind the school, Riverton' };
    const { saved } = await submitReport(await fillReport(service, 'Graffiti', place));
    expect(saved.status).toBe(true);
    const [issue] = await myIssues();
    expect(issue.address).toBe(place.address);
    // A missing service point has to read back as undefined, not as 0 or -1.
    expect(issue.servicepointid).toBeUndefined();
  });

  test.each([
    {
      case: 'a template of another town',
      change: async (body: Record<string, unknown>) => {
        body.idworkordertemplate = String(await lakesideTemplateId());
      },
    },
    {
      case: 'a field of another template',
      change: async (body: Record<string, unknown>) => {
        // These ids are valid in the same town but belong to a different template, so only the
        // mismatch with the report's template can be the reason for refusal.
        const other =
          await new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes(
            String(await templateIdOf('Streetlight out')),
          );
        const list = body.workorderAttributesPojoList as { wotmplattrid: number }[];
        list[0].wotmplattrid = Number(other?.[0].workorderTemplAttrId);
      },
    },
    {
      case: 'another citizen as reporter',
      change: async (body: Record<string, unknown>) => {
        // Converted to a number before adding: '7' becomes '1007', where joining text would give
        // '71000'.
        body.sourceid = String(Number(body.sourceid) + 1000);
      },
    },
    {
      case: 'another town as customer',
      change: async (body: Record<string, unknown>) => {
        body.idcustomer = '2';
      },
    },
    {
      case: 'no address',
      change: async (body: Record<string, unknown>) => {
        // Blanks instead of an empty string, so a test for length alone would not catch it.
        body.address = '  ';
      },
    },
  ])('$case is refused with a reason and stores nothing', async ({ change }) => {
    await signInThroughApp(service);
    // Starts from a complete Pothole report, so that the single change made to its body accounts
    // for the refusal.
    const report = await fillReport(service, 'Pothole', await servicePoint('Main Street'));
    const body = JSON.parse(report.body) as Record<string, unknown>;
    await change(body);

    // Calls the provider directly instead of submitReport, so no uploads are attempted for the
    // refused report.
    const saved = await new ReportIssueProvider().saveAllWorkorderAttributes(JSON.stringify(body));

    expect(saved.status).toBe(false);
    expect(saved.message).toMatch(/\w{3}/);
    // Asks as the Riverton citizen who sent the report, which is why lakesideTemplateId has to put
    // his session back.
    expect(await myIssues()).toEqual([]);
  });
});

/**
 * Kept at module level so that later calls return the id without switching the session again.
 */
let lakesideTemplate: number | undefined;

/** A template id of Lakeside, learnt once by a Lakeside citizen on a device of his own. */
async function lakesideTemplateId(): Promise<number> {
  if (lakesideTemplate !== undefined) return lakesideTemplate;
  const store = await SessionStore.open();
  // Takes every session key before the other sign-in overwrites them. Keys without a value are
  // kept as undefined, so the loop below also writes over what the Lakeside sign-in added.
  const riverton = Object.fromEntries(
    Object.values(SessionKeys).map((key) => [key, store.read(key)]),
  );
  await signInThroughApp(service, 'Lakeside Township');
  // Must come between the sign-in and the loop, while the Lakeside session is in place.
  lakesideTemplate = await templateIdOf('Fallen tree');
  // Back to the Riverton citizen's device.
  for (const [key, value] of Object.entries(riverton)) {
    // Object.entries widens the keys to string; the cast holds because they all came from
    // SessionKeys.
    await store.write(key as (typeof SessionKeys)[keyof typeof SessionKeys], value);
  }
  return lakesideTemplate;
}

describe('duplicate check', () => {
  const check = (place: Place, templateId: number) =>
    new ReportIssueProvider().checkIsAlreadyWorkorderCreated(
      place.servicePointId,
      templateId,
      place.address,
    );

  test('finds an open report of the same template at the same service point only', async () => {
    await signInThroughApp(service);
    const place = await servicePoint('Broadway Avenue');
    const pothole = await templateIdOf('Pothole');
    const graffiti = await templateIdOf('Graffiti');
    // Shows that the place starts without a Pothole report, so the later hit must come from the
    // one filed here.
    expect(await check(place, pothole)).toBeUndefined();

    await submitReport(await fillReport(service, 'Pothole', place));

    const found = await check(place, pothole);
    expect(found).toMatchObject({
      workordertemplateName: 'Pothole',
      servicepointid: place.servicePointId,
      address: place.address,
    });
    expect(found?.woid).toBe((await myIssues())[0].woid);
    // One part is varied at a time: first another template at the same place, then the same
    // template at another place.
    expect(await check(place, graffiti)).toBeUndefined();
    const elsewhere = await servicePoint('Park Avenue');
    expect(await check(elsewhere, pothole)).toBeUndefined();
  });

  test("is answered for another citizen's report too, without his details", async () => {
    await signInThroughApp(service);
    const place = await servicePoint('Eighth Street');
    await submitReport(await fillReport(service, 'Pothole', place));

    // Replaces the citizen on the same device, so the check is now asked by someone who did not
    // file the report.
    await signInThroughApp(service);
    const found = await check(place, await templateIdOf('Pothole'));

    expect(found?.woid).toEqual(expect.any(Number));
    // The other citizen learns that a report exists and its woid, but neither its comments nor who
    // sent it.
    expect(found?.comments).toBeUndefined();
    expect(found?.sourceid).toBeUndefined();
  });

  test('without a service point, matches the address text exactly as typed, "&" and ";" included', async () => {
    await signInThroughApp(service);
    const typed = { address: 'Lot 7, Dock Road & Pier; next to the bait shop' };
    await submitReport(await fillReport(service, 'Graffiti', typed));
    const graffiti = await templateIdOf('Graffiti');

    // `typed` has no service point id, so undefined is passed and the address alone identifies the
    // place.
    expect((await check(typed, graffiti))?.address).toBe(typed.address);
    // The form's "no service point" may also be -1.
    expect((await check({ ...typed, servicePointId: -1 }, graffiti))?.address).toBe(typed.address);
    // Only the part before "&" or ";" would be a different address.
    expect(await check({ address: 'Lot 7, Dock Road ' }, graffiti)).toBeUndefined();
    // Cut just before the ";": the beginning of a stored address is not a match.
    expect(await check({ address: 'Lot 7, Dock Road & Pier' }, graffiti)).toBeUndefined();
  });

  test('a closed report is no duplicate', async () => {
    await signInThroughApp(service);
    const place = await servicePoint('Federal Boulevard');
    await submitReport(await fillReport(service, 'Pothole', place));
    const [issue] = await myIssues();
    // `staff` throws on any status but 200, so a failed close stops the test here and does not
    // pass for a duplicate that is still open.
    await service.staff('POST', `workorders/${issue.woid}/close`);

    expect(await check(place, await templateIdOf('Pothole'))).toBeUndefined();
  });
});

describe('uploads', () => {
  async function reported() {
    await signInThroughApp(service);
    const report = await fillReport(service, 'Pothole', await servicePoint('Sunset Drive'));
    // Saves the report without its files, leaving each test to decide what is uploaded.
    expect((await new ReportIssueProvider().saveAllWorkorderAttributes(report.body)).status).toBe(
      true,
    );
    return report;
  }

  test('an empty map sends the two fields alone and is accepted', async () => {
    await reported();
    expect(await new ReportIssueProvider().uploadVideos(new Map())).toBe(true);
  });

  test('a file that no report of this citizen names is refused', async () => {
    await reported();
    const path = `${await service.documents.path()}/holiday.jpg`;
    // The file has to exist on the device, so that the refusal is about its name and not about
    // missing content.
    service.documents.files.set(path, new Blob(['not part of a report']));
    const stray = new PictureVideoDetailsModel({ file: path, mediaName: 'holiday.jpg' });
    expect(await new ReportIssueProvider().uploadPictures(new Map([['1', stray]]))).toBe(false);
  });

  test.each([
    { case: 'no session id', sessionId: undefined },
    { case: 'an unknown session id', sessionId: 'forgotten-by-the-server' },
  ])('with $case is refused and not renewed', async ({ sessionId }) => {
    const report = await reported();
    // Changed only after the report was saved, which needs the working session.
    await (await SessionStore.open()).write(SessionKeys.jsessionid, sessionId);
    // Drops the requests made by the sign-in and the report, which would otherwise be counted
    // below.
    service.clearSent();

    expect(await new ReportIssueProvider().uploadPictures(report.pictures)).toBe(false);
    // Exactly one request: renewing the session or repeating the upload would add another.
    expect(service.sent()).toHaveLength(1);
  });
});
