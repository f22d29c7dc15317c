import { sql } from 'kysely';
import { expect, test } from 'vitest';
import type { Db } from '../../src/db/openDatabase';
import { reusableQuery } from '../../src/db/reusableQuery';
import { riverton, startTestApp } from '../support/testApp';

const { db } = (await startTestApp()).app.velmor;

const townById = reusableQuery((d: Db, id: number) =>
  d.selectFrom('customer').select('idcustomer').where('idcustomer', '=', id),
);

const prepared = (d: Db) =>
  sql<{ statement: string }>`select statement from pg_prepared_statements`
    .execute(d)
    .then((r) => r.rows.map((row) => row.statement));

test('a reused query is prepared once on its connection; a one-off query is not kept', async () => {
  // One transaction: one connection, whose prepared statements the view lists.
  await db.transaction().execute(async (trx) => {
    expect((await townById(trx, riverton)).rows).toEqual([{ idcustomer: riverton }]);
    expect((await townById(trx, -1)).rows).toEqual([]);
    await trx.selectFrom('customer').select('idcustomer').where('idcustomer', '>', 0).execute();
    const statements = await prepared(trx);
    expect(statements.filter((s) => s.includes('"idcustomer" = $1'))).toHaveLength(1);
    expect(statements.filter((s) => s.includes('"idcustomer" > $1'))).toHaveLength(0);
  });
});
