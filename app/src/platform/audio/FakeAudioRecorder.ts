/*
 * Stands in for a real recorder by logging each command as text, in call order, and by letting the
 * test send the progress reports. Subscriptions and reports are not logged. The two report streams
 * are independent of the commands, so a report can be sent before a start or after a stop.
 */
import type { AudioRecorder, PlaybackProgress, Subscription } from './AudioRecorder';
import { Listeners } from './Listeners';

/** Tests: records nothing; the test drives the progress reports and sees the calls. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  private readonly recorderProgress = new Listeners<number>();
  private readonly playerProgress = new Listeners<PlaybackProgress>();
  /** When set, `startRecorder` rejects with it. */
  startError?: Error;

  async startRecorder(path: string): Promise<void> {
    this.calls.push(`startRecorder ${path}`);
    // The call is logged before the failure, so a refused start still shows in `calls`; being
    // async, the method rejects rather than throwing.
    if (this.startError) throw this.startError;
  }

  onRecorderProgress(listener: (positionMs: number) => void): Subscription {
    return this.recorderProgress.add(listener);
  }

  async stopRecorder(): Promise<void> {
    this.calls.push('stopRecorder');
  }

  async startPlayer(path: string): Promise<void> {
    this.calls.push(`startPlayer ${path}`);
  }

  onPlayerProgress(listener: (progress: PlaybackProgress) => void): Subscription {
    return this.playerProgress.add(listener);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
  }

  async stopPlayer(): Promise<void> {
    this.calls.push('stopPlayer');
  }

  /**
   * Listeners run synchronously, so their effects are visible when this returns.
   */
  recorded(positionMs: number): void {
    this.recorderProgress.emit(positionMs);
  }

  played(progress: PlaybackProgress): void {
    this.playerProgress.emit(progress);
  }
}
