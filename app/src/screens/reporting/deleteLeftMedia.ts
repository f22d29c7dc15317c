import { baseName, type DocumentsDirectory } from '../../platform/documents/DocumentsDirectory';
import { captureTimeOf } from './mediaFileName';

/** Captures younger than this stay: a form open in another tab of the web build may hold them. */
export const LEFT_MEDIA_AGE_MS = 24 * 60 * 60_000;

/**
 * Deletes the captures of forms left by an earlier run (the app was closed with the form
 * open): every stored capture made over a day before `now` that no waiting report holds.
 */
export async function deleteLeftMedia(
  documents: DocumentsDirectory,
  held: ReadonlySet<string>,
  now: number,
): Promise<void> {
  for (const path of await documents.list()) {
    const madeAt = captureTimeOf(baseName(path));
    if (madeAt !== undefined && madeAt < now - LEFT_MEDIA_AGE_MS && !held.has(path)) {
      await documents.delete(path);
    }
  }
}
