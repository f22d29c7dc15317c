/*
 * Draws the issue report form against a scripted fetch and in-memory device fakes, and checks it
 * from the field rows and address suggestions to the sent body, the uploads and the outbox. Most
 * tests go through one helper that installs the server's answers, opens the form for template 7
 * and hands back the request log; they then act as a user and read what was sent, which toasts
 * appeared and which files are left. The fakes sit in module variables that are replaced before
 * each test, so nothing stored by one test is seen by the next. Leaving the form shows up as the
 * text "opened /mainScreen" or "opened /viewIssues".
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { outboxBloc } from '../blocs/OutboxBloc';
import { workorderTemplateAttrBloc } from '../blocs/WorkorderTemplateAttributesBloc';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setAppControl } from '../platform/appControl';
import { FakeAudioRecorder } from '../platform/audio/FakeAudioRecorder';
import { setAudioRecorderFactory } from '../platform/audio/getAudioRecorderFactory';
import { FakeCamera } from '../platform/camera/FakeCamera';
import { setCamera } from '../platform/camera/getCamera';
import { MemoryDocumentsDirectory } from '../platform/documents/MemoryDocumentsDirectory';
import { setDocuments } from '../platform/documents/getDocuments';
import { FakeGeocoder } from '../platform/geocoder/FakeGeocoder';
import { setGeocoder } from '../platform/geocoder/getGeocoder';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { setLocationService } from '../platform/location';
import { MemoryOutboxStore } from '../platform/outbox/MemoryOutboxStore';
import { setOutboxStore } from '../platform/outbox/getOutboxStore';
import { FakeVideoPlayer } from '../platform/videoPlayer/FakeVideoPlayer';
import { setVideoPlayerFactory } from '../platform/videoPlayer/getVideoPlayerFactory';
import { installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { testBaseUrl, testRestUrl, withTestServer } from '../test/withTestServer';
import { ReportIssue } from './ReportIssue';
import { renderScreen } from './testing/renderScreen';
import { recordToastsInEachTest } from './testing/toastLog';

// These session values come back in the assertions: customer 3 ends the suggestion address and is
// the report's idcustomer, citizen 41 is its sourceid, and the names and mobile number make up its
// comments line. Changing one here means changing those expectations too.
withTestServer({
  customerid: '3',
  citizenid: '41',
  firstname: 'Ada',
  lastname: 'Byron',
  mobilenumber: '5550001111',
  randompin: 'PIN',
  jsessionid: 'S1',
});

/**
 * The part of a form field that the tests vary. The type may be a string as well as a number, so
 * that a code the form does not know can be tried.
 */
interface Attribute {
  id: number;
  name: string;
  type: number | string;
  choices?: string[];
}

/**
 * Fills an Attribute up to the server's field shape. The choices are numbered by position, so
 * ['Deep', 'Shallow'] gets ids 100 and 101 with seqno 0 and 1. The template id is fixed at 7, even
 * for the list that the late-answer test serves for template 9; there the request path alone says
 * which template was asked for.
 */
const attributeJson = ({ id, name, type, choices = [] }: Attribute) => ({
  id,
  wotemplateid: 7,
  name,
  capture: null,
  type,
  value: null,
  defaultValue: null,
  hide: null,
  woTemplAttrValPojo: choices.map((value, seqno) => ({
    id: 100 + seqno,
    wotmplattrid: id,
    value,
    seqno,
  })),
});

/**
 * What the fake server says in one test. A part left out falls back to the good case in openForm:
 * no address found, no issue reported yet, the report accepted and the upload accepted.
 */
interface Answers {
  suggestions?: (pattern: string) => FakeReply;
  check?: FakeReply;
  /** Answers of the submissions in turn; an Error fails the request without an answer. */
  report?: (FakeReply | Error)[];
  /** The answer of every upload; an Error fails it without an answer. */
  upload?: FakeReply | Error;
}

/**
 * Builds a suggestion answer from pairs of service point id and address, in the given order.
 * Called with no pairs it is a successful answer with an empty list, which openForm uses as its
 * default.
 */
const points = (...list: [number, string][]) => ({
  json: {
    status: true,
    list: list.map(([servicepointid, address]) => ({ servicepointid, idcustomer: 3, address })),
  },
});

/** Files whose leading bytes are those of a JPEG picture and of an MP4 video. */
const jpegBlob = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]);
const mp4Blob = () => new Blob([new Uint8Array([0, 0, 0, 0x18]), 'ftypisom']);

/**
 * Shared by the hooks and the tests, and assigned anew before each test, so read them inside a
 * test body and not while the tests are being registered.
 */
let documents: MemoryDocumentsDirectory;
let camera: FakeCamera;
let recorders: FakeAudioRecorder[];
let outbox: MemoryOutboxStore;

// The four fakes that openForm's tests rely on must be in place before the form is drawn. The
// location service and the geocoder are left to the tests that press the location button, which
// install their own.
beforeEach(() => {
  outbox = new MemoryOutboxStore();
  setOutboxStore(outbox);
  documents = new MemoryDocumentsDirectory();
  setDocuments(documents);
  camera = new FakeCamera();
  setCamera(camera);
  recorders = [];
  // The recorders are kept in the order of their making, so recorders[0] belongs to the single
  // voice row of a test. It exists as soon as the form is open, before "Record" is pressed, which
  // lets a test set a start error on it in advance.
  setAudioRecorderFactory(() => {
    const recorder = new FakeAudioRecorder();
    recorders.push(recorder);
    return recorder;
  });
});

afterEach(() => {
  // No retry of this test's waiting reports may reach the next test's server.
  outboxBloc.stop();
  // Passing undefined takes this test's fake out again. This covers the fakes that single tests
  // install themselves too, so those tests need no clean-up of their own.
  setOutboxStore(undefined);
  setDocuments(undefined);
  setCamera(undefined);
  setAudioRecorderFactory(undefined);
  setGeocoder(undefined);
  setLocationService(undefined);
  setVideoPlayerFactory(undefined);
  setAppControl(undefined);
});

