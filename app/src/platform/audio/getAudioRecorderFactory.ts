import { getDocuments } from '../documents/getDocuments';
import type { AudioRecorderFactory } from './AudioRecorder';
import { MediaRecorderAudio } from './MediaRecorderAudio';

// MediaRecorder runs in the browsers and in the phones' web views alike.
const platformFactory: AudioRecorderFactory = () => new MediaRecorderAudio(getDocuments());
let current: AudioRecorderFactory = platformFactory;

/** Makes the recorders of this platform. */
export function getAudioRecorderFactory(): AudioRecorderFactory {
  return current;
}

/** Replaces the recorders, e.g. by `FakeAudioRecorder`s in tests; none restores the platform's. */
export function setAudioRecorderFactory(factory: AudioRecorderFactory | undefined): void {
  current = factory ?? platformFactory;
}
