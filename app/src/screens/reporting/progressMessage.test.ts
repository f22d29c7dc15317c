/*
 * Checks the progress dialog's text for submissions with different parts, comparing the whole
 * string so that line order, label padding and the closing line break all count.
 */
import { describe, expect, test } from 'vitest';
import { getProgressMessage, type PartStatus, type SubmissionParts } from './progressMessage';

/**
 * Parts not named stay 'Queued', as they are when a submission starts.
 */
const statuses = (
  content: PartStatus,
  pictures: PartStatus = 'Queued',
  videos: PartStatus = 'Queued',
  audios: PartStatus = 'Queued',
): SubmissionParts<PartStatus> => ({ content, pictures, videos, audios });

describe('getProgressMessage', () => {
  // In the first two cases the parts that don't take place still have a status, yet get no line:
  // availability alone decides that. In the last, a failed video leaves the recordings' line in
  // place.
  test.each([
    [
      'form data only',
      { content: true, pictures: false, videos: false, audios: false },
      statuses('InProgress'),
      'Uploading issue...\nForm data   -   InProgress\n',
    ],
    [
      'form data accepted, two pictures uploading',
      { content: true, pictures: true, videos: false, audios: false },
      statuses('Uploaded', 'InProgress'),
      'Uploading issue...\nForm data   -   Uploaded\nPictures    -   InProgress\n',
    ],
    [
      'every part, the video failed',
      { content: true, pictures: true, videos: true, audios: true },
      statuses('Uploaded', 'Uploaded', 'Failed', 'InProgress'),
      'Uploading issue...\nForm data   -   Uploaded\nPictures    -   Uploaded\n' +
        'Videos      -   Failed\nAudios      -   InProgress\n',
    ],
  ])('%s', (_case, available, current, text) => {
    expect(getProgressMessage(available, current)).toBe(text);
  });
});
