/*
 * Renders the home screen for a stored session, with fakes for app control and push messaging and
 * a fetch stub for the town's page addresses. That reply is held back until a test calls answer,
 * so the screen can be seen both before and after it; tests that never call it stay in the waiting
 * state. The fakes are made anew for each test and shared through two variables, by which a test
 * presses the back key or sends a push message.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setAppControl } from '../platform/appControl';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { setPushMessaging } from '../platform/push';
import { installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { MainScreen } from './MainScreen';
import { renderScreen } from './testing/renderScreen';
import { removeOverlays } from './testing/toastLog';

// The customer id 3 is part of the address that serve answers. Session id, town code and logo name
// are all needed before the logo is drawn.
withTestServer({
  customerid: '3',
  citizenid: '7',
  randompin: '8812',
  jsessionid: 'S1',
  customercode: 'riverton',
  logo: 'logo.svg',
});

/**
 * Blob addresses let a frame load a real page without a server, and each call gives a different
 * one, so comparing src tells the pages apart.
 */
const page = (text: string) =>
  URL.createObjectURL(new Blob([`<!doctype html><p>${text}</p>`], { type: 'text/html' }));
const pages = { news: page('news'), events: page('events'), info: page('info') };

/**
 * Replaced before each test, so the exit count starts afresh.
 */
let control: FakeAppControl;
let push: FakePushMessaging;
beforeEach(() => {
  control = new FakeAppControl();
  setAppControl(control);
  push = new FakePushMessaging('push-token');
  setPushMessaging(push);
});
afterEach(async () => {
  setAppControl(undefined);
  setPushMessaging(undefined);
  await removeOverlays();
});

/** Serves the town pages' addresses; `hold` keeps the reply until `answer()`. */
function serve(
  reply: FakeReply = {
    json: { status: true, customerNewsEventsInfo: { id: 1, customerid: 3, ...pages } },
  },
) {
  // The promise runs its callback at once, so answer already holds the real resolver when serve
  // returns.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const requests = installFakeFetch(async (request) => {
    // Drops the base address and the session part, which ends at the next slash or question mark:
    // "a;jsessionid=S1/b" becomes "a/b".
    const path = request.url.replace(testRestUrl, '').replace(/;jsessionid=[^/?]*/, '');
    if (path === 'customerNewsEventsInfo/getCustomerNewsEventsInfo/3') {
      // Only this address waits; the others get their 404 straight away.
      await held;
      return reply;
    }
    return { status: 404, json: {} };
  });
  // Released inside act, so that React works through the updates that follow the reply there.
  return { requests, answer: () => act(async () => answer()) };
}

const panel = () => screen.getByRole('region', { name: 'Town information' });

/**
 * Presses the back key, checks the wording of the alert and answers it. It returns only once the
 * alert is gone, so a second press cannot find the old one.
 */
