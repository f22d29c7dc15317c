/** A push message as the app sees it: the shown notification and the data map. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export interface PushHandlers {
  /** A message that arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The notification whose tap started the app. */
  onLaunch(message: PushMessage): void;
  /** The notification whose tap brought the app back. */
  onResume(message: PushMessage): void;
}

/** Push messaging: the device token and the message handlers. */
export interface PushMessaging {
  /** The token that the town's service sends messages to; rejects when there is none. */
  getToken(): Promise<string>;
  /** Whether alerts need the citizen's permission before messages can be shown (iOS). */
  readonly asksPermission: boolean;
  /** Asks for permission to show alerts, badges and sounds. */
  requestPermissions(): Promise<void>;
  /** Installs the handlers; a later call replaces them. */
  configure(handlers: PushHandlers): void;
  /** Calls `listener` with each new token that replaces the device's earlier one. */
  onTokenChange(listener: (token: string) => void): () => void;
}

/** Push messaging that shows its notifications inside the app (the browser's channel). */
export interface InAppNotifications {
  onNotificationShown(listener: (message: PushMessage) => void): () => void;
  openNotification(message: PushMessage): void;
}

export function showsInAppNotifications(
  push: PushMessaging,
): push is PushMessaging & InAppNotifications {
  return 'onNotificationShown' in push && 'openNotification' in push;
}

/** Reads a message from any JSON-like value; undefined when it has no data map. */
export function toPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const data = record.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const notification = record.notification;
  const message: PushMessage = { data: { ...(data as Record<string, unknown>) } };
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}
