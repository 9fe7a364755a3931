import { Capacitor } from '@capacitor/core';

/**
 * The camera: takes one photo and hands back the file as taken.
 *
 * `takePhoto()` resolves with the photo, or with null when the user left the camera without
 * one; it rejects with a `CameraError` when the camera cannot be used (no camera, access
 * refused, the camera failed). Photos come from the camera only: no gallery, no file choice.
 */
export interface Camera {
  takePhoto(): Promise<Blob | null>;
}

export class CameraError extends Error {
  constructor(
    readonly code: 'PERMISSION_NOT_GRANTED' | 'NO_CAMERA' | 'CAMERA_FAILED',
    message: string = code,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** One scripted outcome of the fake camera. */
export type FakeShot = Blob | 'cancel' | { error: CameraError['code'] };

/**
 * Scripted camera: the fake for tests. Each photo takes the next queued outcome; with nothing
 * queued it answers `fallback` (a cancel unless set).
 */
export class FakeCamera implements Camera {
  readonly queue: FakeShot[] = [];
  shots = 0;
  constructor(public fallback: FakeShot = 'cancel') {}

  answer(...outcomes: FakeShot[]) {
    this.queue.push(...outcomes);
    return this;
  }

  async takePhoto(): Promise<Blob | null> {
    this.shots++;
    const next = this.queue.shift() ?? this.fallback;
    if (next === 'cancel') return null;
    if (next instanceof Blob) return next;
    throw new CameraError(next.error);
  }
}

/** Whether a plug-in failure says the user cancelled (the plug-ins report it as an error text). */
export function isCancelMessage(message: string): boolean {
  return /cancel/i.test(message);
}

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

/** The camera of the platform the app runs on (the shell's plug-in, or the browser's input). */
export function platformCamera(): Camera {
  return Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera();
}
