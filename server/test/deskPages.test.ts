/*
 * Tests the staff list of reports over injected HTTP requests: filters, paging by key, refused
 * parameters and the bounded text search. store writes reports straight to the database, page
 * fetches one page, and walk follows the next key until it is null. The tests share one app and
 * database, with six reports stored before any test runs. The last test adds many more, so it has
 * to stay behind those that expect exactly six.
 */
import { describe, expect, test } from 'vitest';
import type { Db } from '../src/db/openDatabase';
import { scanSpan } from '../src/staff/workorderPage';
import { lakeside, riverton, type SignedIn, signIn, startTestApp } from './support/testApp';

const t = await startTestApp();
const staff = { authorization: 'Bearer staff-secret' };
const db: Db = t.app.velmor.db;
/**
 * One reporter for each town used, so that a stored report's citizen belongs to the town it is
 * filed under.
 */
const citizens: Record<number, SignedIn> = {
  [riverton]: await signIn(t),
  [lakeside]: await signIn(t, lakeside),
};

interface Fixture {
  town: number;
  address: string;
  /**
   * Left out, the report is open and has no closing date.
   */
  closed?: boolean;
  /** A value of the report's first field. */
  field?: string;
}

/** Stores reports straight in the database, oldest first, and answers their numbers. */
async function store(reports: Fixture[]): Promise<number[]> {
  // One row per template attribute, by rising attribute id. As find takes the first match, a
  // town's reports use the template owning the town's lowest attribute id, and their value goes to
  // that template's first attribute.
  const templates = await db
    .selectFrom('workordertemplate')
    .innerJoin(
      'template_attribute',
      'template_attribute.wotemplateid',
      'workordertemplate.idworkordertemplate',
    )
    .select(['idcustomer', 'idworkordertemplate', 'template_attribute.id as field'])
    .orderBy('template_attribute.id')
    .execute();
  const ids: number[] = [];
  // Inserting in chunks limits the bound values in one statement to 500 rows of ten columns. For
  // example, 1,010 reports go in as 500, 500 and 10.
  for (let i = 0; i < reports.length; i += 500) {
    const chunk = reports.slice(i, i + 500);
    const rows = await db
      .insertInto('workorder')
      .values(
        chunk.map((r) => {
          const template = templates.find((x) => Number(x.idcustomer) === r.town)!;
          // Nothing in this function moves the test clock, so the rows of one call share their
          // dates. Newest first then has to rest on the report number.
          return {
            idcustomer: r.town,
            idworkordertemplate: template.idworkordertemplate,
            address: r.address,
            createdate: t.clock.at,
            changedate: t.clock.at,
            closeddate: r.closed ? t.clock.at : null,
            last_status: r.closed ? 'Closed' : 'Open',
            sourceid: citizens[r.town].citizenId,
            sourcetype: 'citizen',
            priorityid: 3,
          };
        }),
      )
      .returning(['woid', 'idworkordertemplate'])
      .execute();
    // Returned rows are matched with their fixtures by position in the chunk. A fixture without a
    // field value adds no attribute row.
    const fields = rows.flatMap((row, j) => {
      const value = chunk[j].field;
      const field = templates.find((x) => x.idworkordertemplate === row.idworkordertemplate)!;
      return value === undefined ? [] : [{ woid: row.woid, wotmplattrid: field.field, value }];
    });
    // An insert needs at least one row, so a chunk without field values skips it.
    if (fields.length) await db.insertInto('workorder_attribute').values(fields).execute();
    ids.push(...rows.map((r) => Number(r.woid)));
  }
  return ids;
}

async function page(query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const reply = await t.app.inject({
    url: `/velmor/staff/api/workorders?${search}`,
    headers: staff,
  });
  return { status: reply.statusCode, body: reply.json() };
}

/** Every report the desk lists for the query, page after page. */
async function walk(query: Record<string, string | number>) {
  const found: number[] = [];
  const sizes: number[] = [];
  let after: number | null | undefined;
  // The first request has no key, as after is still undefined. The loop ends only on null and not
  // on a short page, because a text search can return few rows while more reports remain to be
  // looked at.
  do {
    const { body } = await page(after ? { ...query, after } : query);
    found.push(...body.workorders.map((w: { woid: number }) => w.woid));
    sizes.push(body.workorders.length);
    after = body.next;
  } while (after !== null);
  return { found, sizes };
}

