import { Camera, CameraError } from './camera';

/**
 * In a browser: a file input asking for an image from the rear camera
 * (`accept="image/*" capture="environment"`). On a phone's browser it opens the camera; on a
 * desktop browser, which has no capture, it opens a file chooser: a browser offers nothing
 * closer. Leaving the chooser without a file (its "cancel" event, or a change to no file) is
 * a cancel.
 */
export class WebCamera implements Camera {
  takePhoto(): Promise<Blob | null> {
    if (typeof document === 'undefined') return Promise.reject(new CameraError('NO_CAMERA', '此浏览器无法使用相机'));
    return new Promise<Blob | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.className = 'web-camera-input';
      input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0';
      let settled = false;
      const done = (photo: Blob | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}
