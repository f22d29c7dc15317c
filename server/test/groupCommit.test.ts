/*
 * Runs concurrent Kysely transactions against a real SQLite file and checks how many commits they
 * share, when their callers resume and what is left after a rollback, a failed commit or a close.
 * Each test gets its own database from one helper: writes go through the group-commit dialect over
 * a wrapped connection that counts commits, while a second, read-only connection reads the result.
 * The writing connection would see its own uncommitted rows, so it could not serve for that.
 * Cleanups collect in a shared array that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { GroupCommitSqliteDialect } from '../src/db/groupCommit';

interface Tables {
  item: { name: string };
  parent: { id: number };
  child: { parent: number };
}

/**
 * Run newest first: the reader is closed, then the dialect is destroyed, and the directory goes
 * last, once both connections are done with its files. splice(0) empties the array, so a cleanup
 * does not run again after the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A database file behind the group-commit dialect, the commits it runs counted, and a second
 * connection that sees only what was committed. A child's parent is checked at commit.
 */
function groupCommitted() {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-group-commit-'));
  const file = join(dir, 'test.sqlite');
  const sqlite = new SqliteDatabase(file);
  // In WAL mode the second connection can read the last committed state while a write transaction
  // is open, without either blocking the other.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The deferred reference moves the parent check from the insert to the commit, so a test can
  // make the commit itself fail after statements that succeeded.
  sqlite.exec(`create table item (name text not null);
    create table parent (id integer primary key);
    create table child (parent integer references parent (id) deferrable initially deferred);`);
  let commits = 0;
  const counting = {
    close: () => sqlite.close(),
    // A getter, so the dialect gets the connection's state at the moment it asks; a plain property
    // would keep the value from when this object was built.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text: string) => {
      if (text === 'commit') commits += 1;
      return sqlite.prepare(text);
    },
  };
  const db = new Kysely<Tables>({ dialect: new GroupCommitSqliteDialect(counting) });
  const other = new SqliteDatabase(file, { readonly: true });
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  cleanups.push(() => db.destroy());
  cleanups.push(() => void other.close());
  const committed = () =>
    (other.prepare('select name from item order by name').all() as { name: string }[]).map(
      (row) => row.name,
    );
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { db, committed, commits: () => commits };
}

describe('group commit', () => {
  test('transactions of one turn share one commit, and each caller hears of it only once its rows are committed', async () => {
    const { db, committed, commits } = groupCommitted();
    const seenAtReply: string[][] = [];
    const names = ['a', 'b', 'c', 'd'];
    await Promise.all([
      ...names.map((name) =>
        db
          .transaction()
          .execute((trx) => trx.insertInto('item').values({ name }).execute())
          .then(() => seenAtReply.push(committed())),
      ),
      // A write outside a transaction while the batch is open is part of it.
      db
        .insertInto('item')
        .values({ name: 'e' })
        .execute()
        .then(() => seenAtReply.push(committed())),
    ]);
    expect(commits()).toBe(1);
    expect(seenAtReply).toEqual(names.concat('e').map(() => ['a', 'b', 'c', 'd', 'e']));
  });

  test('a transaction that rolls back undoes only its own work', async () => {
    const { db, committed } = groupCommitted();
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'c'].map((name) =>
        db.transaction().execute(async (trx) => {
          // Awaited before the throw, so that b has a row to undo.
          await trx.insertInto('item').values({ name }).execute();
          if (name === 'b') throw new Error('b changed its mind');
        }),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committed()).toEqual(['a', 'c']);
  });

  test('a commit that fails fails every transaction in it, keeps nothing, and the next commit works', async () => {
    const { db, committed } = groupCommitted();
    const outcomes = await Promise.allSettled([
      db.transaction().execute((trx) => trx.insertInto('item').values({ name: 'a' }).execute()),
      // Checked only at the commit: a child whose parent does not exist.
      db.transaction().execute((trx) => trx.insertInto('child').values({ parent: 7 }).execute()),
    ]);
    // Item a is valid by itself but is rejected as well, because it shares the commit that the
    // orphan child makes fail.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(committed()).toEqual([]);

    await db.transaction().execute((trx) => trx.insertInto('item').values({ name: 'b' }).execute());
    expect(committed()).toEqual(['b']);
  });

  test('closing the database commits the batch still open first', async () => {
    const { db, committed } = groupCommitted();
    let closing: Promise<void> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('item').values({ name: 'a' }).execute();
      // Started while the transaction is open but awaited only after it, since the callback has to
      // return before the transaction can commit.
      closing = db.destroy();
    });
    await closing;
    expect(committed()).toEqual(['a']);
  });
});
