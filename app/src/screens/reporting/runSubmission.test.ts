/*
 * Drives runSubmission with scripted server answers and a display that only records, then compares
 * the order of everything that happened. Calls, dialog texts, detail lines, the pause and the
 * toast share one log, so a test can tell not just what was shown but whether it came before or
 * after a call. The cases cover a full success, form data that is not accepted, and single files
 * that fail after the form data was accepted.
 */
import { describe, expect, test } from 'vitest';
import type { PartOutcome } from '../../blocs/OutboxBloc';
import type { StatusResult } from '../../providers/replyStatus';
import {
  FILES_LATER_MESSAGE,
  FILES_REFUSED_AND_LATER_MESSAGE,
  FILES_REFUSED_MESSAGE,
  runSubmission,
  SAVED_OFFLINE_MESSAGE,
  type SubmissionCalls,
} from './runSubmission';

type Answer<T> = T | Error;

/** Records every call and everything shown, in one ordered log. */
function harness(answers: {
  save: Answer<StatusResult>;
  pictures?: Answer<PartOutcome>;
  videos?: Answer<PartOutcome>;
  audios?: Answer<PartOutcome>;
}) {
  const log: string[] = [];
  // Logs the call before it throws, because runSubmission catches errors from its calls: an
  // unexpected call would surface in the log, not as a thrown error. An Error given as the answer
  // stands for a call that got no reply.
  const answer = async <T>(name: string, value: Answer<T> | undefined): Promise<T> => {
    log.push(`call ${name}`);
    if (value === undefined) throw new Error(`unexpected call ${name}`);
    if (value instanceof Error) throw value;
    return value;
  };
  // Each upload reports half of 3 MB gone, then the whole, before it answers.
  const calls: SubmissionCalls = {
    saveForm: () => answer('saveForm', answers.save),
    // Progress is reported before answer() logs the call, which is why the expected logs have the
    // detail lines ahead of 'call upload'.
    upload: (part, onProgress) => {
      onProgress(1.5 * 1024 * 1024, 3 * 1024 * 1024);
      onProgress(3 * 1024 * 1024, 3 * 1024 * 1024);
      return answer(`upload ${part}`, answers[part]);
    },
  };
  const display = {
    showProgress: (text: string) => log.push(`show ${JSON.stringify(text)}`),
    showDetail: (text: string | undefined) => log.push(`detail ${text ?? 'none'}`),
    closeProgress: () => log.push('close'),
    // Resolves without a real delay, so the two-second pause costs the tests no time.
    wait: async (ms: number) => {
      log.push(`wait ${ms}`);
    },
    toast: (message: string) => log.push(`toast ${message}`),
  };
  return { log, calls, display };
}

/**
 * The log entry for a dialog text built from the given part lines. JSON quoting matches
 * showProgress above and keeps the line breaks inside one entry.
 */
const text = (...lines: string[]) =>
  `show ${JSON.stringify(`Uploading issue...\n${lines.join('\n')}\n`)}`;

describe('runSubmission', () => {
  test('accepted form data with a picture and a video: parts in order with how far each got, then the pause and the toast', async () => {
    const { log, calls, display } = harness({
      save: { status: true, message: 'Issue reported successfully' },
      pictures: 'sent',
      videos: 'sent',
    });
    const outcome = await runSubmission(
      { pictures: true, videos: true, audios: false },
      calls,
      display,
    );
    expect(outcome).toBe('sent');
    const P = 'Pictures    -   ';
    const V = 'Videos      -   ';
    const gone = ['detail 50% - 1.5 of 3.0 MB', 'detail 100% - 3.0 of 3.0 MB'];
    // Each part is shown twice, as InProgress and then with its result, and the detail line is
    // cleared in between so that no stale percentage stands beside a finished part.
    expect(log).toEqual([
      text('Form data   -   InProgress', `${P}Queued`, `${V}Queued`),
      'call saveForm',
      text('Form data   -   Uploaded', `${P}Queued`, `${V}Queued`),
      text('Form data   -   Uploaded', `${P}InProgress`, `${V}Queued`),
      ...gone,
      'call upload pictures',
      'detail none',
      text('Form data   -   Uploaded', `${P}Uploaded`, `${V}Queued`),
      text('Form data   -   Uploaded', `${P}Uploaded`, `${V}InProgress`),
      ...gone,
      'call upload videos',
      'detail none',
      text('Form data   -   Uploaded', `${P}Uploaded`, `${V}Uploaded`),
      'wait 2000',
      'close',
      'toast Issue reported successfully',
    ]);
  });

  // A refusal ends as 'refused', but a thrown error or an answer marked tryLater ends as 'kept'.
  // The server's own message is shown whenever there was an answer.
  test.each<[string, Answer<StatusResult>, string, string]>([
    ['refused', { status: false, message: 'Template not found' }, 'refused', 'Template not found'],
    ['without any answer', new TypeError('fetch failed'), 'kept', SAVED_OFFLINE_MESSAGE],
    [
      'put off by a limit',
      { status: false, message: 'Please wait a while', tryLater: true },
      'kept',
      'Please wait a while',
    ],
  ])(
    'form data %s: every part failed, no upload, the message after the pause',
    async (_case, save, expected, message) => {
      const { log, calls, display } = harness({ save });
      const outcome = await runSubmission(
        { pictures: true, videos: false, audios: true },
        calls,
        display,
      );
      expect(outcome).toBe(expected);
      // The first entry, the opening dialog text, is skipped. The media parts turn to Failed
      // although no upload was tried.
      expect(log.slice(1)).toEqual([
        'call saveForm',
        text('Form data   -   Failed', 'Pictures    -   Failed', 'Audios      -   Failed'),
        'wait 2000',
        'close',
        `toast ${message}`,
      ]);
    },
  );

  // The first two columns after the name are the answers for the pictures and the recordings. A
  // thrown error counts the same as 'failed', and any file not sent replaces the server's 'Saved'
  // with a message about the files.
  test.each<[string, Answer<PartOutcome>, Answer<PartOutcome>, string]>([
    ['without an answer', new TypeError('fetch failed'), 'sent', FILES_LATER_MESSAGE],
    ['failed for now', 'failed', 'sent', FILES_LATER_MESSAGE],
    ['refused for good', 'refused', 'sent', FILES_REFUSED_MESSAGE],
    ['refused, another failed for now', 'refused', 'failed', FILES_REFUSED_AND_LATER_MESSAGE],
  ])(
    'a picture upload %s shows Failed, the later parts still run, the toast says which files follow',
    async (_case, pictures, audios, message) => {
      const { log, calls, display } = harness({
        save: { status: true, message: 'Saved' },
        pictures,
        audios,
      });
      expect(
        await runSubmission({ pictures: true, videos: false, audios: true }, calls, display),
      ).toBe('sent');
      // The recordings are still uploaded after the pictures fail, and no call is made for the
      // videos, which this submission lacks.
      expect(log.filter((line) => line.startsWith('call'))).toEqual([
        'call saveForm',
        'call upload pictures',
        'call upload audios',
      ]);
      const audiosLine = `Audios      -   ${audios === 'sent' ? 'Uploaded' : 'Failed'}`;
      expect(log.slice(-4)).toEqual([
        text('Form data   -   Uploaded', 'Pictures    -   Failed', audiosLine),
        'wait 2000',
        'close',
        `toast ${message}`,
      ]);
    },
  );
});
