/*
 * Takes issue reports from citizens, tells them whether an open work order already covers a
 * problem, and reads their own reports back. Reporting passes the raw request to the shared intake
 * and only turns its outcome into a reply. The three reads run behind `citizenSession` and bound
 * their queries by the session's customer, so an id sent by the client is compared with the
 * session or narrows the search, but cannot widen it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { citizenOf, citizenSession } from '../context';
import type { Db } from '../db/openDatabase';
import { idempotencyKey } from '../idempotencyKey';
import type { CitizenSession } from '../sessions';
import { idFromText, refusal } from '../validate';
import { overLimit } from './limited';
import { notAuthorized } from './replies';
import { publicWorkorderJson, workorderJson, workorderQuery } from './workorderJson';

const reported = { status: true, message: 'Issue reported successfully' };

export const citizenWorkorderRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, reports } = app.velmor;

  // The report intake finds the session itself, with the rest of the report's work.
  app.post('/citizen/reportIssue', async (request, reply) => {
    const outcome = await reports.take({
      body: request.body,
      sessionId: request.sessionId,
      key: idempotencyKey(request),
      at: now(),
    });
    // Only a clash sets a status code here; the other refusals go out with the default 200 and
    // tell of the failure in the body. An outcome of a kind not listed leaves the switch and gets
    // the success reply.
    switch (outcome.kind) {
      case 'unauthorized':
        return notAuthorized;
      case 'refused':
        return refusal(outcome.message);
      case 'clash':
        // A key names one report (the key's draft standard answers 422 for another one).
        return reply
          .code(422)
          .send(refusal('This Idempotency-Key was sent before with another report'));
      case 'limited':
        return overLimit(
          reply,
          outcome,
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
      // An unreadable `custid` becomes undefined, which equals no customer id, so it is refused
      // like another town's.
      if (idFromText(custid) !== citizen.customerid || templateId === undefined) {
        return { ...refusal('Invalid check'), workorderPojo: null };
      }
      const pointId = idFromText(spid);
      const addressText = typeof address === 'string' ? address.trim() : '';
      // With neither a point nor an address there is nothing to match, so the answer is "none
      // found", not a refusal. When both are sent, the point decides and the address is ignored.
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
      // The query does not filter by reporter, so the match may be somebody else's; the full form
      // goes out only when the source id is this citizen's.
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
      // An unreadable id skips the query and ends in the same reply as another citizen's report,
      // so the answer does not reveal which ids exist.
      const row = woid === undefined ? undefined : await ownWorkorder(db, citizen, woid);
      return row
        ? { status: true, workorderPojo: workorderJson(row) }
        : refusal('Report not found');
    },
  );
};

/** The work order if it is one of this citizen's own reports. */
export function ownWorkorder(db: Db, citizen: CitizenSession, woid: number) {
  // All four conditions must hold on the same row; otherwise this resolves to undefined, which the
  // caller has to handle.
  return workorderQuery(db)
    .where('workorder.woid', '=', woid)
    .where('workorder.sourceid', '=', citizen.citizenid)
    .where('workorder.sourcetype', '=', 'citizen')
    .where('workorder.idcustomer', '=', citizen.customerid)
    .executeTakeFirst();
}
