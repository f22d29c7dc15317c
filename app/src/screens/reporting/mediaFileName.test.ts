/*
 * Checks the naming of stored captures, the extension taken from a file name, and the text of a
 * recording's length or position, each through a table of inputs and expected texts.
 */
import { describe, expect, test } from 'vitest';
import { formatMediaTime } from './formatMediaTime';
import { extensionOf, mediaFileName } from './mediaFileName';

describe('media file names', () => {
  const M = 1700000000123;
  test.each([
    ['a picture', '12', 'Pole photo', '.jpg', `${M}_12_7_T_Pole_photo.jpg`],
    ['a recording', '15', 'Voice note', '.m4a', `${M}_15_7_T_Voice_note.m4a`],
    ['a name with "/"', '16', 'Before/after clip', '.mp4', `${M}_16_7_T_Before_after_clip.mp4`],
    ['a capture without extension', '17', 'Photo', '', `${M}_17_7_T_Photo`],
  ])('%s', (_case, attributeId, name, extension, expected) => {
    expect(mediaFileName(M, attributeId, '7', name, extension)).toBe(expected);
  });

  // Only the last dot counts, and a dot in first place starts no extension, so '.hidden' gives an
  // empty one.
  test.each([
    ['IMG_0001.JPG', '.JPG'],
    ['clip.final.webm', '.webm'],
    ['noextension', ''],
    ['.hidden', ''],
  ])('the extension of %s is "%s"', (fileName, extension) => {
    expect(extensionOf(fileName)).toBe(extension);
  });
});

describe('formatMediaTime', () => {
  // Hundredths are cut, not rounded: 9999 ms stays at 99. Minutes wrap at the hour, so 3601500 ms
  // shows as 00:01:50.
  test.each([
    [0, '00:00:00'],
    [5430, '00:05:43'],
    [9999, '00:09:99'],
    [10000, '00:10:00'],
    [61005, '01:01:00'],
    [3600000 + 1500, '00:01:50'],
  ])('%d ms shows as %s', (ms, shown) => {
    expect(formatMediaTime(ms)).toBe(shown);
  });
});
