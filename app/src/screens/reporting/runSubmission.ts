import type { PartOutcome } from '../../blocs/OutboxBloc';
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
/** The form data was accepted but the town service refused a file for good. */
export const FILES_REFUSED_MESSAGE =
  'Issue reported. Some files were refused by the town and not sent.';
/** Both: a file refused for good and another still waiting. */
export const FILES_REFUSED_AND_LATER_MESSAGE =
  'Issue reported. Some files were refused by the town and not sent; ' +
  'the others will be sent when the connection is back.';
const END_PAUSE_MS = 2000;

/** Bytes of the current file sent so far, of its size. */
type Progress = (sent: number, total: number) => void;

/** The server calls of one submission, each bound to what it sends. */
export interface SubmissionCalls {
  saveForm(): Promise<StatusResult>;
  upload(part: MediaPart, onProgress: Progress): Promise<PartOutcome>;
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
const MEDIA: MediaPart[] = ['pictures', 'videos', 'audios'];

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
    const outcomes = new Set<PartOutcome>();
    for (const part of MEDIA) {
      if (!available[part]) continue;
      statuses[part] = 'InProgress';
      show();
      let uploaded: PartOutcome = 'failed';
      try {
        uploaded = await calls.upload(part, (sent, total) =>
          display.showDetail(uploadProgressText(sent, total)),
        );
      } catch (error) {
        logDiagnostic(`${part} upload error: ${String(error)}`);
      }
      outcomes.add(uploaded);
      display.showDetail(undefined);
      statuses[part] = uploaded === 'sent' ? 'Uploaded' : 'Failed';
      show();
    }
    message = filesMessage(outcomes) ?? answer.message;
  } else {
    // Without an answer, or refused for now, the report waits in the outbox.
    outcome = answer && !answer.tryLater ? 'refused' : 'kept';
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

/** What the toast says of files that did not all reach the town; nothing when they did. */
function filesMessage(outcomes: ReadonlySet<PartOutcome>): string | undefined {
  const refused = outcomes.has('refused');
  const waiting = outcomes.has('failed');
  if (refused && waiting) return FILES_REFUSED_AND_LATER_MESSAGE;
  if (refused) return FILES_REFUSED_MESSAGE;
  if (waiting) return FILES_LATER_MESSAGE;
  return undefined;
}
