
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
