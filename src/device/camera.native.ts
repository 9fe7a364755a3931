import { Capacitor } from '@capacitor/core';
import { Camera, CameraError, isCancelMessage } from './camera';

/**
 * Inside the native shell: the Capacitor camera plug-in, camera source only, rear camera,
 * the full image (no size limit, best quality). The plug-in asks for the camera permission
 * itself; its usage texts are written into the shells by the shell-settings step.
 */
export class NativeCamera implements Camera {
  async takePhoto(): Promise<Blob | null> {
    const { Camera: Plugin, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      ({ webPath } = await Plugin.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      }));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (isCancelMessage(message)) return null;
      if (/permission|denied|access/i.test(message)) throw new CameraError('PERMISSION_NOT_GRANTED', message);
      if (/no camera|not available/i.test(message)) throw new CameraError('NO_CAMERA', message);
      throw new CameraError('CAMERA_FAILED', message);
    }
    if (!webPath) throw new CameraError('CAMERA_FAILED', 'no photo path');
    const res = await fetch(Capacitor.convertFileSrc(webPath));
    if (!res.ok) throw new CameraError('CAMERA_FAILED', `photo not readable (${res.status})`);
    return res.blob();
  }
}
