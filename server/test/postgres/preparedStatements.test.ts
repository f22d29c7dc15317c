/*
 * Checks through PostgreSQL's own list of prepared statements that a query wrapped by
 * reusableQuery stays prepared on its connection, while a plain query leaves nothing behind.
 */
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import type { Db } from '../../src/db/openDatabase';
import { reusableQuery } from '../../src/db/reusableQuery';
import { riverton, startTestApp } from '../support/testApp';

const { db } = (await startTestApp()).app.velmor;

const byId = (d: Db, id: number) =>
  d.selectFrom('customer').select('idcustomer').where('idcustomer', '=', id);
const townById = reusableQuery(byId);
const oneOff = (d: Db) => d.selectFrom('customer').select('idcustomer').where('idcustomer', '>', 0);

const prepared = (d: Db) =>
  sql<{ statement: string }>`select statement from pg_prepared_statements`
    .execute(d)
    .then((r) => r.rows.map((row) => row.statement));

test('a reused query is prepared once on its connection; a one-off query is not kept', async () => {
  // One transaction: one connection, whose prepared statements the view lists.
  await db.transaction().execute(async (trx) => {
    expect((await townById(trx, riverton)).rows).toEqual([{ idcustomer: riverton }]);
    // A second run with another id, which must not add a second statement.
    expect((await townById(trx, -1)).rows).toEqual([]);
    await oneOff(trx).execute();
    const statements = await prepared(trx);
    // The id is a bound parameter, so compiling with 0 gives the same text as the runs with the
    // town's id and -1.
    expect(statements.filter((s) => s === byId(trx, 0).compile().sql)).toHaveLength(1);
    expect(statements).not.toContain(oneOff(trx).compile().sql);
  });
});