// Registered last so that its clean-up runs first, before the device fakes are reset.
const toasts = recordToastsInEachTest();

/**
 * Opens the form for template 7 and returns once its fields are drawn. The fake server is
 * installed before the form is drawn, so no request can go out unanswered. The returned request
 * list goes on growing while the test acts, so it can be read at any later point.
 */
async function openForm(attributes: Attribute[], answers: Answers = {}) {
  // A copy, because shift() below takes answers off the list and would otherwise empty the
  // caller's array.
  const reportAnswers = [...(answers.report ?? [])];
  const requests = installFakeFetch((r) => {
    // Cuts off the server's base and the session id, so that paths compare as plain text. The
    // session part ends at the next "/" or "?", so "citizen/reportIssue;jsessionid=S1" becomes
    // "citizen/reportIssue" and a query string stays in place.
    const path = r.url.replace(testRestUrl, '').replace(/;jsessionid=[^/?]*/, '');
    if (path === 'workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/7')
      return { json: { status: true, list: attributes.map(attributeJson) } };
    // The closing 3 is the session's customer id; a request for another customer does not match
    // and ends in the 404 below. The typed text arrives URL-encoded, so it is decoded before the
    // test's suggestions function sees it.
    const suggestion = /^servicepoint\/getAllServicePointsBasedOnSuggestion\/([^/]*)\/3$/.exec(
      path,
    );
    if (suggestion)
      return (answers.suggestions ?? (() => points()))(decodeURIComponent(suggestion[1]!));
    // Compared by its beginning because the query, with the service point id in spid, is still
    // attached. The default answer says that no issue exists for the address.
    if (path.startsWith('citizen/checkIskWorkorderExists'))
      return answers.check ?? { json: { status: true, workorderPojo: null } };
    if (path === 'citizen/reportIssue') {
      // Submissions use up the scripted answers in order, and once these run out a submission is
      // accepted. With one refusal scripted, the first press of "Report" fails and the second
      // succeeds.
      const answer = reportAnswers.shift() ?? { json: { status: true, message: 'Issue reported' } };
      if (answer instanceof Error) throw answer;
      return answer;
    }
    if (r.url.startsWith(`${testBaseUrl}mobileupload`)) {
      if (answers.upload instanceof Error) throw answers.upload;
      return answers.upload ?? { json: { status: true } };
    }
    // A request that none of the branches knows gets a 404, so a wrong path or template id shows
    // up as a failed request and not as a silent success.
    return { status: 404, json: { status: false } };
  });
  const user = userEvent.setup();
  renderScreen(<ReportIssue idWorkorderTemplate="7" name="Pothole" />);
  // Asks the shared bloc for the fields and waits for the answer, so that the rows have their data
  // before the waits below begin.
  await workorderTemplateAttrBloc.getAllWorkorderTemplatesAttributes('7');
  await screen.findByRole('button', { name: 'Report' });
  // An empty field list has no row to wait for. Otherwise the first attribute must be of a type
  // that draws a row, or this wait times out; the test of the unknown codes therefore puts its
  // "Before" row first.
  if (attributes.length) await screen.findByRole('group', { name: attributes[0]!.name });
  return { user, requests };
}

/**
 * The texts asked for, decoded and in the order of the requests; other requests yield undefined
 * and are dropped. A text that was skipped while typing is missing here, which is what the
 * suggestion tests count on.
 */
const suggestionPatterns = (requests: FakeRequest[]) =>
  requests
    .map((r) => /getAllServicePointsBasedOnSuggestion\/([^/]*)\//.exec(r.url)?.[1])
    .filter((p) => p !== undefined)
    .map((p) => decodeURIComponent(p));
/**
 * The service point ids of the checks for an existing issue. They are read from the query and so
 * are strings: '5' for a picked address, '-1' for one from the location button.
 */
const checks = (requests: FakeRequest[]) =>
  requests
    .filter((r) => r.url.includes('checkIskWorkorderExists'))
    .map((r) => new URL(r.url.replace(/;jsessionid=[^?]*/, '')).searchParams.get('spid'));
/**
 * The parsed bodies of the submissions, in order. A submission that got no answer is included too,
 * since the request is logged before its answer fails.
 */
const reports = (requests: FakeRequest[]) =>
  requests
    .filter((r) => r.url.includes('citizen/reportIssue'))
    .map((r) => JSON.parse(r.body ?? '') as Record<string, unknown>);
/**
 * Gives an empty array while no list is open instead of throwing, so it can be polled inside
 * waitFor.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

async function typeAddress(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(screen.getByRole('combobox', { name: 'Address' }), text);
}

/**
 * Types and then waits for the option, since the suggestions arrive from the server after a delay.
 * The address must occur once in the list: findByRole fails on two matches, so the test with a
 * doubled address clicks by index.
 */
async function pickAddress(user: ReturnType<typeof userEvent.setup>, typed: string, pick: string) {
  await typeAddress(user, typed);
  await user.click(await screen.findByRole('option', { name: pick }));
}

describe('form rows by type code', () => {
  // Pairs each type code with a check of its row. The button cases need no expect, because
  // getByRole throws when the button is missing.
  const rowShows: [string | number, (row: HTMLElement) => void][] = [
    [0, (row) => expect(within(row).getByRole('textbox')).toHaveProperty('inputMode', 'text')],
    [1, (row) => expect(within(row).getByRole('combobox')).toHaveDisplayValue('Select one option')],
    [2, (row) => expect(within(row).getByRole('textbox')).toHaveProperty('inputMode', 'numeric')],
    [3, (row) => expect(within(row).getByRole('textbox')).toHaveProperty('inputMode', 'numeric')],
    [4, (row) => within(row).getByRole('button', { name: 'Take picture' })],
    [5, (row) => within(row).getByRole('button', { name: 'Record' })],
    [6, (row) => within(row).getByRole('button', { name: 'Take video' })],
    [
      8,
      (row) => expect(within(row).getByLabelText('Field')).toHaveProperty('type', 'datetime-local'),
    ],
  ];
  test.each(rowShows)('code %s shows its row', async (type, check) => {
    await openForm([{ id: 12, name: 'Field', type, choices: ['Deep', 'Shallow'] }]);
    check(screen.getByRole('group', { name: 'Field' }));
  });

  // Code 7 is left out of the table above and 'text' is no number; neither draws a row. The
  // neighbours prove that the unknown field is skipped without cutting the list short: of three
  // fields, "Before" and "After" remain, in order.
  test.each([7, 'text'])('code %s shows no row, the rows around it stay', async (type) => {
    await openForm([
      { id: 11, name: 'Before', type: 0 },
      { id: 12, name: 'Field', type },
      { id: 13, name: 'After', type: 8 },
    ]);
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      'Before',
      'After',
    ]);
  });

  // Choosing an option draws the form again, and text held only in a fresh input would be lost by
  // that. Picking "Deep" and then "Shallow" also shows that the drop-down holds one value.
  test('typed text survives a redraw after a drop-down choice; a second choice replaces the first', async () => {
    const { user } = await openForm([
      { id: 11, name: 'Details', type: 0 },
      { id: 12, name: 'Depth', type: 1, choices: ['Deep', 'Shallow'] },
    ]);
    await user.type(screen.getByRole('textbox', { name: 'Details' }), 'Large hole');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Depth' }), 'Deep');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Depth' }), 'Shallow');
    expect(screen.getByRole('textbox', { name: 'Details' })).toHaveValue('Large hole');
    expect(screen.getByRole('combobox', { name: 'Depth' })).toHaveDisplayValue('Shallow');
  });
});

