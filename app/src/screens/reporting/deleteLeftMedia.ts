import { baseName, type DocumentsDirectory } from '../../platform/documents/DocumentsDirectory';
import { captureTimeOf } from './mediaFileName';

/**
 * Deletes the captures of forms left by an earlier run (the app was closed with the form
 * open): every stored capture made before `startedAt` that no waiting report holds.
 */
export async function deleteLeftMedia(
  documents: DocumentsDirectory,
  held: ReadonlySet<string>,
  startedAt: number,
): Promise<void> {
  for (const path of await documents.list()) {
    const madeAt = captureTimeOf(baseName(path));
    if (madeAt !== undefined && madeAt < startedAt && !held.has(path)) {
      await documents.delete(path);
    }
  }
}
