import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, link, mkdir, realpath, rename, rm, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { imageTypes } from '../contentTypes';
import { idempotencyKey, keyedWorkorder } from '../idempotencyKey';
import { mediaCheck } from '../mediaCheck';
import { mediaKinds } from '../mediaKinds';
import { safeBaseName, uploadNames } from '../safeBaseName';
import { randomToken } from '../secrets';
import { idFromText, refusal } from '../validate';
import type { Insertable } from 'kysely';
import type { WorkorderMediaTable } from '../db/schema';
import type { CitizenSession } from '../sessions';
import { notAuthorized } from './replies';

/** Whether `inner` lies strictly inside `outer` (both already resolved). */
function isInside(outer: string, inner: string): boolean {
  const rel = relative(outer, inner);
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith(sep) && !rel.includes(`..${sep}`);
}

/** Errors of the multipart parser are plain errors: no HTTP status, no error code. */
function isClientError(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof TypeError || error instanceof ReferenceError) {
    return false;
  }
  const { statusCode, code } = error as Error & { statusCode?: number; code?: string };
  return statusCode === undefined && code === undefined;
}

/** Keeps the file at `file` under `copy` too (a link, else a copy); undefined when none. */
async function keepCopy(file: string, copy: string): Promise<string | undefined> {
  try {
    await link(file, copy);
    return copy;
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT') return undefined;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw error;
  }
  try {
    await copyFile(file, copy);
    return copy;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

const pathPiece = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Why the upload's text fields cannot place its files, when they cannot. */
function fieldsFault(fields: Record<string, string>, customerid: number) {
  if (idFromText(fields.custid) !== customerid) {
    return { code: 403, message: 'Uploads go to your own town only' };
  }
  if (!mediaKinds.has(Number(fields.mediatype)))
    return { code: 400, message: 'Unknown media type' };
  return undefined;
}

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, mediaStore, sessions, now } = app.velmor;

  /** Resolves `<media dir>/<code>/widget-icons/<file>` to a real file inside the media store. */
  async function iconFile(path: unknown): Promise<string | undefined> {
    if (typeof path !== 'string' || path.length > 1000) return undefined;
    const prefix = `${settings.mediaDirName}/`;
    if (!path.startsWith(prefix)) return undefined;
    const pieces = path.slice(prefix.length).split('/');
    if (pieces.length !== 3 || pieces[1] !== 'widget-icons') return undefined;
    if (!pieces.every((p) => pathPiece.test(p) && !p.includes('..'))) return undefined;
    const candidate = join(mediaStore, ...pieces);
    try {
      const [store, real] = await Promise.all([realpath(mediaStore), realpath(candidate)]);
      if (!isInside(store, real) || !(await stat(real)).isFile()) return undefined;
      return real;
    } catch {
      return undefined;
    }
  }

  app.get<{ Querystring: Record<string, unknown> }>('/downloadimage', async (request, reply) => {
    const notFound = () => reply.code(404).send({ status: false, message: 'Not found' });
    if (!(await sessions.resolve(request.sessionId))) return notFound();
    const file = await iconFile(request.query.path);
    const type = file ? imageTypes[extname(file).toLowerCase()] : undefined;
    if (!file || !type) return notFound();
    return reply
      .type(type)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'private, max-age=3600')
      .send(createReadStream(file));
  });

  /**
   * The newest of the citizen's own work orders whose report names this media file, under the
   * first of the candidate names that one does; names are compared in their reduced form, the
   * one files are stored under.
   */
  async function reportNaming(
    citizenid: number,
    customerid: number,
    names: string[],
    keyedWoid: number | undefined,
  ) {
    let query = db
      .selectFrom('workorder_attribute')
      .innerJoin('workorder', 'workorder.woid', 'workorder_attribute.woid')
      .innerJoin('template_attribute', 'template_attribute.id', 'workorder_attribute.wotmplattrid')
      .select(['workorder.woid', 'workorder_attribute.value'])
      .where('workorder.sourceid', '=', citizenid)
      .where('workorder.idcustomer', '=', customerid)
      .where('template_attribute.type', 'in', [...mediaKinds.keys()])
      .orderBy('workorder.woid', 'desc');
    if (keyedWoid !== undefined) query = query.where('workorder.woid', '=', keyedWoid);
    const values = await query.execute();
    for (const name of names) {
      const owner = values.find((v) => safeBaseName(v.value) === name);
      if (owner) return { woid: owner.woid, name };
    }
    return undefined;
  }

  app.post('/mobileupload', async (request, reply) => {
    try {
      return await receiveUpload(request, reply);
    } catch (error) {
      // A body the multipart parser cannot read is the client's fault; disk errors are ours.
      if (isClientError(error)) return reply.code(400).send(refusal('Malformed upload'));
      throw error;
    }
  });

  async function receiveUpload(request: FastifyRequest, reply: FastifyReply) {
    const citizen = await sessions.resolve(request.sessionId);
    if (!citizen) return reply.code(401).send(notAuthorized);
    const key = idempotencyKey(request);
    if (key === false) return reply.code(400).send(refusal('Invalid Idempotency-Key'));
    // Files sent with the key of their report go to the report that key made, even when a
    // later report names the same file.
    const keyedWoid =
      key === undefined ? undefined : await keyedWorkorder(db, citizen.citizenid, key);
    if (!request.isMultipart())
      return reply.code(415).send(refusal('Expected multipart/form-data'));
    const town = await db
      .selectFrom('customer')
      .select('code')
      .where('idcustomer', '=', citizen.customerid)
      .executeTakeFirstOrThrow();
    const outcome = await storeFiles(request, citizen, town.code, keyedWoid);
    if ('refused' in outcome) {
      return reply.code(outcome.refused.code).send(refusal(outcome.refused.message));
    }
    return { status: true, message: `${outcome.stored} file(s) stored` };
  }

  type Refusal = { code: number; message: string };

  /**
   * Receives the upload's files into temporary files and, once all are read and fit, moves
   * them into place and records them: a refused upload, for whatever reason, keeps none.
   */
  async function storeFiles(
    request: FastifyRequest,
    citizen: CitizenSession,
    townCode: string,
    keyedWoid: number | undefined,
  ): Promise<{ stored: number } | { refused: Refusal }> {
    const fields: Record<string, string> = {};
    const staged: {
      partial: string;
      target: string;
      woid: number;
      name: string;
      mediatype: number;
    }[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        // The text fields come first; a file before them cannot be placed.
        const fault = fieldsFault(fields, citizen.customerid);
        if (fault) {
          part.file.resume();
          return { refused: fault };
        }
        const owner = await reportNaming(
          citizen.citizenid,
          citizen.customerid,
          uploadNames(part.filename ?? ''),
          keyedWoid,
        );
        if (!owner) {
          part.file.resume();
          return {
            refused: { code: 400, message: 'This file does not belong to any of your reports' },
          };
        }
        const folder = join(mediaStore, townCode, 'workorders', String(owner.woid));
        await mkdir(folder, { recursive: true });
        const partial = join(folder, `.upload-${randomToken(9)}`);
        staged.push({
          partial,
          target: join(folder, owner.name),
          woid: owner.woid,
          name: owner.name,
          mediatype: Number(fields.mediatype),
        });
        const out = createWriteStream(partial, { flags: 'wx' });
        try {
          await pipeline(part.file, mediaCheck(owner.name), out);
        } catch (error) {
          // A stream destroyed before it opened still creates its file: wait, then sweep it.
          if (!out.closed) await once(out, 'close');
          throw error;
        }
        if (part.file.truncated) {
          throw Object.assign(new Error(`"${owner.name}" is too large`), { statusCode: 413 });
        }
      }
      const fault = fieldsFault(fields, citizen.customerid);
      if (fault) return { refused: fault };
      const at = now();
      const rows: Insertable<WorkorderMediaTable>[] = [];
      // A file it replaces is kept (a second link to it) until the rows are written, then
      // dropped; put back over the new one (in reverse, should one upload name a file twice)
      // if the upload fails on the way. The name itself never goes missing meanwhile, for a
      // download or an upload of the same file at the same time.
      const placed: { target: string; kept: string | undefined }[] = [];
      try {
        for (const file of staged) {
          const kept = await keepCopy(file.target, `${file.partial}-replaced`);
          placed.push({ target: file.target, kept });
          const { size } = await stat(file.partial);
          await rename(file.partial, file.target);
          rows.push({
            woid: file.woid,
            name: file.name,
            mediatype: file.mediatype,
            size,
            uploaded_at: at,
          });
        }
        // A file moved into place whose row never comes is swept at the next start.
        await db.transaction().execute(async (trx) => {
          for (const row of rows) {
            await trx
              .insertInto('workorder_media')
              .values(row)
              .onConflict((oc) =>
                oc.columns(['woid', 'name']).doUpdateSet({
                  mediatype: row.mediatype,
                  size: row.size,
                  uploaded_at: at,
                }),
              )
              .execute();
          }
        });
      } catch (error) {
        for (const { target, kept } of placed.reverse()) {
          if (kept) await rename(kept, target);
          else await rm(target, { force: true });
        }
        throw error;
      }
      await Promise.all(placed.map(({ kept }) => (kept ? rm(kept, { force: true }) : undefined)));
      return { stored: rows.length };
    } finally {
      await Promise.all(staged.map((file) => rm(file.partial, { force: true })));
    }
  }
};
