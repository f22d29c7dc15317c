/*
 * Builds the desk's full JSON for reports from four queries. The first reads the reports with
 * their town and citizen; its ids then select the attributes, media and notes of all of them, in
 * three queries started together instead of a set per report. The rows are matched in memory by
 * woid, and filtering keeps the order the queries gave.
 */
import type { Db } from '../db/openDatabase';
import { mediaKinds } from '../mediaKinds';
import { safeBaseName } from '../safeBaseName';
import { noteJson } from '../routes/noteJson';
import { workorderQuery } from '../routes/workorderJson';

/** Every report (of one town, when a code is given) with its fields, media and chat. */
export async function staffWorkorders(db: Db, townCode?: string) {
  // With inner joins, a report without a matching town or citizen row is left out.
  let query = workorderQuery(db)
    .innerJoin('customer', 'customer.idcustomer', 'workorder.idcustomer')
    .innerJoin('citizen', 'citizen.citizenid', 'workorder.sourceid')
    .select([
      'customer.code as townCode',
      'customer.customer as townName',
      'citizen.firstname',
      'citizen.lastname',
      'citizen.phoneno',
    ]);
  // The query builder does not change in place, so the narrowed query has to be assigned back.
  if (townCode !== undefined) query = query.where('customer.code', '=', townCode);
  const rows = await query.execute();
  const ids = rows.map((r) => r.woid);
  // Returns before the "in" conditions below, for which an empty list is not valid SQL on
  // PostgreSQL.
  if (ids.length === 0) return [];
  const [attributes, media, notes] = await Promise.all([
    db
      .selectFrom('workorder_attribute')
      .innerJoin('template_attribute', 'template_attribute.id', 'workorder_attribute.wotmplattrid')
      .select([
        'workorder_attribute.woid',
        'workorder_attribute.wotmplattrid',
        'workorder_attribute.value',
        'template_attribute.name',
        'template_attribute.type',
      ])
      .where('workorder_attribute.woid', 'in', ids)
      .orderBy('template_attribute.seq')
      .execute(),
    db.selectFrom('workorder_media').selectAll().where('woid', 'in', ids).execute(),
    db
      .selectFrom('workorder_note')
      .selectAll()
      .where('woid', 'in', ids)
      .orderBy('createdate')
      .orderBy('id')
      .execute(),
  ]);
  return rows.map((row) => {
    const own = attributes.filter((a) => a.woid === row.woid);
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
      attributes: own.map((a) => ({
        wotmplattrid: a.wotmplattrid,
        name: a.name,
        type: a.type,
        value: a.value,
      })),
      media: own
        .filter((a) => mediaKinds.has(a.type) && a.value)
        .map((a) => {
          // The attribute holds the file's name as reported, the media row the name after
          // safeBaseName, so the value is converted before comparing. The woid is compared too, as
          // two reports may use the same name. Without a match the item is still listed, with
          // uploaded false, size null and an address made from the attribute's own value: "a
          // b.jpg" ends as a%20b.jpg.
          const stored = media.find((m) => m.woid === row.woid && m.name === safeBaseName(a.value));
          return {
            name: a.value,
            attribute: a.name,
            kind: mediaKinds.get(a.type),
            uploaded: stored !== undefined,
            size: stored?.size ?? null,
            url: `/velmor/staff/api/media/${row.woid}/${encodeURIComponent(stored?.name ?? a.value)}`,
          };
        }),
      notes: notes.filter((n) => n.woid === row.woid).map(noteJson),
    };
  });
}
