/*
 * Runs the welcome screen inside a real Navigator under fake timers and checks when the sign-in
 * page opens, that it opens once, and what becomes of the covered page. The route function records
 * the names it is asked for, and that shared record is the evidence for the number of openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { untilReal } from '../animations/canvasTestHelpers';
import { Navigator } from '../app/Navigator';
import { setAppControl } from '../platform/appControl';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * Shared by the tests below, so it is emptied before each of them.
 */
const opened: string[] = [];

function routes(name: string): ReactElement {
  opened.push(name);
  return name === '/login' ? <p>sign-in page</p> : <WelcomeScreen />;
}

describe('WelcomeScreen', () => {
  beforeEach(() => {
    opened.length = 0;
    setAppControl(new FakeAppControl());
    // Must come before rendering: the screen starts its interval on mount, and the tests have to
    // control that one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    setAppControl(undefined);
  });

  test('shows only the two animated layers, then opens "/login" once, after 3 s', () => {
    const { container } = render(<Navigator routes={routes} />);
    expect(container.querySelectorAll('.velmor-drift, canvas')).toHaveLength(2);
    // Nothing to read on screen: only the page's name, for screen readers.
    expect(container.textContent).toBe('Welcome');
    expect(screen.getByRole('heading', { level: 1 })).toHaveClass('velmor-visually-hidden');
    expect(screen.queryAllByRole('button')).toEqual([]);

    // The ticks at 1000 and 2000 ms take the countdown from 2 to 0, and the one at 3000 ms opens
    // the page, so 2999 ms is the last moment without it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByText('sign-in page')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('sign-in page')).toBeVisible();

    // Ten more seconds would bring ten more openings if the interval were still running.
    act(() => vi.advanceTimersByTime(10_000));
    expect(opened).toEqual(['/', '/login']);
  });

  test('stays beneath the sign-in page, covered and without running animations', async () => {
    const { container } = render(<Navigator routes={routes} />);
    act(() => vi.advanceTimersByTime(3000));
    const welcomePage = container.querySelector('canvas')?.closest('.velmor-page') as HTMLElement;
    expect(welcomePage).not.toBeNull();
    expect(welcomePage.hidden).toBe(true);
    // No interval left and no frame requested once the page is out of sight.
    await untilReal(() => vi.getTimerCount() === 0);
  });

  test('touching the screen changes nothing', () => {
    const { container } = render(<Navigator routes={routes} />);
    const layers = container.querySelector('canvas')?.parentElement as HTMLElement;
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.pointerDown(layers);
    fireEvent.click(layers);
    fireEvent.click(layers);
    // 1500 + 1499 = 2999 ms: the taps have neither shortened the wait nor, as the next millisecond
    // shows, restarted it.
    act(() => vi.advanceTimersByTime(1499));
    expect(opened).toEqual(['/']);
    act(() => vi.advanceTimersByTime(1));
    expect(opened).toEqual(['/', '/login']);
  });
});
