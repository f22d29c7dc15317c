import { getDocuments } from '../documents/getDocuments';
import { HtmlVideoPlayer } from './HtmlVideoPlayer';
import type { VideoPlayerFactory } from './VideoPlayer';

// A video element plays local files in the browsers and in the phones' web views alike.
const platformFactory: VideoPlayerFactory = (path) => new HtmlVideoPlayer(getDocuments(), path);
let current: VideoPlayerFactory = platformFactory;

/** Makes the video players of this platform. */
export function getVideoPlayerFactory(): VideoPlayerFactory {
  return current;
}

/** Replaces the players, e.g. by `FakeVideoPlayer`s in tests; none restores the platform's. */
export function setVideoPlayerFactory(factory: VideoPlayerFactory | undefined): void {
  current = factory ?? platformFactory;
}
