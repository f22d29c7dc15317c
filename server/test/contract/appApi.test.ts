/*
 * Runs the app's own providers and models against the real service over HTTP, to show that both
 * sides agree on addresses, bodies and answers. The tests tell one story: sign-in, choosing a
 * category, reporting with files, chatting, changing the profile, and going on after the session
 * expired. Each builds on the session store, the database and the variables left by those before
 * it, so they cannot be run singly or reordered. Staff actions and the fake clock are driven
 * directly, beside the app.
 */
import { mediaText } from '../support/multipart';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { keepSessionInMemory, SessionKeys, SessionStore } from '../../../app/src/app/SessionStore';
import { AudioDetailsModel } from '../../../app/src/models/AudioDetailsModel';
import { CitizenDetailsModel } from '../../../app/src/models/CitizenDetailsModel';
import type { CustomerModel } from '../../../app/src/models/CustomerModel';
import { PictureVideoDetailsModel } from '../../../app/src/models/PictureVideoDetailsModel';
import { WorkorderNotesModel } from '../../../app/src/models/WorkorderNotesModel';
import type { WorkorderTemplateAttributesModel } from '../../../app/src/models/WorkorderTemplateAttributesModel';
import type { WorkorderTemplateModel } from '../../../app/src/models/WorkorderTemplateModel';
import { MemoryDocumentsDirectory } from '../../../app/src/platform/documents/MemoryDocumentsDirectory';
import { setDocuments } from '../../../app/src/platform/documents/getDocuments';
import { AuthenticationProvider } from '../../../app/src/providers/AuthenticationProvider';
import { CitizenProvider } from '../../../app/src/providers/CitizenProvider';
import { CustomerNewsEventsInfoProvider } from '../../../app/src/providers/CustomerNewsEventsInfoProvider';
import { ReportedIssuesProvider } from '../../../app/src/providers/ReportedIssuesProvider';
import { ReportIssueProvider } from '../../../app/src/providers/ReportIssueProvider';
import { ServicepointsProvider } from '../../../app/src/providers/ServicepointsProvider';
import { WorkorderTemplateAttributeProvider } from '../../../app/src/providers/WorkorderTemplateAttributeProvider';
import { WorkorderTemplateProvider } from '../../../app/src/providers/WorkorderTemplateProvider';
import { startTestApp } from '../support/testApp';

// The app's own API objects against the real service, over real HTTP, one story in order.
const t = await startTestApp();
/**
 * Port 0 lets the system choose a free one; listen returns the address that was actually taken.
 */
const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
const documents = new MemoryDocumentsDirectory();
const phone = '5554443322';

// Points the app at this service and swaps its session store and documents for in-memory ones,
// before any provider is created.
beforeAll(() => {
  vi.stubEnv('VITE_SERVER_BASE_URL', `${base}/velmor/`);
  keepSessionInMemory();
  setDocuments(documents);
});
afterAll(() => {
  vi.unstubAllEnvs();
  setDocuments(undefined);
});

/**
 * Opens the store for each read, so the value is what the providers have left there by now.
 */
const read = async (key: (typeof SessionKeys)[keyof typeof SessionKeys]) =>
  (await SessionStore.open()).read(key);

/**
 * Handed from test to test: town is set at sign-in, template and attributes by the next two tests,
 * and woid once the report has been submitted.
 */
let town: CustomerModel;
let template: WorkorderTemplateModel;
let attributes: WorkorderTemplateAttributesModel[];
let woid: number;