// The bloc is shared, so an answer for template 9 can reach a form that was opened for template 7.
// The form must ignore it, or the user would fill in "Damage" (id 30) and the report would go out
// with another category's field.
test("a late answer for another category's fields leaves this form's own fields", async () => {
  const other = {
    json: { status: true, list: [attributeJson({ id: 30, name: 'Damage', type: 0 })] },
  };
  const own = { json: { status: true, list: [attributeJson({ id: 12, name: 'Depth', type: 0 })] } };
  const requests = installFakeFetch((r) => {
    if (r.url.includes('getWorkorderTemplateDisplayAttributes/9')) return other;
    if (r.url.includes('getWorkorderTemplateDisplayAttributes/7')) return own;
    if (r.url.includes('citizen/reportIssue')) return { json: { status: true, message: 'Done' } };
    return { status: 404, json: { status: false } };
  });
  const user = userEvent.setup();
  renderScreen(<ReportIssue idWorkorderTemplate="7" name="Pothole" />);
  await act(() => workorderTemplateAttrBloc.getAllWorkorderTemplatesAttributes('7'));
  // The foreign answer comes second on purpose: the form already has its own fields and must not
  // replace them. Waiting inside act lets the resulting redraws finish before the rows are read.
  await act(() => workorderTemplateAttrBloc.getAllWorkorderTemplatesAttributes('9'));
  expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['Depth']);
  await user.type(screen.getByRole('textbox', { name: 'Depth' }), 'Deep');
  await user.type(screen.getByRole('combobox', { name: 'Address' }), '1 Main St');
  await user.click(screen.getByRole('button', { name: 'Report' }));
  await waitFor(() => expect(reports(requests)).toHaveLength(1));
  // toMatchObject compares the length of arrays, so this also proves that no attribute of template
  // 9 was added.
  expect(reports(requests)[0]).toMatchObject({
    workorderAttributesPojoList: [{ wotmplattrid: 12, value: 'Deep', woid: -1 }],
  });
});

