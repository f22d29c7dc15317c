/*
 * Fills an in-memory documents directory with captures and one unrelated file, runs
 * deleteLeftMedia with one held path and a cut-off of 2000, and compares the paths that remain.
 */
import { expect, test } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/documents/MemoryDocumentsDirectory';
import { deleteLeftMedia } from './deleteLeftMedia';

test('captures of forms left earlier go; waiting reports, new captures and other files stay', async () => {
  const documents = new MemoryDocumentsDirectory();
  // Each path is paired with whether it must remain. The number that starts a capture's name is
  // its time, so 1000 and 1500 fall before 2000 and go, while notes.txt yields no time and stays.
  const files: [string, boolean][] = [
    ['/documents/1000_12_7_T_Pole_photo.jpg', false],
    ['/documents/1500_15_7_T_Voice_note.m4a', false],
    ['/documents/1200_14_7_T_Clip.webm', true], // held by a waiting report
    ['/documents/2500_12_7_T_Pole_photo.jpg', true], // taken after the cut-off
    ['/documents/notes.txt', true],
  ];
  for (const [path] of files) documents.files.set(path, new Blob(['x']));
  await deleteLeftMedia(documents, new Set(['/documents/1200_14_7_T_Clip.webm']), 2000);
  expect([...documents.files.keys()]).toEqual(files.filter(([, kept]) => kept).map(([p]) => p));
});
