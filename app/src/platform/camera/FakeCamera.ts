import type { CapturedFile } from '../documents/DocumentsDirectory';
import type { Camera } from './Camera';

/** Tests: answers each capture with the next queued file (none when the queue is empty). */
export class FakeCamera implements Camera {
  readonly pictures: (CapturedFile | undefined)[] = [];
  readonly videos: (CapturedFile | undefined)[] = [];

  async takePicture(): Promise<CapturedFile | undefined> {
    return this.pictures.shift();
  }

  async takeVideo(): Promise<CapturedFile | undefined> {
    return this.videos.shift();
  }
}
