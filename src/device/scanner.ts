import { Capacitor } from '@capacitor/core';
import { importAgain } from './moduleImport';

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

/**
 * Inside the native shell: the ML Kit barcode scanner's ready-made scanning screen. On Android it
 * runs in Google Play services and needs no camera permission of the app (its module is
 * installed on first use); on iOS the app asks for the camera first.
 */
export class NativeScanner implements Scanner {
  async scan(): Promise<string> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    if (Capacitor.getPlatform() === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        throw new ScanError('MODULE_NOT_AVAILABLE', '扫码模块正在安装，请稍后再试');
      }
    } else {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new ScanError(PERMISSION_NOT_GRANTED, '相机权限未授予');
    }
    let barcodes: { rawValue?: string }[];
    try {
      ({ barcodes } = await BarcodeScanner.scan());
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/cancel/i.test(message)) throw new ScanError(SCAN_CANCELLED, message);
      if (/permission/i.test(message)) throw new ScanError(PERMISSION_NOT_GRANTED, message);
      throw new ScanError('SCAN_FAILED', message);
    }
    const text = barcodes[0]?.rawValue;
    if (typeof text !== 'string') throw new ScanError('NO_TEXT', '未识别到内容');
    return text;
  }
}

/** Maps a `getUserMedia` failure onto the scanner's codes. */
export function cameraErrorCode(e: unknown): string {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return PERMISSION_NOT_GRANTED;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'NO_CAMERA';
  return 'CAMERA_FAILED';
}

/**
 * In a browser: the camera through `getUserMedia`, decoded frame by frame with jsQR, on a
 * full-screen layer of its own with a cancel button. Needs a secure context (https or
 * localhost); elsewhere the browser offers no camera and the scan fails with "NO_CAMERA".
 */
export class WebScanner implements Scanner {
  async scan(): Promise<string> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new ScanError('NO_CAMERA', '此浏览器无法使用相机');
    }
    // the decoder first: a camera once opened is always closed again by the scan layer
    const { default: jsQR } = await importAgain(() => import('jsqr'));
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      throw new ScanError(cameraErrorCode(e), e instanceof Error ? e.message : String(e));
    }
    return new Promise<string>((resolve, reject) => {
      const layer = document.createElement('div');
      layer.className = 'web-scanner';
      layer.setAttribute('role', 'dialog');
      layer.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
      const video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.style.cssText = 'width:100%;max-height:80%;object-fit:cover';
      const hint = document.createElement('div');
      hint.textContent = '将二维码放入框内，即可自动扫描';
      hint.style.cssText = 'color:#fff;font-size:14px;margin:16px';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '取消';
      cancel.style.cssText = 'color:#fff;background:transparent;border:1px solid #fff;border-radius:16px;padding:6px 24px;font-size:15px';
      layer.append(video, hint, cancel);
      document.body.append(layer);

      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      // settles once: whichever comes first, a read code or the cancel, is the outcome
      let done = false;
      let frame = 0;
      // a press on 取消 holds the decoding back: a code seen while the finger is down would
      // otherwise win over the tap the user is making
      let pressed = false;
      let releaseTimer: ReturnType<typeof setTimeout> | undefined;
      const release = () => {
        pressed = false;
        clearTimeout(releaseTimer);
      };
      const onPointerUp = (ev: PointerEvent) => {
        if (!pressed) return;
        const r = cancel.getBoundingClientRect();
        const onButton = ev.clientX >= r.left && ev.clientX <= r.right && ev.clientY >= r.top && ev.clientY <= r.bottom;
        // let go over the button: its click follows (should it not, scanning goes on)
        if (onButton) releaseTimer = setTimeout(release, 600);
        else release();
      };
      const finish = (outcome: { text: string } | { error: ScanError }) => {
        if (done) return;
        done = true;
        release();
        cancelAnimationFrame(frame);
        window.removeEventListener('pointerup', onPointerUp, true);
        window.removeEventListener('pointercancel', release, true);
        video.pause();
        video.srcObject = null;
        for (const t of stream.getTracks()) t.stop();
        layer.remove();
        if ('text' in outcome) resolve(outcome.text);
        else reject(outcome.error);
      };
      cancel.addEventListener('pointerdown', () => {
        clearTimeout(releaseTimer);
        pressed = true;
      });
      window.addEventListener('pointerup', onPointerUp, true);
      window.addEventListener('pointercancel', release, true);
      cancel.onclick = () => finish({ error: new ScanError(SCAN_CANCELLED, '未扫码就返回') });

      const tick = () => {
        if (done) return;
        if (!pressed && ctx && video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
          const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
          if (code) {
            finish({ text: code.data });
            return;
          }
        }
        frame = requestAnimationFrame(tick);
      };
      video.srcObject = stream;
      video.play().then(
        () => (frame = requestAnimationFrame(tick)),
        (e: unknown) => finish({ error: new ScanError('CAMERA_FAILED', e instanceof Error ? e.message : String(e)) }),
      );
    });
  }
}
