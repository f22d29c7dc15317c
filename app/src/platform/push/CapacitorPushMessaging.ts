import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';
import { BroadcastStream } from '../../blocs/BroadcastStream';
import { logDiagnostic } from '../../interceptors/diagnosticLog';
import type { PushHandlers, PushMessage, PushMessaging } from './PushMessaging';

// The native plugin by name: its package's web part needs the Firebase JS SDK, which the
// browser build does not use (it has the development push channel).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** A listener the plugin could not add: nothing to undo, but the log should say so. */
function logListenerFailure(event: string): (error: unknown) => void {
  return (error) => logDiagnostic(`push listener ${event} error: ${String(error)}`);
}

function toMessage(notification: FirebaseNotification): PushMessage {
  const data = notification.data;
  return {
    notification: { title: notification.title, body: notification.body },
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? { ...(data as Record<string, unknown>) }
        : {},
  };
}

/**
 * Phones: Firebase Cloud Messaging, which gives an FCM token on iOS too. A tap on a
 * notification is a launch until the app has been in the background once, a resume after.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private handlers: PushHandlers | undefined;
  private listening = false;
  private backgrounded = false;
  private readonly tokens = new BroadcastStream<string>();
  private watchingToken = false;
  readonly asksPermission = Capacitor.getPlatform() === 'ios';

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  onTokenChange(listener: (token: string) => void): () => void {
    if (!this.watchingToken) {
      this.watchingToken = true;
      // FCM rotates tokens now and then; the town service must learn the new one.
      FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
        this.tokens.publish(token);
      }).catch(logListenerFailure('tokenReceived'));
    }
    return this.tokens.listen(listener);
  }

  async requestPermissions(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    if (this.listening) return;
    this.listening = true;
    App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.backgrounded = true;
    }).catch(logListenerFailure('appStateChange'));
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      this.handlers?.onMessage(toMessage(notification));
    }).catch(logListenerFailure('notificationReceived'));
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = toMessage(notification);
      if (this.backgrounded) this.handlers?.onResume(message);
      else this.handlers?.onLaunch(message);
    }).catch(logListenerFailure('notificationActionPerformed'));
  }
}
