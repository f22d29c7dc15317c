/*
 * Runs the reported-issues screen against a fake fetch and the shared `reportedIssuesbloc`.
 * Replies are installed first, the screen is rendered next, and the fetch is started last, because
 * the stream keeps no value for a late listener. From there the checks read the page: card texts,
 * failure and empty boxes, the details opened by a card, the slide-in timing and the back key. The
 * last two groups swap in fake timers and a fake app control, and undo that after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { setAppControl } from '../platform/appControl';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { withTestServer } from '../test/withTestServer';
import { ReportedIssuesScreen } from './ReportedIssuesScreen';
import { renderScreen } from './testing/renderScreen';
import { removeOverlays } from './testing/toastLog';

withTestServer({ citizenid: '7', jsessionid: 'S1' });
afterEach(removeOverlays);

/**
 * Months count from zero, so 6 is July. The moment is built in local time: `at(14, 5, 9)` is what
 * the first card shows as 07-03-2021 02:05:09.
 */
const at = (h: number, m: number, s: number) => new Date(2021, 6, 3, h, m, s).getTime();
/**
 * Status and closing date contradict each other on purpose in the data: the pothole is "Closed"
 * without a `closeddate`, the street light "Open" with one. A card that read `lastStatus` would
 * therefore show the wrong completion. The ids are unsorted, so sorting by `woid` would show up
 * too.
 */
const issues = [
  { woid: 31, workordertemplateName: 'Pothole', createdate: at(14, 5, 9), lastStatus: 'Closed' },
  {
    woid: 12,
    workordertemplateName: 'Street light',
    createdate: at(9, 0, 0),
    closeddate: at(10, 0, 0),
    lastStatus: 'Open',
  },
  { woid: 20, workordertemplateName: 'Graffiti', createdate: at(0, 30, 0) },
];

/** Serves the issues list with `reply`, and every issue's notes as empty. */
function serve(reply: FakeReply) {
  return installFakeFetch((r) =>
    r.url.includes('getAllReportedIssuesByCitizenId')
      ? reply
      : { json: { status: true, list: [] } },
  );
}

/**
 * Returns the log of requests made through this fake. The fetch is awaited inside `act`, so the
 * state changes it causes are applied before the caller looks at the page.
 */
async function showWith(reply: FakeReply) {
  const reqs = serve(reply);
  renderScreen(<ReportedIssuesScreen />);
  await act(() => reportedIssuesbloc.getAllReportedIssues());
  return reqs;
}

/**
 * One array of texts per card, in page order. The class filter leaves out other buttons such as
 * "Back"; before the cards arrive the result is an empty array, which lets `waitFor` try again.
 */
const cardTexts = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.classList.contains('velmor-issue-card'))
    .map((c) =>
      [...c.querySelectorAll('span, .velmor-issue-card__title')].map((e) => e.textContent),
    );

