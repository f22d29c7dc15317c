/*
 * Shows two toasts in a row as real Ionic elements and checks that the newer one takes over, with
 * its place, duration and colours.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, test } from 'vitest';
import { removeOverlays } from '../screens/testing/toastLog';
import { showToast } from './showToast';

setupIonicReact();

afterEach(removeOverlays);

describe('showToast', () => {
  test('a short message in the middle, white on the accent colour; a newer one replaces it', async () => {
    await showToast('First');
    await showToast('Second');
    const toasts = [...document.querySelectorAll('ion-toast')].filter(
      (t) => !t.classList.contains('overlay-hidden'),
    );
    const latest = toasts.at(-1) as HTMLIonToastElement;
    expect(latest.message).toBe('Second');
    expect(latest.position).toBe('middle');
    expect(latest.duration).toBeLessThanOrEqual(3000);
    const style = getComputedStyle(latest);
    expect(style.getPropertyValue('--color').trim()).toBe('#fff');
    expect(style.getPropertyValue('--background').trim()).toBe('rgba(43, 187, 173, 0.973)');
    // Polled, because showToast starts the dismissal of the older toast without waiting for it:
    // both elements may still be in the document when the second call resolves.
    await expect
      .poll(() =>
        [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message),
      )
      .toEqual(['Second']);
  });
});
