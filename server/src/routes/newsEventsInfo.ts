import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { demoPagesDir } from '../settings';
import { citizenOf } from '../context';
import { idFromText } from '../validate';

/** Page addresses stored relative ("pages/...") are served by this server under /velmor/. */
function absolute(address: string | null, request: FastifyRequest): string | null {
  if (address === null || /^https?:\/\//.test(address)) return address;
  return `${request.protocol}://${request.host}/velmor/${address}`;
}

export const newsEventsInfoRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.velmor;

  await app.register(fastifyStatic, {
    root: demoPagesDir,
    prefix: '/pages/',
    decorateReply: false,
    index: false,
  });

  app.get<{ Params: { customerid: string } }>(
    '/rest/customerNewsEventsInfo/getCustomerNewsEventsInfo/:customerid',
    { config: { citizenSession: true } },
    async (request) => {
      const { customerid } = citizenOf(request);
      if (idFromText(request.params.customerid) !== customerid) {
        return { status: false, message: 'Not your town', customerNewsEventsInfo: null };
      }
      const pages = await db
        .selectFrom('customer_pages')
        .selectAll()
        .where('customerid', '=', customerid)
        .executeTakeFirst();
      return {
        status: true,
        customerNewsEventsInfo: pages
          ? {
              id: pages.id,
              news: absolute(pages.news, request),
              events: absolute(pages.events, request),
              info: absolute(pages.info, request),
              customerid: pages.customerid,
            }
          : null,
      };
    },
  );
};
