/*
 * Suggests addresses to a signed-in citizen: it takes a piece of text, looks for it in the service
 * points of the citizen's own town and answers with a short, ordered list.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { citizenOf, citizenSession } from '../context';
import { holdsText } from '../db/holdsText';
import type { ServicePoint } from '../db/schema';
import { idFromText, refusal } from '../validate';

const maxSuggestions = 25;

export function servicePointJson(point: ServicePoint) {
  return {
    servicepointid: point.servicepointid,
    idcustomer: point.idcustomer,
    address: point.address,
    latitude: point.latitude,
    longitude: point.longitude,
    checked: false,
  };
}

export const servicePointRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.velmor;

  app.get<{ Params: { pattern: string; customerid: string } }>(
    '/servicepoint/getAllServicePointsBasedOnSuggestion/:pattern/:customerid',
    citizenSession,
    async (request) => {
      const { customerid } = citizenOf(request);
      if (idFromText(request.params.customerid) !== customerid) {
        // The empty list gives a refusal the same `list` key as a success.
        return { ...refusal('You can only see the addresses of your own town'), list: [] };
      }
      const pattern = request.params.pattern.trim().slice(0, 200);
      // The town filter uses the session's id. Ordering by length before text puts "9" (one
      // character) ahead of "10" (two) and "12A" (three) after both; by text alone "10" would come
      // before "9".
      const points = await db
        .selectFrom('servicepoint')
        .selectAll()
        .where('idcustomer', '=', customerid)
        .where(holdsText('address', pattern))
        // House numbers in numeric order without a cast that PostgreSQL refuses on "12A".
        .orderBy('road')
        .orderBy(sql`length(house_number)`)
        .orderBy('house_number')
        .limit(maxSuggestions)
        .execute();
      return { status: true, list: points.map(servicePointJson) };
    },
  );
};
