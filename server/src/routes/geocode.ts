/*
 * Finds the service point nearest to a position and answers with its address. The database ranks
 * the points by squared distance in degrees and returns one; the handler then converts that gap to
 * kilometres to decide whether it is close enough.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { coordinate } from '../validate';

/** Farther than this from every service point, a position has no address. */
const maxDistanceKm = 10;

/** Reverse geocoding in Nominatim's format, from the towns' service points. */
export const geocodeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.velmor;

  app.get<{ Querystring: Record<string, unknown> }>('/reverse', async (request, reply) => {
    const lat = coordinate(request.query.lat, 90);
    const lon = coordinate(request.query.lon, 180);
    if (typeof lat !== 'number' || typeof lon !== 'number') {
      return reply.code(400).send({ error: 'lat and lon must be coordinates in degrees' });
    }
    // Squared because the ordering multiplies it with an already squared longitude difference:
    // 0.25 at 60 degrees. The kilometre formula takes the root again, so both must change
    // together.
    const scale = Math.cos((lat * Math.PI) / 180) ** 2;
    const nearest = await db
      .selectFrom('servicepoint')
      .innerJoin('customer', 'customer.idcustomer', 'servicepoint.idcustomer')
      .select([
        'servicepoint.latitude',
        'servicepoint.longitude',
        'servicepoint.house_number',
        'servicepoint.road',
        'customer.city',
        'customer.state',
        'customer.zipcode',
        'customer.country',
      ])
      .orderBy(
        sql`(servicepoint.latitude - ${lat}) * (servicepoint.latitude - ${lat}) + (servicepoint.longitude - ${lon}) * (servicepoint.longitude - ${lon}) * ${scale}`,
      )
      .limit(1)
      .executeTakeFirst();
    // One degree is about 111.2 km: a point 0.05 degrees north is 5.56 km away and accepted, one
    // 0.1 degrees north is 11.12 km away and refused.
    const km = nearest
      ? Math.hypot(nearest.latitude - lat, (nearest.longitude - lon) * Math.sqrt(scale)) * 111.2
      : Infinity;
    if (!nearest || km > maxDistanceKm) return { error: 'Unable to geocode' };
    const address = {
      house_number: nearest.house_number,
      road: nearest.road,
      city: nearest.city,
      state: nearest.state ?? '',
      postcode: nearest.zipcode ?? '',
      country: nearest.country ?? '',
    };
    // The coordinates returned are the service point's, not the ones asked for. Empty parts stay
    // in `address` but are left out of `display_name`.
    return {
      lat: String(nearest.latitude),
      lon: String(nearest.longitude),
      display_name: Object.values(address)
        .filter((part) => part)
        .join(', '),
      address,
    };
  });
};
