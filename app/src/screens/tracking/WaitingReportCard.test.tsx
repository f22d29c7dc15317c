/*
 * Follows reports that are still on the device through the My Requests screen, using an in-memory
 * outbox and a fake server. One report is stored before the screen opens and another is added
 * while it is shown. Both must appear above the town's list and then disappear once the outbox no
 * longer holds them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { outboxBloc } from '../../blocs/OutboxBloc';
import { reportedIssuesbloc } from '../../blocs/ReportedIssuesBloc';
import { MemoryOutboxStore } from '../../platform/outbox/MemoryOutboxStore';
import { setOutboxStore } from '../../platform/outbox/getOutboxStore';
import type { OutboxReport } from '../../platform/outbox/OutboxStore';
import { installFakeFetch } from '../../test/fakeFetch';
import { withTestServer } from '../../test/withTestServer';
import { ReportedIssuesScreen } from '../ReportedIssuesScreen';
import { renderScreen } from '../testing/renderScreen';

withTestServer({ citizenid: '7', jsessionid: 'S1' });

let store: MemoryOutboxStore;
// A new store for each test, installed before the screen renders so that the outbox code finds it.
beforeEach(() => {
  store = new MemoryOutboxStore();
  setOutboxStore(store);
});
afterEach(() => setOutboxStore(undefined));

/**
 * The fixed local time, 14:05:09 on 3 July 2021, is what the card text below shows as "07-03-2021
 * 02:05:09".
 */
const waiting = (key: string, templateName: string, formAccepted: boolean): OutboxReport => ({
  key,
  createdAt: new Date(2021, 6, 3, 14, 5, 9).getTime(),
  templateName,
  body: '{}',
  formAccepted,
  parts: [{ part: 'pictures', mediaType: '4', paths: ['/d/p.jpg'], sent: false }],
});

test('reports still on the device head My Requests, newest first, until the outbox lets them go', async () => {
  await store.put(waiting('a', 'Pothole', false));
  // Every request gets this same answer. Its issue shares the name "Graffiti" with the report
  // added later; the two are told apart by role, button against group.
  installFakeFetch(() => ({
    json: { status: true, workorderpojos: [{ woid: 9, workordertemplateName: 'Graffiti' }] },
  }));
  renderScreen(<ReportedIssuesScreen />);
  await act(() => reportedIssuesbloc.getAllReportedIssues());
  await screen.findByRole('region', { name: 'Waiting to send' });
  // A report made while the list is shown joins it from the outbox's stream.
  const added = await act(() =>
    outboxBloc.add({ createdAt: Date.now(), templateName: 'Graffiti', body: '{}', parts: [] }),
  );
  // A rejection is swallowed so the test can go on; the "Sending files…" status expected below
  // still requires the form to have been accepted.
  await act(() => outboxBloc.sendForm(added).catch(() => undefined));
  // A function, so that each `waitFor` retry reads the cards afresh. It throws while the region is
  // missing, which also counts as a retry.
  const cards = () =>
    within(screen.getByRole('region', { name: 'Waiting to send' }))
      .getAllByRole('group')
      .map((c) => c.textContent);
  await waitFor(() =>
    expect(cards()).toEqual([
      expect.stringMatching(/^Graffiti.*Status\s*Sending files…$/),
      'PotholeReported on07-03-2021 02:05:09StatusWaiting to send',
    ]),
  );
  // The town's own list follows below, as usual.
  expect(screen.getByRole('button', { name: /Graffiti/ })).toBeTruthy();

  // Both reports have to go: the region is expected to vanish altogether, not just to lose a card.
  await act(async () => {
    await store.delete('a');
    await outboxBloc.settle(added);
  });
  await waitFor(() => expect(screen.queryByRole('region', { name: 'Waiting to send' })).toBeNull());
});
