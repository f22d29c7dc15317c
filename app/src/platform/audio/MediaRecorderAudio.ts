/*
 * Records the microphone to a document and plays documents back, reporting progress on both. While
 * recording, chunks go from the MediaRecorder through one promise chain into a DocumentWriter, and
 * stopping drains that chain before it closes the writer. Playback wraps the stored file in an
 * object URL for an audio element. At most one playback is kept: starting another first stops the
 * current one. Progress listeners belong to the instance, so subscriptions outlast a single
 * recording or playback.
 */
import type { DocumentsDirectory, DocumentWriter } from '../documents/DocumentsDirectory';
import type { AudioRecorder, PlaybackProgress, Subscription } from './AudioRecorder';
import { Listeners } from './Listeners';

// AAC in MP4 first; Chromium offers MP4 with Opus inside, other browsers WebM.
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'];
const PROGRESS_INTERVAL_MS = 100;
const CHUNK_INTERVAL_MS = 250;

interface Recording {
  stream: MediaStream;
  recorder: MediaRecorder;
  writer: DocumentWriter;
  /**
   * Tail of the write chain: it settles once every chunk queued so far is written, or rejects with
   * the first failed write.
   */
  writes: Promise<void>;
  timer: ReturnType<typeof setInterval>;
}

interface Playback {
  audio: HTMLAudioElement;
  url: string;
}

/**
 * Records with MediaRecorder, writing each chunk to the file as it arrives, and plays with an
 * audio element. Serves browsers and the phones' web views alike; the documents directory
 * decides where the bytes go.
 */
export class MediaRecorderAudio implements AudioRecorder {
  private readonly recorderProgress = new Listeners<number>();
  private readonly playerProgress = new Listeners<PlaybackProgress>();
  private recording?: Recording;
  private playback?: Playback;
  private volume = 1;

  constructor(private readonly documents: DocumentsDirectory) {}

  async startRecorder(path: string): Promise<void> {
    if (this.recording) throw new Error('Already recording');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    let writer: DocumentWriter;
    let recorder: MediaRecorder;
    try {
      writer = await this.documents.createWriter(path);
      // The first supported type wins; when none is supported, the empty options leave the format
      // to the browser.
      const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    } catch (error) {
      // The microphone is already open here, so its tracks must be stopped or it would stay in use
      // after the failure.
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
    const started = performance.now();
    const recording: Recording = {
      stream,
      recorder,
      writer,
      writes: Promise.resolve(),
      timer: setInterval(
        () => this.recorderProgress.emit(Math.round(performance.now() - started)),
        PROGRESS_INTERVAL_MS,
      ),
    };
    recorder.addEventListener('dataavailable', (event) => {
      const chunk = event.data;
      // Each write waits for the one before, because chunks may arrive faster than they are stored
      // and the file needs them in order.
      recording.writes = recording.writes.then(() => writer.write(chunk));
    });
    recorder.start(CHUNK_INTERVAL_MS);
    this.recording = recording;
  }

  onRecorderProgress(listener: (positionMs: number) => void): Subscription {
    return this.recorderProgress.add(listener);
  }

  async stopRecorder(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = undefined;
    clearInterval(recording.timer);
    const { recorder, stream, writer } = recording;
    if (recorder.state !== 'inactive') {
      // The listener is attached before stop() is called. MediaRecorder delivers its last
      // dataavailable before the stop event, so after this wait the final chunk is already in the
      // chain.
      const stopped = new Promise((resolve) =>
        recorder.addEventListener('stop', resolve, { once: true }),
      );
      recorder.stop();
      await stopped;
    }
    stream.getTracks().forEach((track) => track.stop());
    // Closing before the chain is drained would cut off the end of the recording.
    await recording.writes;
    await writer.close();
  }

  async startPlayer(path: string): Promise<void> {
    await this.stopPlayer();
    const url = URL.createObjectURL(await this.documents.file(path));
    const audio = new Audio(url);
    audio.volume = this.volume;
    const report = (ended: boolean) => {
      const positionMs = Math.round(audio.currentTime * 1000);
      // The duration is NaN until metadata is loaded and can be infinite for recorded files; both
      // are reported as Infinity. At the end the position serves as duration: ending at 2.5 s
      // emits 2500 for both.
      const known = Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : Infinity;
      this.playerProgress.emit({ durationMs: ended ? positionMs : known, positionMs });
    };
    audio.addEventListener('timeupdate', () => {
      // A timeupdate can also fire at the very end; skipping it leaves the final report to the
      // ended event.
      if (!audio.ended) report(false);
    });
    audio.addEventListener('ended', () => report(true));
    this.playback = { audio, url };
    await audio.play();
  }

  onPlayerProgress(listener: (progress: PlaybackProgress) => void): Subscription {
    return this.playerProgress.add(listener);
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.playback) this.playback.audio.volume = volume;
  }

  async stopPlayer(): Promise<void> {
    const playback = this.playback;
    if (!playback) return;
    this.playback = undefined;
    playback.audio.pause();
    playback.audio.removeAttribute('src');
    // An object URL keeps its file referenced until it is revoked.
    URL.revokeObjectURL(playback.url);
  }
}
