import { describe, expect, test } from 'vitest';
import { NO_ANSWER_MESSAGE, runSubmission, type SubmissionCalls } from './runSubmission';

type Answer<T> = T | Error;

/** Records every call and everything shown, in one ordered log. */
function harness(answers: {
  save: Answer<{ status: boolean; message: string }>;
  pictures?: Answer<boolean>;
  videos?: Answer<boolean>;
  audios?: Answer<boolean>;
}) {
  const log: string[] = [];
  const answer = async <T>(name: string, value: Answer<T> | undefined): Promise<T> => {
    log.push(`call ${name}`);
    if (value === undefined) throw new Error(`unexpected call ${name}`);
    if (value instanceof Error) throw value;
    return value;
  };
  const calls: SubmissionCalls = {
    saveForm: () => answer('saveForm', answers.save),
    uploadPictures: () => answer('uploadPictures', answers.pictures),
    uploadVideos: () => answer('uploadVideos', answers.videos),
    uploadAudios: () => answer('uploadAudios', answers.audios),
  };
  const display = {
    showProgress: (text: string) => log.push(`show ${JSON.stringify(text)}`),
    closeProgress: () => log.push('close'),
    wait: async (ms: number) => {
      log.push(`wait ${ms}`);
    },
    toast: (message: string) => log.push(`toast ${message}`),
  };
  return { log, calls, display };
}

const text = (...lines: string[]) =>
  `show ${JSON.stringify(`Uploading issue...\n${lines.join('\n')}\n`)}`;

describe('runSubmission', () => {
  test('accepted form data with a picture and a video: parts in order, then the pause and the toast', async () => {
    const { log, calls, display } = harness({
      save: { status: true, message: 'Issue reported successfully' },
      pictures: true,
      videos: false,
    });
    const accepted = await runSubmission(
      { pictures: true, videos: true, audios: false },
      calls,
      display,
    );
    expect(accepted).toBe(true);
    const P = 'Pictures    -   ';
    const V = 'Videos      -   ';
    expect(log).toEqual([
      text('Form data   -   InProgress', `${P}Queued`, `${V}Queued`),
      'call saveForm',
      text('Form data   -   Uploaded', `${P}Queued`, `${V}Queued`),
      text('Form data   -   Uploaded', `${P}InProgress`, `${V}Queued`),
      'call uploadPictures',
      text('Form data   -   Uploaded', `${P}Uploaded`, `${V}Queued`),
      text('Form data   -   Uploaded', `${P}Uploaded`, `${V}InProgress`),
      'call uploadVideos',
      text('Form data   -   Uploaded', `${P}Uploaded`, `${V}Failed`),
      'wait 2000',
      'close',
      'toast Issue reported successfully',
    ]);
  });

  test.each([
    ['refused', { status: false, message: 'Template not found' }, 'Template not found'],
    ['answered with no reply at all', new TypeError('fetch failed'), NO_ANSWER_MESSAGE],
  ])(
    'form data %s: every part failed, no upload, the message after the pause',
    async (_case, save, message) => {
      const { log, calls, display } = harness({ save });
      const accepted = await runSubmission(
        { pictures: true, videos: false, audios: true },
        calls,
        display,
      );
      expect(accepted).toBe(false);
      expect(log.slice(1)).toEqual([
        'call saveForm',
        text('Form data   -   Failed', 'Pictures    -   Failed', 'Audios      -   Failed'),
        'wait 2000',
        'close',
        `toast ${message}`,
      ]);
    },
  );

  test('a media upload without an answer shows Failed and the later parts still run', async () => {
    const { log, calls, display } = harness({
      save: { status: true, message: 'Saved' },
      pictures: new TypeError('fetch failed'),
      audios: true,
    });
    expect(
      await runSubmission({ pictures: true, videos: false, audios: true }, calls, display),
    ).toBe(true);
    expect(log.filter((line) => line.startsWith('call'))).toEqual([
      'call saveForm',
      'call uploadPictures',
      'call uploadAudios',
    ]);
    expect(log.slice(-4)).toEqual([
      text('Form data   -   Uploaded', 'Pictures    -   Failed', 'Audios      -   Uploaded'),
      'wait 2000',
      'close',
      'toast Saved',
    ]);
  });
});