describe.sequential('the app against the town service', () => {
  test('sign-in road: town suggestion, code by SMS, code check fills the session store', async () => {
    const auth = new AuthenticationProvider();
    const towns = await auth.getCustomersBasedOnSuggestion('River', 43.02, -108.38);
    expect(towns?.map((c) => c.code)).toEqual(['riverton']);
    town = towns![0];
    expect(town).toMatchObject({
      idcustomer: 1,
      customer: 'Riverton',
      logo: 'riverton-logo.svg',
      city: 'Riverton',
    });

    // Town 99 is not known here, and a refusal must reach the caller as a status and message, not
    // as an exception.
    expect(await auth.requestOTP('99', phone, undefined, undefined)).toEqual({
      status: false,
      message: expect.any(String),
    });
    expect(await auth.requestOTP(String(town.idcustomer), phone, 43.02, undefined)).toEqual({
      status: true,
      message: expect.any(String),
    });

    const citizen = new CitizenDetailsModel({
      firstname: 'Grace',
      lastname: 'Hopper',
      phoneno: phone,
      otp: '0000',
    });
    const code = t.sms.lastCodeFor(phone);
    // The wrong code "0000" could by chance be the one that was sent; in that case the check is
    // skipped, as it would rightly succeed.
    if (code !== '0000') expect(await auth.validateOTP(citizen, town)).toBe(false);
    citizen.otp = code;
    // Set before the successful check, which passes it to the service; the profile test further
    // down expects to read it back.
    citizen.fireBaseToken = 'device-token';
    expect(await auth.validateOTP(citizen, town)).toBe(true);
    expect(citizen.citizenId).toEqual(expect.any(Number));
    expect(await read(SessionKeys.randompin)).toBe(citizen.randomPIN);
    expect(await read(SessionKeys.customercode)).toBe('riverton');
    // Signing in stores no usable session yet. The next test relies on this gap to see the app
    // fetch one by itself.
    expect(await read(SessionKeys.jsessionid)).toBeUndefined();
  });

  test('the first session-carrying call renews the "null" session by itself', async () => {
    // No session is requested explicitly: this call starts without one, yet must return the list
    // and leave a session id in the store.
    const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
    expect(templates?.length).toBeGreaterThan(3);
    expect(await read(SessionKeys.jsessionid)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    template = templates!.find((x) => x.name === 'Pothole')!;
    expect(template).toMatchObject({ idcustomer: 1, image: 'pothole.svg', showhide: true });
  });

  test('form fields and address suggestions', async () => {
    attributes = (await new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes(
      String(template.idworkordertemplate),
    ))!;
    // The order matters as well as the content: the report below writes its text into the first
    // field, and finds the photo and recording fields by types "4" and "5".
    expect(attributes.map((a) => a.type)).toEqual(['0', '1', '2', '4', '5', '8']);
    expect(
      attributes.find((a) => a.type === '1')!.workorderTemplAttrValModelList!.map((v) => v.value),
    ).toHaveLength(3);
    // Typed in lower case and cut short, while every hit must hold "Main Street": the search
    // ignores case and matches part of an address.
    const points = await new ServicepointsProvider().getAllServicePointsBasedOnSuggetion('main st');
    expect(points!.size).toBeGreaterThan(5);
    expect([...points!.values()].every((a) => a.includes('Main Street'))).toBe(true);
  });

  test('report with a picture and a recording: duplicate check, submission, uploads', async () => {
    const reports = new ReportIssueProvider();
    const spid = 5;
    // Nothing has been reported at this service point so far. The same call is repeated after the
    // submission and must then find the report.
    expect(
      await reports.checkIsAlreadyWorkorderCreated(spid, template.idworkordertemplate!, 'x'),
    ).toBeUndefined();

    // Spaces and slashes in the field's name become underscores: field 12 of template 3, named
    // "Side view", gives "1777000000000_12_3_T_Side_view.jpg". The same name serves as document
    // name, field value and upload name, and they must agree, because the staff view matches
    // uploads to fields by it.
    const name = (a: WorkorderTemplateAttributesModel, ext: string) =>
      `1777000000000_${a.workorderTemplAttrId}_${template.idworkordertemplate}_T_${a.name!.replace(/[ /]/g, '_')}${ext}`;
    const photo = attributes.find((a) => a.type === '4')!;
    const voice = attributes.find((a) => a.type === '5')!;
    const photoPath = await documents.copy(
      { name: 'cam.jpg', content: new Blob([mediaText('JPEG!')]) },
      name(photo, '.jpg'),
    );
    const voicePath = await documents.copy(
      { name: 'rec.m4a', content: new Blob([mediaText('M4A!')]) },
      name(voice, '.m4a'),
    );
    const now = Date.now();
    // The number is -1 because the service assigns the real one, which the test learns from the
    // duplicate check. The missing position is sent as the text "null", and the due date lies
    // 604,800,000 ms, or seven days, ahead.
    const body = {
      address: '120 Main Street, Riverton, WY 82501',
      workorderAttributesPojoList: [
        {
          wotmplattrid: Number(attributes[0].workorderTemplAttrId),
          value: 'Deep & wide; near the kerb',
          woid: -1,
        },
        { wotmplattrid: Number(photo.workorderTemplAttrId), value: name(photo, '.jpg'), woid: -1 },
        { wotmplattrid: Number(voice.workorderTemplAttrId), value: name(voice, '.m4a'), woid: -1 },
      ],
      idworkordertemplate: String(template.idworkordertemplate),
      latitude: 'null',
      longitude: 'null',
      servicepointid: String(spid),
      woid: -1,
      idcustomer: await read(SessionKeys.customerid),
      actionList: [],
      comments: `Issue reported by name: Grace Hopper and mobile number: ${phone}`,
      sourceid: await read(SessionKeys.citizenid),
      sourcetype: 'citizen',
      duedate: now + 604_800_000,
      createdate: now,
    };
    expect(await reports.saveAllWorkorderAttributes(JSON.stringify(body))).toEqual({
      status: true,
      message: expect.any(String),
    });
    // The same report in the name of another citizen must be refused. The next test finds a single
    // report in the list, so nothing was stored for this citizen by the refused attempt.
    expect(
      await reports.saveAllWorkorderAttributes(JSON.stringify({ ...body, sourceid: '9999' })),
    ).toEqual({
      status: false,
      message: expect.any(String),
    });

    const pictures = new Map([
      [
        photo.workorderTemplAttrId!,
        new PictureVideoDetailsModel({
          file: photoPath,
          mediaName: name(photo, '.jpg'),
          mediaType: '4',
        }),
      ],
    ]);
    const audios = new Map([
      [
        voice.workorderTemplAttrId!,
        new AudioDetailsModel({ filePath: voicePath, audioName: name(voice, '.m4a') }),
      ],
    ]);
    expect(await reports.uploadPictures(pictures)).toBe(true);
    // No videos were taken; an empty map has to count as success, not as a failed upload.
    expect(await reports.uploadVideos(new Map())).toBe(true);
    expect(await reports.uploadAudios(audios)).toBe(true);

    const duplicate = await reports.checkIsAlreadyWorkorderCreated(
      spid,
      template.idworkordertemplate!,
      'x',
    );
    // Shows that the report was stored with its service point and category, and supplies the
    // number that the later tests use.
    expect(duplicate).toMatchObject({ servicepointid: spid, workordertemplateName: 'Pothole' });
    woid = duplicate!.woid!;
    // The staff view is asked because it reports for each media field whether its file has
    // arrived. The text field is not in that list, so two entries are expected.
    const staff = await t.app.inject({
      url: `/velmor/staff/api/workorders/${woid}`,
      headers: { authorization: 'Bearer staff-secret' },
    });
    expect(staff.json().workorder.media.map((m: { uploaded: boolean }) => m.uploaded)).toEqual([
      true,
      true,
    ]);
  });

  test('reported issues, one issue, notes and the chat', async () => {
    const issues = new ReportedIssuesProvider();
    const list = await issues.getAllReportedIssues();
    expect(list).toHaveLength(1);
    expect(list![0]).toMatchObject({
      woid,
      workordertemplateName: 'Pothole',
      address: '120 Main Street, Riverton, WY 82501',
      lastStatus: 'Open',
    });
    expect(list![0].closeddate).toBeUndefined();
    // The list and the single lookup must produce the same model for the same report.
    expect(await issues.getReportedIssueByWoid(woid)).toEqual(list![0]);
    expect(await issues.getAllReportedIssuesNotes(woid)).toEqual([]);

    const sent = await issues.saveWorkorderNote(
      new WorkorderNotesModel({
        woid,
        user: 'Grace',
        note: 'Is anyone on it?',
        sourceid: Number(await read(SessionKeys.citizenid)),
        source: 2,
        createdate: Date.now(),
      }),
    );
    expect(sent).toMatchObject({ id: expect.any(Number), note: 'Is anyone on it?', source: 2 });
    // The town's side of the chat goes straight to the staff address with its bearer token, as the
    // app has no part in it.
    await t.app.inject({
      method: 'POST',
      url: `/velmor/staff/api/workorders/${woid}/notes`,
      headers: { authorization: 'Bearer staff-secret' },
      payload: { note: 'Tomorrow.' },
    });
    await t.app.inject({
      method: 'POST',
      url: `/velmor/staff/api/workorders/${woid}/close`,
      headers: { authorization: 'Bearer staff-secret' },
    });
    const notes = await issues.getAllReportedIssuesNotes(woid);
    // Oldest first, with the source telling the sides apart: 2 for the citizen's note, 1 for the
    // desk's.
    expect(notes!.map((n) => [n.note, n.source])).toEqual([
      ['Is anyone on it?', 2],
      ['Tomorrow.', 1],
    ]);
    // The date was undefined before the desk closed the report, so this shows that the app sees
    // the change on its next request.
    expect((await issues.getReportedIssueByWoid(woid))!.closeddate).toEqual(expect.any(Number));
    // A number that belongs to no report gives undefined instead of an error.
    expect(await issues.getReportedIssueByWoid(woid + 1000)).toBeUndefined();
  });

  test('profile: details, a new number with its code, update', async () => {
    const profile = new CitizenProvider();
    const citizenId = Number(await read(SessionKeys.citizenid));
    const details = await profile.getCitizenDetails(citizenId);
    expect(details).toMatchObject({
      firstname: 'Grace',
      lastname: 'Hopper',
      phoneno: phone,
      citizenId,
      customerid: 1,
      fireBaseToken: 'device-token',
    });
    // No address was given at sign-in; the update below adds one.
    expect(details!.emailId).toBeUndefined();

    const newPhone = '5554443399';
    // The code has to be requested for the new number first: the update takes the last code sent
    // there as its proof.
    expect(await profile.requestOtpForProfileUpdate(newPhone)).toBe(true);
    const update = new CitizenDetailsModel({
      ...details,
      phoneno: newPhone,
      emailId: 'grace@navy.mil',
      otp: t.sms.lastCodeFor(newPhone),
    });
    expect(await profile.updateCitizenProfile(update)).toBe(true);
    expect(await profile.getCitizenDetails(citizenId)).toMatchObject({
      phoneno: newPhone,
      emailId: 'grace@navy.mil',
    });
    // No code was ever requested for this third number, so the change must be refused even though
    // the rest of the profile is unchanged.
    expect(
      await profile.updateCitizenProfile(
        new CitizenDetailsModel({ ...update, phoneno: '5554443300', otp: '1234' }),
      ),
    ).toBe(false);
  });

  test("the town's pages", async () => {
    const pages = await new CustomerNewsEventsInfoProvider().getNewsEventsInfo();
    expect(pages).toMatchObject({ customerid: 1 });
    for (const url of [pages!.news, pages!.events, pages!.info]) {
      // Fetched for real, so each address has to be absolute and lead to a page that is actually
      // served.
      expect((await fetch(url!)).status).toBe(200);
    }
  });

  test('after the session expired, the next call renews it and still answers', async () => {
    const before = await read(SessionKeys.jsessionid);
    // One millisecond beyond the idle limit, so the stored session is no longer accepted although
    // the app still holds it.
    t.clock.advance(t.settings.sessionIdleMinutes * 60_000 + 1);
    // The caller notices nothing of the renewal: the list arrives as before, and only the changed
    // id in the store shows that a new session was opened.
    const list = await new ReportedIssuesProvider().getAllReportedIssues();
    expect(list).toHaveLength(1);
    const after = await read(SessionKeys.jsessionid);
    expect(after).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(after).not.toBe(before);
  });
});
