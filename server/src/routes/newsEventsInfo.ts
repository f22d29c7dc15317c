/*
 * Serves the towns' news, events and info pages and tells a signed-in citizen where to find those
 * of their town. The page route needs no session and answers from a map filled once at
 * registration. The other route reads the town's row of `customer_pages` and turns relative
 * addresses into full ones, which lead back to the page route.
 */
import type { FastifyPluginAsync } from 'fastify';
import { demoPagesDir } from '../settings';
import { citizenOf, citizenSession } from '../context';
import { loadTownPages } from '../townPages';
import { idFromText, refusal } from '../validate';

/** Page addresses stored relative ("pages/...") are served by this server under /velmor/. */
function absolute(address: string | null, base: string): string | null {
  if (address === null || /^https?:\/\//.test(address)) return address;
  // Nothing is put between the two parts, so `base` has to end in a slash.
  return `${base}velmor/${address}`;
}

export const newsEventsInfoRoutes: FastifyPluginAsync = async (app) => {
  const { db, publicBase } = app.velmor;

  // Served from memory: only the pages found at start exist, whatever the address holds.
  const townPages = loadTownPages(demoPagesDir);
  app.get<{ Params: { '*': string } }>('/pages/*', async (request, reply) => {
    const page = townPages.get(request.params['*']);
    if (!page) return reply.code(404).send(refusal('Not found'));
    return reply.type(page.type).header('cache-control', 'public, max-age=300').send(page.body);
  });

  app.get<{ Params: { customerid: string } }>(
    '/rest/customerNewsEventsInfo/getCustomerNewsEventsInfo/:customerid',
    citizenSession,
    async (request) => {
      const { customerid } = citizenOf(request);
      // The session decides the town; the address only has to agree with it. Text that gives no id
      // is refused here too.
      if (idFromText(request.params.customerid) !== customerid) {
        return { status: false, message: 'Not your town', customerNewsEventsInfo: null };
      }
      const pages = await db
        .selectFrom('customer_pages')
        .selectAll()
        .where('customerid', '=', customerid)
        .executeTakeFirst();
      // Asked for on each request, because the served address is settled only when the server
      // listens.
      const base = publicBase();
      return {
        status: true,
        customerNewsEventsInfo: pages
          ? {
              id: pages.id,
              news: absolute(pages.news, base),
              events: absolute(pages.events, base),
              info: absolute(pages.info, base),
              customerid: pages.customerid,
            }
          : null,
      };
    },
  );
};
