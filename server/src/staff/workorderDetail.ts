/*
 * Builds the full record of one report for the town desk. A first query joins the report to its
 * town and citizen; once that row is found, three more queries fetch the field values, the media
 * rows and the notes side by side. The media list is driven by the field values, not by the media
 * rows: those are only looked up by name to tell whether a file that a field mentions has arrived.
 */
import type { Db } from '../db/openDatabase';
import { mediaKinds } from '../mediaKinds';
import { safeBaseName } from '../safeBaseName';
import { noteJson } from '../routes/noteJson';
import { workorderQuery } from '../routes/workorderJson';

/** One report as the town desk shows it: its fields, media, chat and citizen. */
export async function workorderDetail(db: Db, woid: number) {
  const row = await workorderQuery(db)
    .innerJoin('customer', 'customer.idcustomer', 'workorder.idcustomer')
    .innerJoin('citizen', 'citizen.citizenid', 'workorder.sourceid')
    .select([
      'customer.code as townCode',
      'customer.customer as townName',
      'citizen.firstname',
      'citizen.lastname',
      'citizen.phoneno',
    ])
    .where('workorder.woid', '=', woid)
    .executeTakeFirst();
  // The joins are inner ones, so a report whose town or citizen row is absent ends here too, just
  // like an unknown number. Callers have to handle undefined.
  if (!row) return undefined;
  const [attributes, media, notes] = await Promise.all([
    db
      .selectFrom('workorder_attribute')
      .innerJoin('template_attribute', 'template_attribute.id', 'workorder_attribute.wotmplattrid')
      .select([
        'workorder_attribute.wotmplattrid',
        'workorder_attribute.value',
        'template_attribute.name',
        'template_attribute.type',
      ])
      .where('workorder_attribute.woid', '=', woid)
      .orderBy('template_attribute.seq')
      .execute(),
    db.selectFrom('workorder_media').selectAll().where('woid', '=', woid).execute(),
    db
      .selectFrom('workorder_note')
      .selectAll()
      .where('woid', '=', woid)
      .orderBy('createdate')
      .orderBy('id')
      .execute(),
  ]);
  // Keyed by file name for the lookup below; if two rows shared a name, the later one would win.
  const stored = new Map(media.map((m) => [m.name, m]));
  return {
    woid: row.woid,
    town: { idcustomer: row.idcustomer, code: row.townCode, customer: row.townName },
    workordertemplateName: row.workordertemplateName,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    createdate: row.createdate,
    duedate: row.duedate,
    closeddate: row.closeddate,
    lastStatus: row.last_status,
    comments: row.comments,
    citizen: {
      citizenId: row.sourceid,
      firstname: row.firstname,
      lastname: row.lastname,
      phoneno: row.phoneno,
    },
    attributes: attributes.map((a) => ({
      wotmplattrid: a.wotmplattrid,
      name: a.name,
      type: a.type,
      value: a.value,
    })),
    media: attributes
      .filter((a) => mediaKinds.has(a.type) && a.value)
      .map((a) => {
        // A field can name a file that has no row yet. With the value "a b.jpg" and no such row,
        // the entry says uploaded false and size null, and its url ends in "a%20b.jpg".
        const base = safeBaseName(a.value);
        const file = base === undefined ? undefined : stored.get(base);
        return {
          name: a.value,
          attribute: a.name,
          kind: mediaKinds.get(a.type),
          uploaded: file !== undefined,
          size: file?.size ?? null,
          url: `/velmor/staff/api/media/${row.woid}/${encodeURIComponent(file?.name ?? a.value)}`,
        };
      }),
    notes: notes.map(noteJson),
  };
}
