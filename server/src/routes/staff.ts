/*
 * Gives the town desk its page and the API behind it: listing and reading reports, showing their
 * media, answering and closing them, and signing a citizen's devices out. The page files are
 * served without a token, while every request under `/api` first passes a hook that compares
 * digests of the staff token. Handlers that act on one report look it up first, and the two that
 * change a report store the change before they push a message to the reporter's devices.
 */
import { createReadStream } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { reportMediaTypes } from '../contentTypes';
import { safeBaseName } from '../safeBaseName';
import type { PushMessage } from '../push/PushSender';
import { sameDigest, sha256 } from '../secrets';
import { staffPageDir } from '../settings';
import { pageQuery } from '../staff/pageQuery';
import { workorderDetail } from '../staff/workorderDetail';
import { workorderPage } from '../staff/workorderPage';
import {
  idFromText,
  isObject,
  refusal,
  textLimits,
  tooLong,
  tooLongMessage,
  trimmedText,
} from '../validate';
import { noteJson, townSource } from './noteJson';
import { saveNote } from './saveNote';

type WoidParams = { Params: { woid: string } };

/** The town desk: an API for staff (bearer token) and the page that uses it. */
export const staffRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, push, staffToken, mediaStore, credentials } = app.velmor;
  // Hashed once at registration. Comparing digests instead of tokens gives `sameDigest` two inputs
  // of equal length, whatever length the caller sends.
  const tokenDigest = sha256(staffToken);

  // Registered outside the `/api` scope, so the token hook does not apply and a browser can load
  // the page before staff enter a token.
  await app.register(fastifyStatic, { root: staffPageDir, prefix: '/', decorateReply: false });

  // A scope of its own: Fastify keeps the parser and the hook added inside it away from the page
  // files and the rest of the server.
  await app.register(
    async (api) => {
      // API clients often send Content-Type: application/json with no body at all.
      const json = api.getDefaultJsonParser('error', 'error');
      // Fastify refuses a second parser for a content type it already has, so the inherited one
      // has to go first.
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        // An empty body becomes undefined instead of a parse error. Close and signout never read
        // it, and the notes route refuses it through `isObject`.
        if (body === '') done(null, undefined);
        else json(request, String(body), done);
      });

      api.addHook('onRequest', async (request, reply) => {
        const header = request.headers.authorization ?? '';
        const given = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
        // A missing header, another scheme or a bare "Bearer " leaves `given` empty and is refused
        // before any hashing. Returning the reply from the hook ends the request, so no handler
        // runs.
        if (!given || !sameDigest(sha256(given), tokenDigest)) {
          return reply.code(401).send(refusal('Staff token required'));
        }
      });

      // Takes the undefined of an unreadable id, so callers need just one check for "not found".
      // The inner joins mean that a report is found only together with its town and template.
      // `citizenid` is the report's own `sourceid`, the reporter whom `notify` looks up.
      const workorder = (woid: number | undefined) =>
        woid === undefined
          ? undefined
          : db
              .selectFrom('workorder')
              .innerJoin('customer', 'customer.idcustomer', 'workorder.idcustomer')
              .innerJoin(
                'workordertemplate',
                'workordertemplate.idworkordertemplate',
                'workorder.idworkordertemplate',
              )
              .select([
                'workorder.woid',
                'workorder.closeddate',
                'customer.customer as townName',
                'customer.code as townCode',
                'workordertemplate.name as templateName',
                'workorder.sourceid as citizenid',
              ])
              .where('workorder.woid', '=', woid)
              .executeTakeFirst();

      /** Tells the reporter of `found` about it, titled with the town's name. */
      async function notify(
        found: { citizenid: number; woid: number; townName: string },
        body: string,
      ) {
        const { woid } = found;
        const message: PushMessage = {
          notification: { title: found.townName, body },
          data: { ID: String(woid) },
        };
        // Every signed-in device of the reporter hears of it.
        for (const token of await credentials.pushTokens(found.citizenid)) {
          // Caught for each device, so a failed send neither keeps the message from the next
          // device nor fails a request whose change is already stored.
          try {
            await push.send(token, message);
          } catch (error) {
            app.log.warn({ err: error, workorder: woid }, 'push message failed');
          }
        }
      }

      api.get<{ Querystring: Record<string, unknown> }>('/workorders', async (request, reply) => {
        const query = pageQuery(request.query);
        // `pageQuery` answers with a text when it cannot accept the query, and that text becomes
        // the reason in the 400 reply.
        if (typeof query === 'string') return reply.code(400).send(refusal(query));
        return { status: true, ...(await workorderPage(db, query)) };
      });

      api.get<WoidParams>('/workorders/:woid', async (request, reply) => {
        const woid = idFromText(request.params.woid);
        const found = woid === undefined ? undefined : await workorderDetail(db, woid);
        if (!found) return reply.code(404).send(refusal('Report not found'));
        return { status: true, workorder: found };
      });

      api.get('/towns', async () => ({
        status: true,
        towns: await db
          .selectFrom('customer')
          .select(['idcustomer', 'code', 'customer'])
          .orderBy('customer')
          .execute(),
      }));

      api.get<{ Params: { woid: string; name: string } }>(
        '/media/:woid/:name',
        async (request, reply) => {
          const found = await workorder(idFromText(request.params.woid));
          const name = safeBaseName(request.params.name);
          // The name must already be in its reduced form: "a b.jpg" reduces to "a_b.jpg", differs
          // from what was asked and gives 404. It must also be recorded for this very report, so a
          // file that merely lies in the folder is not served.
          const media =
            found && name === request.params.name
              ? await db
                  .selectFrom('workorder_media')
                  .select('name')
                  .where('woid', '=', found.woid)
                  .where('name', '=', name)
                  .executeTakeFirst()
              : undefined;
          if (!found || !media) return reply.code(404).send(refusal('Not found'));
          // Each part below the store comes from the database row, not from the request's text.
          const file = join(
            mediaStore,
            found.townCode,
            'workorders',
            String(found.woid),
            media.name,
          );
          // The extension is lowercased for the lookup, so "A.JPG" is found as ".jpg"; an unlisted
          // one goes out as plain bytes. The sandbox policy keeps a file opened by itself from
          // running scripts.
          return reply
            .type(reportMediaTypes[extname(media.name).toLowerCase()] ?? 'application/octet-stream')
            .header('content-security-policy', "default-src 'none'; sandbox")
            .header('content-disposition', 'inline')
            .send(createReadStream(file));
        },
      );

      api.post<WoidParams>('/workorders/:woid/notes', async (request, reply) => {
        const found = await workorder(idFromText(request.params.woid));
        if (!found) return reply.code(404).send(refusal('Report not found'));
        const body: unknown = request.body;
        // Checked before the text is trimmed out, so that an overlong note gets a reply naming the
        // limit instead of the general one below.
        if (isObject(body) && tooLong(body.note, textLimits.note)) {
          return reply.code(400).send(refusal(tooLongMessage('"note"', textLimits.note)));
        }
        const text = isObject(body) ? trimmedText(body.note, textLimits.note) : undefined;
        if (!isObject(body) || !text) return reply.code(400).send(refusal('"note" must be a text'));
        // The status passed last takes effect only while the report is open; a note on a closed
        // report is stored and leaves it "Closed". Without a usable `user` the note is signed with
        // the town's name.
        const note = await saveNote(
          db,
          {
            woid: found.woid,
            user: trimmedText(body.user, 100) ?? `${found.townName} town desk`,
            note: text,
            sourceid: null,
            source: townSource,
            createdate: now(),
          },
          'In progress',
        );
        await notify(found, `New message about your report "${found.templateName}"`);
        return { status: true, pojo: noteJson(note) };
      });

      api.post<{ Params: { citizenid: string } }>(
        '/citizens/:citizenid/signout',
        async (request, reply) => {
          const citizenid = idFromText(request.params.citizenid);
          // An unreadable id counts as zero devices, so it gets the same 404 as a citizen who has
          // none signed in.
          const devices = citizenid === undefined ? 0 : await credentials.revokeAll(citizenid);
          if (devices === 0) return reply.code(404).send(refusal('No signed-in devices'));
          return { status: true, devices };
        },
      );

      api.post<WoidParams>('/workorders/:woid/close', async (request, reply) => {
        const found = await workorder(idFromText(request.params.woid));
        if (!found) return reply.code(404).send(refusal('Report not found'));
        // Read once, so the closing date, the change date and the reply carry the same moment.
        const at = now();
        // Of two closes at once, one closes it; the other hears it was closed already.
        const closed = await db
          .updateTable('workorder')
          .set({ closeddate: at, changedate: at, last_status: 'Closed' })
          .where('woid', '=', found.woid)
          .where('closeddate', 'is', null)
          .executeTakeFirst();
        // Kysely gives the count as a bigint, which is never strictly equal to the number 0, hence
        // the conversion. Returning here also keeps the losing request from notifying the reporter
        // a second time.
        if (Number(closed.numUpdatedRows) === 0)
          return reply.code(409).send(refusal('Report is already closed'));
        await notify(found, `Your report "${found.templateName}" has been closed`);
        return { status: true, closeddate: at };
      });
    },
    { prefix: '/api' },
  );
};
