import type { Db } from '../db/openDatabase';
import type { Workorder } from '../db/schema';

export type WorkorderRow = Workorder & { workordertemplateName: string };

/** Work orders with their template's name, newest first. */
export function workorderQuery(db: Db) {
  return db
    .selectFrom('workorder')
    .innerJoin(
      'workordertemplate',
      'workordertemplate.idworkordertemplate',
      'workorder.idworkordertemplate',
    )
    .selectAll('workorder')
    .select('workordertemplate.name as workordertemplateName')
    .orderBy('workorder.createdate', 'desc')
    .orderBy('workorder.woid', 'desc');
}

/** A work order as the app decodes it; keys without a value are left out. */
export function workorderJson(row: WorkorderRow) {
  return {
    woid: row.woid,
    ...(row.closeddate === null ? {} : { closeddate: row.closeddate }),
    comments: row.comments,
    createdate: row.createdate,
    duedate: row.duedate,
    longdesc: row.longdesc,
    shortdesc: row.shortdesc,
    priorityid: row.priorityid,
    ...(row.servicepointid === null ? {} : { servicepointid: row.servicepointid }),
    idcustomer: row.idcustomer,
    idworkordertemplate: row.idworkordertemplate,
    changedate: row.changedate,
    skipdownload: 0,
    address: row.address,
    workordertemplateName: row.workordertemplateName,
    lastStatus: row.last_status,
    sourceid: row.sourceid,
    sourcetype: row.sourcetype,
  };
}

/** What another citizen may learn of a report: that it exists, where, what and when. */
export function publicWorkorderJson(row: WorkorderRow) {
  return {
    woid: row.woid,
    createdate: row.createdate,
    ...(row.servicepointid === null ? {} : { servicepointid: row.servicepointid }),
    idcustomer: row.idcustomer,
    idworkordertemplate: row.idworkordertemplate,
    address: row.address,
    workordertemplateName: row.workordertemplateName,
    lastStatus: row.last_status,
  };
}
