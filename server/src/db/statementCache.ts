import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** The statement cache's size: the service runs a few dozen distinct statements. */
const defaultSize = 200;

/**
 * The SQLite database as Kysely's SQLite driver sees it, with each statement prepared once and
 * kept for the next query with the same text (the driver would prepare it on every query).
 * The least recently used statement goes when more than `size` are kept. Kysely runs one
 * query at a time on the connection, so a kept statement is never in use twice.
 */
export function withStatementCache(
  database: SqliteDatabase & { inTransaction: boolean },
  size = defaultSize,
): SqliteDatabase & { readonly inTransaction: boolean } {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => {
      kept.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (kept.size >= size) kept.delete(kept.keys().next().value as string);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}
