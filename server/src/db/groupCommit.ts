import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
  SqliteDialect,
} from 'kysely';

/** The transactions that end in one commit, and their outcome. */
interface Batch {
  /** Settles once the batch's commit has run: rejected when it failed. */
  committed: Promise<void>;
  settle(error?: unknown): void;
  settled: boolean;
}

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const committed = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Those who worked in the batch hear the outcome; nobody else need be listening.
  committed.catch(() => undefined);
  const batch: Batch = {
    committed,
    settled: false,
    settle(error) {
      if (batch.settled) return;
      batch.settled = true;
      if (error === undefined) resolve();
      else reject(error);
    },
  };
  return batch;
}

const item = 'velmor_batch_item';
const run = (connection: DatabaseConnection, sql: string): Promise<QueryResult<unknown>> =>
  connection.executeQuery(CompiledQuery.raw(sql));

/**
 * Group commit on SQLite's one connection. A commit writes every page it changed to the WAL,
 * which is most of the time a report takes; the transactions that run in one turn of the event
 * loop share one commit instead. Each runs inside the batch as a savepoint, so that one that
 * rolls back undoes only its own work, and its caller hears of it only once the batch's commit
 * has returned (or failed, for every transaction in it). A write outside a transaction while a
 * batch is open is part of the batch and waits for it too; a read does not wait, and may see
 * what the batch wrote before its commit.
 */
export class GroupCommitDriver implements Driver {
  #batch: Batch | undefined;
  /** The batch the connection's present holder wrote in, whose commit it waits for. */
  #joined: Batch | undefined;
  /** The connection as its holders see it: it notes the writes made in a batch. */
  readonly #watched = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly database: { readonly inTransaction: boolean },
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let watched = this.#watched.get(connection);
    if (!watched) {
      watched = {
        executeQuery: <R>(query: CompiledQuery) => {
          const batch = this.#open();
          if (batch && query.query.kind !== 'SelectQueryNode') this.#joined = batch;
          return connection.executeQuery<R>(query);
        },
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      };
      this.#watched.set(connection, watched);
    }
    return watched;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    let batch = this.#open();
    if (!batch) {
      // Immediate: the batch holds the write lock from its start, so that a write after a read
      // never finds that the report thread has written in between (SQLite would refuse it).
      await run(connection, 'begin immediate');
      const opened = newBatch();
      setImmediate(() => void this.#commit(opened));
      batch = this.#batch = opened;
    }
    this.#joined = batch;
    await run(connection, `savepoint ${item}`);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await run(connection, `release ${item}`);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // When SQLite itself ended the batch on an error, there is nothing left to roll back.
    if (!this.#open()) return;
    await run(connection, `rollback to ${item}`);
    await run(connection, `release ${item}`);
  }

  savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.#nested('savepoint')(connection, name, compile);
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.#nested('rollbackToSavepoint')(connection, name, compile);
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.#nested('releaseSavepoint')(connection, name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const joined = this.#joined;
    this.#joined = undefined;
    await this.inner.releaseConnection(connection);
    if (joined) await joined.committed;
  }

  async destroy(): Promise<void> {
    await this.#batch?.committed.catch(() => undefined);
    await this.inner.destroy();
  }

  /** The open batch; one that SQLite rolled back on an error fails all its transactions. */
  #open(): Batch | undefined {
    const batch = this.#batch;
    if (batch && !this.database.inTransaction) {
      this.#batch = undefined;
      batch.settle(new Error('The database rolled back the transactions of this commit'));
      return undefined;
    }
    return batch;
  }

  #nested(method: 'savepoint' | 'rollbackToSavepoint' | 'releaseSavepoint') {
    const own = this.inner[method];
    if (!own) throw new Error(`The driver has no ${method}`);
    return own.bind(this.inner);
  }

  /** Commits the batch once the transactions before it in line have ended. */
  async #commit(batch: Batch): Promise<void> {
    const connection = await this.inner.acquireConnection();
    try {
      if (this.#open() !== batch) return;
      this.#batch = undefined;
      try {
        await run(connection, 'commit');
      } catch (error) {
        if (this.database.inTransaction) await run(connection, 'rollback');
        throw error;
      }
      batch.settle();
    } catch (error) {
      batch.settle(error);
    } finally {
      await this.inner.releaseConnection(connection);
    }
  }
}

/** Kysely's SQLite dialect with group commit (see GroupCommitDriver). */
export class GroupCommitSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase & { readonly inTransaction: boolean }) {
    super({ database });
  }

  override createDriver(): Driver {
    return new GroupCommitDriver(super.createDriver(), this.database);
  }
}
