/*
 * Runs Kysely on an in-memory SQLite database through withStatementCache and records every
 * statement text that reaches the real prepare. A text missing from that record was served from
 * the cache, which is how the tests tell hits from misses.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { withStatementCache } from '../src/db/statementCache';

let open: Kysely<{ item: { id: number; name: string } }> | undefined;
afterEach(async () => open?.destroy());

/** An in-memory database whose statement preparations are counted, behind a cache of `size`. */
async function countingDatabase(size: number) {
  const sqlite = new SqliteDatabase(':memory:');
  const prepared: string[] = [];
  const counting = {
    close: () => sqlite.close(),
    // A getter, so the current transaction state is read at each access; a plain property would
    // freeze the value from creation.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text: string) => {
      prepared.push(text);
      return sqlite.prepare(text);
    },
  };
  const db = new Kysely<{ item: { id: number; name: string } }>({
    dialect: new SqliteDialect({ database: withStatementCache(counting, size) }),
  });
  open = db;
  await db.schema
    .createTable('item')
    .addColumn('id', 'integer')
    .addColumn('name', 'text')
    .execute();
  // Creating the table prepared a statement too. Emptying the array in place keeps it the same one
  // that `prepare` pushes into.
  prepared.length = 0;
  return { db, prepared };
}

describe('statement cache', () => {
  test('a query prepared once serves every later run with new parameters, and its answers', async () => {
    const { db, prepared } = await countingDatabase(10);
    for (let id = 1; id <= 5; id++) {
      await db
        .insertInto('item')
        .values({ id, name: `n${id}` })
        .execute();
    }
    const names = [];
    for (let id = 5; id >= 1; id -= 2) {
      const row = await db
        .selectFrom('item')
        .select('name')
        .where('id', '=', id)
        .executeTakeFirst();
      names.push(row?.name);
    }
    expect(names).toEqual(['n5', 'n3', 'n1']);
    // The values are bound as parameters, so five inserts share one text and three selects
    // another: eight runs, two preparations.
    expect(prepared).toHaveLength(2);
  });

  test('it keeps the most recently used statements up to its size', async () => {
    const { db, prepared } = await countingDatabase(2);
    // sql.lit writes the number into the text itself, so each `n` is a statement of its own.
    const run = (n: number) => sql`select ${sql.lit(n)} as n`.execute(db);
    for (const n of [1, 2, 1, 3, 1, 2]) await run(n);
    // 3 pushes out 2 (1 was used since); 2 comes back and pushes out 3.
    expect(prepared).toEqual(['select 1 as n', 'select 2 as n', 'select 3 as n', 'select 2 as n']);
  });
});
