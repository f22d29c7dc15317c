/*
 * Sends fake push messages to the main screen and checks which of them open an issue. Only
 * resuming from a notification with a whole-number ID may do so; the other routes and malformed
 * IDs must leave the screen alone and request nothing about an issue. Each test starts with its
 * own push fake and request log.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setPushMessaging } from '../../platform/push';
import { FakePushMessaging } from '../../platform/push/FakePushMessaging';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { installFakeFetch, type FakeRequest } from '../../test/fakeFetch';
import { withTestServer } from '../../test/withTestServer';
import { MainScreen } from '../MainScreen';
import { renderScreen } from '../testing/renderScreen';
import { removeOverlays } from '../testing/toastLog';

withTestServer({ citizenid: '7', customerid: '3', jsessionid: 'S1' });

let push: FakePushMessaging;
let requests: FakeRequest[];
beforeEach(() => {
  push = new FakePushMessaging('token');
  setPushMessaging(push);
  // Answers are chosen by URL; any other request of the main screen gets a plain `status: false`.
  requests = installFakeFetch((r) => {
    if (r.url.includes('getAllWorkorderNotes'))
      return { json: { status: true, list: [{ id: 1, note: 'Done soon', source: 1 }] } };
    if (r.url.includes('getReportedIssuesByWoid'))
      return {
        json: { status: true, workorderPojo: { woid: 42, workordertemplateName: 'Pothole' } },
      };
    return { json: { status: false } };
  });
});
afterEach(async () => {
  setPushMessaging(undefined);
  await removeOverlays();
});

/**
 * The ID travels as a string in `data`, so the screen has to parse it, and "4.2" must fail that
 * step.
 */
const message = (data: Record<string, unknown>): PushMessage => ({
  notification: { title: 'Town desk', body: 'We answered' },
  data,
});
/**
 * Keeps only the two requests that opening an issue makes, so other traffic of the main screen
 * cannot upset the checks.
 */
const issueCalls = () =>
  requests.map((r) => r.url).filter((u) => /getAllWorkorderNotes|getReportedIssuesByWoid/.test(u));

async function showMain() {
  renderScreen(<MainScreen />);
  // The screen registers its handlers some time after rendering; messages are sent only once the
  // fake holds them.
  await waitFor(() => expect(push.handlers).toBeDefined());
}

describe('push messages on the main screen', () => {
  test('resuming from a notification opens the details of the issue it names', async () => {
    await showMain();
    act(() => push.resumeFrom(message({ ID: '42' })));
    expect(await screen.findByText('Reported Issue Details')).toBeTruthy();
    expect(await screen.findByText('Done soon')).toBeTruthy();
    // The session id is cut out up to the next slash or question mark, so that the patterns can
    // anchor on the end of the URL. The two requests may come in either order.
    expect(issueCalls().map((u) => u.replace(/;jsessionid=[^/?]*/, ''))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/getAllWorkorderNotes\?woid=42$/),
        expect.stringMatching(/getReportedIssuesByWoid\/42$/),
      ]),
    );
  });

  // The first two cases carry the valid ID 42, so it is the route that keeps them quiet; the last
  // two use the route that does open issues, so there it is the ID.
  test.each<[string, (p: FakePushMessaging) => void]>([
    ['a foreground message', (p) => p.sendInForeground(message({ ID: '42' }))],
    ['a launch message', (p) => p.launchFrom(message({ ID: '42' }))],
    ['a resume without a whole-number ID', (p) => p.resumeFrom(message({ ID: '4.2' }))],
    ['a resume without an ID', (p) => p.resumeFrom(message({}))],
  ])('%s changes nothing on screen', async (_case, send) => {
    await showMain();
    act(() => send(push));
    // Absence cannot be waited for, as a check made at once would pass too early. The pause gives
    // a wrongly opened page or request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Reported Issue Details')).toBeNull();
    expect(issueCalls()).toEqual([]);
  });
});
