/*
 * Keeps the installed handlers and a stream of token changes in memory. `configure` stores the
 * handlers, and the send, launch and resume methods pass a message straight on to the matching
 * one. Without a prior `configure` such a message is dropped silently.
 */
import { BroadcastStream } from '../../blocs/BroadcastStream';
import type { PushHandlers, PushMessage, PushMessaging } from './PushMessaging';

/** For tests: a fixed token (or none), recorded permission requests, messages sent by hand. */
export class FakePushMessaging implements PushMessaging {
  handlers: PushHandlers | undefined;
  permissionRequests = 0;
  private readonly tokens = new BroadcastStream<string>();

  constructor(
    private token?: string,
    readonly asksPermission = false,
  ) {}

  getToken(): Promise<string> {
    return this.token === undefined
      ? Promise.reject(new Error('no push token'))
      : Promise.resolve(this.token);
  }

  requestPermissions(): Promise<void> {
    this.permissionRequests += 1;
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return this.tokens.listen(listener);
  }

  /** The platform hands out a new token. */
  changeToken(token: string): void {
    // Stored before publishing, so a listener that calls `getToken` already gets the new token. A
    // fake built without a token stops rejecting from here on.
    this.token = token;
    this.tokens.publish(token);
  }

  sendInForeground(message: PushMessage): void {
    this.handlers?.onMessage(message);
  }

  launchFrom(message: PushMessage): void {
    this.handlers?.onLaunch(message);
  }

  resumeFrom(message: PushMessage): void {
    this.handlers?.onResume(message);
  }
}
