import type { Insertable } from 'kysely';
import type { Db } from '../db/openDatabase';
import type { WorkorderNote, WorkorderNoteTable } from '../db/schema';

/**
 * Stores a chat message and marks its report changed at the message's time; a report still
 * open (as it is when the change is written, not when it was read) takes `openStatus`.
 */
export async function saveNote(
  db: Db,
  values: Insertable<WorkorderNoteTable>,
  openStatus?: string,
): Promise<WorkorderNote> {
  const note = await db
    .insertInto('workorder_note')
    .values(values)
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .updateTable('workorder')
    .set((eb) => ({
      changedate: note.createdate,
      ...(openStatus === undefined
        ? {}
        : {
            last_status: eb
              .case()
              .when('closeddate', 'is', null)
              .then(openStatus)
              .else(eb.ref('last_status'))
              .end(),
          }),
    }))
    .where('woid', '=', note.woid)
    .execute();
  return note;
}
