/*
 * Keeps documents as blobs in a map keyed by full path, so tests can inspect or seed the files
 * directly. Reads go through one lookup that throws MissingFileError for an unknown path, whereas
 * deleting an unknown path does nothing.
 */
import {
  baseName,
  MissingFileError,
  type CapturedFile,
  type DocumentsDirectory,
  type DocumentWriter,
} from './DocumentsDirectory';

/** Tests: files kept in memory, by path. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Blob>();

  constructor(private readonly directoryPath = '/documents') {}

  async path(): Promise<string> {
    return this.directoryPath;
  }

  async copy(source: CapturedFile, name: string): Promise<string> {
    if (!('content' in source)) throw new Error(`Cannot read device file ${source.path}`);
    const target = `${this.directoryPath}/${name}`;
    this.files.set(target, source.content);
    return target;
  }

  async createWriter(path: string): Promise<DocumentWriter> {
    const chunks: Blob[] = [];
    // The path exists as an empty file from the moment the writer opens, replacing any earlier
    // content. Written chunks become visible only when close joins them.
    this.files.set(path, new Blob());
    return {
      write: async (chunk) => {
        chunks.push(chunk);
      },
      close: async () => {
        this.files.set(path, new Blob(chunks));
      },
    };
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async length(path: string): Promise<number> {
    return this.stored(path).size;
  }

  async file(path: string): Promise<File> {
    return new File([this.stored(path)], baseName(path), { type: 'application/octet-stream' });
  }

  private stored(path: string): Blob {
    const blob = this.files.get(path);
    // An empty file is still a Blob object and therefore truthy, so only an absent path throws.
    if (!blob) throw new MissingFileError(`No such file: ${path}`);
    return blob;
  }
}
