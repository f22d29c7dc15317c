import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/openDatabase';
import { randomToken } from '../secrets';
import type { Doorbell } from './Doorbell';
import type { PushMessage, PushSender } from './PushSender';

type Listener = (message: PushMessage) => void;

const maxPending = 20;

/**
 * Push channel for the browser build of the app: it registers for a token and listens to
 * server-sent events. A message waits in the database (a few per token) until an instance
 * with a listener for its token takes it; the doorbell tells every instance to look.
 */
export class DevPushChannel implements PushSender {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly doorbell: Doorbell,
    private readonly log: FastifyBaseLogger,
  ) {
    doorbell.onRing((token) => {
      const tokens = token === undefined ? [...this.listeners.keys()] : [token];
      for (const each of tokens) this.deliverSoon(each);
    });
  }

  /** A new token for that signed-in device, in place of any it had; its pushes go there. */
  async register(credentialId: number): Promise<string> {
    const token = randomToken(24);
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('devpush_token').where('credential_id', '=', credentialId).execute();
      await trx
        .insertInto('devpush_token')
        .values({ token, created_at: this.now(), credential_id: credentialId })
        .execute();
      await trx
        .updateTable('credential')
        .set({ push_token: token })
        .where('id', '=', credentialId)
        .execute();
    });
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
    this.deliverSoon(token);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  async send(token: string, message: PushMessage): Promise<void> {
    await this.db
      .insertInto('devpush_message')
      .values({ token, message: JSON.stringify(message), created_at: this.now() })
      .execute();
    await this.db
      .deleteFrom('devpush_message')
      .where('token', '=', token)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('devpush_message')
          .select('id')
          .where('token', '=', token)
          .orderBy('id', 'desc')
          .limit(maxPending),
      )
      .execute();
    await this.doorbell.ring(token);
  }

  private deliverSoon(token: string): void {
    this.deliver(token).catch((error: unknown) =>
      this.log.error({ err: error }, 'push messages could not be delivered'),
    );
  }

  /** Takes the token's waiting messages (each is taken by one instance only) to its listeners. */
  private async deliver(token: string): Promise<void> {
    if (!this.listeners.has(token)) return;
    const taken = await this.db
      .deleteFrom('devpush_message')
      .where('token', '=', token)
      .returning(['id', 'message'])
      .execute();
    taken.sort((a, b) => a.id - b.id);
    for (const { message } of taken) {
      const parsed = JSON.parse(message) as PushMessage;
      for (const listener of this.listeners.get(token) ?? []) listener(parsed);
    }
  }
}
