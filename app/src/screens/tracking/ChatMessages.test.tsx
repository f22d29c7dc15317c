/*
 * Renders the chat list with real styles and layout, since the checks read computed styles, scroll
 * offsets and element positions. The first two tests cover the empty text and the order, side and
 * time of each note. The last follows a 200-note conversation from its opening at the bottom to
 * its very first message.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { WorkorderNotesModel } from '../../models/WorkorderNotesModel';
import { CHAT_PAGE, ChatMessages } from './ChatMessages';

setupIonicReact();

/**
 * Built in local time, and month 6 is July, so the expected texts read "Jul 03".
 */
const at = (h: number, m: number): number => new Date(2021, 6, 3, h, m, 0).getTime();
const note = (id: number, text: string, source: number, createdate = at(14, 5)) =>
  new WorkorderNotesModel({ id, note: text, source, createdate });

/**
 * The fixed height makes a long list overflow; without it there would be nothing to scroll.
 */
const show = (notes: WorkorderNotesModel[]) =>
  render(
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <ChatMessages notes={notes} onRefresh={() => Promise.resolve()} />
    </div>,
  );

const entries = (c: HTMLElement) => [...c.querySelectorAll('.velmor-chat__entry')];
const scroller = (c: HTMLElement) => c.querySelector<HTMLElement>('.velmor-chat__scroll')!;

describe('ChatMessages', () => {
  test('an empty conversation invites the citizen to start', async () => {
    show([]);
    // The pattern stops before the line break because text queries collapse whitespace; the raw
    // `textContent` is compared afterwards.
    const text = await screen.findByText(/Let's start conversation to know/);
    expect(text.textContent).toBe(
      "Let's start conversation to know \nthe status of reported issue",
    );
  });

  test('newest-first notes read oldest to newest, each on its side with its time', async () => {
    // Held newest first, as the screen keeps them.
    const { container } = show([
      note(3, 'Fixed tomorrow', 1, at(16, 40)),
      note(2, 'Any news?', 2, at(13, 1)),
      note(1, 'We are on it', 7, at(9, 5)),
    ]);
    await screen.findByText('Fixed tomorrow');
    const rows = entries(container);
    expect(rows.map((r) => r.querySelector('.velmor-balloon')!.textContent)).toEqual([
      'We are on it',
      'Any news?',
      'Fixed tomorrow',
    ]);
    // Oldest first, the sources are 7, 2 and 1: only 2 is the citizen, so the unusual 7 sits on
    // the town's side.
    expect(rows.map((r) => r.className.includes('citizen'))).toEqual([false, true, false]);
    expect(rows.map((r) => r.querySelector('.velmor-chat__time')!.textContent)).toEqual([
      'Jul 03 09:05',
      'Jul 03 01:01',
      'Jul 03 04:40',
    ]);
    const citizen = getComputedStyle(rows[1]);
    const town = getComputedStyle(rows[0]);
    expect([citizen.alignItems, citizen.marginLeft]).toEqual(['flex-end', '50px']);
    expect([town.alignItems, town.marginRight]).toEqual(['flex-start', '50px']);
  });

  test('a long conversation opens at the bottom and builds older notes while scrolling up', async () => {
    // Ids run from 200 down to 1, the newest-first order that the component expects.
    const notes = Array.from({ length: 200 }, (_, i) =>
      note(200 - i, `message ${200 - i}`, i % 2 ? 2 : 1),
    );
    const { container } = show(notes);
    await screen.findByText('message 200');
    const el = scroller(container);
    expect(entries(container)).toHaveLength(CHAT_PAGE);
    // One pixel of slack, as `scrollTop` can be fractional while the two heights are rounded.
    expect(el.scrollTop + el.clientHeight).toBeGreaterThanOrEqual(el.scrollHeight - 1);

    // With pages of 30 this is message 171, the topmost balloon of the first page.
    const oldestBuilt = screen.getByText(`message ${200 - CHAT_PAGE + 1}`);
    el.scrollTop = 0;
    // Read after the jump to the top but before the observer's callback can run, so it is the
    // position that building older notes must preserve.
    const offsetBefore = oldestBuilt.getBoundingClientRect().top;
    await waitFor(() => expect(entries(container).length).toBeGreaterThan(CHAT_PAGE));
    // What the citizen was looking at did not jump when older notes were built above it.
    expect(Math.abs(oldestBuilt.getBoundingClientRect().top - offsetBefore)).toBeLessThan(2);
    // Keep scrolling up: the whole conversation can be reached.
    await waitFor(
      () => {
        // Repeated on each retry, because every added page restores the view and so moves it away
        // from the top again.
        el.scrollTop = 0;
        expect(screen.getByText('message 1')).toBeTruthy();
      },
      { timeout: 5000 },
    );
    expect(entries(container)).toHaveLength(200);
  });
});
