import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/openDatabase';
import type { WorkorderNote, WorkorderNoteTable, WorkorderTable } from '../db/schema';

/** Stores a chat message and marks its report changed at the message's time. */
export async function saveNote(
  db: Db,
  values: Insertable<WorkorderNoteTable>,
  changes: Updateable<WorkorderTable> = {},
): Promise<WorkorderNote> {
  const note = await db
    .insertInto('workorder_note')
    .values(values)
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .updateTable('workorder')
    .set({ changedate: note.createdate, ...changes })
    .where('woid', '=', note.woid)
    .execute();
  return note;
}
