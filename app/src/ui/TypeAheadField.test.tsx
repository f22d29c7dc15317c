/*
 * Exercises the field through its ARIA roles, as a keyboard or screen reader user meets it. A
 * wrapper owns the text, and each test supplies its own `getSuggestions`, so the test decides when
 * and how a lookup ends. The cases cover moving through and picking from the list, closing and
 * reopening it, answers out of order, and empty or failed lookups.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { TypeAheadField } from './TypeAheadField';

/**
 * The zero debounce still goes through a timer, so tests wait for the lookup. Suggestions are
 * shown in upper case to tell the displayed label from the item handed to `onSelect`.
 */
function Field(props: {
  getSuggestions: (text: string) => Promise<readonly string[]>;
  onSelect?: (item: string) => void;
}): ReactElement {
  const [text, setText] = useState('');
  return (
    <>
      <label htmlFor="street">Street</label>
      <TypeAheadField<string>
        id="street"
        value={text}
        onChange={setText}
        debounceMs={0}
        getSuggestions={props.getSuggestions}
        renderSuggestion={(item) => item.toUpperCase()}
        onSelect={(item) => {
          // The field only reports the pick; putting the item into the input is up to its owner.
          setText(item);
          props.onSelect?.(item);
        }}
        noItemsText="Nothing found"
      />
    </>
  );
}

const streets = ['main st', 'maple ave', 'market sq'];
const combobox = () => screen.getByRole('combobox', { name: 'Street' }) as HTMLInputElement;

describe('TypeAheadField', () => {
  test('is a combobox whose list the keyboard walks and picks from', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Field getSuggestions={() => Promise.resolve(streets)} onSelect={onSelect} />);
    expect(combobox().getAttribute('aria-expanded')).toBe('false');

    await user.type(combobox(), 'ma');
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['MAIN ST', 'MAPLE AVE', 'MARKET SQ']);
    expect(combobox().getAttribute('aria-expanded')).toBe('true');
    expect(combobox().getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);

    // Focus stays in the input while the arrows move, so the active option is found through
    // `aria-activedescendant`, read afresh on each call.
    const active = () =>
      document.getElementById(combobox().getAttribute('aria-activedescendant') ?? '');
    // No option is active at first (-1), so two presses go to 0 and then 1, the second street.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(active()?.textContent).toBe('MAPLE AVE');
    expect(active()?.getAttribute('aria-selected')).toBe('true');
    // From 1, the first press goes to 0 and the next wraps round to the last option, 2.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(active()?.textContent).toBe('MARKET SQ');

    await user.keyboard('{Enter}');
    expect(onSelect).toHaveBeenCalledWith('market sq');
    expect(combobox().value).toBe('market sq');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(combobox());
  });

  test('Escape closes the list and ArrowDown opens it again', async () => {
    const user = userEvent.setup();
    render(<Field getSuggestions={() => Promise.resolve(streets)} />);
    await user.type(combobox(), 'm');
    await screen.findAllByRole('option');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    // With the list closed, ArrowDown looks up the current text again at once, without the
    // debounce.
    await user.keyboard('{ArrowDown}');
    expect(await screen.findAllByRole('option')).toHaveLength(3);
  });

  test('shows only the answer for the latest text', async () => {
    const user = userEvent.setup();
    // Keeps each lookup's resolver under its text, so the test can answer them in any order.
    const pending = new Map<string, (list: string[]) => void>();
    const getSuggestions = (text: string) =>
      new Promise<readonly string[]>((resolve) => pending.set(text, resolve));
    render(<Field getSuggestions={getSuggestions} />);
    await user.type(combobox(), 'm');
    // Waiting for the first lookup matters: a second key typed sooner could cancel its timer, and
    // there would be no late answer to test.
    await waitFor(() => expect(pending.has('m')).toBe(true));
    await user.type(combobox(), 'a');
    await waitFor(() => expect(pending.has('ma')).toBe(true));

    pending.get('ma')?.(['maple ave']);
    expect(await screen.findByRole('option', { name: 'MAPLE AVE' })).toBeTruthy();
    // The answer for "m" belongs to an outdated request and must be dropped. `act` lets it be
    // processed before the list is checked.
    await act(async () => pending.get('m')?.(['main st', 'market sq']));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['MAPLE AVE']);
  });

  test.each([
    { answer: () => Promise.resolve([]), text: 'Nothing found' },
    { answer: () => Promise.reject(new Error('offline')), text: 'Could not load suggestions.' },
  ])('an empty or failed lookup says "$text"', async ({ answer, text }) => {
    const user = userEvent.setup();
    render(<Field getSuggestions={answer} />);
    await user.type(combobox(), 'zz');
    expect((await screen.findByRole('status')).textContent).toBe(text);
    expect(screen.queryByRole('option')).toBeNull();
  });
});
