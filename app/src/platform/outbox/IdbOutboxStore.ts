import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { logDiagnostic } from '../../interceptors/diagnosticLog';
import { byAge, isOutboxReport, type OutboxReport, type OutboxStore } from './OutboxStore';

interface OutboxSchema extends DBSchema {
  // What a row holds is checked when it is read.
  reports: { key: string; value: unknown };
}

/** The outbox in IndexedDB: the browser's, and the phone web view's, durable store. */
export class IdbOutboxStore implements OutboxStore {
  private database?: Promise<IDBPDatabase<OutboxSchema>>;

  constructor(private readonly name = 'velmor-outbox') {}

  /**
   * The open database. A failed opening, a connection the browser closed and one that another
   * tab needs closed (an upgrade or a deletion) are forgotten, so the next call opens again.
   */
  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    if (this.database) return this.database;
    const forget = () => {
      if (this.database === opening) this.database = undefined;
    };
    const opening: Promise<IDBPDatabase<OutboxSchema>> = openDB<OutboxSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('reports', { keyPath: 'key' });
      },
      blocking() {
        forget();
        void opening.then((db) => db.close());
      },
      terminated: forget,
    });
    opening.catch(forget);
    this.database = opening;
    return opening;
  }

  /** Every waiting report; a row that is no report is left out, and logged. */
  async all(): Promise<OutboxReport[]> {
    const rows = await (await this.open()).getAll('reports');
    const reports = rows.filter(isOutboxReport);
    if (reports.length < rows.length) {
      logDiagnostic(`outbox: ${rows.length - reports.length} stored rows are no reports`);
    }
    return byAge(reports);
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
