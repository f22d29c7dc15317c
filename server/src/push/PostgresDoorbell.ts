import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/openDatabase';
import type { Doorbell, RingListener } from './Doorbell';

const channel = 'velmor_devpush';
const reconnectMs = 1000;
/** The listening connection's name in pg_stat_activity. */
export const listenerName = 'velmor-push-listener';

/**
 * Several instances on one PostgreSQL database: a ring is a NOTIFY, heard through LISTEN on a
 * connection of its own. After a lost connection every listener is rung once, since rings
 * sent meanwhile were missed (the messages themselves wait in the database).
 */
export class PostgresDoorbell implements Doorbell {
  private readonly listeners: RingListener[] = [];
  private client: pg.Client | undefined;
  private closed = false;

  private constructor(
    private readonly url: string,
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async open(url: string, db: Db, log: FastifyBaseLogger): Promise<PostgresDoorbell> {
    const doorbell = new PostgresDoorbell(url, db, log);
    await doorbell.connect();
    return doorbell;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: listenerName });
    client.on('notification', (note) => {
      if (note.channel === channel && note.payload) this.deliver(note.payload);
    });
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'push notification connection lost');
      void client.end().catch(() => undefined);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    // Closed while connecting: this client would otherwise keep the process alive.
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    client.on('end', () => {
      this.client = undefined;
      this.reconnectSoon();
    });
    this.client = client;
  }

  private reconnectSoon(): void {
    if (this.closed) return;
    setTimeout(() => {
      if (this.closed) return;
      this.connect().then(
        () => this.deliver(undefined),
        (error: unknown) => {
          if (this.closed) return;
          this.log.warn({ err: error }, 'push notification connection failed');
          this.reconnectSoon();
        },
      );
    }, reconnectMs).unref();
  }

  private deliver(token: string | undefined): void {
    for (const listener of this.listeners) listener(token);
  }

  async ring(token: string): Promise<void> {
    await sql`select pg_notify(${channel}, ${token})`.execute(this.db);
  }

  onRing(listener: RingListener): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.client?.end();
  }
}
