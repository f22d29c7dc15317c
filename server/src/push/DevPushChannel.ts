import type { Db } from '../db/openDatabase';
import { randomToken } from '../secrets';
import type { PushMessage, PushSender } from './PushSender';

type Listener = (message: PushMessage) => void;

const maxPending = 20;

/**
 * Push channel for the browser build of the app: it registers for a token and listens to
 * server-sent events; messages sent while nobody listens wait (a few) for the next listener.
 */
export class DevPushChannel implements PushSender {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending = new Map<string, PushMessage[]>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async register(): Promise<string> {
    const token = randomToken(24);
    await this.db.insertInto('devpush_token').values({ token, created_at: this.now() }).execute();
    return token;
  }

  async isRegistered(token: string): Promise<boolean> {
    if (token.length > 200) return false;
    const row = await this.db
      .selectFrom('devpush_token')
      .select('token')
      .where('token', '=', token)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Starts listening; answers the function that stops it. */
  listen(token: string, listener: Listener): () => void {
    const set = this.listeners.get(token) ?? new Set<Listener>();
    this.listeners.set(token, set);
    set.add(listener);
    const waiting = this.pending.get(token) ?? [];
    this.pending.delete(token);
    for (const message of waiting) listener(message);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  async send(token: string, message: PushMessage): Promise<void> {
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const listener of set) listener(message);
      return;
    }
    const waiting = this.pending.get(token) ?? [];
    waiting.push(message);
    this.pending.set(token, waiting.slice(-maxPending));
  }
}
