export type PartStatus = 'Queued' | 'InProgress' | 'Uploaded' | 'Failed';

/** The four parts of a submission, in the order they run. */
export interface SubmissionParts<T> {
  content: T;
  pictures: T;
  videos: T;
  audios: T;
}

// Labels padded to 12 so the hyphens line up.
const LINES: [keyof SubmissionParts<unknown>, string][] = [
  ['content', 'Form data   -   '],
  ['pictures', 'Pictures    -   '],
  ['videos', 'Videos      -   '],
  ['audios', 'Audios      -   '],
];

/** The progress dialog's text: one line per part that takes place, with its status. */
export function getProgressMessage(
  available: SubmissionParts<boolean>,
  statuses: SubmissionParts<PartStatus>,
): string {
  let text = 'Uploading issue...';
  for (const [part, label] of LINES) {
    if (available[part]) text += `\n${label}${statuses[part]}`;
  }
  return `${text}\n`;
}
