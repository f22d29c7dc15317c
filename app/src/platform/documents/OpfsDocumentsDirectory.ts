import {
  baseName,
  MissingFileError,
  type CapturedFile,
  type DocumentsDirectory,
  type DocumentWriter,
} from './DocumentsDirectory';

const DIRECTORY = '/documents';

/** Browser: a folder of the Origin Private File System, so captures stay real files. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  private folder?: Promise<FileSystemDirectoryHandle>;

  async path(): Promise<string> {
    return DIRECTORY;
  }

  async copy(source: CapturedFile, name: string): Promise<string> {
    if (!('content' in source)) throw new Error(`Cannot read device file ${source.path}`);
    const target = `${DIRECTORY}/${name}`;
    const writable = await (await this.handle(target, true)).createWritable();
    // pipeTo streams the capture chunk by chunk and closes the target at the end.
    await source.content.stream().pipeTo(writable);
    return target;
  }

  async createWriter(path: string): Promise<DocumentWriter> {
    const writable = await (await this.handle(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk),
      close: () => writable.close(),
    };
  }

  async list(): Promise<string[]> {
    // Typed only by the DOM.AsyncIterable lib, which the server's check of shared code lacks.
    const folder = (await this.directory()) as unknown as {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const paths: string[] = [];
    for await (const entry of folder.values()) {
      if (entry.kind === 'file') paths.push(`${DIRECTORY}/${entry.name}`);
    }
    return paths;
  }

  async delete(path: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(this.nameOf(path));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.handle(path, false)).getFile()).size;
  }

  async file(path: string): Promise<File> {
    let stored: File;
    try {
      stored = await (await this.handle(path, false)).getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') {
        throw new MissingFileError(`No such file: ${path}`);
      }
      throw error;
    }
    // A File made of the stored File refers to the same bytes on disk; nothing is copied.
    return new File([stored], stored.name, { type: 'application/octet-stream' });
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(DIRECTORY.slice(1), { create: true }));
    return this.folder;
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    return (await this.directory()).getFileHandle(this.nameOf(path), { create });
  }

  private nameOf(path: string): string {
    const name = baseName(path);
    if (path !== `${DIRECTORY}/${name}` || name === '' || name === '.' || name === '..') {
      throw new Error(`Not a path in the documents directory: ${path}`);
    }
    return name;
  }
}
