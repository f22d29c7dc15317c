import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { citizenOf, citizenSession } from '../context';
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

/** Escapes LIKE wildcards so that a typed "%" or "_" matches itself. */
export const likeContaining = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const servicePointRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.velmor;

  app.get<{ Params: { pattern: string; customerid: string } }>(
    '/servicepoint/getAllServicePointsBasedOnSuggestion/:pattern/:customerid',
    citizenSession,
    async (request) => {
      const { customerid } = citizenOf(request);
      if (idFromText(request.params.customerid) !== customerid) {
        return { ...refusal('You can only see the addresses of your own town'), list: [] };
      }
      const pattern = request.params.pattern.trim().slice(0, 200);
      const points = await db
        .selectFrom('servicepoint')
        .selectAll()
        .where('idcustomer', '=', customerid)
        // Both databases: lower() on both sides (PostgreSQL's LIKE minds case, SQLite's not);
        // house numbers in numeric order without a cast that PostgreSQL refuses on "12A".
        .where(
          sql<boolean>`lower(address) like ${likeContaining(pattern.toLowerCase())} escape '\\'`,
        )
        .orderBy('road')
        .orderBy(sql`length(house_number)`)
        .orderBy('house_number')
        .limit(maxSuggestions)
        .execute();
      return { status: true, list: points.map(servicePointJson) };
    },
  );
};
