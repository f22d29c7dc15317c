/** A file handed over by the camera: its bytes in the page, or a file of the device. */
export type CapturedFile = { name: string; content: Blob } | { name: string; path: string };

/** Receives a file chunk by chunk (recordings are written while they are made). */
export interface DocumentWriter {
  write(chunk: Blob): Promise<void>;
  close(): Promise<void>;
}

/**
 * The application's private documents directory. Paths are full paths: the directory's
 * path, "/" and a file name.
 */
export interface DocumentsDirectory {
  /** The directory's path, without a trailing "/". */
  path(): Promise<string>;
  /** Copies a captured file into the directory under `name`; answers the copy's path. */
  copy(source: CapturedFile, name: string): Promise<string>;
  /** Opens a new file at `path` for writing (an earlier file there is replaced). */
  createWriter(path: string): Promise<DocumentWriter>;
  /** The full paths of the files in the directory. */
  list(): Promise<string[]>;
  /** Removes the file at `path`; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /**
   * The file as a `File` whose bytes stay in storage and are read as it is consumed (a
   * request body streams from it), named by the path's last component. Its type is
   * application/octet-stream. A missing file fails with a `MissingFileError`.
   */
  file(path: string): Promise<File>;
}

/** The file is not in the documents directory (deleted, or never written). */
export class MissingFileError extends Error {
  override readonly name = 'MissingFileError';
}

/** The last path component. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
