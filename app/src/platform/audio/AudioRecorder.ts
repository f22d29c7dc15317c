/** A live listener registration; `cancel` stops the reports. */
export interface Subscription {
  cancel(): void;
}

/** One playback report. `durationMs` is Infinity while the clip's length is not known. */
export interface PlaybackProgress {
  durationMs: number;
  positionMs: number;
}

/** Records one voice clip to a file of the documents directory and plays a file back. */
export interface AudioRecorder {
  /** Starts recording to `path` (AAC in MP4 where the platform offers it). */
  startRecorder(path: string): Promise<void>;
  /** Reports the recorded position in milliseconds while recording. */
  onRecorderProgress(listener: (positionMs: number) => void): Subscription;
  /** Stops recording; the file is complete when this resolves. */
  stopRecorder(): Promise<void>;
  startPlayer(path: string): Promise<void>;
  /** Reports the clip's duration and the play position; the last report has both equal. */
  onPlayerProgress(listener: (progress: PlaybackProgress) => void): Subscription;
  setVolume(volume: number): Promise<void>;
  stopPlayer(): Promise<void>;
}

/** Makes a new recorder (each voice field has its own). */
export type AudioRecorderFactory = () => AudioRecorder;
