import { baseName, type DocumentsDirectory } from '../../platform/documents/DocumentsDirectory';
import { captureTimeOf } from './mediaFileName';

/** While another tab of the web build is open, captures younger than this stay: its form may hold them. */
export const LEFT_MEDIA_AGE_MS = 24 * 60 * 60_000;

/**
 * Deletes the captures of forms left by an earlier run (the app was closed with the form
 * open): every stored capture made before `before` that no waiting report holds.
 */
export async function deleteLeftMedia(
  documents: DocumentsDirectory,
  held: ReadonlySet<string>,
  before: number,
): Promise<void> {
  for (const path of await documents.list()) {
    const madeAt = captureTimeOf(baseName(path));
    if (madeAt !== undefined && madeAt < before && !held.has(path)) {
      await documents.delete(path);
    }
  }
}
