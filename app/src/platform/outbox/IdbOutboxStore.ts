import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { byAge, type OutboxReport, type OutboxStore } from './OutboxStore';

interface OutboxSchema extends DBSchema {
  reports: { key: string; value: OutboxReport };
}

/** The outbox in IndexedDB: the browser's, and the phone web view's, durable store. */
export class IdbOutboxStore implements OutboxStore {
  private database?: Promise<IDBPDatabase<OutboxSchema>>;

  constructor(private readonly name = 'velmor-outbox') {}

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.database ??= openDB<OutboxSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('reports', { keyPath: 'key' });
      },
    });
    return this.database;
  }

  async all(): Promise<OutboxReport[]> {
    return byAge(await (await this.open()).getAll('reports'));
  }

  async put(report: OutboxReport): Promise<void> {
    // The transaction's completion, not the request's, is when the write is on disk.
    const transaction = (await this.open()).transaction('reports', 'readwrite', {
      durability: 'strict',
    });
    await Promise.all([transaction.store.put(report), transaction.done]);
  }

  async delete(key: string): Promise<void> {
    const transaction = (await this.open()).transaction('reports', 'readwrite');
    await Promise.all([transaction.store.delete(key), transaction.done]);
  }
}
