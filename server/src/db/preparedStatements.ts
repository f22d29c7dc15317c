import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Each kept statement's text and its name on every connection. */
const names = new Map<string, string>();

/**
 * Marks a statement as one the service runs again and again with other parameters. Only a
 * bounded set of texts may be kept: each connection holds every one it has run.
 */
export function keepPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `velmor_${names.size + 1}`);
}

/**
 * The pool as Kysely sees it, with the kept statements run by name: PostgreSQL then parses each
 * once per connection and, after a few runs, reuses its plan, where planning the hot queries
 * took longer than running them.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  // One wrapper per connection: Kysely keeps its own state per client object.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = preparing(client)));
      return wrapper;
    },
    end: () => pool.end(),
  };
}

function preparing(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(
    sql: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    what: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof what !== 'string') return client.query(what as unknown as pg.Submittable) as never;
    const values = parameters as unknown[];
    const name = names.get(what);
    const result = name ? client.query({ name, text: what, values }) : client.query(what, values);
    return result as unknown as Promise<PostgresQueryResult<R>>;
  }
  return { query, release: (destroy) => client.release(destroy) };
}
