/*
 * Checks that a query prepared once through reusableQuery gives right results when it is called
 * again with other arguments. The calls vary the town, the names, the number of names and the
 * connection, and real template names read from the database serve as expected values.
 */
import { expect, test } from 'vitest';
import type { Db } from '../src/db/openDatabase';
import { reusableQuery } from '../src/db/reusableQuery';
import { riverton, startTestApp } from './support/testApp';

const t = await startTestApp();
const { db } = t.app.velmor;

/**
 * The last function returns the variant. The in list needs one placeholder per name, so calls with
 * one, two and three names cannot share the same SQL.
 */
const templatesNamed = reusableQuery(
  (d: Db, customerid: number, ...names: string[]) =>
    d
      .selectFrom('workordertemplate')
      .select('name')
      .where('idcustomer', '=', customerid)
      .where('name', 'in', names),
  (_customerid, ...names) => names.length,
);

const names = async (d: Db, customerid: number, ...wanted: string[]) =>
  (await templatesNamed(d, customerid, ...wanted)).rows.map((r) => r.name).sort();

test('a reused query binds each call its own arguments, in a transaction too, per variant', async () => {
  const all = (
    await db
      .selectFrom('workordertemplate')
      .select('name')
      .where('idcustomer', '=', riverton)
      .execute()
  )
    .map((r) => r.name)
    .sort();
  expect(all.length).toBeGreaterThan(2);
  const [a, b, c] = all as [string, string, string];
  expect(await names(db, riverton, a)).toEqual([a]);
  expect(await names(db, riverton, b)).toEqual([b]);
  // The name exists, but not in this town, so a customer id left over from the previous call would
  // show up as a hit.
  expect(await names(db, riverton + 1000, a)).toEqual([]);
  await db.transaction().execute(async (trx) => {
    expect(await names(trx, riverton, c, a)).toEqual([a, c].sort());
  });
  expect(await names(db, riverton, a, b, 'nothing')).toEqual([a, b].sort());
});