describe('ReportedIssuesScreen', () => {
  test('waits with the spinner until the stream speaks', () => {
    serve({ json: { status: true, workorderpojos: issues } });
    renderScreen(<ReportedIssuesScreen />);
    // No fetch is started here, so the stream has published nothing and the spinner has to stay.
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  test('shows the cards in the server order, completion taken from closeddate only', async () => {
    await showWith({ json: { status: true, workorderpojos: issues } });
    await waitFor(() => expect(cardTexts()).toHaveLength(3));
    // The clock has twelve hours and no AM or PM mark: 14:05:09 reads 02:05:09, and half past
    // midnight reads 12:30:00.
    expect(cardTexts()).toEqual([
      ['Pothole', 'Reported on', '07-03-2021 02:05:09', 'Status', 'Not completed'],
      ['Street light', 'Reported on', '07-03-2021 09:00:00', 'Status', 'Completed'],
      ['Graffiti', 'Reported on', '07-03-2021 12:30:00', 'Status', 'Not completed'],
    ]);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // A refused fetch and an error status both reach the screen as a missing list and share one
  // text, while an empty list counts as a successful answer with its own text.
  test.each([
    ['an empty list', { json: { status: true, workorderpojos: [] } }, 'No reported issues found!'],
    ['a refused fetch', { json: { status: false } }, 'Unable to load! Internal server error!'],
    ['an error status', { status: 500, json: {} }, 'Unable to load! Internal server error!'],
  ])('%s', async (_case, reply, text) => {
    await showWith(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  test('a later list replaces the failure box', async () => {
    const reqs = await showWith({ json: { status: false } });
    await screen.findByRole('status');
    serve({ json: { status: true, workorderpojos: issues.slice(0, 1) } });
    await act(() => reportedIssuesbloc.getAllReportedIssues());
    expect(await screen.findByText('Pothole')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // The second `serve` installed a new fake with its own log, so this first log still holds just
    // the first fetch.
    expect(reqs).toHaveLength(1);
  });

  test('a card starts the notes fetch for its woid and opens the details with the Chat tab', async () => {
    const reqs = await showWith({ json: { status: true, workorderpojos: issues } });
    const user = userEvent.setup();
    await user.click(await screen.findByText('Street light'));
    expect(reqs.map((r) => r.url).filter((u) => u.includes('getAllWorkorderNotes'))).toHaveLength(
      1,
    );
    // The pattern ends right after the id, so 12 must be the whole `woid` and the last thing in
    // the address.
    expect(reqs.at(-1)?.url).toMatch(/getAllWorkorderNotes[^?]*\?woid=12$/);
    expect(await screen.findByText('Reported Issue Details')).toBeTruthy();
    expect(await screen.findByText(/Let's start conversation/)).toBeTruthy();
  });

  test('"Back" opens the main screen on top', async () => {
    await showWith({ json: { status: true, workorderpojos: [] } });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('opened /mainScreen')).toBeTruthy();
  });
});

describe('ReportedIssuesScreen animation', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('cards slide in one after another, 300 ms apart, from 600 ms on', async () => {
    vi.useFakeTimers();
    serve({ json: { status: true, workorderpojos: issues } });
    renderScreen(<ReportedIssuesScreen />);
    await act(() => reportedIssuesbloc.getAllReportedIssues());
    expect(screen.getByText('Graffiti')).toBeTruthy();
    // A card counts as in place once its left edge is no longer left of its slot's. This needs
    // real layout: where all rectangles are zero, the first check below would fail.
    const slid = () =>
      ['Pothole', 'Street light', 'Graffiti'].map((name) => {
        const card = screen.getByText(name).closest('.velmor-issue-card')!;
        const slot = card.closest('[role="listitem"]')!;
        return card.getBoundingClientRect().left >= slot.getBoundingClientRect().left;
      });
    expect(slid()).toEqual([false, false, false]);
    act(() => vi.advanceTimersByTime(590));
    expect(slid()).toEqual([false, false, false]);
    // Each sample falls 50 ms after a slide should have ended. The first card moves from 600 to
    // 900 ms and is checked at 950, when the second is still on its way.
    act(() => vi.advanceTimersByTime(360)); // 950 ms
    expect(slid()).toEqual([true, false, false]);
    act(() => vi.advanceTimersByTime(300)); // 1250 ms
    expect(slid()).toEqual([true, true, false]);
    act(() => vi.advanceTimersByTime(300)); // 1550 ms
    expect(slid()).toEqual([true, true, true]);
  });
});

describe('ReportedIssuesScreen back key', () => {
  let control: FakeAppControl;
  beforeEach(() => {
    control = new FakeAppControl();
    setAppControl(control);
  });
  afterEach(() => setAppControl(undefined));

  test('asks first: "No" stays, "Yes" opens the main screen on top', async () => {
    await showWith({ json: { status: true, workorderpojos: [] } });
    const user = userEvent.setup();
    act(() => control.pressBack());
    expect(await screen.findByText('Do you want to go back')).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Do you want to go back')).toBeNull());
    expect(screen.getByText('No reported issues found!')).toBeTruthy();

    // A second press must ask again, which shows that answering "No" leaves the confirmation
    // working.
    act(() => control.pressBack());
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('opened /mainScreen')).toBeTruthy();
    // Confirming moves to the main screen within the app; the app itself is not asked to exit.
    expect(control.exitCount).toBe(0);
  });
});
