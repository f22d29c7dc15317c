/*
 * Runs the video player in a real browser against files stored through `OpfsDocumentsDirectory`.
 * One test records a small clip, stores it and takes a player through start-up, playback, pause
 * and release. The other stores plain text under a video name and expects the start-up to reject.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OpfsDocumentsDirectory } from '../documents/OpfsDocumentsDirectory';
import { HtmlVideoPlayer } from './HtmlVideoPlayer';

/** A short WebM clip recorded from an animated canvas. */
async function recordClip(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  let frame = 0;
  // The canvas stream takes a new frame only when the canvas is painted, so the timer keeps
  // repainting it, with hues 0, 40, 80 and so on.
  const timer = setInterval(() => {
    context.fillStyle = `hsl(${frame++ * 40} 80% 50%)`;
    context.fillRect(0, 0, 64, 48);
  }, 60);
  recorder.start(100);
  await new Promise((resolve) => setTimeout(resolve, 800));
  recorder.stop();
  // The recorder delivers its last data before the stop event, so `chunks` is complete only after
  // this wait.
  await stopped;
  clearInterval(timer);
  return new Blob(chunks, { type: 'video/webm' });
}

describe('HtmlVideoPlayer', () => {
  const documents = new OpfsDocumentsDirectory();

  test('starts up on the stored clip, plays, pauses and is released', async () => {
    const path = await documents.copy(
      { name: 'clip.webm', content: await recordClip() },
      'clip.webm',
    );
    const player = new HtmlVideoPlayer(documents, path);
    await player.initialize();
    player.setLooping(true);
    player.setVolume(1);
    expect([player.view.loop, player.view.volume, player.isPlaying]).toEqual([true, 1, false]);
    // Browsers may refuse to play with sound until the user has interacted with the page, and the
    // volume is 1 here.
    await userEvent.click(document.body);
    document.body.append(player.view);
    await player.play();
    expect(player.isPlaying).toBe(true);
    await expect.poll(() => player.view.currentTime).toBeGreaterThan(0);
    player.pause();
    expect(player.isPlaying).toBe(false);
    player.release();
    expect(player.view.hasAttribute('src')).toBe(false);
    player.view.remove();
  });

  test('a file that is no video fails the start-up', async () => {
    const path = await documents.copy(
      { name: 'x.mp4', content: new Blob(['not a video']) },
      'x.mp4',
    );
    await expect(new HtmlVideoPlayer(documents, path).initialize()).rejects.toThrow(
      'The video cannot be played',
    );
  });
});
