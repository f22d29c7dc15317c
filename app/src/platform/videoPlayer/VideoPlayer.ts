/** Plays one local video file; `view` is the element that shows its picture. */
export interface VideoPlayer {
  /** Loads the file; resolves when the first picture can be shown. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly view: HTMLVideoElement;
  /** Frees the player and its file; it plays no more. */
  release(): void;
}

/** Makes a player for the file at a documents-directory path. */
export type VideoPlayerFactory = (path: string) => VideoPlayer;
