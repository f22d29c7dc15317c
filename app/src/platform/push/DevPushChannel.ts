import { BroadcastStream } from '../../blocs/BroadcastStream';
import { logDiagnostic } from '../../interceptors/diagnosticLog';
import { SessionHttpClient } from '../../interceptors/SessionHttpClient';
import { Config } from '../../providers/Config';
import { appControl } from '../appControl';
import {
  toPushMessage,
  type InAppNotifications,
  type PushHandlers,
  type PushMessage,
  type PushMessaging,
} from './PushMessaging';

const TOKEN_KEY = 'velmor.devpush.token';
const LAUNCH_PARAMETER = 'notification';
const RETRY_MS = 5000;
const MAX_FAILURES = 3;

/**
 * The browser's push messaging: the town service's development push channel. The token comes
 * from the service for the signed-in device (so it is refused before sign-in, and asked for
 * again later; kept across reloads); messages arrive as server-sent events and are shown
 * as in-app notifications, whose tap counts as a resume from a notification. An address with
 * `?notification=<message as JSON>` counts as a launch from that notification.
 */
export class DevPushChannel implements PushMessaging, InAppNotifications {
  private handlers: PushHandlers | undefined;
  private token: Promise<string> | undefined;
  private source: EventSource | undefined;
  private launch: PushMessage | undefined;
  private failures = 0;
  /** The stored token was refused: the next one registered replaces it. */
  private replacing = false;
  private closed = false;
  /** The page is going away: its stream closes, which says nothing about the token. */
  private unloading = false;
  private readonly shownListeners = new Set<(message: PushMessage) => void>();
  private readonly tokens = new BroadcastStream<string>();

  constructor(
    private readonly http = new SessionHttpClient(),
    private readonly storage: Storage = window.localStorage,
  ) {
    this.launch = takeLaunchMessage();
    appControl().onExit(() => this.close());
    // Not beforeunload: an unload that the citizen cancels there gets no pageshow after it.
    // A stream closed by a reload before this is told apart by the pause before a new token.
    window.addEventListener('pagehide', () => {
      this.unloading = true;
    });
    // Back from the page cache: the page lives on.
    window.addEventListener('pageshow', () => {
      this.unloading = false;
    });
  }

  getToken(): Promise<string> {
    this.token ??= this.loadToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    const token = this.token;
    void token.then(
      (t) => this.connect(t),
      () => undefined,
    );
    return token;
  }

  readonly asksPermission = false;

  requestPermissions(): Promise<void> {
    // The channel shows messages inside the page: nothing to ask for.
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.getToken().catch((error: unknown) =>
      logDiagnostic(`push channel error: ${String(error)}`),
    );
    const launch = this.launch;
    this.launch = undefined;
    if (launch) handlers.onLaunch(launch);
  }

  /** The in-app notification of `message` was tapped. */
  openNotification(message: PushMessage): void {
    this.handlers?.onResume(message);
  }

  onTokenChange(listener: (token: string) => void): () => void {
    return this.tokens.listen(listener);
  }

  /** Calls `listener` with every message to show as an in-app notification. */
  onNotificationShown(listener: (message: PushMessage) => void): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  private async loadToken(): Promise<string> {
    const stored = this.storage.getItem(TOKEN_KEY);
    if (stored) return stored;
    // A body, so that the session renewal repeats it as a POST.
    const reply = await this.http.post(`${Config.serverBaseUrl}devpush/register`, '{}');
    if (reply.status !== 200)
      throw new Error(`push channel registration refused (${reply.status})`);
    const token: unknown = (JSON.parse(reply.body) as Record<string, unknown>).token;
    if (typeof token !== 'string' || token === '') throw new Error('push channel gave no token');
    this.storage.setItem(TOKEN_KEY, token);
    if (this.replacing) {
      this.replacing = false;
      this.tokens.publish(token);
    }
    return token;
  }

  private connect(token: string): void {
    if (this.source || this.closed) return;
    const source = new EventSource(
      `${Config.serverBaseUrl}devpush/events/${encodeURIComponent(token)}`,
    );
    this.source = source;
    source.onopen = () => {
      this.failures = 0;
    };
    source.onmessage = (event: MessageEvent<string>) => {
      let message: PushMessage | undefined;
      try {
        message = toPushMessage(JSON.parse(event.data));
      } catch {
        message = undefined;
      }
      if (message) this.deliver(message);
    };
    source.onerror = () => {
      // The browser retries broken connections itself; a closed one was refused (for
      // instance a token the service no longer knows): start over with a new token. A page
      // being unloaded closes its stream too, and keeps its token.
      if (source.readyState !== EventSource.CLOSED || this.unloading) return;
      source.close();
      this.source = undefined;
      this.failures += 1;
      if (this.failures > MAX_FAILURES) return;
      // Only a page still here after the pause gives its token up: a reload closes the
      // stream before the page is hidden, and must keep it.
      setTimeout(() => {
        if (this.closed || this.unloading) return;
        this.storage.removeItem(TOKEN_KEY);
        this.token = undefined;
        this.replacing = true;
        this.getToken().catch(() => undefined);
      }, RETRY_MS);
    };
  }

  private deliver(message: PushMessage): void {
    logDiagnostic(`push message received: ${JSON.stringify(message.data)}`);
    this.handlers?.onMessage(message);
    for (const listener of [...this.shownListeners]) listener(message);
  }

  private close(): void {
    this.closed = true;
    this.source?.close();
    this.source = undefined;
  }
}

/** Takes the launch notification out of the address, so a reload doesn't launch it again. */
function takeLaunchMessage(): PushMessage | undefined {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(LAUNCH_PARAMETER);
  if (raw === null) return undefined;
  url.searchParams.delete(LAUNCH_PARAMETER);
  window.history.replaceState(window.history.state, '', url.href);
  try {
    return toPushMessage(JSON.parse(raw));
  } catch {
    return undefined;
  }
}
