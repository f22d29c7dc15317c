import { Capacitor } from '@capacitor/core';
import { CapacitorPushMessaging } from './CapacitorPushMessaging';
import { DevPushChannel } from './DevPushChannel';
import type { PushMessaging } from './PushMessaging';

let current: PushMessaging | undefined;

/** The push messaging of this platform (made on first use). */
export function pushMessaging(): PushMessaging {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new DevPushChannel();
  return current;
}

/** Replaces the push messaging, e.g. by a `FakePushMessaging` in tests. */
export function setPushMessaging(replacement: PushMessaging | undefined): void {
  current = replacement;
}
