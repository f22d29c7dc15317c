import type { WorkorderNote } from '../db/schema';

export function noteJson(note: WorkorderNote) {
  return {
    id: note.id,
    woid: note.woid,
    user: note.user,
    note: note.note,
    createdate: note.createdate,
    sourceid: note.sourceid,
    source: note.source,
  };
}

/** Source code of the notes a citizen writes in the app; every other source is the town. */
export const citizenSource = 2;
export const townSource = 1;
