/*
 * Fills in issue forms in the browser, submits them and checks what leaves the page. The recorders
 * of request bodies and progress texts start before the submit and are read after it, since they
 * can only catch what happens while they listen. The first test follows one report from its rows
 * through the upload steps and the request body to the attributes and file bytes at the town desk.
 * The other two cover a repeated report at one address and a report that carries the device's
 * position.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { RIVERTON, useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';
import { townDesk } from '../support/townDesk';
import {
  capture,
  makePicture,
  makeVideo,
  openCategory,
  pickAddress,
  recordProgress,
  recordReports,
  row,
} from './reportFixtures';

const app = useAppBrowser();

/**
 * Without `geolocation` in the options the report has no position, which the first test relies on
 * when it expects the latitude and longitude to be 'null'.
 */
async function signedIn(options: { geolocation?: typeof RIVERTON } = {}) {
  const page = await app.open(options);
  const citizen = await signIn(page);
  return { page, citizen };
}

/**
 * Waits for the message first and then for the main screen's button, so that a caller can open the
 * next category straight away, as the second test does.
 */
async function submit(page: Page, message: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByText(message).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
}

describe('reporting an issue', () => {
  test('a form with every kind of row reaches the town desk with its values and three files', async () => {
    const { page, citizen } = await signedIn();
    const picture = await makePicture(page);
    const video = await makeVideo(page);
    const bodies = recordReports(page);
    await openCategory(page, 'Damaged public property');

    const address = await pickAddress(page, 'Main');
    // Each entry holds the row's label, the text to type and the `inputmode` expected on its
    // field, which decides the keyboard a phone shows.
    const texts: [string, string, string][] = [
      ['What is damaged', 'Two bench slats snapped', 'text'],
      ['Number of items', '3', 'numeric'],
      ['Asset tag', '40817', 'numeric'],
    ];
    for (const [name, value, keyboard] of texts) {
      const field = row(page, name).getByRole('textbox');
      // The name is put into both arrays only so that a failure tells which row it was.
      expect([name, await field.getAttribute('inputmode')]).toEqual([name, keyboard]);
      await field.fill(value);
    }
    const kind = row(page, 'Kind of property').getByRole('combobox');
    await kind.selectOption('Bench');
    // Chosen over an earlier choice on purpose: only the later value, "Bus shelter", may be sent.
    await kind.selectOption('Bus shelter');
    // One moment in three forms: filled in as 14:07:00, shown in the row as 02:07:00 on a 12-hour
    // clock, and sent as "2026-03-05 14:07:00.000".
    await row(page, 'Noticed at').getByLabel('Noticed at').fill('2026-03-05T14:07:00');
    await row(page, 'Noticed at').getByText('2026-03-05 02:07:00').waitFor();

    await capture(page, row(page, 'Photo').getByRole('button', { name: 'Take picture' }), picture);
    await row(page, 'Photo').getByRole('img').waitFor();
    await row(page, 'Photo').getByRole('button', { name: 'Preview picture' }).click();
    const imageDialog = page.getByRole('dialog');
    await imageDialog.getByText('Image preview').waitFor();
    // `naturalWidth` is the width of the decoded image, not its size on the screen, and stays 0
    // for an image that failed to load.
    expect(
      await imageDialog.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(64);
    // A click near the corner of the window closes this preview. It must be gone before the
    // video's preview opens, because both are found by the same role.
    await page.mouse.click(4, 4);
    await imageDialog.waitFor({ state: 'detached' });

    await capture(page, row(page, 'Video').getByRole('button', { name: 'Take video' }), video);
    await row(page, 'Video').getByRole('button', { name: 'Pre view' }).click();
    const videoDialog = page.getByRole('dialog');
    await videoDialog.getByText('Video preview').waitFor();
    await videoDialog.locator('video').waitFor();
    await videoDialog.getByRole('button', { name: 'Play' }).click();
    await videoDialog.getByRole('button', { name: 'Pause' }).waitFor();
    // The button's change to "Pause" alone would not show that the video runs; a position above 0
    // does.
    await page.waitForFunction(
      () => (document.querySelector('dialog video') as HTMLVideoElement).currentTime > 0,
    );
    await videoDialog.getByRole('button', { name: 'Close' }).click();
    await videoDialog.waitFor({ state: 'detached' });

    const voice = row(page, 'Voice note');
    await voice.getByRole('button', { name: 'Record' }).click();
    await voice.getByRole('button', { name: 'Stop recording' }).waitFor();
    // Lets the recording run until the middle figure is at least 1: 00:01:00 matches, 00:00:57
    // does not. Stopping at once could leave nothing to play.
    await voice.getByText(/^00:0[1-9]:\d\d$/).waitFor();
    await voice.getByRole('button', { name: 'Stop recording' }).click();
    await voice.getByRole('button', { name: 'Play recording' }).click();
    await voice.getByRole('button', { name: 'Pause recording' }).waitFor();
    // Nobody presses pause here, so the return of the play button means that the recording was
    // played to its end.
    await voice.getByRole('button', { name: 'Play recording' }).waitFor({ timeout: 15_000 });

    // Starts the recording of the progress texts and gives back a function that is called after
    // the submit to collect them.
    const progress = await recordProgress(page);
    await submit(page, /^Issue reported successfully$/);

    // Labels are padded to 12 characters so that the dashes line up: "Form data" has 9, so three
    // spaces follow it before the dash.
    const line = (label: string, status: string) => `\n${label.padEnd(12)}-   ${status}`;
    const text = (content: string, pictures: string, videos: string, audios: string) =>
      'Uploading issue...' +
      line('Form data', content) +
      line('Pictures', pictures) +
      line('Videos', videos) +
      line('Audios', audios) +
      '\n';
    // Each part's running state lasts while its request runs; the states between two parts
    // are replaced at once, so the page may draw only some of them.
    const states = [
      text('InProgress', 'Queued', 'Queued', 'Queued'),
      text('Uploaded', 'Queued', 'Queued', 'Queued'),
      text('Uploaded', 'InProgress', 'Queued', 'Queued'),
      text('Uploaded', 'Uploaded', 'Queued', 'Queued'),
      text('Uploaded', 'Uploaded', 'InProgress', 'Queued'),
      text('Uploaded', 'Uploaded', 'Uploaded', 'Queued'),
      text('Uploaded', 'Uploaded', 'Uploaded', 'InProgress'),
      text('Uploaded', 'Uploaded', 'Uploaded', 'Uploaded'),
    ];
    const { steps: shown, uploads } = await progress();
    // Under the steps, how far the running upload has got; each upload ends at 100 %.
    expect(uploads.length).toBeGreaterThan(0);
    // A text such as "100% - 0.3 of 0.3 MB" fits. The filter keeps the texts that do not, so a
    // failure prints them.
    expect(uploads.filter((t) => !/^\d{1,3}% - \d+\.\d of \d+\.\d MB$/.test(t))).toEqual([]);
    expect(uploads.filter((t) => t.startsWith('100% '))).not.toEqual([]);
    expect(shown.filter((t) => !states.includes(t))).toEqual([]);
    // The steps may only go forward and none may come twice. Positions 0, 2, 4, 6, 7 equal their
    // own sorted set; 0, 2, 0 would be compared with 0, 2 and fail.
    expect(shown.map((t) => states.indexOf(t))).toEqual(
      [...new Set(shown.map((t) => states.indexOf(t)))].sort((a, b) => a - b),
    );
    // Required are the four running states and the final one. Positions 1, 3 and 5 are the short
    // states between two parts and may be missing.
    expect(shown).toEqual(
      expect.arrayContaining([states[0], states[2], states[4], states[6], states[7]]),
    );

    expect(bodies).toHaveLength(1);
    const body = bodies[0] as Record<string, unknown>;
    // Compares the order of the keys as well as their names, so moving a property in the request
    // fails here.
    expect(Object.keys(body)).toEqual([
      'address',
      'workorderAttributesPojoList',
      'idworkordertemplate',
      'latitude',
      'longitude',
      'servicepointid',
      'woid',
      'idcustomer',
      'actionList',
      'comments',
      'sourceid',
      'sourcetype',
      'duedate',
      'createdate',
    ]);
    // With no position the coordinates travel as the text 'null', while the desk's copy further
    // down holds a real null.
    expect(body).toMatchObject({
      address,
      latitude: 'null',
      longitude: 'null',
      woid: -1,
      actionList: [],
      sourcetype: 'citizen',
      comments: `Issue reported by name: Dana Reyes and mobile number: ${citizen.number}`,
    });
    // `toMatch` accepts only strings, so this also holds the ids to being sent as text.
    expect(body.idworkordertemplate).toMatch(/^\d+$/);
    expect(body.servicepointid).toMatch(/^\d+$/);
    expect((body.duedate as number) - (body.createdate as number)).toBeGreaterThanOrEqual(
      604800000,
    );
    const sent = body.workorderAttributesPojoList as { wotmplattrid: number; value: string }[];
    expect(sent.every((a) => Object.keys(a).join() === 'wotmplattrid,value,woid')).toBe(true);
    const values = sent.map((a) => a.value);
    // Three texts, three files, one choice and one date make eight: each row of the form sends one
    // value.
    expect(values).toHaveLength(8);
    // Text fields, then the video, the picture and the recording, then the picked values.
    const [videoName, pictureName, audioName] = values.slice(3, 6) as [string, string, string];
    // The three file names are taken from this same list, so here they are compared with
    // themselves; the patterns below are what checks them.
    expect(values).toEqual([
      'Two bench slats snapped',
      '3',
      '40817',
      videoName,
      pictureName,
      audioName,
      'Bus shelter',
      '2026-03-05 14:07:00.000',
    ]);
    // Each pattern contains the row's label, so together they also prove the order video, picture,
    // recording. A space in a label becomes an underscore, as in "Voice_note".
    expect(videoName).toMatch(/^\d+_\d+_\d+_T_Video\.webm$/);
    expect(pictureName).toMatch(/^\d+_\d+_\d+_T_Photo\.png$/);
    expect(audioName).toMatch(/^\d+_\d+_\d+_T_Voice_note\.m4a$/);

    // The desk may hold other citizens' reports as well, so this one is looked up by the phone
    // number of the citizen who signed in.
    const report = (await townDesk.workorders()).find(
      (w) => (w.citizen as { phoneno?: string }).phoneno === citizen.number,
    );
    expect(report).toMatchObject({
      address,
      latitude: null,
      longitude: null,
      duedate: body.duedate,
      comments: body.comments,
      workordertemplateName: 'Damaged public property',
    });
    const stored = report?.attributes as { wotmplattrid: number; name: string; value: string }[];
    // The desk keeps the attributes in another order than the request, so both sides are sorted
    // before the ids and values are compared.
    expect(stored.map(({ wotmplattrid, value }) => [wotmplattrid, value]).sort()).toEqual(
      sent.map(({ wotmplattrid, value }) => [wotmplattrid, value]).sort(),
    );
    // Left unsorted on purpose, to check the desk's own order: "Kind of property" is second here
    // but was seventh in the request.
    expect(stored.map(({ name, value }) => [name, value])).toEqual([
      ['What is damaged', 'Two bench slats snapped'],
      ['Kind of property', 'Bus shelter'],
      ['Number of items', '3'],
      ['Asset tag', '40817'],
      ['Photo', pictureName],
      ['Video', videoName],
      ['Voice note', audioName],
      ['Noticed at', '2026-03-05 14:07:00.000'],
    ]);
    const media = report?.media as { name: string; uploaded: boolean; kind: string }[];
    // `uploaded` has to be true for all three, which shows that the files themselves arrived and
    // not just their names.
    expect(media.map(({ name, kind, uploaded }) => [kind, name, uploaded]).sort()).toEqual(
      [
        ['picture', pictureName, true],
        ['recording', audioName, true],
        ['video', videoName, true],
      ].sort(),
    );
    const woid = report?.woid as number;
    expect(Buffer.from(await townDesk.media(woid, pictureName)).equals(picture.buffer)).toBe(true);
    expect(Buffer.from(await townDesk.media(woid, videoName)).equals(video.buffer)).toBe(true);
    // The recording is made live, so there are no source bytes to compare it with; its size and
    // the start of its container stand in for that.
    const recording = Buffer.from(await townDesk.media(woid, audioName));
    expect(recording.length).toBeGreaterThan(1000);
    // Either container the browser recorded in: MP4 ("ftyp" box) or WebM (EBML header).
    expect(
      recording.subarray(4, 8).toString('latin1') === 'ftyp' ||
        recording.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
    ).toBe(true);
  });

  test('every plain row is sent; a second report at the same address shows "Information"', async () => {
    const { page } = await signedIn();
    const bodies = recordReports(page);
    await openCategory(page, 'Pothole');
    const address = await pickAddress(page, 'Sunset');
    await row(page, 'Description').getByRole('textbox').fill('Deep hole');
    await row(page, 'Size').getByRole('combobox').selectOption('Medium');
    await row(page, 'Depth in cm').getByRole('textbox').fill('25');
    await row(page, 'Noticed at').getByLabel('Noticed at').fill('2026-03-05T14:07:00');
    await row(page, 'Noticed at').getByText('2026-03-05 02:07:00').waitFor();
    // Looser than in the first test: any message that contains "reported" will do, in upper or
    // lower case.
    await submit(page, /reported/i);
    const values = (bodies[0]?.workorderAttributesPojoList as { value: string }[]).map(
      (a) => a.value,
    );
    // Texts come before picked values here too: the depth is second although its row was filled in
    // after the size.
    expect(values).toEqual(['Deep hole', '25', 'Medium', '2026-03-05 14:07:00.000']);

    await openCategory(page, 'Pothole');
    // `address` is the full text picked for the first report, and choosing it again for the same
    // category brings up the dialog. `first` is there because a click fails when several options
    // match.
    await page.getByRole('combobox', { name: 'Address' }).pressSequentially('Sunset');
    await page.getByRole('option', { name: address, exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Information').waitFor();
    await dialog.getByText('Pothole issue is already reported for this address').waitFor();
    await dialog.getByText(address, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    // "Continue" must close the dialog and keep the chosen address in the field.
    expect(await page.getByRole('combobox', { name: 'Address' }).inputValue()).toBe(address);
  });

  test('the location button fills the nearest address and the report carries the position', async () => {
    const position = { latitude: 43.0262, longitude: -108.3795 };
    const { page } = await signedIn({ geolocation: position });
    const bodies = recordReports(page);
    await openCategory(page, 'Streetlight out');
    await page.getByRole('button', { name: 'Use my location' }).click();
    const field = page.getByRole('combobox', { name: 'Address' });
    // The address arrives some time after the press, so the field is read repeatedly until it
    // names the town; only then is its text kept for the comparison below.
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toMatch(/Riverton/);
    const address = await field.inputValue();
    await row(page, 'Pole number').getByRole('textbox').fill('1042');
    await row(page, 'Light status').getByRole('combobox').selectOption('Flickering');
    await submit(page, /reported/i);
    // The position goes out as text, with the same digits that the device gave. The service point
    // is '-1' here, whereas the address picked from the list in the first test came with an id of
    // digits only.
    expect(bodies[0]).toMatchObject({
      address,
      latitude: '43.0262',
      longitude: '-108.3795',
      servicepointid: '-1',
    });
  });
});
