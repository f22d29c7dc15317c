import type { VideoPlayer } from './VideoPlayer';

/** Tests: a player whose start-up the test finishes and whose calls it reads. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly view = document.createElement('video');
  readonly calls: string[] = [];
  isPlaying = false;
  isBuffering = false;
  looping = false;
  volume = 0;
  private finish!: () => void;
  private fail!: (error: Error) => void;
  private readonly started = new Promise<void>((resolve, reject) => {
    this.finish = resolve;
    this.fail = reject;
  });

  constructor(readonly path: string) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.started;
  }

  /** Ends the start-up that `initialize` began. */
  ready(): void {
    this.finish();
  }

  /** Fails the start-up, as for a clip the platform cannot play. */
  broken(): void {
    this.fail(new Error('The video cannot be played'));
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
  }

  release(): void {
    this.calls.push('release');
  }
}
