import { Capacitor } from '@capacitor/core';
import type { AppControl } from './AppControl';
import { BrowserAppControl } from './BrowserAppControl';
import { CapacitorAppControl } from './CapacitorAppControl';

let current: AppControl | undefined;

/** The app control of this platform (made on first use). */
export function appControl(): AppControl {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppControl() : new BrowserAppControl();
  return current;
}

/** Replaces the app control, e.g. by a `FakeAppControl` in tests. */
export function setAppControl(replacement: AppControl | undefined): void {
  current = replacement;
}
