/*
 * Plays a stored file through a video element. `initialize` turns the file into an object URL and
 * waits for the first frame or an error, while element events keep the buffering flag up to date.
 * `release` ends the player for good: the released flag stops a later `play` and a start-up still
 * waiting for its file.
 */
import type { DocumentsDirectory } from '../documents/DocumentsDirectory';
import type { VideoPlayer } from './VideoPlayer';

/**
 * A video element over the stored file (an object URL, so the file is read as it plays).
 * Serves browsers and the phones' web views alike.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly view = document.createElement('video');
  private url?: string;
  private buffering = false;
  private released = false;

  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly path: string,
  ) {
    this.view.playsInline = true;
    this.view.preload = 'auto';
    this.view.addEventListener('waiting', () => (this.buffering = true));
    for (const ready of ['playing', 'canplay', 'pause']) {
      this.view.addEventListener(ready, () => (this.buffering = false));
    }
  }

  async initialize(): Promise<void> {
    const file = await this.documents.file(this.path);
    // Released while the file was being fetched: stopping here avoids creating an object URL that
    // nobody would revoke.
    if (this.released) return;
    this.url = URL.createObjectURL(file);
    await new Promise<void>((resolve, reject) => {
      this.view.addEventListener('loadeddata', () => resolve(), { once: true });
      this.view.addEventListener('error', () => reject(new Error('The video cannot be played')), {
        once: true,
      });
      // Set after both listeners are in place, so neither outcome can be missed.
      this.view.src = this.url as string;
    });
  }

  setLooping(looping: boolean): void {
    this.view.loop = looping;
  }

  setVolume(volume: number): void {
    this.view.volume = volume;
  }

  async play(): Promise<void> {
    if (!this.released) await this.view.play();
  }

  pause(): void {
    this.view.pause();
  }

  get isPlaying(): boolean {
    return !this.view.paused && !this.view.ended;
  }

  get isBuffering(): boolean {
    return this.buffering;
  }

  release(): void {
    this.released = true;
    this.view.pause();
    this.view.removeAttribute('src');
    // Removing the attribute does not unload the clip; `load()` makes the element let go of it
    // before the URL is revoked.
    this.view.load();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}
