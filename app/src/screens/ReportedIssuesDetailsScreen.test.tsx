/*
 * Exercises the issue details screen in a rendered page, with fetch replaced by canned replies.
 * Each test calls serve first, which installs the replies and returns the log of requests, then
 * mounts the screen and checks the page, the toasts or the saved bodies. Notes reach a screen
 * opened from the list through the shared reportedIssuesbloc, so a test has to trigger that fetch
 * itself; a screen opened from a notification does its own fetching. Waiting for the tabs to
 * settle comes before typing or switching tabs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { withTestServer } from '../test/withTestServer';
import { ReportedIssuesDetailsScreen } from './ReportedIssuesDetailsScreen';
import { renderScreen } from './testing/renderScreen';
import { recordToastsInEachTest } from './testing/toastLog';

// These session values come back in the assertions: citizenid '7' as sourceid 7 and in the list
// URL, firstname as the user of a sent note.
withTestServer({ citizenid: '7', firstname: 'Ann', jsessionid: 'S1' });

/**
 * Month 6 is July, as Date counts months from 0, and the time is local. at(14, 5) is therefore
 * expected as '07-03-2021 02:05:09' in the details.
 */
const at = (h: number, m: number) => new Date(2021, 6, 3, h, m, 9).getTime();
const openIssue = {
  woid: 12,
  workordertemplateName: 'Pothole',
  address: '1 Main St',
  createdate: at(14, 5),
};
/**
 * The closing date is the only difference from the open issue; it turns the expected status into
 * 'Completed' and adds the 'Completed on' entry.
 */
const closedIssue = { ...openIssue, closeddate: at(16, 30) };
/**
 * Source 2 is the citizen and belongs on the right, source 1 on the left. The array order is the
 * order the chat has to keep.
 */
const serverNotes = [
  { id: 1, woid: 12, note: 'Big hole here', source: 2, createdate: at(14, 6) },
  { id: 2, woid: 12, note: 'We will look', source: 1, createdate: at(15, 0) },
];

/**
 * Whatever a test leaves out gets a successful default in serve. save may also be a function,
 * which lets a test hold the answer back.
 */
interface Answers {
  notes?: FakeReply[];
  issue?: FakeReply;
  save?: FakeReply | (() => Promise<FakeReply>);
}

const toasts = recordToastsInEachTest();

/** Answers notes fetches in turn (the last answer repeats), the issue and the save. */
function serve(answers: Answers = {}): FakeRequest[] {
  // Copied because answers are shifted off as they are used, and the caller's array should stay
  // whole.
  const notes = [...(answers.notes ?? [{ json: { status: true, list: serverNotes } }])];
  return installFakeFetch((r) => {
    if (r.url.includes('getAllWorkorderNotes')) return notes.length > 1 ? notes.shift()! : notes[0];
    // The default is the closed issue, so a screen opened without an issue can show 'Completed on'
    // only if it used this answer.
    if (r.url.includes('getReportedIssuesByWoid'))
      return answers.issue ?? { json: { status: true, workorderPojo: closedIssue } };
    // Echoes the posted note with an id and a createdate of 17:45 laid over it. The spread has to
    // come first, or the posted createdate would win and the stored time could not be told from
    // the sent one.
    if (r.url.includes('workorderNotes/persist')) {
      const save = answers.save;
      if (typeof save === 'function') return save();
      return (
        save ?? {
          json: { status: true, pojo: { ...JSON.parse(r.body!), id: 3, createdate: at(17, 45) } },
        }
      );
    }
    if (r.url.includes('getAllReportedIssuesByCitizenId'))
      return { json: { status: true, workorderpojos: [] } };
    // An unexpected URL is answered with a failure instead of leaving the request hanging.
    return { status: 404, json: { status: false } };
  });
}

/** Opens the screen as the list does: the notes fetch first, then the page. */
async function openFromList(issue: object = openIssue) {
  // Mounted before the fetch below, so the screen is already listening when the notes event goes
  // out.
  renderScreen(
    <ReportedIssuesDetailsScreen
      issue={new WorkorderDetailsModel(issue)}
      notification={false}
      woid={12}
    />,
  );
  await act(() => reportedIssuesbloc.getAllReportedIssuesNotes(12));
}

/**
 * Reduces each chat entry to what a reader sees; an entry without 'citizen' in its class counts as
 * left.
 */
