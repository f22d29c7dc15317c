/*
 * Probes the database and the media directory at the same time and reports each result by name. A
 * probe fails by throwing, which `check` logs and turns into a word, so one failure does not hide
 * the other's result.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { randomToken } from '../secrets';

/** For the proxy and orchestrators: 200 when the database answers and media can be written. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { db, mediaStore } = app.velmor;

  async function check(probe: () => Promise<unknown>): Promise<'ok' | 'failing'> {
    try {
      await probe();
      return 'ok';
    } catch (error) {
      app.log.warn({ err: error }, 'health check failed');
      return 'failing';
    }
  }

  app.get('/health', async (_request, reply) => {
    const [database, media] = await Promise.all([
      check(() => sql`select 1`.execute(db)),
      check(async () => {
        // The random name keeps overlapping health requests from removing each other's file. A
        // failed removal counts as failing too.
        const probe = join(mediaStore, `.health-${randomToken(9)}`);
        await writeFile(probe, '');
        await rm(probe);
      }),
    ]);
    const healthy = database === 'ok' && media === 'ok';
    return reply
      .code(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: healthy, database, media });
  });
};
