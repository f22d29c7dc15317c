import type { CapturedFile } from '../documents/DocumentsDirectory';
import type { Camera } from './Camera';

/**
 * Browser: a file input with `capture`, which opens the camera on phones and a file chooser
 * elsewhere. The input lives in the page only while it waits for its answer.
 */
export class FileInputCamera implements Camera {
  takePicture(): Promise<CapturedFile | undefined> {
    return this.capture('image/*');
  }

  takeVideo(): Promise<CapturedFile | undefined> {
    return this.capture('video/*');
  }

  private capture(accept: string): Promise<CapturedFile | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0';
    document.body.append(input);
    return new Promise<CapturedFile | undefined>((resolve) => {
      const finish = () => {
        input.remove();
        const file = input.files?.[0];
        resolve(file ? { name: file.name, content: file } : undefined);
      };
      input.addEventListener('change', finish, { once: true });
      input.addEventListener('cancel', finish, { once: true });
      input.click();
    });
  }
}
