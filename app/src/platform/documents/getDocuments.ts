import { Capacitor } from '@capacitor/core';
import { CapacitorDocumentsDirectory } from './CapacitorDocumentsDirectory';
import type { DocumentsDirectory } from './DocumentsDirectory';
import { OpfsDocumentsDirectory } from './OpfsDocumentsDirectory';

let current: DocumentsDirectory | undefined;

/** The documents directory of this platform (made on first use). */
export function getDocuments(): DocumentsDirectory {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorDocumentsDirectory()
    : new OpfsDocumentsDirectory();
  return current;
}

/** Replaces the documents directory, e.g. by a `MemoryDocumentsDirectory` in tests. */
export function setDocuments(directory: DocumentsDirectory | undefined): void {
  current = directory;
}
