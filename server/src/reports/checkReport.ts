import type { Db } from '../db/openDatabase';
import { reusableQuery } from '../db/reusableQuery';
import type { CitizenSession } from '../sessions';
import {
  coordinate,
  idFromJson,
  isObject,
  type JsonObject,
  textLimits,
  tooLong,
  tooLongMessage,
  trimmedText,
} from '../validate';
import { reportDigest } from '../idempotencyKey';
import type { Outcome, ReportJob } from './intake';
import type { Report, Submission } from './storeReport';

/**
 * The town's category of that id, one row per field of its form (none: one row without a
 * field), each with the town's service point of that id if there is one.
 */
export const reportFrame = reusableQuery(
  (db: Db, templateId: number, customerid: number, pointId: number | null) =>
    db
      .selectFrom('workordertemplate')
      .leftJoin(
        'template_attribute',
        'template_attribute.wotemplateid',
        'workordertemplate.idworkordertemplate',
      )
      .select((eb) => [
        'workordertemplate.idworkordertemplate',
        'workordertemplate.name',
        'template_attribute.id as attributeId',
        'template_attribute.name as attributeName',
        eb
          .selectFrom('servicepoint')
          .select('servicepoint.servicepointid')
          .where('servicepoint.servicepointid', '=', pointId)
          .where('servicepoint.idcustomer', '=', customerid)
          .as('servicepointid'),
      ])
      .where('workordertemplate.idworkordertemplate', '=', templateId)
      .where('workordertemplate.idcustomer', '=', customerid),
);

/** A row of the category's frame. */
export type FrameRow = Awaited<ReturnType<typeof reportFrame>>['rows'][number];

/** A report of the right shape, with what it names: its category and its service point. */
export interface Named {
  body: JsonObject;
  key: string | undefined;
  at: number;
  /** The arguments of `reportFrame`. */
  frame: [templateId: number, customerid: number, pointId: number | null];
  pointGiven: boolean;
}

/** What a report names, once it is of the right shape and the session's citizen's own. */
export function namedInReport(
  { body, key, at }: ReportJob,
  session: CitizenSession,
): Named | string {
  if (key === false) return 'Invalid Idempotency-Key';
  if (!isObject(body)) return 'Invalid report';
  if (idFromJson(body.idcustomer) !== session.customerid) {
    return 'You can only report issues to your own town';
  }
  if (idFromJson(body.sourceid) !== session.citizenid)
    return 'You can only report issues as yourself';
  const templateId = idFromJson(body.idworkordertemplate);
  if (templateId === undefined) return 'Unknown issue category';
  const point = body.servicepointid;
  const pointGiven =
    point !== undefined && point !== null && point !== 'null' && point !== -1 && point !== '-1';
  const pointId = pointGiven ? (idFromJson(point) ?? null) : null;
  return { body, key, at, frame: [templateId, session.customerid, pointId], pointGiven };
}

/** Checks a report against its category's frame (as `reportFrame` read it); a text names the fault. */
export function checkReport({ body, pointGiven }: Named, frame: FrameRow[]): Report | string {
  const template = frame[0];
  if (!template) return 'Unknown issue category';
  if (tooLong(body.address, textLimits.address)) {
    return tooLongMessage('Address', textLimits.address);
  }
  const address = trimmedText(body.address, textLimits.address);
  if (!address) return 'Address is required';
  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  if (latitude === undefined || longitude === undefined) return 'Invalid position';
  if (pointGiven && template.servicepointid === null) return 'Unknown address';
  const servicepointid = pointGiven ? Number(template.servicepointid) : null;

  const list = body.workorderAttributesPojoList;
  if (!Array.isArray(list) || list.length > 200) return 'Invalid form fields';
  const attributes = frame.flatMap((row) =>
    row.attributeId === null ? [] : [{ id: row.attributeId, name: row.attributeName ?? '' }],
  );
  const byId = new Map(attributes.map((a) => [a.id, a]));
  const values: Report['values'] = [];
  for (const item of list) {
    if (!isObject(item)) return 'Invalid form fields';
    const wotmplattrid = idFromJson(item.wotmplattrid);
    const attribute = wotmplattrid === undefined ? undefined : byId.get(wotmplattrid);
    if (wotmplattrid === undefined || attribute === undefined) {
      return 'A field of this report does not belong to its category';
    }
    if (typeof item.value !== 'string') return `${attribute.name} must be a text`;
    if (item.value.length > textLimits.fieldValue) {
      return tooLongMessage(attribute.name, textLimits.fieldValue);
    }
    values.push({ wotmplattrid, value: item.value });
  }

  const comments = typeof body.comments === 'string' ? body.comments.slice(0, 2000) : null;
  const duedate =
    typeof body.duedate === 'number' && Number.isSafeInteger(body.duedate) ? body.duedate : null;
  return {
    templateId: template.idworkordertemplate,
    templateName: template.name,
    address,
    latitude,
    longitude,
    servicepointid,
    comments,
    duedate,
    values,
  };
}

/**
 * The report to store, checked against its category's frame, with the digest its key is kept
 * with; or why it is refused.
 */
export function submissionOf(
  named: Named,
  citizen: CitizenSession,
  frame: FrameRow[],
): Submission | Outcome {
  const report = checkReport(named, frame);
  if (typeof report === 'string') return { kind: 'refused', message: report };
  const { body, key, at } = named;
  return { citizen, report, key, digest: key === undefined ? '' : reportDigest(body), at };
}
