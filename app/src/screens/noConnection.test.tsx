/*
 * Checks that loading screens report a missing connection and recover when it returns, and that a
 * chat message sent offline fails without losing its text. A table supplies the page, its opening
 * fetch, the reply and the text that proves loading, so one test body serves four screens. Tests
 * start offline; those that need a connection switch it on themselves. The network fake and the
 * fetch fake are separate, which lets a test tell "offline" from "online but refused".
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { reportedIssuesbloc } from '../blocs/ReportedIssuesBloc';
import { workordertemplatebloc } from '../blocs/WorkorderTemplateBloc';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { FakeNetworkStatus } from '../platform/network/FakeNetworkStatus';
import { setNetworkStatus } from '../platform/network';
import { installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { withTestServer } from '../test/withTestServer';
import { NO_CONNECTION_TEXT } from '../ui/NoConnectionRetry';
import { ReportedIssuesDetailsScreen } from './ReportedIssuesDetailsScreen';
import { ReportedIssuesScreen } from './ReportedIssuesScreen';
import { renderScreen } from './testing/renderScreen';
import { recordToastsInEachTest } from './testing/toastLog';
import { VelmorProfileScreen } from './VelmorProfileScreen';
import { ViewIssues } from './ViewIssues';

withTestServer({
  citizenid: '7',
  customerid: '3',
  firstname: 'Ann',
  mobilenumber: '5551234567',
  randompin: 'PIN9',
  jsessionid: 'S1',
});

let network: FakeNetworkStatus;
beforeEach(() => {
  // Starts disconnected, and is installed before any page is rendered or any fetch begins.
  network = new FakeNetworkStatus(false);
  setNetworkStatus(network);
});
afterEach(() => setNetworkStatus(undefined));
const toasts = recordToastsInEachTest();

const issue = new WorkorderDetailsModel({ woid: 5, workordertemplateName: 'Graffiti' });
/**
 * For pages that start their own loading when they mount and need no fetch beforehand.
 */
const noOpener = async () => undefined;

/** Each screen that loads, how it is opened, and the town's answer once it is reachable. */
const screens: [string, () => ReactElement, () => Promise<void>, FakeReply, string][] = [
  [
    'the categories',
    () => <ViewIssues />,
    noOpener,
    {
      json: {
        status: true,
        list: [{ idworkordertemplate: 1, name: 'Pothole', image: 'no-image.png' }],
      },
    },
    'Pothole',
  ],
  [
    'My Requests',
    () => <ReportedIssuesScreen />,
    () => reportedIssuesbloc.getAllReportedIssues(),
    { json: { status: true, workorderpojos: [{ woid: 5, workordertemplateName: 'Graffiti' }] } },
    'Graffiti',
  ],
  [
    'the chat',
    () => <ReportedIssuesDetailsScreen issue={issue} notification={false} woid={5} />,
    () => reportedIssuesbloc.getAllReportedIssuesNotes(5),
    { json: { status: true, list: [{ id: 1, woid: 5, note: 'On our way', source: 1 }] } },
    'On our way',
  ],
  [
    'the profile',
    () => <VelmorProfileScreen />,
    noOpener,
    { json: { status: true, pojo: { firstname: 'Ann', lastname: 'Lee', phoneno: '5551234567' } } },
    'Profile Information',
  ],
];

describe('a screen that loads while the device is offline', () => {
  test.each(screens)(
    '%s says so at once, and loads once the connection is back',
    async (_case, page, open, answer, loadedText) => {
      const requests = installFakeFetch(() => answer);
      // As the openers do: the fetch starts first (offline, it fails at once), then the page.
      const opening = open().catch(() => undefined);
      renderScreen(page());
      // Lets the early fetch settle inside act, so the state changes it causes are applied before
      // the notice is looked for. Its rejection was already swallowed above.
      await act(() => opening);
      await screen.findByText(NO_CONNECTION_TEXT);
      // Offline, the failure comes before any request reaches fetch.
      expect(requests).toEqual([]);
      // Nothing is tapped here: the return of the connection alone has to make the page load.
      act(() => network.setConnected(true));
      await screen.findByText(loadedText);
      expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();
    },
  );

  test('a town service that refuses the connection reads the same as offline', async () => {
    // The device counts as connected, so the failure can come only from the fetch itself, which
    // throws.
    network.setConnected(true);
    installFakeFetch(() => {
      throw new Error('ECONNREFUSED');
    });
    renderScreen(<ViewIssues />);
    // The page has already begun a fetch of its own; this second one is awaited so that a failure
    // has certainly gone through the bloc. The rejection is expected and dropped.
    await act(() => workordertemplatebloc.getAllWorkorderTemplates().catch(() => undefined));
    await screen.findByText(NO_CONNECTION_TEXT);
  });
});

test("a chat message sent offline fails at once with the chat's toast and keeps the text", async () => {
  const requests = installFakeFetch(() => ({ json: { status: true, list: [] } }));
  // The chat has to load normally first; the connection is cut only once the message is typed.
  network.setConnected(true);
  renderScreen(<ReportedIssuesDetailsScreen issue={issue} notification={false} woid={5} />);
  await act(() => reportedIssuesbloc.getAllReportedIssuesNotes(5));
  // The cover over the chat must be gone before the field is used.
  await waitFor(() => expect(document.querySelector('.velmor-tracking-cover')).toBeNull());
  const field = await screen.findByLabelText('Send a message');
  // Ionic's tab pages drop pointer events for a moment after each scroll.
  const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
  await user.type(field, 'Still broken');
  // The void makes the callback return undefined and not the assigned value, which act would
  // otherwise receive.
  act(() => void (network.connected = false));
  await user.click(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(toasts.messages).toEqual(['Message sending failed!']));
  // A failed sending must also take its progress dialog away, or the page would stay blocked.
  expect(document.querySelector('dialog.velmor-progress')).toBeNull();
  // The text stays in the field, so the citizen can send it again without retyping.
  expect((field as HTMLInputElement).value).toBe('Still broken');
  // Earlier requests loaded the chat, so the list is not empty; what must be missing is a
  // "persist" request.
  expect(requests.filter((r) => r.url.includes('persist'))).toEqual([]);
});
