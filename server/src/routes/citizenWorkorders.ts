import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { citizenOf, citizenSession } from '../context';
import { idempotencyKey, keyTakenByOther, reportDigest } from '../idempotencyKey';
import type { CitizenSession } from '../sessions';
import {
  coordinate,
  idFromJson,
  idFromText,
  isObject,
  type JsonObject,
  refusal,
  textLimits,
  tooLong,
  tooLongMessage,
  trimmedText,
} from '../validate';
import { overLimit } from './limited';
import { publicWorkorderJson, workorderJson, workorderQuery } from './workorderJson';
import type { Db } from '../db/openDatabase';
import { reusableQuery } from '../db/reusableQuery';
import { type Report, storeReport } from './storeReport';

const reported = { status: true, message: 'Issue reported successfully' };

/**
 * The town's category of that id, one row per field of its form (none: one row without a
 * field), each with the town's service point of that id if there is one.
 */
const reportFrame = reusableQuery(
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

/** Checks a submitted report against the session's town and citizen; a text names the fault. */
async function readReport(
  db: Db,
  body: JsonObject,
  session: CitizenSession,
): Promise<Report | string> {
  if (idFromJson(body.idcustomer) !== session.customerid) {
    return 'You can only report issues to your own town';
  }
  if (idFromJson(body.sourceid) !== session.citizenid)
    return 'You can only report issues as yourself';
  const templateId = idFromJson(body.idworkordertemplate);
  const point = body.servicepointid;
  const pointGiven =
    point !== undefined && point !== null && point !== 'null' && point !== -1 && point !== '-1';
  const pointId = pointGiven ? idFromJson(point) : undefined;
  const frame =
    templateId === undefined
      ? []
      : (await reportFrame(db, templateId, session.customerid, pointId ?? null)).rows;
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

export const citizenWorkorderRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, rateLimits, settings } = app.velmor;

  app.post('/citizen/reportIssue', citizenSession, async (request, reply) => {
    const citizen = citizenOf(request);
    const key = idempotencyKey(request);
    if (key === false) return refusal('Invalid Idempotency-Key');
    const body: unknown = request.body;
    if (!isObject(body)) return refusal('Invalid report');
    const report = await readReport(db, body, citizen);
    if (typeof report === 'string') return refusal(report);
    const digest = key === undefined ? '' : reportDigest(body);
    const stored = await storeReport(
      { db, rateLimits, reportsPerHour: settings.limits.reportsPerHour },
      { citizen, report, key, digest, at: now() },
    );
    if (stored === 'retry') {
      // A key names one report (the key's draft standard answers 422 for another one).
      if (key !== undefined && (await keyTakenByOther(db, citizen.citizenid, key, digest))) {
        return reply
          .code(422)
          .send(refusal('This Idempotency-Key was sent before with another report'));
      }
    } else if (stored !== 'stored') {
      return overLimit(
        reply,
        stored,
        'You have sent many reports in the last hour. Please wait a while before sending another.',
      );
    }
    return reported;
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/citizen/checkIskWorkorderExists',
    citizenSession,
    async (request) => {
      const citizen = citizenOf(request);
      const { spid, wotid, custid, address } = request.query;
      const templateId = idFromText(wotid);
      if (idFromText(custid) !== citizen.customerid || templateId === undefined) {
        return { ...refusal('Invalid check'), workorderPojo: null };
      }
      const pointId = idFromText(spid);
      const addressText = typeof address === 'string' ? address.trim() : '';
      if (pointId === undefined && !addressText) return { status: true, workorderPojo: null };
      const found = await workorderQuery(db)
        .where('workorder.idcustomer', '=', citizen.customerid)
        .where('workorder.idworkordertemplate', '=', templateId)
        .where('workorder.closeddate', 'is', null)
        .where(
          pointId === undefined
            ? // Lowered by the database on both sides: its lower() is not JavaScript's.
              sql<boolean>`lower(trim(workorder.address)) = lower(${addressText})`
            : sql<boolean>`workorder.servicepointid = ${pointId}`,
        )
        .executeTakeFirst();
      if (!found) return { status: true, workorderPojo: null };
      const mine = found.sourceid === citizen.citizenid;
      return {
        status: true,
        workorderPojo: mine ? workorderJson(found) : publicWorkorderJson(found),
      };
    },
  );

  app.get<{ Params: { citizenid: string; sourcetype: string } }>(
    '/citizen/getAllReportedIssuesByCitizenId/:citizenid/:sourcetype',
    citizenSession,
    async (request) => {
      const citizen = citizenOf(request);
      if (idFromText(request.params.citizenid) !== citizen.citizenid) {
        return refusal('You can only see your own reports');
      }
      const rows = await workorderQuery(db)
        .where('workorder.sourceid', '=', citizen.citizenid)
        .where('workorder.idcustomer', '=', citizen.customerid)
        .where('workorder.sourcetype', '=', 'citizen')
        .execute();
      return { status: true, workorderpojos: rows.map(workorderJson) };
    },
  );

  app.get<{ Params: { woid: string } }>(
    '/citizen/getReportedIssuesByWoid/:woid',
    citizenSession,
    async (request) => {
      const citizen = citizenOf(request);
      const woid = idFromText(request.params.woid);
      const row = woid === undefined ? undefined : await ownWorkorder(db, citizen, woid);
      return row
        ? { status: true, workorderPojo: workorderJson(row) }
        : refusal('Report not found');
    },
  );
};

/** The work order if it is one of this citizen's own reports. */
export function ownWorkorder(db: Db, citizen: CitizenSession, woid: number) {
  return workorderQuery(db)
    .where('workorder.woid', '=', woid)
    .where('workorder.sourceid', '=', citizen.citizenid)
    .where('workorder.sourcetype', '=', 'citizen')
    .where('workorder.idcustomer', '=', citizen.customerid)
    .executeTakeFirst();
}