async function pressBackAndAnswer(answer: 'Yes' | 'No') {
  const user = userEvent.setup();
  await act(async () => control.pressBack());
  await screen.findByText('Are you sure you want to close the app?');
  expect(screen.getByText('Confirm Exit')).toBeTruthy();
  await user.click(await screen.findByRole('button', { name: answer }));
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('MainScreen', () => {
  test('spinner and no logo until the reply; then the logo and the information page', async () => {
    const { answer } = serve();
    renderScreen(<MainScreen />);
    expect(within(panel()).getByRole('progressbar')).toBeTruthy();
    // Zero decimals allow a difference of less than half a pixel: a window 768 high gives about
    // 279.3.
    expect(panel().getBoundingClientRect().height).toBeCloseTo(window.innerHeight / 2.75, 0);
    expect(screen.queryByRole('img', { name: 'Town logo' })).toBeNull();
    // The push handlers are set as soon as the screen appears, without waiting for the reply.
    expect(push.handlers).toBeDefined();

    await answer();
    expect(await screen.findByRole('img', { name: 'Town logo' })).toBeTruthy();
    const info = within(panel()).getByTitle('Town information') as HTMLIFrameElement;
    expect(info.src).toBe(pages.info);
    expect(within(panel()).queryByRole('progressbar')).toBeNull();
  });

  test('a reply without pages shows the logo but keeps the spinner', async () => {
    // The logo depends on a reply having come, the spinner on the information page's address. This
    // reply gives the first without the second.
    const { answer } = serve({ json: { status: true, customerNewsEventsInfo: null } });
    renderScreen(<MainScreen />);
    await answer();
    expect(await screen.findByRole('img', { name: 'Town logo' })).toBeTruthy();
    expect(within(panel()).getByRole('progressbar')).toBeTruthy();
  });

  test('the cards, in order, open their pages; their icons do nothing', async () => {
    const { answer } = serve();
    const user = userEvent.setup();
    renderScreen(<MainScreen />);
    await answer();
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual(['Report Issues', 'News', 'Events']);

    // The first button in a card is the icon. It is hidden from the accessibility tree, so a query
    // by role would not find it.
    await user.click(cards[0]!.querySelector('button') as HTMLButtonElement);
    expect(screen.queryByText(/^opened /)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Report Issues' }));
    expect(await screen.findByText('opened /viewIssues')).toBeTruthy();
  });

  test('back key: "No" keeps the app open, "Yes" closes it', async () => {
    serve();
    renderScreen(<MainScreen />);
    await pressBackAndAnswer('No');
    // The count adds up over both presses: still 0 after "No", then 1 after "Yes".
    expect(control.exitCount).toBe(0);
    expect(screen.getByRole('button', { name: 'Report Issues' })).toBeTruthy();
    await pressBackAndAnswer('Yes');
    expect(control.exitCount).toBe(1);
  });

  test.each([
    { card: 'News', title: 'Latest News Updates', url: pages.news },
    { card: 'Events', title: 'Latest Events Updates', url: pages.events },
  ])('"$card" opens inside the screen; the back key still asks, "Back" returns', async (row) => {
    const { answer } = serve();
    const user = userEvent.setup();
    renderScreen(<MainScreen />);
    await answer();
    await user.click(screen.getByRole('button', { name: row.card }));
    expect(screen.getByRole('heading', { name: row.title })).toBeTruthy();
    expect((screen.getByTitle(row.title) as HTMLIFrameElement).src).toBe(row.url);
    // The app bar with the menu stays above the page.
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();

    // The back key does not close the page, not even after "No"; only the page's own "Back" button
    // returns to the cards.
    await pressBackAndAnswer('No');
    expect(screen.getByRole('heading', { name: row.title })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: row.title })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report Issues' })).toBeTruthy();
  });

  test('a page opened before its address is known shows a spinner; its buttons do nothing', async () => {
    // The reply is never released here, so the page is opened with no address.
    serve();
    const user = userEvent.setup();
    renderScreen(<MainScreen />);
    await user.click(screen.getByRole('button', { name: 'News' }));
    expect(screen.getByRole('heading', { name: 'Latest News Updates' })).toBeTruthy();
    // There is no frame for these buttons to act on yet, and pressing them must not fail.
    for (const name of ['Go back', 'Go forward', 'Reload']) {
      await user.click(screen.getByRole('button', { name }));
    }
    expect(screen.queryByTitle('Latest News Updates')).toBeNull();
    // The home page's panel may still have a spinner of its own, so the exact number is left open.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
  });

  test('a foreground push message changes nothing on screen', async () => {
    const { answer } = serve();
    const { container } = renderScreen(<MainScreen />);
    await answer();
    await screen.findByRole('img', { name: 'Town logo' });
    // Taken once the logo is there; a logo arriving later would change the markup and hide what
    // the test is after.
    const before = container.innerHTML;
    // Messages in the foreground and at launch are only logged. Both carry an ID, to show that
    // even then no issue is opened.
    act(() => push.sendInForeground({ notification: { title: 'Update' }, data: { ID: '42' } }));
    act(() => push.launchFrom({ data: { ID: '42' } }));
    expect(container.innerHTML).toBe(before);
  });
});
