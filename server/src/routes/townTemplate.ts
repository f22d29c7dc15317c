import type { Db } from '../db/openDatabase';

/** The issue category of that id, when it is one of this town's. */
export function townTemplate(db: Db, templateId: number | undefined, customerid: number) {
  return templateId === undefined
    ? undefined
    : db
        .selectFrom('workordertemplate')
        .select(['idworkordertemplate', 'name'])
        .where('idworkordertemplate', '=', templateId)
        .where('idcustomer', '=', customerid)
        .executeTakeFirst();
}
