import { useEffect } from 'react';
import { logDiagnostic } from '../interceptors/diagnosticLog';
import { pushMessaging } from '../platform/push';
import { CitizenProvider } from '../providers/CitizenProvider';
import { SessionKeys, SessionStore } from './SessionStore';

/**
 * Whenever the device's push token changes, tells the town service the new one for the
 * signed-in citizen, who otherwise learns it only at sign-in. Before a sign-in there is no
 * one to tell: the sign-in sends the token then.
 */
export function PushTokenSync(): null {
  useEffect(
    () =>
      pushMessaging().onTokenChange((token) => {
        void (async () => {
          const store = await SessionStore.open();
          if (store.read(SessionKeys.randompin) === undefined) return;
          const saved = await new CitizenProvider().updateFireBaseToken(token);
          if (!saved) logDiagnostic('push token update refused');
        })().catch((error: unknown) => logDiagnostic(`push token update error: ${String(error)}`));
      }),
    [],
  );
  return null;
}
