/*
 * Stores documents in the app's data directory through the Filesystem plugin. Device files are
 * copied natively by path, while blobs held by the page pass through createWriter, which appends
 * them as base64 slices. Reading goes the other way round the bridge: the file is fetched by a URL
 * that the web view can load.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  baseName,
  MissingFileError,
  type CapturedFile,
  type DocumentsDirectory,
  type DocumentWriter,
} from './DocumentsDirectory';

// Page bytes cross the bridge as base64, so large blobs go over in slices.
const SLICE = 1024 * 1024;

/** Phones: the app's private data directory through Capacitor Filesystem. */
export class CapacitorDocumentsDirectory implements DocumentsDirectory {
  private directoryPath?: Promise<string>;

  path(): Promise<string> {
    // The promise is cached rather than its result, so concurrent first calls share one lookup.
    // Trailing slashes are cut because callers append "/" and a name.
    this.directoryPath ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(
      ({ uri }) => uri.replace(/\/+$/, ''),
    );
    return this.directoryPath;
  }

  async copy(source: CapturedFile, name: string): Promise<string> {
    const target = `${await this.path()}/${name}`;
    if ('path' in source) {
      await Filesystem.copy({ from: source.path, to: target });
      return target;
    }
    const writer = await this.createWriter(target);
    // A blob of 2.5 MiB is written as three slices, the last of 0.5 MiB. An empty blob skips the
    // loop, and the empty file made by createWriter remains.
    for (let start = 0; start < source.content.size; start += SLICE) {
      await writer.write(source.content.slice(start, start + SLICE));
    }
    await writer.close();
    return target;
  }

  async createWriter(path: string): Promise<DocumentWriter> {
    // Creates the file or empties an earlier one; without this the appends below would continue
    // the old content.
    await Filesystem.writeFile({ path, data: '' });
    return {
      write: async (chunk) => {
        for (let start = 0; start < chunk.size; start += SLICE) {
          // Each slice is encoded as a complete base64 string with its own padding, so it needs
          // its own append; awaiting that keeps the slices in order.
          const data = await base64(chunk.slice(start, start + SLICE));
          await Filesystem.appendFile({ path, data });
        }
      },
      // Every append has already been awaited by write, so there is nothing left to flush.
      close: async () => undefined,
    };
  }

  async list(): Promise<string[]> {
    const directory = await this.path();
    const { files } = await Filesystem.readdir({ path: directory });
    return files.filter((f) => f.type === 'file').map((f) => `${directory}/${f.name}`);
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      // Deleting what is already gone is what the caller wanted.
      if ((await this.exists(path)) === false) return;
      // The file still exists, so the deletion really failed.
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async file(path: string): Promise<File> {
    // The web view serves device files by URL; its blob storage keeps large ones on disk.
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new MissingFileError(`No such file: ${path}`);
    return new File([await response.blob()], baseName(path), { type: 'application/octet-stream' });
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading a whole slice into one call could exceed the engine's argument limit, so 32768 bytes
  // are converted at a time: 32 rounds for a full 1 MiB slice. Each byte becomes one character up
  // to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
