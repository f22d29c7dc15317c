import type { CompiledQuery, SqliteDatabase } from 'kysely';

/** Runs a compiled query at once, answering its rows. */
export type RunNow = <R>(query: CompiledQuery<R>) => R[];

/**
 * Runs a compiled query on a SQLite connection at once, as Kysely's SQLite driver would have
 * run it, for a thread whose work is synchronous from start to end.
 */
export function runNow<R>(database: SqliteDatabase, query: CompiledQuery<R>): R[] {
  const statement = database.prepare(query.sql);
  if (statement.reader) return statement.all(query.parameters) as R[];
  statement.run(query.parameters);
  return [];
}