describe('address suggestions', () => {
  // Up to 3 characters the list holds just the hint. "Mill" has 4 and is asked for, "Mill R" has 6
  // and is asked for, and "Mill Road 1" has 11 and brings no new request. "2 Oak Lane" stays
  // listed although it does not contain the typed text, because the server's answer is shown as it
  // came.
  test('3 letters ask nothing; 4 ask as typed; after 6 then 11 letters the 6-letter answer shows unfiltered', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: (pattern) =>
        pattern === 'Mill R'
          ? points([1, '2 Oak Lane'], [2, '9 Mill Road'])
          : points([3, `${pattern} St`]),
    });
    await typeAddress(user, 'Mil');
    await waitFor(() => expect(options()).toEqual(['Type address above..']));
    expect(suggestionPatterns(requests)).toEqual([]);

    await typeAddress(user, 'l');
    await waitFor(() => expect(options()).toEqual(['Mill St']));
    await typeAddress(user, ' R');
    await waitFor(() => expect(options()).toEqual(['2 Oak Lane', '9 Mill Road']));
    await typeAddress(user, 'oad 1');
    await waitFor(() => expect(suggestionPatterns(requests)).toEqual(['Mill', 'Mill R']));
    await waitFor(() => expect(options()).toEqual(['2 Oak Lane', '9 Mill Road']));
  });

  // Typing runs past the 4-character mark "120 " without a request for it, and the 15 characters
  // are cut to "120 Ma" for the question. The fake server builds its answer from the text it was
  // asked, hence the odd "120 Mareet".
  test('an address typed at 30 ms a key is found by its first 6 characters', async () => {
    const { requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: (pattern) => points([5, `${pattern}reet`]),
    });
    // A second user with 30 ms between keys replaces the one from openForm, which types with the
    // default delay.
    const user = userEvent.setup({ delay: 30 });
    await typeAddress(user, '120 Main Street');
    expect(await screen.findByRole('option', { name: '120 Mareet' })).toBeTruthy();
    expect(suggestionPatterns(requests)).toEqual(['120 Ma']);
  });

  // Ids 5 and 6 share the address "12 Mill Road". The second of the two entries is clicked, yet
  // the check goes out with 5: the id follows from the address text, where the first match counts,
  // and not from the clicked entry.
  test('picking an address that occurs twice checks with the first id; the found issue shows "Information"', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: () => points([5, '12 Mill Road'], [9, '3 Elm St'], [6, '12 Mill Road']),
      check: {
        json: { workorderPojo: { woid: 88, createdate: new Date(2024, 4, 6, 14, 7, 9).getTime() } },
      },
    });
    await typeAddress(user, 'Mill');
    await waitFor(() => expect(options()).toHaveLength(3));
    await user.click(screen.getAllByRole('option', { name: '12 Mill Road' })[1]!);
    const dialog = await screen.findByRole('dialog');
    expect(checks(requests)).toEqual(['5']);
    expect(within(dialog).getByText('Information')).toBeTruthy();
    expect(
      within(dialog).getByText('Pothole issue is already reported for this address'),
    ).toBeTruthy();
    // The date was built in local time with month 4, which is May as months count from 0, so the
    // expected text holds in any time zone. 14:07:09 is shown on a twelve-hour clock as 02:07:09.
    expect(within(dialog).getByText('2024-05-06 02:07:09')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Address' })).toHaveValue('12 Mill Road');
  });

  // The creation time of 0 does not suppress the dialog, since the issue's id 88 is what counts.
  // "Back" leaves the form for the categories, whereas "Continue" in the test above stays on it.
  test('"Back" in the "Information" dialog opens the categories; "Type address above.." is no pick', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: () => points([5, '12 Mill Road']),
      check: { json: { workorderPojo: { woid: 88, createdate: 0 } } },
    });
    await pickAddress(user, 'Mill', '12 Mill Road');
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Back' }));
    await screen.findByText('opened /viewIssues');
    expect(checks(requests)).toEqual(['5']);
  });

  // The hint is an ordinary option to the list, so clicking it puts its text into the field. No
  // service point belongs to that text, so no check for an existing issue may go out.
  test('an empty field offers only "Type address above..", and picking it checks nothing', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: () => points([5, '12 Mill Road']),
    });
    const field = screen.getByRole('combobox', { name: 'Address' });
    await typeAddress(user, 'Mill');
    await waitFor(() => expect(options()).toEqual(['12 Mill Road']));
    await user.clear(field);
    // Clearing the field alone need not open the list, so the arrow key asks for it.
    await user.keyboard('{ArrowDown}');
    await user.click(await screen.findByRole('option', { name: 'Type address above..' }));
    expect(field).toHaveValue('Type address above..');
    expect(checks(requests)).toEqual([]);
  });

  // The answer does hold an issue object, but woid 0 stands for none. The form must look at the id
  // and not just at whether the object is there.
  test('an issue answered with woid 0 shows no dialog', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: () => points([5, '12 Mill Road']),
      check: { json: { workorderPojo: { woid: 0 } } },
    });
    await pickAddress(user, 'Mill', '12 Mill Road');
    await waitFor(() => expect(checks(requests)).toEqual(['5']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the report body', () => {
  // Pins the types the server gets: ids of the session and the service point go out as strings,
  // woid as the number -1, and an unknown position as the text 'null', not as a JSON null.
  test('only a text field: one attribute, the picked service point, no position', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      suggestions: () => points([5, '12 Mill Road']),
    });
    await pickAddress(user, 'Mill', '12 Mill Road');
    await user.type(screen.getByRole('textbox', { name: 'Details' }), 'Pothole');
    await user.click(screen.getByRole('button', { name: 'Report' }));
    // Waits up to 4 seconds instead of the library's default of one, because the progress dialog
    // is shown before the main screen opens.
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    const [body] = reports(requests);
    expect(body).toMatchObject({
      address: '12 Mill Road',
      workorderAttributesPojoList: [{ wotmplattrid: 12, value: 'Pothole', woid: -1 }],
      idworkordertemplate: '7',
      latitude: 'null',
      longitude: 'null',
      servicepointid: '5',
      woid: -1,
      idcustomer: '3',
      comments: 'Issue reported by name: Ada Byron and mobile number: 5550001111',
      sourceid: '41',
    });
    expect(toasts.messages).toContain('Issue reported');
  });

  // An untouched recording row must leave no trace: no attribute with an empty value, no upload
  // and no line of its own in the progress dialog. The text is compared as a whole, so an
  // additional line would fail the test.
  test('a recording row left empty: no attribute, no recording upload, only the form data line', async () => {
    const { user, requests } = await openForm([{ id: 15, name: 'Voice note', type: 5 }]);
    await typeAddress(user, 'By the school');
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() =>
      expect(document.querySelector('dialog.velmor-progress')?.textContent).toBe(
        'Uploading issue...\nForm data   -   Uploaded\n',
      ),
    );
    const progress = document.querySelector<HTMLDialogElement>('dialog.velmor-progress')!;
    expect(getComputedStyle(progress).borderTopLeftRadius).toBe('10px');
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    expect(reports(requests)[0]?.workorderAttributesPojoList).toEqual([]);
    expect(requests.filter((r) => r.url.includes('mobileupload'))).toEqual([]);
  });

  // Coordinates go out as strings with at least one decimal, so -72 becomes '-72.0' while 41.5
  // stays '41.5'. A place found by position has no service point and uses '-1', both in the check
  // and in the report.
  test('the location button fills the address from the position and sends servicepointid -1', async () => {
    setLocationService(new FakeLocationService({ latitude: 41.5, longitude: -72 }));
    const geocoder = new FakeGeocoder([{ addressLine: '4 River St, Riverton' }]);
    setGeocoder(geocoder);
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }]);
    await user.click(screen.getByRole('button', { name: 'Use my location' }));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Address' })).toHaveValue('4 River St, Riverton'),
    );
    await waitFor(() => expect(checks(requests)).toEqual(['-1']));
    // The geocoder gets latitude first, then longitude.
    expect(geocoder.asked).toEqual([[41.5, -72]]);
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    expect(reports(requests)[0]).toMatchObject({
      address: '4 River St, Riverton',
      latitude: '41.5',
      longitude: '-72.0',
      servicepointid: '-1',
    });
  });

  // Both ways of emptying the field must drop the position and the '-1' as well as the text.
  // Otherwise the newly typed "Behind the library" would be sent with the coordinates of River St.
  // Afterwards the service point is 'null', as for an address typed by hand.
  test.each([
    [
      'the clear button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Clear' })),
    ],
    [
      'deleting the text',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.clear(screen.getByRole('combobox', { name: 'Address' })),
    ],
  ])(
    'after the location button, emptying the address by %s forgets position and place',
    async (_how, empty) => {
      setLocationService(new FakeLocationService({ latitude: 41.5, longitude: -72 }));
      setGeocoder(new FakeGeocoder([{ addressLine: '4 River St, Riverton' }]));
      const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }]);
      await user.click(screen.getByRole('button', { name: 'Use my location' }));
      await waitFor(() =>
        expect(screen.getByRole('combobox', { name: 'Address' })).toHaveValue(
          '4 River St, Riverton',
        ),
      );
      await empty(user);
      await typeAddress(user, 'Behind the library');
      await user.click(screen.getByRole('button', { name: 'Report' }));
      await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
      expect(reports(requests)[0]).toMatchObject({
        address: 'Behind the library',
        latitude: 'null',
        longitude: 'null',
        servicepointid: 'null',
      });
    },
  );

  // A plain refusal, status false without a Retry-After header, leaves the user on the form to try
  // again. The attribute list must be built afresh for each submission; if it were added to, the
  // second body would hold four entries instead of two.
  test('refused form data keeps the form; "Report" again sends each attribute once', async () => {
    const { user, requests } = await openForm(
      [
        { id: 12, name: 'Details', type: 0 },
        { id: 13, name: 'Depth', type: 1, choices: ['Deep'] },
      ],
      { report: [{ json: { status: false, message: 'Try later' } }] },
    );
    await typeAddress(user, 'By the school');
    await user.type(screen.getByRole('textbox', { name: 'Details' }), 'Hole');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Depth' }), 'Deep');
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() =>
      expect(document.querySelector('dialog.velmor-progress')?.textContent).toBe(
        'Uploading issue...\nForm data   -   Failed\n',
      ),
    );
    await waitFor(() => expect(toasts.messages).toContain('Try later'), { timeout: 4000 });
    // By the time the server's message appears the progress dialog must be gone, so that the form
    // can be used again.
    expect(document.querySelector('dialog.velmor-progress')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    const sent = reports(requests).map((b) => b.workorderAttributesPojoList);
    expect(sent).toEqual([
      [
        { wotmplattrid: 12, value: 'Hole', woid: -1 },
        { wotmplattrid: 13, value: 'Deep', woid: -1 },
      ],
      [
        { wotmplattrid: 12, value: 'Hole', woid: -1 },
        { wotmplattrid: 13, value: 'Deep', woid: -1 },
      ],
    ]);
  });

  // Without an answer nobody knows whether the town received the report. It is therefore kept with
  // the very body that was sent and under the same key, which lets a later sending be recognised
  // as the same report. The user goes on to the main screen as after a success.
  test('form data without any answer is kept in the outbox: all failed, the saved toast, the main screen', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }], {
      report: [new Error('connection reset')],
    });
    await typeAddress(user, 'By the school');
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() =>
      expect(document.querySelector('dialog.velmor-progress')?.textContent).toBe(
        'Uploading issue...\nForm data   -   Failed\n',
      ),
    );
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    expect(toasts.messages).toEqual([
      'No connection. Your report is saved and will be sent when you are back online.',
    ]);
    expect(document.querySelector('dialog.velmor-progress')).toBeNull();
    const [sent] = reports(requests);
    const [kept] = await outbox.all();
    expect(kept && JSON.parse(kept.body)).toEqual(sent);
    expect(kept?.formAccepted).toBe(false);
    // The stored key is bare, while the header carries it inside double quotes.
    expect(requests.find((r) => r.url.includes('reportIssue'))?.headers['Idempotency-Key']).toBe(
      `"${kept?.key}"`,
    );
  });

  // These replies mean "later", not "no", so the report is kept and the form is left. The third
  // case differs from the plain refusal above by its Retry-After header, although both answer with
  // status false. The 503 reply brings no message of its own, so a fixed text is shown for it.
  test.each<[string, FakeReply, string]>([
    [
      'a failing server',
      { status: 503, json: { status: false } },
      'Server error! Please contact administrator',
    ],
    ['a request limit', { status: 429, json: { message: 'Slow down' } }, 'Slow down'],
    [
      'the hourly report limit',
      { json: { status: false, message: 'Wait an hour' }, headers: { 'Retry-After': '600' } },
      'Wait an hour',
    ],
  ])(
    "form data put off by %s is kept in the outbox, with the server's words",
    async (_case, reply, message) => {
      const { user } = await openForm([{ id: 12, name: 'Details', type: 0 }], { report: [reply] });
      await typeAddress(user, 'By the school');
      await user.click(screen.getByRole('button', { name: 'Report' }));
      await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
      expect(toasts.messages).toEqual([message]);
      const kept = await outbox.all();
      // The form data itself was not taken, so formAccepted stays false and the whole report is
      // still to be sent.
      expect(kept.map((r) => r.formAccepted)).toEqual([false]);
    },
  );

  // Deleting the local files comes after the town has the report, so a failure there must not turn
  // a success into an error. It is logged, the usual toast appears and the outbox ends up empty.
  test('a capture that cannot be deleted does not hold the report back', async () => {
    // vi.mocked changes the type and nothing else, so console.info must already be a mock when the
    // test starts.
    const info = vi.mocked(console.info);
    const { user, requests } = await openForm([{ id: 15, name: 'Voice note', type: 5 }]);
    // A recording still running when "Report" is pressed is no part of the report.
    await user.click(screen.getByRole('button', { name: 'Record' }));
    await screen.findByRole('button', { name: 'Stop recording' });
    // Set on this test's own directory object, which the next test replaces, so the failure cannot
    // spread.
    vi.spyOn(documents, 'delete').mockRejectedValue(new Error('file locked'));
    await typeAddress(user, 'By the school');
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    expect(toasts.messages).toEqual(['Issue reported']);
    expect(reports(requests)).toHaveLength(1);
    expect(await outbox.all()).toEqual([]);
    expect(info).toHaveBeenCalledWith('capture delete error: Error: file locked');
  });

  // Guards against a doubled report when the user taps twice.
  test('a second press while the submission runs sends nothing more', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Details', type: 0 }]);
    await typeAddress(user, 'By the school');
    const report = screen.getByRole('button', { name: 'Report' });
    // Uses the element's own click(), twice in a row without waiting. An awaited user.click would
    // give the first submission time to run in between, and the second press would no longer come
    // at the critical moment.
    report.click();
    report.click();
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    expect(reports(requests)).toHaveLength(1);
  });

  // Each case breaks one condition and meets the other: the first has an address but no fields,
  // the second has a field but no address. The toast thus names the condition under test, and the
  // form must stop before sending.
  test.each([
    ['no fields', [], 'By the school', 'No fields available to report this issue!'],
    ['an empty address', [{ id: 12, name: 'Details', type: 0 }], '', 'Address is empty !'],
  ])('%s: a toast and nothing sent', async (_case, attributes: Attribute[], address, message) => {
    const { user, requests } = await openForm(attributes);
    if (address) await typeAddress(user, address);
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() => expect(toasts.messages).toEqual([message]));
    expect(reports(requests)).toEqual([]);
  });
});

