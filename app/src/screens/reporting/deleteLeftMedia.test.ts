import { expect, test } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/documents/MemoryDocumentsDirectory';
import { deleteLeftMedia, LEFT_MEDIA_AGE_MS } from './deleteLeftMedia';

test('captures of forms left over a day ago go; waiting reports, recent captures and other files stay', async () => {
  const documents = new MemoryDocumentsDirectory();
  const now = LEFT_MEDIA_AGE_MS + 2000;
  const files: [string, boolean][] = [
    ['/documents/1000_12_7_T_Pole_photo.jpg', false],
    ['/documents/1500_15_7_T_Voice_note.m4a', false],
    ['/documents/1200_14_7_T_Clip.webm', true], // held by a waiting report
    ['/documents/2500_12_7_T_Pole_photo.jpg', true], // younger than a day: another tab's form
    ['/documents/notes.txt', true],
  ];
  for (const [path] of files) documents.files.set(path, new Blob(['x']));
  await deleteLeftMedia(documents, new Set(['/documents/1200_14_7_T_Clip.webm']), now);
  expect([...documents.files.keys()]).toEqual(files.filter(([, kept]) => kept).map(([p]) => p));
});
