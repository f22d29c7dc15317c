import { Capacitor } from '@capacitor/core';
import { BrowserSystemUi } from './BrowserSystemUi';
import { CapacitorSystemUi } from './CapacitorSystemUi';
import type { SystemUi } from './SystemUi';

let current: SystemUi | undefined;

/** The status bar and splash screen of this platform (made on first use). */
export function systemUi(): SystemUi {
  current ??= Capacitor.isNativePlatform() ? new CapacitorSystemUi() : new BrowserSystemUi();
  return current;
}

/** Replaces them, e.g. by a `FakeSystemUi` in tests. */
export function setSystemUi(replacement: SystemUi | undefined): void {
  current = replacement;
}
