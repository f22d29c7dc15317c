import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { mediaKinds } from '../mediaKinds';
import { randomToken } from '../secrets';
import { iconSvg, logoSvg } from './demoImages';
import { type DemoTown, demoTowns } from './demoTowns';
import type { Db } from './openDatabase';
import { isPostgres } from './columnTypes';

/** The PostgreSQL advisory lock under which an instance seeds (a number of this service's own). */
const seedLockId = 7_240_101;

interface StreetPoint {
  house: string;
  road: string;
  latitude: number;
  longitude: number;
}

/** Lays the town's streets out as a grid around its centre, with house numbers along each. */
export function streetPoints(town: DemoTown): StreetPoint[] {
  const points: StreetPoint[] = [];
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  const half = (town.housesPerStreet - 1) / 2;
  town.streets.ns.forEach((road, i) => {
    const longitude = town.longitude + (i - (town.streets.ns.length - 1) / 2) * 0.006;
    for (let h = 0; h < town.housesPerStreet; h++) {
      points.push({
        house: String(100 + h * 20 + (i % 2)),
        road,
        latitude: round(town.latitude + (h - half) * 0.0011),
        longitude: round(longitude + (h % 2 ? 0.0002 : -0.0002)),
      });
    }
  });
  town.streets.ew.forEach((road, i) => {
    const latitude = town.latitude + (i - (town.streets.ew.length - 1) / 2) * 0.0035;
    for (let h = 0; h < town.housesPerStreet; h++) {
      points.push({
        house: String(201 + h * 18 + (i % 3) * 2),
        road,
        latitude: round(latitude + (h % 2 ? 0.0002 : -0.0002)),
        longitude: round(town.longitude + (h - half) * 0.0014),
      });
    }
  });
  return points;
}

export function addressText(town: DemoTown, point: StreetPoint): string {
  return `${point.house} ${point.road}, ${town.city}, ${town.stateCode} ${town.zipcode}`;
}

/**
 * Fills an empty database with the demo towns and writes their pictures to the media store.
 * Instances starting together on one database seed it once, one after the other under a lock:
 * the later one finds the towns. (Racing on the unique town code alone also seeded once, but
 * both drew ids, so the towns could miss the ids a lone instance gives them: Riverton 1.)
 */
export async function seedDemoTowns(db: Db, mediaStore: string): Promise<void> {
  const seeded = await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${seedLockId})`.execute(trx);
    const existing = await trx.selectFrom('customer').select('idcustomer').limit(1).execute();
    if (existing.length > 0) return false;
    for (const town of demoTowns) {
      const { idcustomer } = await trx
        .insertInto('customer')
        .values({
          customer: town.customer,
          code: town.code,
          active: 1,
          logo: town.logo,
          city: town.city,
          state: town.state,
          country: town.country,
          zipcode: town.zipcode,
          latitude: town.latitude,
          longitude: town.longitude,
        })
        .returning('idcustomer')
        .executeTakeFirstOrThrow();
      if (town.pages) {
        await trx
          .insertInto('customer_pages')
          .values({ customerid: idcustomer, ...town.pages })
          .execute();
      }
      for (const [seq, template] of town.templates.entries()) {
        const { idworkordertemplate } = await trx
          .insertInto('workordertemplate')
          .values({ idcustomer, name: template.name, image: template.image, showhide: 1, seq })
          .returning('idworkordertemplate')
          .executeTakeFirstOrThrow();
        for (const [attrSeq, attribute] of template.attributes.entries()) {
          const { id } = await trx
            .insertInto('template_attribute')
            .values({
              wotemplateid: idworkordertemplate,
              name: attribute.name,
              type: attribute.type,
              capture: mediaKinds.has(attribute.type) ? 1 : 0,
              value: null,
              default_value: null,
              hide: 0,
              seq: attrSeq,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          for (const [seqno, value] of (attribute.choices ?? []).entries()) {
            await trx
              .insertInto('template_attribute_value')
              .values({ wotmplattrid: id, value, seqno: seqno + 1, default_value: 0, active: 1 })
              .execute();
          }
        }
      }
      for (const point of streetPoints(town)) {
        await trx
          .insertInto('servicepoint')
          .values({
            idcustomer,
            address: addressText(town, point),
            house_number: point.house,
            road: point.road,
            latitude: point.latitude,
            longitude: point.longitude,
          })
          .execute();
      }
    }
    return true;
  });
  if (seeded) writeDemoPictures(mediaStore);
}

function writeDemoPictures(mediaStore: string): void {
  for (const town of demoTowns) {
    const folder = join(mediaStore, town.code, 'widget-icons');
    mkdirSync(folder, { recursive: true });
    if (town.logo) writeAtomically(join(folder, town.logo), logoSvg(town.customer));
    for (const template of town.templates) {
      if (template.color && template.glyph) {
        writeAtomically(join(folder, template.image), iconSvg(template.color, template.glyph));
      }
    }
  }
}

/** Readers of a shared media directory never see half a file. */
function writeAtomically(file: string, content: string): void {
  const partial = `${file}.${randomToken(9)}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}
