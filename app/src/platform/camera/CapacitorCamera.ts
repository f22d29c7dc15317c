import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CapturedFile } from '../documents/DocumentsDirectory';
import type { Camera } from './Camera';
import { FileInputCamera } from './FileInputCamera';

/**
 * Phones: pictures through the Camera plugin; videos through the file input, which the web
 * view hands to the system camera (the plugin takes no videos).
 */
export class CapacitorCamera implements Camera {
  private readonly input = new FileInputCamera();

  async takePicture(): Promise<CapturedFile | undefined> {
    try {
      const photo = await CameraPlugin.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 90,
      });
      if (!photo.path) return undefined;
      return { name: photo.path.slice(photo.path.lastIndexOf('/') + 1), path: photo.path };
    } catch {
      // The plugin rejects when the citizen closes the camera.
      return undefined;
    }
  }

  takeVideo(): Promise<CapturedFile | undefined> {
    return this.input.takeVideo();
  }
}