const balloons = () =>
  [...document.querySelectorAll('.velmor-chat__entry')].map((e) => ({
    text: e.querySelector('.velmor-balloon')!.textContent,
    side: e.className.includes('citizen') ? 'right' : 'left',
    time: e.querySelector('.velmor-chat__time')!.textContent,
  }));
const saves = (reqs: FakeRequest[]) =>
  reqs.filter((r) => r.url.includes('persist')).map((r) => JSON.parse(r.body!));
const messageBox = () => screen.getByLabelText('Send a message') as HTMLInputElement;
/**
 * The compose form stays in the page while a cover is shown, so finding it proves nothing. These
 * options also count visibility: hidden and zero opacity as not shown.
 */
const fieldShown = () =>
  document
    .querySelector('.velmor-chat__compose')!
    .checkVisibility({ visibilityProperty: true, opacityProperty: true });
const selectedTab = () =>
  document.querySelector('ion-segment-button.segment-button-checked')?.textContent;

// Ionic's tab pages drop pointer events for a moment after each programmatic scroll to the
// selected tab; the tests wait for the scroll but do not race that moment.
const setupUser = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

/** The tab pages take no input while they scroll to the selected one. */
async function tabsSettled() {
  await waitFor(() =>
    expect(document.querySelector('ion-segment-view')!.className).not.toContain('scroll-disabled'),
  );
}

/**
 * Returns the user so that a test can go on with the same session, for example pasting into the
 * field that still has focus.
 */
async function type(text: string) {
  const user = setupUser();
  await tabsSettled();
  await user.type(await waitFor(() => messageBox()), text);
  return user;
}

