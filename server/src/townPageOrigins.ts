import type { Db } from './db/openDatabase';

/** The origins of the towns' pages kept elsewhere (absolute addresses), as found at start. */
export async function townPageOrigins(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('customer_pages').select(['news', 'events', 'info']).execute();
  const origins = new Set<string>();
  for (const address of rows.flatMap((r) => [r.news, r.events, r.info])) {
    if (address && /^https?:\/\//.test(address) && URL.canParse(address)) {
      origins.add(new URL(address).origin);
    }
  }
  return [...origins];
}
