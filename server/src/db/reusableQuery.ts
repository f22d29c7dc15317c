import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './openDatabase';
import { keepPrepared } from './preparedStatements';

/** Where an argument goes while its query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/** A query compiled once per dialect, run through Kysely or bound to run elsewhere. */
export interface ReusableQuery<A extends unknown[], R> {
  (db: Db, ...args: A): Promise<QueryResult<R>>;
  /** The query as compiled for `db`'s dialect, with this call's arguments in place. */
  bound(db: Db, ...args: A): CompiledQuery<R>;
}

/**
 * A query built and compiled once per dialect, then run with each call's arguments bound in
 * place: building and compiling a Kysely query costs more than SQLite running it. `build` may
 * only pass its arguments in as values (never compute with them or branch on them); the query's
 * own constants stay as compiled. `variant` names queries whose shape differs (a row count).
 */
export function reusableQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
  variant: (...args: A) => string | number = () => 0,
): ReusableQuery<A, R> {
  const compiled = new WeakMap<object, Map<string | number, CompiledQuery<R>>>();
  const bound = (db: Db, ...args: A): CompiledQuery<R> => {
    // A transaction compiles as its database does: its adapter is the same object.
    const { adapter } = db.getExecutor();
    let byVariant = compiled.get(adapter);
    if (!byVariant) compiled.set(adapter, (byVariant = new Map()));
    const name = variant(...args);
    let query = byVariant.get(name);
    if (!query) {
      const slots = args.map((_, i) => new Slot(i)) as A;
      query = build(db, ...slots).compile();
      keepPrepared(query.sql);
      byVariant.set(name, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return { ...query, parameters };
  };
  const run = (db: Db, ...args: A) => db.executeQuery<R>(bound(db, ...args));
  return Object.assign(run, { bound });
}
