import { logDiagnostic } from '../../interceptors/diagnosticLog';
import { serverErrorMessage, type StatusResult } from '../../providers/replyStatus';
import { getProgressMessage, type PartStatus, type SubmissionParts } from './progressMessage';

/** Shown when the form data got no answer at all (no connection, a broken reply). */
export const NO_ANSWER_MESSAGE = serverErrorMessage;
const END_PAUSE_MS = 2000;

/** The server calls of one submission, each bound to what it sends. */
export interface SubmissionCalls {
  saveForm(): Promise<StatusResult>;
  uploadPictures(): Promise<boolean>;
  uploadVideos(): Promise<boolean>;
  uploadAudios(): Promise<boolean>;
}

/** What the sequence shows: the progress dialog, the pause at the end and the toast. */
export interface SubmissionDisplay {
  showProgress(text: string): void;
  closeProgress(): void;
  wait(ms: number): Promise<void>;
  toast(message: string): void;
}

type MediaPart = Exclude<keyof SubmissionParts<unknown>, 'content'>;
const MEDIA: [MediaPart, 'uploadPictures' | 'uploadVideos' | 'uploadAudios'][] = [
  ['pictures', 'uploadPictures'],
  ['videos', 'uploadVideos'],
  ['audios', 'uploadAudios'],
];

/**
 * Sends the form data, then the pictures, videos and recordings one after another, showing each
 * part's state; ends 2 seconds after the last part with the message as a toast. A call that
 * fails without an answer counts as refused (form data) or "Failed" (media), so the sequence
 * always ends. Answers whether the form data was accepted.
 */
export async function runSubmission(
  media: Omit<SubmissionParts<boolean>, 'content'>,
  calls: SubmissionCalls,
  display: SubmissionDisplay,
): Promise<boolean> {
  const available = { content: true, ...media };
  const statuses: SubmissionParts<PartStatus> = {
    content: 'InProgress',
    pictures: 'Queued',
    videos: 'Queued',
    audios: 'Queued',
  };
  const show = () => display.showProgress(getProgressMessage(available, statuses));
  show();

  let answer: StatusResult;
  try {
    answer = await calls.saveForm();
  } catch (error) {
    logDiagnostic(`reportIssue error: ${String(error)}`);
    answer = { status: false, message: NO_ANSWER_MESSAGE };
  }

  const accepted = answer.status === true;
  if (accepted) {
    statuses.content = 'Uploaded';
    show();
    for (const [part, upload] of MEDIA) {
      if (!available[part]) continue;
      statuses[part] = 'InProgress';
      show();
      let uploaded = false;
      try {
        uploaded = await calls[upload]();
      } catch (error) {
        logDiagnostic(`${upload} error: ${String(error)}`);
      }
      statuses[part] = uploaded ? 'Uploaded' : 'Failed';
      show();
    }
  } else {
    for (const part of Object.keys(statuses) as (keyof typeof statuses)[]) {
      statuses[part] = 'Failed';
    }
    show();
  }

  await display.wait(END_PAUSE_MS);
  display.closeProgress();
  if (answer.message) display.toast(answer.message);
  return accepted;
}
