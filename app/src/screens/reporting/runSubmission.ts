import { logDiagnostic } from '../../interceptors/diagnosticLog';
import type { StatusResult } from '../../providers/replyStatus';
import { getProgressMessage, type PartStatus, type SubmissionParts } from './progressMessage';
import { uploadProgressText } from './uploadProgressText';

/** The form data got no answer: the report waits in the outbox. */
export const SAVED_OFFLINE_MESSAGE =
  'No connection. Your report is saved and will be sent when you are back online.';
/** The form data was accepted but a file was not: the outbox sends it later. */
export const FILES_LATER_MESSAGE =
  'Issue reported. Some files will be sent when the connection is back.';
const END_PAUSE_MS = 2000;

/** Bytes of the current file sent so far, of its size. */
type Progress = (sent: number, total: number) => void;

/** The server calls of one submission, each bound to what it sends. */
export interface SubmissionCalls {
  saveForm(): Promise<StatusResult>;
  uploadPictures(onProgress: Progress): Promise<boolean>;
  uploadVideos(onProgress: Progress): Promise<boolean>;
  uploadAudios(onProgress: Progress): Promise<boolean>;
}

/** What the sequence shows: the progress dialog, the pause at the end and the toast. */
export interface SubmissionDisplay {
  showProgress(text: string): void;
  /** The line under the progress text: how much of the current file has gone, or nothing. */
  showDetail(text: string | undefined): void;
  closeProgress(): void;
  wait(ms: number): Promise<void>;
  toast(message: string): void;
}

/** Sent: the town has the form data (maybe not every file yet); kept: it waits in the outbox. */
export type SubmissionOutcome = 'sent' | 'kept' | 'refused';

type MediaPart = Exclude<keyof SubmissionParts<unknown>, 'content'>;
const MEDIA: [MediaPart, 'uploadPictures' | 'uploadVideos' | 'uploadAudios'][] = [
  ['pictures', 'uploadPictures'],
  ['videos', 'uploadVideos'],
  ['audios', 'uploadAudios'],
];

/**
 * Sends the form data, then the pictures, videos and recordings one after another, showing each
 * part's state; ends 2 seconds after the last part with a toast. Form data without an answer
 * is kept for later; a failed file is told apart from a complete report.
 */
export async function runSubmission(
  media: Omit<SubmissionParts<boolean>, 'content'>,
  calls: SubmissionCalls,
  display: SubmissionDisplay,
): Promise<SubmissionOutcome> {
  const available = { content: true, ...media };
  const statuses: SubmissionParts<PartStatus> = {
    content: 'InProgress',
    pictures: 'Queued',
    videos: 'Queued',
    audios: 'Queued',
  };
  const show = () => display.showProgress(getProgressMessage(available, statuses));
  show();

  let answer: StatusResult | undefined;
  try {
    answer = await calls.saveForm();
  } catch (error) {
    logDiagnostic(`reportIssue error: ${String(error)}`);
  }

  let message: string | undefined;
  let outcome: SubmissionOutcome;
  if (answer?.status === true) {
    outcome = 'sent';
    statuses.content = 'Uploaded';
    show();
    for (const [part, upload] of MEDIA) {
      if (!available[part]) continue;
      statuses[part] = 'InProgress';
      show();
      let uploaded = false;
      try {
        uploaded = await calls[upload]((sent, total) =>
          display.showDetail(uploadProgressText(sent, total)),
        );
      } catch (error) {
        logDiagnostic(`${upload} error: ${String(error)}`);
      }
      display.showDetail(undefined);
      statuses[part] = uploaded ? 'Uploaded' : 'Failed';
      show();
    }
    const complete = MEDIA.every(([part]) => statuses[part] !== 'Failed');
    message = complete ? answer.message : FILES_LATER_MESSAGE;
  } else {
    outcome = answer ? 'refused' : 'kept';
    message = answer ? answer.message : SAVED_OFFLINE_MESSAGE;
    for (const part of Object.keys(statuses) as (keyof typeof statuses)[]) {
      statuses[part] = 'Failed';
    }
    show();
  }

  await display.wait(END_PAUSE_MS);
  display.closeProgress();
  if (message) display.toast(message);
  return outcome;
}
