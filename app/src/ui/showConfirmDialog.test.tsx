/*
 * Drives the confirmation dialog through real Ionic alerts and checks the boolean its promise
 * settles on. Each test keeps that promise unawaited while it finds the alert and answers it,
 * since the promise settles only after the dismissal; awaiting it first would hang.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { removeOverlays } from '../screens/testing/toastLog';
import { answerBackKeyByOverlay } from './overlayBackKey';
import { showConfirmDialog } from './showConfirmDialog';

setupIonicReact();

afterEach(async () => {
  // Each dialog is gone before the next test opens one.
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  await removeOverlays();
});

const texts = { title: 'Confirm Exit', message: 'Are you sure you want to close the app?' };

describe('showConfirmDialog', () => {
  test.each([
    { answer: 'Yes', result: true },
    { answer: 'No', result: false },
  ])('"$answer" answers $result', async ({ answer, result }) => {
    const reply = showConfirmDialog(texts);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(texts.message)).toBeTruthy();
    expect(within(dialog).getByText(texts.title)).toBeTruthy();
    (await within(dialog).findByRole('button', { name: answer })).click();
    expect(await reply).toBe(result);
  });

  test('the back key closes it with "no"', async () => {
    const reply = showConfirmDialog(texts);
    await screen.findByRole('alertdialog');
    expect(answerBackKeyByOverlay()).toBe(true);
    expect(await reply).toBe(false);
    // The handler is released after the dismissal and before the promise resolves, so once the
    // reply has arrived nothing holds the back key any more.
    expect(answerBackKeyByOverlay()).toBe(false);
  });
});