/**
 * Numbers rise in this order, so the expected lists below run the other way, from birch down to
 * elm. Mixed case, '%' and '_' are there for the text filter cases.
 */
const [elm, oak, lake, elm4, pine, birch] = await store([
  { town: riverton, address: '1 Elm Street', field: 'Deep hole' },
  { town: riverton, address: '2 Oak Road', closed: true, field: 'Bridge' },
  { town: lakeside, address: '3 Lake Shore', field: '50% off' },
  { town: riverton, address: '4 ELM STREET', field: 'Flickering' },
  { town: lakeside, address: '5 Pine Way', closed: true },
  { town: riverton, address: '6 Birch Lane', field: 'under_score' },
]);

describe('town desk list', () => {
  // The two literal cases guard against LIKE wildcards: an unescaped '%' would match every report
  // instead of only the one with '50% off'.
  test.each([
    ['no filter', {}, [birch, pine, elm4, lake, oak, elm]],
    ['a town', { town: 'riverton' }, [birch, elm4, oak, elm]],
    ['open ones', { state: 'open' }, [birch, elm4, lake, elm]],
    ['closed ones of a town', { state: 'closed', town: 'lakeside' }, [pine]],
    ['text in the address, any case', { text: 'elm st' }, [elm4, elm]],
    ['text in a field', { text: 'FLICKER' }, [elm4]],
    ['text in the category', { text: 'POTHOLE', town: 'riverton' }, [birch, elm4, oak, elm]],
    ['a wildcard taken literally', { text: '%' }, [lake]],
    ['an underscore taken literally', { text: 'r_s' }, [birch]],
    ['blank text is no filter', { text: '  ', town: 'lakeside' }, [pine, lake]],
    ['a town with no reports', { town: 'oakford' }, []],
  ])('%s', async (_name, query, expected) => {
    // With a limit of 2 the six unfiltered reports need at least three pages, so the filters are
    // checked across page breaks too.
    expect((await walk({ ...query, limit: 2 })).found).toEqual(expected);
  });

  test('pages by key, newest first, each report once however the pages fall', async () => {
    const { found, sizes } = await walk({ limit: 4 });
    expect(found).toEqual([birch, pine, elm4, lake, oak, elm]);
    // Six reports at four a page give 4 and then 2. Only these two sizes are fixed, which leaves
    // room for an empty last page.
    expect(sizes.slice(0, 2)).toEqual([4, 2]);
    // Without a limit the six reports fit on one page, so there is no next key.
    const newest = await page({});
    expect(newest.body.workorders.map((w: { woid: number }) => w.woid)).toEqual(found);
    expect(newest.body.next).toBe(null);
    expect(newest.body.workorders[0]).toMatchObject({
      address: '6 Birch Lane',
      town: { code: 'riverton' },
      citizen: { citizenId: citizens[riverton].citizenId },
      noteCount: 0,
    });
  });

  test.each([
    ['limit=0'],
    ['limit=201'],
    ['limit=ten'],
    ['after=-3'],
    ['state=gone'],
    [`text=${'x'.repeat(201)}`],
  ])('%s is refused', async (query) => {
    const reply = await t.app.inject({
      url: `/velmor/staff/api/workorders?${query}`,
      headers: staff,
    });
    // Bad input has to be answered with an error and not quietly replaced by a default.
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe(false);
  });

  test('a rare text among many reports comes back in short pages, each within a bounded span', async () => {
    const filler = (n: number) =>
      Array.from({ length: n }, (): Fixture => ({ town: riverton, address: 'Filler', field: 'x' }));
    const [first] = await store([{ town: lakeside, address: 'Needle 1' }]);
    // More filler than one span lies between two neighbouring matches, so a page that looks at a
    // single span of report numbers can't hold both. The filler itself doesn't contain the
    // searched word.
    await store(filler(scanSpan + 10));
    const [middle] = await store([{ town: riverton, address: 'x', field: 'needle 2' }]);
    await store(filler(scanSpan + 10));
    const [last] = await store([{ town: riverton, address: 'NEEDLE 3' }]);
    // No limit is passed, so the short pages come from the span and not from a small page size.
    const { found, sizes } = await walk({ text: 'needle' });
    expect(found).toEqual([last, middle, first]);
    // No page holds more than one: none looked at more than one span of report numbers.
    expect(sizes.every((n) => n <= 1)).toBe(true);
    expect(sizes.length).toBeGreaterThanOrEqual(3);
  });
});
