export interface PushMessage {
  notification: { title: string; body: string };
  /** "ID" names the work order that the notification opens. */
  data: Record<string, string>;
}

/** Delivers a push message to one device token. */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<void>;
}
