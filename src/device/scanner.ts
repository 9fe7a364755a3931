
/**
 * The code scanner: reads one QR code or bar code with the camera and yields its text.
 *
 * `scan()` resolves with the scanned text, or rejects with a `ScanError` whose `code` says why:
 * - `PERMISSION_NOT_GRANTED`: camera access is refused;
 * - `SCAN_CANCELLED`: the user left the scanner without a code;
 * - anything else: the scanner failed (no camera, no scanner module, …).
 * The scanner's own screen belongs to the implementation.
 */
export interface Scanner {
  scan(): Promise<string>;
}

export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';
export const SCAN_CANCELLED = 'SCAN_CANCELLED';

export class ScanError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

/** The `code` of a scanner failure (any error object carrying a text `code`); null for others. */
export function scanErrorCode(e: unknown): string | null {
  if (typeof e !== 'object' || e === null || !('code' in e)) return null;
  const code = (e as { code: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** One scripted outcome of the fake scanner. */
export type FakeScanOutcome = { text: string } | 'cancel' | 'denied' | { error: string };

/**
 * Scripted scanner: the fake for tests. Each scan takes the next queued outcome; with nothing
 * queued it answers `fallback` (a cancel unless set).
 */
export class FakeScanner implements Scanner {
  readonly queue: FakeScanOutcome[] = [];
  scans = 0;
  constructor(public fallback: FakeScanOutcome = 'cancel') {}

  /** Queues outcomes for the next scans. */
  answer(...outcomes: FakeScanOutcome[]) {
    this.queue.push(...outcomes);
    return this;
  }

  async scan(): Promise<string> {
    this.scans++;
    const next = this.queue.shift() ?? this.fallback;
    if (next === 'cancel') throw new ScanError(SCAN_CANCELLED, '未扫码就返回');
    if (next === 'denied') throw new ScanError(PERMISSION_NOT_GRANTED, '相机权限未授予');
    if ('error' in next) throw new ScanError('SCAN_FAILED', next.error);
    return next.text;
  }
}

/** Maps a `getUserMedia` failure onto the scanner's codes. */
export function cameraErrorCode(e: unknown): string {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return PERMISSION_NOT_GRANTED;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'NO_CAMERA';
  return 'CAMERA_FAILED';
}