describe('media rows', () => {
  // Follows one file all the way: stored, shown, named in the report, uploaded and deleted. The
  // same name has to appear in the attribute's value and in the upload, since that is what joins
  // the two.
  test('a picture is stored under its name, shown, previewed, sent and uploaded', async () => {
    const { user, requests } = await openForm([{ id: 12, name: 'Pole photo', type: 4 }]);
    camera.pictures.push({ name: 'IMG_1.jpg', content: jpegBlob() });
    await user.click(screen.getByRole('button', { name: 'Take picture' }));
    await screen.findByRole('img', { name: 'Pole photo picture' });
    const [path] = [...documents.files.keys()];
    // The stored name does not come from the camera's "IMG_1.jpg". It holds a run of digits, the
    // attribute id 12, the template id 7 and the field's name with the space turned into an
    // underscore.
    expect(path).toMatch(/^\/documents\/\d+_12_7_T_Pole_photo\.jpg$/);

    await user.click(screen.getByRole('button', { name: 'Preview picture' }));
    expect(await screen.findByText('Image preview')).toBeTruthy();
    // A tap beside the picture (on the dialog's backdrop) closes the preview.
    await user.click(screen.getByRole('dialog'));
    await waitFor(() => expect(screen.queryByText('Image preview')).toBeNull());

    await typeAddress(user, 'By the school');
    await user.click(screen.getByRole('button', { name: 'Report' }));
    await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
    // The report and the upload carry the bare file name; the device's directory is cut off.
    const name = path!.slice('/documents/'.length);
    expect(reports(requests)[0]?.workorderAttributesPojoList).toEqual([
      { wotmplattrid: 12, value: name, woid: -1 },
    ]);
    const upload = requests.find((r) => r.url.includes('mobileupload'));
    expect(upload?.form?.get('mediatype')).toBe('4');
    expect((upload?.form?.get('file') as File).name).toBe(name);
    const form = requests.find((r) => r.url.includes('reportIssue'));
    expect(upload?.headers['Idempotency-Key']).toMatch(/^"[0-9a-f]{32}"$/);
    // The form and its files share one key, so that they can be told to belong to the same report.
    expect(upload?.headers['Idempotency-Key']).toBe(form?.headers['Idempotency-Key']);
    // The town has the whole report: it leaves the outbox, and its file the device.
    expect(await outbox.all()).toEqual([]);
    expect(documents.files.size).toBe(0);
  });

  // Here the form data has been accepted and the file alone fails, so the toast says "reported"
  // and not "saved". What remains in the outbox must remember both facts, or the form would be
  // sent a second time.
  test.each([
    ['without an answer', new Error('connection reset')],
    ['refused by a busy server', { status: 503, json: { status: false } }],
  ])(
    'a picture upload %s: the files-later toast, the main screen, the picture waits',
    async (_case, upload) => {
      const { user } = await openForm([{ id: 12, name: 'Pole photo', type: 4 }], { upload });
      camera.pictures.push({ name: 'IMG_1.jpg', content: jpegBlob() });
      await user.click(screen.getByRole('button', { name: 'Take picture' }));
      await screen.findByRole('img', { name: 'Pole photo picture' });
      await typeAddress(user, 'By the school');
      await user.click(screen.getByRole('button', { name: 'Report' }));
      await screen.findByText('opened /mainScreen', {}, { timeout: 4000 });
      expect(toasts.messages).toEqual([
        'Issue reported. Some files will be sent when the connection is back.',
      ]);
      const [kept] = await outbox.all();
      expect(kept?.formAccepted).toBe(true);
      // The waiting part points at the stored file by its path, so the file has to stay on the
      // device until it is sent.
      expect(kept?.parts.find((p) => p.part === 'pictures')).toMatchObject({
        paths: [...documents.files.keys()],
        sent: false,
      });
      // The form leaving the stack leaves the waiting file to the outbox.
      cleanup();
      // A deletion started by the unmount would run later than this line. The pause lets such work
      // finish first; without it the count of 1 would hold even if the file were about to go.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(documents.files.size).toBe(1);
    },
  );

  // The content decides, not the name: text in "p.jpg" is refused, and so are a video given as a
  // picture and a picture given as a video. A refused capture must not leave a file behind.
  test.each([
    ['picture', 'an empty file', new Blob([])],
    ['picture', 'a text file named .jpg', new Blob(['not a picture'])],
    ['picture', 'a video', mp4Blob()],
    ['video', 'an empty file', new Blob([])],
    ['video', 'a picture', jpegBlob()],
  ])('a %s capture given %s is refused with the capture failure', async (kind, _case, content) => {
    const video = kind === 'video';
    const { user } = await openForm([{ id: 12, name: 'Media', type: video ? 6 : 4 }]);
    (video ? camera.videos : camera.pictures).push({ name: video ? 'v.mp4' : 'p.jpg', content });
    await user.click(screen.getByRole('button', { name: video ? 'Take video' : 'Take picture' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Capturing failed! Try again..']));
    expect(documents.files.size).toBe(0);
  });

  // Leaving the form without sending must clear both kinds of media, the picture and the
  // recording, since no report will ever refer to them.
  test("a form left without its report deletes its files; a sent report's files stay for the outbox", async () => {
    const { user } = await openForm([
      { id: 12, name: 'Pole photo', type: 4 },
      { id: 15, name: 'Voice note', type: 5 },
    ]);
    camera.pictures.push({ name: 'IMG_1.jpg', content: jpegBlob() });
    await user.click(screen.getByRole('button', { name: 'Take picture' }));
    await screen.findByRole('img', { name: 'Pole photo picture' });
    await user.click(screen.getByRole('button', { name: 'Record' }));
    // The recorder writes its file as it records.
    const recorder = recorders[0]!;
    // The fake recorder writes no file, so the test puts one where the form told it to record. The
    // path is what follows "startRecorder " in the first logged call. Without this the directory
    // would hold the picture alone and not two files.
    documents.files.set(recorder.calls[0]!.replace('startRecorder ', ''), new Blob(['m4a']));
    recorder.recorded(1500);
    await user.click(await screen.findByRole('button', { name: 'Stop recording' }));
    expect(documents.files.size).toBe(2);
    cleanup();
    // The files are deleted asynchronously after the form is gone, hence the polling.
    await waitFor(() => expect(documents.files.size).toBe(0));
  });

  // The deletion starts while the form is being taken down, when no caller is left to handle its
  // failure. The rejection must be caught and logged there, or it would surface as an unhandled
  // one.
  test('a form left whose files cannot be deleted logs it', async () => {
    const info = vi.mocked(console.info);
    const { user } = await openForm([{ id: 12, name: 'Pole photo', type: 4 }]);
    camera.pictures.push({ name: 'IMG_1.jpg', content: jpegBlob() });
    await user.click(screen.getByRole('button', { name: 'Take picture' }));
    await screen.findByRole('img', { name: 'Pole photo picture' });
    vi.spyOn(documents, 'delete').mockRejectedValue(new Error('file locked'));
    cleanup();
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith('discardFiles error: Error: file locked'),
    );
  });

  // Deleting has to clear the file as well as the row, so that the next capture starts from an
  // empty row and no orphan stays on the device.
  test('deleting a picture removes its file and offers the camera again', async () => {
    const { user } = await openForm([{ id: 12, name: 'Pole photo', type: 4 }]);
    camera.pictures.push({ name: 'a.jpg', content: jpegBlob() });
    await user.click(screen.getByRole('button', { name: 'Take picture' }));
    await user.click(await screen.findByRole('button', { name: 'Delete picture' }));
    await screen.findByRole('button', { name: 'Take picture' });
    expect(documents.files.size).toBe(0);
    expect(screen.queryByRole('img')).toBeNull();
  });

  // The camera's queue is left empty, which stands for a user who cancels. A cancelled picture
  // gives the failure toast while a cancelled video stays silent; in both cases the capture button
  // must remain for another try.
  test.each([
    ['picture', 'Take picture', ['Capturing failed! Try again..']],
    ['video', 'Take video', []],
  ])('a cancelled %s capture stores nothing', async (_kind, button, messages) => {
    const { user } = await openForm([
      { id: 12, name: 'Media', type: button === 'Take video' ? 6 : 4 },
    ]);
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(toasts.messages).toEqual(messages));
    expect(documents.files.size).toBe(0);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  test('a recorder that cannot start logs "startRecorder error: " and the row stays fresh', async () => {
    const info = vi.mocked(console.info);
    const { user } = await openForm([{ id: 15, name: 'Voice note', type: 5 }]);
    // Has to be set before the press, because the start is what fails.
    recorders[0]!.startError = new Error('Permission denied');
    await user.click(screen.getByRole('button', { name: 'Record' }));
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith('startRecorder error: Error: Permission denied'),
    );
    expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play recording' })).toBeNull();
  });

  // Takes one recorder through its whole life: recording, stopping, playing and deleting. The row
  // follows the events fed in by the test, so no real time passes.
  test('a recording shows its length, stops by itself past 10 s, plays to the end and deletes', async () => {
    const { user } = await openForm([{ id: 15, name: 'Voice note', type: 5 }]);
    const row = screen.getByRole('group', { name: 'Voice note' });
    await user.click(within(row).getByRole('button', { name: 'Record' }));
    const recorder = recorders[0]!;
    expect(recorder.calls[0]).toMatch(/^startRecorder \/documents\/\d+_15_7_T_Voice_note\.m4a$/);
    await within(row).findByRole('button', { name: 'Stop recording' });
    expect(within(row).queryByRole('button', { name: 'Play recording' })).toBeNull();
    // The length reads as minutes, seconds and hundredths: 5430 ms are 5 seconds and 43
    // hundredths, shown as 00:05:43.
    recorder.recorded(5430);
    await within(row).findByText('00:05:43');
    recorder.recorded(10000);
    // The recording ends without a press of "Stop recording". The length left on the row is
    // 00:10:00, so the overshoot is not shown; 10100 ms would have read 00:10:10.
    recorder.recorded(10100);
    await within(row).findByRole('button', { name: 'Record' });
    expect(recorder.calls).toContain('stopRecorder');
    expect(within(row).getByLabelText('Recorded length').textContent).toBe('00:10:00');

    await user.click(within(row).getByRole('button', { name: 'Play recording' }));
    await waitFor(() => expect(recorder.calls).toContain('setVolume 1'));
    // An infinite duration means that the length is not known yet. It must not be taken for the
    // end, so the row goes on offering "Pause recording".
    recorder.played({ durationMs: Infinity, positionMs: 1200 });
    await within(row).findByRole('button', { name: 'Pause recording' });
    // Position and duration are equal, which is the end of playback, and the row goes back to
    // "Play recording".
    recorder.played({ durationMs: 9800, positionMs: 9800 });
    await within(row).findByRole('button', { name: 'Play recording' });

    await user.click(within(row).getByRole('button', { name: 'Delete recording' }));
    await waitFor(() => expect(within(row).queryByText('00:10:00')).toBeNull());
    expect(within(row).getByRole('button', { name: 'Record' })).toBeTruthy();
  });
});

describe('the video preview and leaving the form', () => {
  let players: FakeVideoPlayer[];
  let control: FakeAppControl;
  // Runs after the file's own beforeEach. Players are collected in the order they are made, so a
  // second opening of the preview is players[1]. The outer afterEach takes both fakes out again.
  beforeEach(() => {
    players = [];
    setVideoPlayerFactory((path) => {
      const player = new FakeVideoPlayer(path);
      players.push(player);
      return player;
    });
    control = new FakeAppControl();
    setAppControl(control);
  });

  // Opens a form with one captured clip. The "Pre view" button appears once the clip is stored, so
  // its presence tells that the preview can be opened.
  async function withVideo() {
    const opened = await openForm([{ id: 14, name: 'Clip', type: 6 }]);
    camera.videos.push({ name: 'VID_1.mp4', content: mp4Blob() });
    await opened.user.click(screen.getByRole('button', { name: 'Take video' }));
    await screen.findByRole('button', { name: 'Pre view' });
    return opened;
  }

  // The dialog shows a progress bar until the player reports that it is ready, and then the
  // player's own video element. Looping and volume are already set before that moment.
  test('starts a looping player at full volume; Play and Pause follow it; each opening reads "Play"', async () => {
    const { user } = await withVideo();
    await user.click(screen.getByRole('button', { name: 'Pre view' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Video preview')).toBeTruthy();
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    const [player] = players as [FakeVideoPlayer];
    expect(player.path).toMatch(/^\/documents\/\d+_14_7_T_Clip\.mp4$/);
    expect([player.looping, player.volume]).toEqual([true, 1]);
    act(() => player.ready());
    await waitFor(() => expect(dialog.querySelector('video')).toBe(player.view));

    await user.click(within(dialog).getByRole('button', { name: 'Play' }));
    expect(player.isPlaying).toBe(true);
    // While the player is buffering, a press of "Pause" must do nothing; the same press works once
    // buffering is over. The call list further down confirms it, with a single 'pause' before the
    // second 'play'.
    player.isBuffering = true;
    await user.click(within(dialog).getByRole('button', { name: 'Pause' }));
    expect(player.isPlaying).toBe(true);
    player.isBuffering = false;
    await user.click(within(dialog).getByRole('button', { name: 'Pause' }));
    expect(player.isPlaying).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: 'Play' }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the preview pauses the player but does not release it, so the list ends with
    // 'pause'.
    expect(player.calls).toEqual(['initialize', 'play', 'pause', 'play', 'pause']);

    await user.click(screen.getByRole('button', { name: 'Pre view' }));
    // Reopening makes a new player instead of reusing the paused one, and its button starts out as
    // "Play" again.
    expect(players).toHaveLength(2);
    act(() => players[1]!.ready());
    expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
  });

  // When the player fails to initialise, the "Play" button is still there but must not reach the
  // player, so 'initialize' remains its only call.
  test('a clip the player cannot start shows "unable to previrew"', async () => {
    const { user } = await withVideo();
    await user.click(screen.getByRole('button', { name: 'Pre view' }));
    act(() => players[0]!.broken());
    expect(await screen.findByText('unable to previrew')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(players[0]!.calls).toEqual(['initialize']);
  });

  // The clip is played and the preview closed before the back key is pressed, so there is a player
  // still to be released. "No" must leave the form and the player as they are.
  test.each([
    ['No', false],
    ['Yes', true],
  ])(
    'the back key asks "Are you sure?"; "%s" leaves for the categories: %s',
    async (answer, leaves) => {
      const { user } = await withVideo();
      await user.click(screen.getByRole('button', { name: 'Pre view' }));
      act(() => players[0]!.ready());
      await user.click(await screen.findByRole('button', { name: 'Play' }));
      await user.click(screen.getByRole('button', { name: 'Close' }));
      // The async act lets the work set off by the back key settle before the question is looked
      // for.
      await act(async () => control.pressBack());
      await user.click(await screen.findByRole('button', { name: answer }));
      if (leaves) {
        await screen.findByText('opened /viewIssues');
        // The release comes last, when the form itself is left, and not when the preview is
        // closed.
        expect(players[0]!.calls.at(-1)).toBe('release');
      } else {
        await waitFor(() => expect(screen.queryByText('Do you want to go back')).toBeNull());
        expect(screen.queryByText('opened /viewIssues')).toBeNull();
        expect(players[0]!.calls).not.toContain('release');
        expect(screen.getByRole('button', { name: 'Pre view' })).toBeTruthy();
      }
    },
  );
});
