import { importAgain } from './moduleImport';
import { SCAN_CANCELLED, ScanError, Scanner, cameraErrorCode } from './scanner';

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
