/*
 * Lets a citizen read and write the messages on their own reports. Both routes take the citizen
 * from the session and check the report with `ownWorkorder` before they touch any note. Refusals
 * are sent as ordinary replies without an error code.
 */
import type { FastifyPluginAsync } from 'fastify';
import { citizenOf, citizenSession } from '../context';
import {
  idFromJson,
  idFromText,
  isObject,
  refusal,
  textLimits,
  tooLongMessage,
  trimmedText,
} from '../validate';
import { ownWorkorder } from './citizenWorkorders';
import { citizenSource, noteJson } from './noteJson';
import { saveNote } from './saveNote';

export const workorderNotesRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.velmor;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/workorderNotes/getAllWorkorderNotes',
    citizenSession,
    async (request) => {
      const citizen = citizenOf(request);
      const woid = idFromText(request.query.woid);
      // An unreadable id and a report that fails the ownership check get the same answer.
      if (woid === undefined || !(await ownWorkorder(db, citizen, woid))) {
        return refusal('Report not found');
      }
      // Oldest first; the id settles the order of notes with equal times.
      const notes = await db
        .selectFrom('workorder_note')
        .selectAll()
        .where('woid', '=', woid)
        .orderBy('createdate')
        .orderBy('id')
        .execute();
      return { status: true, list: notes.map(noteJson) };
    },
  );

  app.post('/workorderNotes/persist', citizenSession, async (request) => {
    const citizen = citizenOf(request);
    const body: unknown = request.body;
    if (!isObject(body)) return refusal('Invalid message');
    const woid = idFromJson(body.woid);
    if (woid === undefined || !(await ownWorkorder(db, citizen, woid))) {
      return refusal('Report not found');
    }
    // Strict comparison: `source` must be the number 2, so the text "2" is refused.
    if (idFromJson(body.sourceid) !== citizen.citizenid || body.source !== citizenSource) {
      return refusal('You can only write messages as yourself');
    }
    // The note is not trimmed, so only an empty text is refused here and spaces are stored as
    // sent.
    if (typeof body.note !== 'string' || body.note.length === 0) {
      return refusal('Message is required');
    }
    if (body.note.length > textLimits.note) {
      return refusal(tooLongMessage('Message', textLimits.note));
    }
    const author = await db
      .selectFrom('citizen')
      .select('firstname')
      .where('citizenid', '=', citizen.citizenid)
      .executeTakeFirstOrThrow();
    // No status is passed, unlike at the town desk, so a citizen's message moves the report's
    // change date and leaves its status alone.
    const note = await saveNote(db, {
      woid,
      user: trimmedText(body.user, 100) ?? author.firstname,
      note: body.note,
      sourceid: citizen.citizenid,
      source: citizenSource,
      createdate: now(),
    });
    return { status: true, message: 'Message sent', pojo: noteJson(note) };
  });
};
