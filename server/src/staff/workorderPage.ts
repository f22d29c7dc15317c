import type { ExpressionBuilder } from 'kysely';
import { holdsText } from '../db/holdsText';
import type { Db } from '../db/openDatabase';
import type { Database } from '../db/schema';

/** What the town desk asks for: a page of reports older than `after`, with filters. */
export interface PageQuery {
  limit: number;
  /** Report number the page starts below; none for the newest. */
  after?: number;
  town?: string;
  state?: 'open' | 'closed';
  /** Found in the category's name, the address or a field's value, whatever the case. */
  text?: string;
}

export const defaultPageSize = 50;
export const maxPageSize = 200;

/**
 * Report numbers one page request looks through at most. A rare text or a small town may fill
 * no page in that span: the page then comes back short, with the place to go on from, so that
 * no request walks the whole table however many reports there are.
 */
export const scanSpan = 5000;

type Scope = ExpressionBuilder<Database, 'workorder' | 'workordertemplate' | 'customer'>;

function matchesText(eb: Scope, text: string) {
  return eb.or([
    holdsText('workordertemplate.name', text),
    holdsText('workorder.address', text),
    eb.exists(
      eb
        .selectFrom('workorder_attribute')
        .select('workorder_attribute.id')
        .whereRef('workorder_attribute.woid', '=', 'workorder.woid')
        .where(holdsText('workorder_attribute.value', text)),
    ),
  ]);
}

/** One page of the desk's list, newest first, and where the next page starts (null: no more). */
export async function workorderPage(db: Db, query: PageQuery) {
  // Two subqueries, as each of them alone reads one end of the key instead of every row.
  const newest = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('workorder')
        .select((w) => w.fn.max('woid').as('n'))
        .as('top'),
      eb
        .selectFrom('workorder')
        .select((w) => w.fn.min('woid').as('n'))
        .as('bottom'),
    ])
    .executeTakeFirstOrThrow();
  if (newest.top === null || newest.bottom === null) return { workorders: [], next: null };
  const below = Math.min(query.after ?? Infinity, Number(newest.top) + 1);
  const floor = below - scanSpan;
  let rows = db
    .selectFrom('workorder')
    .innerJoin(
      'workordertemplate',
      'workordertemplate.idworkordertemplate',
      'workorder.idworkordertemplate',
    )
    .innerJoin('customer', 'customer.idcustomer', 'workorder.idcustomer')
    .innerJoin('citizen', 'citizen.citizenid', 'workorder.sourceid')
    .select((eb) => [
      'workorder.woid',
      'workorder.idcustomer',
      'workorder.address',
      'workorder.createdate',
      'workorder.closeddate',
      'workorder.last_status',
      'workorder.sourceid',
      'workordertemplate.name as workordertemplateName',
      'customer.code as townCode',
      'customer.customer as townName',
      'citizen.firstname',
      'citizen.lastname',
      'citizen.phoneno',
      eb
        .selectFrom('workorder_note')
        .select((n) => n.fn.countAll().as('count'))
        .whereRef('workorder_note.woid', '=', 'workorder.woid')
        .as('noteCount'),
    ])
    .where('workorder.woid', '<', below)
    .where('workorder.woid', '>=', floor)
    .orderBy('workorder.woid', 'desc')
    .limit(query.limit);
  if (query.town !== undefined) rows = rows.where('customer.code', '=', query.town);
  if (query.state === 'open') rows = rows.where('workorder.closeddate', 'is', null);
  if (query.state === 'closed') rows = rows.where('workorder.closeddate', 'is not', null);
  const { text } = query;
  if (text !== undefined) rows = rows.where((eb) => matchesText(eb, text));
  const found = await rows.execute();
  const full = found.length === query.limit;
  const next = full ? found[found.length - 1].woid : floor > Number(newest.bottom) ? floor : null;
  return {
    workorders: found.map((row) => ({
      woid: row.woid,
      town: { idcustomer: row.idcustomer, code: row.townCode, customer: row.townName },
      workordertemplateName: row.workordertemplateName,
      address: row.address,
      createdate: row.createdate,
      closeddate: row.closeddate,
      lastStatus: row.last_status,
      citizen: {
        citizenId: row.sourceid,
        firstname: row.firstname,
        lastname: row.lastname,
        phoneno: row.phoneno,
      },
      noteCount: Number(row.noteCount),
    })),
    next,
  };
}
