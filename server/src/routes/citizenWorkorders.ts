import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { citizenOf, citizenSession } from '../context';
import { idempotencyKey, keyedWorkorder } from '../idempotencyKey';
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
import { townTemplate } from './townTemplate';
import { publicWorkorderJson, workorderJson, workorderQuery } from './workorderJson';
import type { Db } from '../db/openDatabase';

const weekMs = 7 * 24 * 3_600_000;
const reported = { status: true, message: 'Issue reported successfully' };

interface Report {
  templateId: number;
  templateName: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  servicepointid: number | null;
  comments: string | null;
  duedate: number | null;
  values: { wotmplattrid: number; value: string }[];
}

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
  const template = await townTemplate(db, idFromJson(body.idworkordertemplate), session.customerid);
  if (!template) return 'Unknown issue category';
  if (tooLong(body.address, textLimits.address)) {
    return tooLongMessage('Address', textLimits.address);
  }
  const address = trimmedText(body.address, textLimits.address);
  if (!address) return 'Address is required';
  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  if (latitude === undefined || longitude === undefined) return 'Invalid position';

  let servicepointid: number | null = null;
  const point = body.servicepointid;
  if (point !== undefined && point !== null && point !== 'null' && point !== -1 && point !== '-1') {
    const id = idFromJson(point);
    const known =
      id === undefined
        ? undefined
        : await db
            .selectFrom('servicepoint')
            .select('servicepointid')
            .where('servicepointid', '=', id)
            .where('idcustomer', '=', session.customerid)
            .executeTakeFirst();
    if (!known) return 'Unknown address';
    servicepointid = known.servicepointid;
  }

  const list = body.workorderAttributesPojoList;
  if (!Array.isArray(list) || list.length > 200) return 'Invalid form fields';
  const attributes = await db
    .selectFrom('template_attribute')
    .select(['id', 'name'])
    .where('wotemplateid', '=', template.idworkordertemplate)
    .execute();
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
    // A retry of a report already made is answered as its first try was.
    if (key !== undefined && (await keyedWorkorder(db, citizen.citizenid, key))) return reported;
    const body: unknown = request.body;
    if (!isObject(body)) return refusal('Invalid report');
    const report = await readReport(db, body, citizen);
    if (typeof report === 'string') return refusal(report);
    const at = now();
    // The count and the report go in one transaction: one commit, and so one disk flush.
    const counted = await db.transaction().execute(async (trx) => {
      const verdict = await rateLimits.hit(
        `reports:${citizen.citizenid}`,
        settings.limits.reportsPerHour,
        3_600_000,
        trx,
      );
      if (!verdict.allowed) return verdict;
      if (key !== undefined) {
        // The unique key makes a concurrent twin wait here and then find the key taken.
        const claimed = await trx
          .insertInto('idempotency_key')
          .values({ citizenid: citizen.citizenid, key, woid: null, created_at: at })
          .onConflict((oc) => oc.columns(['citizenid', 'key']).doNothing())
          .returning('citizenid')
          .executeTakeFirst();
        if (!claimed) return verdict;
      }
      const { woid } = await trx
        .insertInto('workorder')
        .values({
          idcustomer: citizen.customerid,
          idworkordertemplate: report.templateId,
          servicepointid: report.servicepointid,
          address: report.address,
          latitude: report.latitude,
          longitude: report.longitude,
          comments: report.comments,
          shortdesc: report.templateName,
          longdesc: report.comments,
          priorityid: 3,
          createdate: at,
          duedate: report.duedate ?? at + weekMs,
          changedate: at,
          closeddate: null,
          last_status: 'Open',
          sourceid: citizen.citizenid,
          sourcetype: 'citizen',
        })
        .returning('woid')
        .executeTakeFirstOrThrow();
      if (report.values.length) {
        await trx
          .insertInto('workorder_attribute')
          .values(report.values.map((v) => ({ woid, ...v })))
          .execute();
      }
      if (key !== undefined) {
        await trx
          .updateTable('idempotency_key')
          .set({ woid })
          .where('citizenid', '=', citizen.citizenid)
          .where('key', '=', key)
          .execute();
      }
      return verdict;
    });
    if (!counted.allowed) {
      return overLimit(
        reply,
        counted,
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
      const addressText = typeof address === 'string' ? address.trim().toLowerCase() : '';
      if (pointId === undefined && !addressText) return { status: true, workorderPojo: null };
      const found = await workorderQuery(db)
        .where('workorder.idcustomer', '=', citizen.customerid)
        .where('workorder.idworkordertemplate', '=', templateId)
        .where('workorder.closeddate', 'is', null)
        .where(
          pointId === undefined
            ? sql<boolean>`lower(trim(workorder.address)) = ${addressText}`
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
