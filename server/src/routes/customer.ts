/*
 * Suggests towns for a typed text and an optional position. Active towns are loaded in name order,
 * filtered in memory by name or city, reordered by nearness when both coordinates are usable, and
 * only then cut to the maximum, so the nearest matches survive the cut.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Customer } from '../db/schema';
import { coordinate } from '../validate';

const maxSuggestions = 20;

export function customerJson(town: Customer) {
  return {
    idcustomer: town.idcustomer,
    customer: town.customer,
    code: town.code,
    active: town.active,
    logo: town.logo,
    city: town.city,
    state: town.state,
    country: town.country,
    zipcode: town.zipcode,
  };
}

/** Squared distance on a flat map, good enough to order towns by nearness. */
function nearness(lat: number, lon: number) {
  return (town: Customer) => {
    const dLat = town.latitude - lat;
    // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees it counts half,
    // so 2 degrees east weighs as much as 1 degree north.
    const dLon = (town.longitude - lon) * Math.cos((lat * Math.PI) / 180);
    return dLat * dLat + dLon * dLon;
  };
}

export const customerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.velmor;

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/customer/getCustomersBasedOnSuggestion',
    async (request) => {
      const raw = request.query.pattern;
      // A missing or repeated parameter becomes the empty string, which every name contains, so no
      // town is filtered out.
      const pattern = (typeof raw === 'string' ? raw : '').trim().toLowerCase().slice(0, 100);
      const lat = coordinate(request.query.latitude, 90);
      const lon = coordinate(request.query.longitude, 180);
      const towns = await db
        .selectFrom('customer')
        .selectAll()
        .where('active', '=', 1)
        .orderBy('customer')
        .execute();
      let list = towns.filter(
        (t) => t.customer.toLowerCase().includes(pattern) || t.city.toLowerCase().includes(pattern),
      );
      if (typeof lat === 'number' && typeof lon === 'number') {
        const distance = nearness(lat, lon);
        list = list.sort((a, b) => distance(a) - distance(b));
      }
      return { status: true, list: list.slice(0, maxSuggestions).map(customerJson) };
    },
  );
};
