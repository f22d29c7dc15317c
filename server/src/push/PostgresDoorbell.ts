import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/openDatabase';
import type { Doorbell, RingListener } from './Doorbell';

const channel = 'velmor_devpush';
const reconnectMs = 1000;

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
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (note) => {
      if (note.channel === channel && note.payload) this.deliver(note.payload);
    });
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'push notification connection lost');
      void client.end().catch(() => undefined);
    });
    client.on('end', () => {
      if (this.client === client) this.client = undefined;
      if (!this.closed) setTimeout(() => void this.reconnect(), reconnectMs).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    this.client = client;
  }

  private async reconnect(): Promise<void> {
    if (this.closed) return;
    try {
      await this.connect();
      this.deliver(undefined);
    } catch (error) {
      this.log.warn({ err: error }, 'push notification connection failed');
      setTimeout(() => void this.reconnect(), reconnectMs).unref();
    }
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
