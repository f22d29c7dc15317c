/*
 * Runs the recorder in a real browser against the real documents storage, replacing only the
 * microphone. The first test records a clip, checks its progress reports and stored file, then
 * plays that same file to its end. The second covers a microphone that is refused.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OpfsDocumentsDirectory } from '../documents/OpfsDocumentsDirectory';
import { MediaRecorderAudio } from './MediaRecorderAudio';
import type { PlaybackProgress } from './AudioRecorder';

// A tone from Web Audio stands in for the microphone; recording and playback are real.
function toneMicrophone(): void {
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
    const context = new AudioContext();
    // A context may start out suspended, and a suspended one produces no sound for the recording.
    await context.resume();
    const oscillator = context.createOscillator();
    // Gives the tone as a media stream, the form `getUserMedia` returns, instead of sending it to
    // the speakers.
    const destination = context.createMediaStreamDestination();
    oscillator.connect(destination);
    oscillator.start();
    return destination.stream;
  });
}

describe('MediaRecorderAudio', () => {
  afterEach(() => {
    // Puts the real `getUserMedia` back, so one test's tone or refusal does not reach the next.
    vi.restoreAllMocks();
  });

  test('records to the stored file with rising progress, then plays it to the end', async () => {
    // Sound starts only after a user gesture, as on a real page.
    await userEvent.click(document.body);
    toneMicrophone();
    const documents = new OpfsDocumentsDirectory();
    const audio = new MediaRecorderAudio(documents);
    const path = `${await documents.path()}/1_15_7_T_Voice_note.m4a`;
    const positions: number[] = [];
    const subscription = audio.onRecorderProgress((ms) => positions.push(ms));

    await audio.startRecorder(path);
    // Polling waits for the recording to pass 700 ms, which leaves a margin for the 500 ms
    // playback check further down.
    await expect.poll(() => positions.at(-1) ?? 0, { timeout: 5000 }).toBeGreaterThan(700);
    await audio.stopRecorder();
    subscription.cancel();
    const count = positions.length;
    // The numeric comparator is needed because the default sort compares as text and would put
    // 1000 before 200; the copy keeps `positions` itself unsorted.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(await documents.length(path)).toBeGreaterThan(500);
    expect((await documents.file(path)).type).toBe('application/octet-stream');
    // Waits to see whether late reports still arrive after the stop and the cancel.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(positions).toHaveLength(count);

    const reports: PlaybackProgress[] = [];
    audio.onPlayerProgress((report) => reports.push(report));
    await audio.setVolume(1);
    await audio.startPlayer(path);
    // An unknown duration is reported as Infinity, which no finite position equals, so a match
    // means that the end was reached.
    await expect
      .poll(() => reports.some((r) => r.positionMs === r.durationMs), { timeout: 5000 })
      .toBe(true);
    const last = reports.at(-1) as PlaybackProgress;
    expect(last.positionMs).toBeGreaterThan(500);
    await audio.stopPlayer();
  });

  test('a refused microphone fails the start and a later stop does nothing', async () => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
      new DOMException('Permission denied', 'NotAllowedError'),
    );
    const audio = new MediaRecorderAudio(new OpfsDocumentsDirectory());
    await expect(audio.startRecorder('/documents/refused.m4a')).rejects.toThrow(
      'Permission denied',
    );
    // The failed start must leave nothing behind that makes a stop reject, so callers can stop
    // without tracking whether recording began.
    await expect(audio.stopRecorder()).resolves.toBeUndefined();
  });
});
