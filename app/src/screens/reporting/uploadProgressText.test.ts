/*
 * Table-driven check of the two helpers together: `currentFile` picks the file and its share of
 * the request, and `uploadProgressText` formats that share.
 */
import { expect, test } from 'vitest';
import { currentFile, uploadProgressText } from './uploadProgressText';

const MB = 1024 * 1024;

test.each<[string, number[], number, number, string]>([
  ['one file, half the body gone', [3 * MB], 1.5 * MB + 100, 3 * MB + 200, '50% - 1.5 of 3.0 MB'],
  ['one file, all of it gone', [3 * MB], 3 * MB + 200, 3 * MB + 200, '100% - 3.0 of 3.0 MB'],
  ['two files, a quarter into the second', [2 * MB, 4 * MB], 3 * MB, 6 * MB, '25% - 1.0 of 4.0 MB'],
  ['two files, the first just done', [2 * MB, 4 * MB], 2 * MB, 6 * MB, '0% - 0.0 of 4.0 MB'],
  ['no sizes known: the request itself', [], 1 * MB, 4 * MB, '25% - 1.0 of 4.0 MB'],
  ['an empty request', [0], 0, 0, '0% - 0.0 of 0.0 MB'],
])('%s', (_case, sizes, sent, total, shown) => {
  // The extra 100 and 200 bytes stand for non-file parts: scaling by files/total turns 1.5 MB +
  // 100 back into exactly 1.5 MB.
  const file = currentFile(sizes, sent, total);
  expect(uploadProgressText(file.sent, file.total)).toBe(shown);
});
