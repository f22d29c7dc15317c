/*
 * Exercises OpfsDocumentsDirectory against the browser's own storage: copying, chunked writing,
 * listing, deleting and refusing foreign paths. All tests share one instance and one folder, and
 * some leave their files there, so each uses its own file name.
 */
import { describe, expect, test } from 'vitest';
import { OpfsDocumentsDirectory } from './OpfsDocumentsDirectory';

// Runs in real Chromium: the Origin Private File System is the browser's own.
describe('OpfsDocumentsDirectory', () => {
  const documents = new OpfsDocumentsDirectory();

  test('a copied capture is a stored file that reads back with its length', async () => {
    const path = await documents.copy(
      { name: 'camera.jpg', content: new Blob(['picture bytes']) },
      '1_12_7_T_Pole_photo.jpg',
    );
    expect(path).toBe(`${await documents.path()}/1_12_7_T_Pole_photo.jpg`);
    // "picture bytes" is 13 ASCII characters, hence 13 bytes.
    expect(await documents.length(path)).toBe(13);
    const file = await documents.file(path);
    expect(file.name).toBe('1_12_7_T_Pole_photo.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('picture bytes');
  });

  test('a writer stores its chunks in order and replaces an earlier file', async () => {
    const path = `${await documents.path()}/voice.m4a`;
    const first = await documents.createWriter(path);
    // Longer than the second recording on purpose: if the old content were not dropped, its tail
    // would follow "abcd".
    await first.write(new Blob(['an older, longer recording']));
    await first.close();
    const second = await documents.createWriter(path);
    await second.write(new Blob(['ab']));
    await second.write(new Blob(['cd']));
    await second.close();
    expect(await (await documents.file(path)).text()).toBe('abcd');
  });

  test('list names the stored files by their full paths', async () => {
    const path = await documents.copy(
      { name: 'a.jpg', content: new Blob(['a']) },
      '5_12_7_T_Listed.jpg',
    );
    // Checks membership rather than the whole list, since files of other tests may be in the
    // folder too.
    expect(await documents.list()).toContain(path);
    await documents.delete(path);
    expect(await documents.list()).not.toContain(path);
  });

  test('delete removes the file, and deleting a missing file is no error', async () => {
    const path = await documents.copy({ name: 'v.mp4', content: new Blob(['x']) }, 'gone.mp4');
    await documents.delete(path);
    // Asking for the length opens the file without creating it, so it rejects once the file is
    // gone.
    await expect(documents.length(path)).rejects.toThrow();
    await expect(documents.delete(path)).resolves.toBeUndefined();
  });

  // The path must equal the directory, "/" and its own last component. "/documents/../a.jpg" has
  // the last component "a.jpg", which gives "/documents/a.jpg" and so does not match;
  // "/documents/" fails because its name is empty.
  test.each(['/elsewhere/a.jpg', '/documents/', '/documents/../a.jpg', 'a.jpg'])(
    'refuses %s, which is not a file of the directory',
    async (path) => {
      await expect(documents.length(path)).rejects.toThrow(/Not a path/);
    },
  );
});
