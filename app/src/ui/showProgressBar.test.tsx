/*
 * Checks the progress dialog in the real DOM: its look, its message, its resistance to the citizen
 * and its time limit. showProgressBar renders synchronously, so the tests query right after
 * calling it without waiting. An open dialog is left in a shared variable for the cleanup to
 * close, because otherwise it stays in the body until its time limit, if it has one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { answerBackKeyByOverlay } from './overlayBackKey';
import { PROGRESS_LIMIT_MS, showProgressBar, type ProgressDialog } from './showProgressBar';

let dialog: ProgressDialog | undefined;
// The dialog closes before the real timers return, so that its clearTimeout reaches the same fake
// clock that made its timer. Closing one that is already closed does nothing.
afterEach(() => {
  dialog?.close();
  dialog = undefined;
  vi.useRealTimers();
});

const shown = () => document.querySelector<HTMLDialogElement>('dialog.velmor-progress');

describe('showProgressBar', () => {
  test('shows a modal dialog with a spinner and its message, which can be replaced', () => {
    dialog = showProgressBar('Sending verification code....');
    const element = screen.getByRole('dialog', { name: 'Sending verification code....' });
    expect((element as HTMLDialogElement).open).toBe(true);
    expect(element.matches(':modal')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    dialog.setMessage('Uploading picture 1 of 2');
    expect(screen.getByText('Uploading picture 1 of 2')).toBeTruthy();
    expect(screen.queryByText('Sending verification code....')).toBeNull();
  });

  test.each([
    ['the default look', {}, '4px', 'velmor-fading-circle'],
    [
      'a circular spinner, corners of 8',
      { cornerRadius: 8, spinner: 'circular' },
      '8px',
      'velmor-circular-spinner',
    ],
    ['corners of 10', { cornerRadius: 10 }, '10px', 'velmor-fading-circle'],
  ] as const)('%s', (_case, options, radius, spinnerClass) => {
    dialog = showProgressBar('Sending....', options);
    const element = shown()!;
    expect(getComputedStyle(element).borderTopLeftRadius).toBe(radius);
    expect(getComputedStyle(element).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('progressbar').className).toBe(spinnerClass);
    const message = getComputedStyle(screen.getByText('Sending....'));
    expect([message.color, message.fontSize, message.fontWeight]).toEqual([
      'rgb(0, 0, 0)',
      '16px',
      '400',
    ]);
  });

  test('the citizen cannot close it: Escape, a click outside and the back key do nothing', async () => {
    const user = userEvent.setup();
    dialog = showProgressBar('Verifing.....');
    await user.keyboard('{Escape}');
    await user.keyboard('{Escape}');
    await user.click(document.body);
    // True although nothing closes: the dialog holds the back key with a no-op, which counts as an
    // answer.
    expect(answerBackKeyByOverlay()).toBe(true);
    expect(shown()?.open).toBe(true);
    dialog.close();
    expect(shown()).toBeNull();
    expect(answerBackKeyByOverlay()).toBe(false);
  });

  test('closes by itself 180 s after it was shown', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    dialog = showProgressBar('Verifing.....');
    // At 179,999 ms the dialog must still stand; the next step reaches 180,000 ms and fires the
    // timer.
    act(() => vi.advanceTimersByTime(PROGRESS_LIMIT_MS - 1));
    expect(dialog.isOpen).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(dialog.isOpen).toBe(false);
    expect(shown()).toBeNull();
  });

  test('an early close ends the timer; a dialog without a limit stays open', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const early = showProgressBar('first');
    early.close();
    // Only an undefined limit falls back to the default, so null survives and no timer is set:
    // 1,800,000 ms pass without closing it. The single element left at the end is this one, since
    // the early dialog removed its own.
    dialog = showProgressBar('Submitting', { closeAfterMs: null });
    act(() => vi.advanceTimersByTime(10 * PROGRESS_LIMIT_MS));
    expect(dialog.isOpen).toBe(true);
    expect(document.querySelectorAll('dialog.velmor-progress')).toHaveLength(1);
  });
});
