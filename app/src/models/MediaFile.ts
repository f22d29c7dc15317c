/**
 * A file in the app's documents directory, as the uploads read it. The documents platform
 * service hands these out; reading happens only when an upload sends the file.
 */
export interface MediaFile {
  /** Full path of the file; its last component is the name the upload sends. */
  readonly path: string;
  /** The file's current bytes (read lazily); rejects when the file no longer exists. */
  read(): Promise<Blob>;
}

/** Finds the file at a path of the documents directory. */
export type MediaFileOpener = (path: string) => MediaFile;