describe('ReportedIssuesDetailsScreen', () => {
  test('opens on the Chat tab with the notes in the server order, each on its side', async () => {
    serve();
    renderScreen(
      <ReportedIssuesDetailsScreen
        issue={new WorkorderDetailsModel(openIssue)}
        notification={false}
        woid={12}
      />,
    );
    // No notes have been fetched yet, so the loader has to be up.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(() => reportedIssuesbloc.getAllReportedIssuesNotes(12));
    await screen.findByText('We will look');
    expect(balloons()).toEqual([
      { text: 'Big hole here', side: 'right', time: 'Jul 03 02:06' },
      { text: 'We will look', side: 'left', time: 'Jul 03 03:00' },
    ]);
    expect(selectedTab()).toBe('Chat');
    // The chat page is the one in view.
    await tabsSettled();
    const view = document.querySelector('ion-segment-view')!.getBoundingClientRect();
    const chatPage = document.querySelector('.velmor-chat')!.getBoundingClientRect();
    // Equal left edges show that the chat page is really scrolled into view, not just that its tab
    // is marked. Rounding absorbs fractions of a pixel.
    expect(Math.round(chatPage.left)).toBe(Math.round(view.left));
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // Both kinds of issue begin alike.
  const reportedEntries = [
    'Issue ',
    'Pothole',
    'Address ',
    '1 Main St',
    'Reported on ',
    '07-03-2021 02:05:09',
  ];
  test.each([
    ['an open issue', openIssue, [...reportedEntries, 'Status', 'Not completed']],
    [
      'a closed issue',
      closedIssue,
      [...reportedEntries, 'Status', 'Completed', 'Completed on', '07-03-2021 04:30:09'],
    ],
  ])('the Details tab of %s', async (_case, issue, entries) => {
    serve();
    await openFromList(issue);
    await screen.findByText('We will look');
    await tabsSettled();
    // The text sits inside the button, so the click is sent to the enclosing segment button.
    await setupUser().click(screen.getByText('Details').closest('ion-segment-button')!);
    await waitFor(() => expect(selectedTab()).toBe('Details'));
    const list = document.querySelector('.velmor-details-list')!;
    // Reading strong and span together in document order checks labels, values and their sequence
    // in one comparison; the trailing spaces in 'Issue ' and 'Address ' are part of the text.
    expect([...list.querySelectorAll('strong, span')].map((e) => e.textContent)).toEqual(entries);
  });

  test("a late notes answer for another issue stays out of this issue's chat", async () => {
    serve({
      notes: [
        { json: { status: true, list: [{ id: 9, woid: 4, note: 'About the lamp', source: 1 }] } },
        { json: { status: true, list: serverNotes } },
      ],
    });
    renderScreen(
      <ReportedIssuesDetailsScreen
        issue={new WorkorderDetailsModel(openIssue)}
        notification={false}
        woid={12}
      />,
    );
    // Takes the first answer, which belongs to issue 4. The screen for issue 12 must go on waiting
    // as if nothing had come.
    await act(() => reportedIssuesbloc.getAllReportedIssuesNotes(4));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(fieldShown()).toBe(false);
    await act(() => reportedIssuesbloc.getAllReportedIssuesNotes(12));
    expect(await screen.findByText('We will look')).toBeTruthy();
    expect(fieldShown()).toBe(true);
    expect(screen.queryByText('About the lamp')).toBeNull();
  });

  test('the message field stops at the 4000 characters the town service keeps', async () => {
    serve();
    await openFromList();
    const user = await type('m');
    // One typed character plus 4000 pasted ones would make 4001, so a length of 4000 shows that
    // the limit cut the paste.
    await user.paste('m'.repeat(4000));
    expect(messageBox().value).toHaveLength(4000);
  });

  test('a conversation without notes invites the citizen to start it', async () => {
    // An empty list with status true is a success and must lead to the invitation, not to the
    // failure box.
    serve({ notes: [{ json: { status: true, list: [] } }] });
    await openFromList();
    expect(await screen.findByText(/Let's start conversation to know/)).toBeTruthy();
  });

  test('a failed notes fetch shows the failure box', async () => {
    serve({ notes: [{ json: { status: false } }] });
    await openFromList();
    expect(await screen.findByText('Unable to load! Internal server error!')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The field is still laid out under the cover. The role query checks that it is hidden from
    // assistive technology, fieldShown that it is hidden from sight.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(fieldShown()).toBe(false);
  });

  test('an empty message is not sent; spaces are sent as typed', async () => {
    const reqs = serve();
    await openFromList();
    await screen.findByText('We will look');
    await tabsSettled();
    const user = setupUser();
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Please enter message ']));
    // The refusal happens before any request is built, so the log must hold no save.
    expect(saves(reqs)).toEqual([]);

    // Two spaces are not the empty string, and nothing trims them on the way to the server.
    await user.type(messageBox(), '  ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(saves(reqs)).toHaveLength(1));
    expect(saves(reqs)[0].note).toBe('  ');
  });

  test('sending posts the note, clears the field and adds the stored note at the bottom', async () => {
    const reqs = serve();
    await openFromList();
    await screen.findByText('We will look');
    const user = await type('Any news?');
    // Lower bound for createdate, which the screen stamps after the press.
    const before = Date.now();
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Asking for a balloon makes the text count only once it is in the chat.
    await screen.findByText('Any news?', { selector: '.velmor-balloon' });
    const [body] = saves(reqs);
    // Compares the key order of the JSON as well as the set of keys.
    expect(Object.keys(body)).toEqual(['woid', 'user', 'note', 'sourceid', 'source', 'createdate']);
    expect(body).toMatchObject({
      woid: 12,
      user: 'Ann',
      note: 'Any news?',
      sourceid: 7,
      source: 2,
    });
    expect(body.createdate).toBeGreaterThanOrEqual(before);
    // 05:45 is the time in the server's answer, so the balloon shows the stored note and not the
    // one that was posted.
    expect(balloons().at(-1)).toEqual({ text: 'Any news?', side: 'right', time: 'Jul 03 05:45' });
    expect(messageBox().value).toBe('');
    expect(document.querySelector('dialog.velmor-progress')).toBeNull();

    // The chat is the screen's own now: a later stream event does not replace it.
    await act(() => reportedIssuesbloc.getAllReportedIssuesNotes(12));
    // This fetch answers with the two server notes again; had it replaced the chat, the count
    // would be 2.
    expect(balloons()).toHaveLength(3);
  });

  test('a second press while sending sends nothing', async () => {
    // Becomes the resolver of the pending save once that request arrives, so the save stays open
    // until the test calls it.
    let answer: (reply: FakeReply) => void = () => undefined;
    const reqs = serve({ save: () => new Promise((resolve) => (answer = resolve)) });
    await openFromList();
    await screen.findByText('We will look');
    await type('Twice?');
    const form = document.querySelector('form.velmor-chat__compose')!;
    // Both submits run back to back while the first is still opening the session store and no
    // dialog exists yet, so only the sending flag can stop the second.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(() =>
      expect(document.querySelector('dialog.velmor-progress')?.textContent).toContain(
        'Sending....',
      ),
    );
    const sending = document.querySelector<HTMLDialogElement>('dialog.velmor-progress')!;
    expect(getComputedStyle(sending).borderTopLeftRadius).toBe('8px');
    expect(sending.querySelector('[role="progressbar"]')!.className).toBe(
      'velmor-circular-spinner',
    );
    // A third try, now with the dialog up and the save still unanswered.
    fireEvent.submit(form);
    answer({
      json: {
        status: true,
        pojo: { id: 9, woid: 12, note: 'Twice?', source: 2, createdate: at(18, 0) },
      },
    });
    await screen.findByText('Twice?', { selector: '.velmor-balloon' });
    expect(saves(reqs)).toHaveLength(1);
    expect(balloons().filter((b) => b.text === 'Twice?')).toHaveLength(1);
  });

  test('a refused send keeps the typed text and says so', async () => {
    serve({ save: { json: { status: false } } });
    await openFromList();
    await screen.findByText('We will look');
    const user = await type('Hello');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Message sending failed!']));
    expect(messageBox().value).toBe('Hello');
    expect(balloons()).toHaveLength(2);
    // The toast is raised before the dialog closes, so its disappearance has to be awaited.
    await waitFor(() => expect(document.querySelector('dialog.velmor-progress')).toBeNull());
  });

  test('pull-to-refresh shows the new notes in the server order; a failed one keeps them', async () => {
    const third = { id: 3, woid: 12, note: 'Fixed', source: 1, createdate: at(19, 0) };
    // Opening the screen uses the first answer, and the two refreshes take the second and third.
    serve({
      notes: [
        { json: { status: true, list: serverNotes } },
        { json: { status: true, list: [...serverNotes, third] } },
        { status: 500, json: { status: false } },
      ],
    });
    await openFromList();
    await screen.findByText('We will look');
    const refresh = async () => {
      let done = false;
      const refresher = document.querySelector('ion-refresher')!;
      // Stands in for the pull gesture. complete is what ends the refresher, so done turns true
      // after a failed refresh too.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (done = true) } }),
      );
      await waitFor(() => expect(done).toBe(true));
    };
    await refresh();
    expect(balloons().map((b) => b.text)).toEqual(['Big hole here', 'We will look', 'Fixed']);
    await refresh();
    // The failed refresh has to leave all three notes from the one before.
    expect(balloons().map((b) => b.text)).toEqual(['Big hole here', 'We will look', 'Fixed']);
  });

  test('from a notification it loads the issue and its notes itself', async () => {
    const reqs = serve();
    renderScreen(<ReportedIssuesDetailsScreen notification woid={12} />);
    await screen.findByText('We will look');
    // The session id is cut out so that the patterns can match the end of the path.
    // arrayContaining leaves the order of the two requests open.
    expect(reqs.map((r) => r.url.replace(/;jsessionid=[^/?]*/, ''))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/getAllWorkorderNotes\?woid=12$/),
        expect.stringMatching(/getReportedIssuesByWoid\/12$/),
      ]),
    );
    await tabsSettled();
    await setupUser().click(screen.getByText('Details').closest('ion-segment-button')!);
    // The screen was given no issue, so this text proves that the fetched one reached the details.
    expect(await screen.findByText('Completed on')).toBeTruthy();
  });

  test('from a notification whose issue does not load, details stay empty and sending does nothing', async () => {
    const reqs = serve({ issue: { json: { status: false } } });
    renderScreen(<ReportedIssuesDetailsScreen notification woid={12} />);
    await screen.findByText('We will look');
    await waitFor(() =>
      expect(reqs.some((r) => r.url.includes('getReportedIssuesByWoid'))).toBe(true),
    );
    // The notes did load, so the field accepts text even though there is no issue to send it for.
    const user = await type('Hello');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(document.querySelector('.velmor-details-list')).toBeNull();
    // An absence cannot be waited for, so a short pause gives a wrongly sent note time to appear
    // in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(saves(reqs)).toEqual([]);
    expect(document.querySelector('dialog.velmor-progress')).toBeNull();
  });

  test('"Back" fetches the issues afresh and opens the list', async () => {
    const reqs = serve();
    await openFromList();
    await setupUser().click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('opened /reportedissues')).toBeTruthy();
    // The 7 is the citizenid of the test session, which shows whose issues are fetched.
    expect(reqs.some((r) => r.url.includes('getAllReportedIssuesByCitizenId/7/citizen'))).toBe(
      true,
    );
  });
});
