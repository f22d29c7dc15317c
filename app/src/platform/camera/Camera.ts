import type { CapturedFile } from '../documents/DocumentsDirectory';

/** The camera, for one picture or one video; no file when the citizen cancels. */
export interface Camera {
  takePicture(): Promise<CapturedFile | undefined>;
  takeVideo(): Promise<CapturedFile | undefined>;
}
