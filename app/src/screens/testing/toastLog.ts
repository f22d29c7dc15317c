import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

/**
 * Records the message of every toast shown from now on, in order (a newer toast may replace an
 * older one on screen before a test could look for it). Call `stop()` when done.
 */
export function recordToasts(): { messages: string[]; stop: () => void } {
  const messages: string[] = [];
  // Toasts already on screen belong to someone else.
  const seen = new WeakSet<Element>(document.querySelectorAll('ion-toast'));
  const look = () => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      const message = (toast as HTMLIonToastElement).message;
      if (seen.has(toast) || typeof message !== 'string') continue;
      seen.add(toast);
      messages.push(message);
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    messages,
    stop: () => observer.disconnect(),
  };
}

/**
 * Closes the dialogs and toasts that a test left open, then unmounts its screen. Overlays live
 * outside the test's root, and Ionic keeps focus inside any overlay it still counts as open.
 */
export async function removeOverlays(): Promise<void> {
  const overlays = document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
    'ion-toast, ion-modal, ion-alert',
  );
  await Promise.all([...overlays].map((o) => o.dismiss().catch(() => false)));
  cleanup();
  for (const el of document.querySelectorAll('ion-toast, ion-modal, ion-alert, dialog'))
    el.remove();
}

/**
 * For a whole test file: records the toasts of each test (`messages` is the running test's
 * list) and closes what the test left open after it.
 */
export function recordToastsInEachTest(): { readonly messages: string[] } {
  let current: ReturnType<typeof recordToasts> | undefined;
  beforeEach(() => {
    current = recordToasts();
  });
  afterEach(async () => {
    current?.stop();
    current = undefined;
    await removeOverlays();
  });
  return {
    get messages() {
      if (!current) throw new Error('toasts are recorded only while a test runs');
      return current.messages;
    },
  };
}
