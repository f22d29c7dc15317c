import type { ModelFields } from './ModelFields';

/**
 * A voice recording for one field of the report form. The recorder and its progress
 * subscription come from the audio platform service, whose types the form supplies.
 */
export class AudioDetailsModel<Recorder = unknown, Subscription = unknown> {
  audioName?: string;
  isRecording = false;
  isPlaying = false;
  recorderTxt = '00:00:00';
  playerTxt = '00:00:00';
  /** The recorder and player of this recording, one per field. */
  audioRecorder?: Recorder;
  /** Full path of the recorded file in the documents directory. */
  filePath?: string;
  /** The live subscription to the recorder's progress while recording. */
  recorderSubscription?: Subscription;

  constructor(fields: ModelFields<AudioDetailsModel<Recorder, Subscription>> = {}) {
    Object.assign(this, fields);
  }
}
