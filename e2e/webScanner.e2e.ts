import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath } from '../scripts/chromiumPath';
import { expect, test } from './fixtures';
import { phone, start } from './homeStart';

test.use({ floorChecks: true });

// The browser's own scanner (camera + QR decoding) against Chromium's fake camera, which plays
// a video file over and over while the camera is open: here a QR code drawn for the test, in
// every frame. Where a journey must act before the code is read, it holds the page's animation
// frames (the scanner decodes one picture a frame) and lets them go when it is ready.

const SCANNED = 'YD202612210001 甘A12345';

/** A Y4M video (4:2:0, 10 frames a second): `blank` empty frames, then `frames` of `text` as a QR code. */
function qrVideo(text: string, blank = 0, frames = 20): string {
  const W = 320;
  const H = 240;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.floor((H * 0.7) / (n + 8));
  const side = cell * (n + 8);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++)
          y.fill(16, (y0 + (r + 4) * cell + dy) * W + x0 + (c + 4) * cell, (y0 + (r + 4) * cell + dy) * W + x0 + (c + 5) * cell);
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const empty = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(W * H, 235), chroma]);
  const file = join(tmpdir(), `varkolo-qr-${process.pid}.y4m`);
  mkdirSync(tmpdir(), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: blank }, () => empty), ...Array.from({ length: frames }, () => frame)]));
  return file;
}

const launchWith = (...args: string[]) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', ...args],
  },
});

test.use(launchWith(`--use-file-for-fake-video-capture=${qrVideo(SCANNED)}`));

test.describe('camera allowed', () => {
  test.use({ permissions: ['geolocation', 'camera'] });

  test('the code is read and its text shown after two seconds', async ({ page, app }) => {
    await start(page, app, { realScanner: true });
    await page.getByRole('button', { name: '扫一扫' }).click();
    const shown = page.locator('.qe-code-content .qr-content-string');
    await expect(shown).toHaveText(SCANNED, { timeout: 15000 });
    // the camera is let go once the code is read
    await expect(page.locator('.web-scanner')).toHaveCount(0);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('a decoder that cannot be loaded leaves the camera closed, and the next tap scans', async ({ page, app }) => {
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      const open = media.getUserMedia.bind(media);
      (window as unknown as { __cameraOpened: number }).__cameraOpened = 0;
      media.getUserMedia = (c) => {
        (window as unknown as { __cameraOpened: number }).__cameraOpened++;
        return open(c);
      };
    });
    await page.route('**/jsQR-*.js', (r) => r.abort('connectionreset'));
    await start(page, app, { realScanner: true });
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { __cameraOpened: number }).__cameraOpened)).toBe(0);
    await expect(page.locator('.web-scanner')).toHaveCount(0);

    await page.unrouteAll();
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect(page.locator('.qe-code-content .qr-content-string')).toHaveText(SCANNED, { timeout: 15000 });
  });

  /** Holds animation frames from now on (the scanner decodes nothing) and records the camera's streams. */
  async function holdFrames(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as Frames;
      const raf = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      w.__frames = { hold: false, ran: 0, streams: [] };
      window.requestAnimationFrame = (cb) => {
        if (!w.__frames.hold) return raf(cb);
        held.push(cb);
        return 0;
      };
      w.__releaseFrames = () => {
        w.__frames.hold = false;
        for (const cb of held.splice(0))
          raf((t) => {
            cb(t);
            w.__frames.ran++;
          });
      };
      const media = navigator.mediaDevices;
      const open = media.getUserMedia.bind(media);
      media.getUserMedia = async (c) => {
        const s = await open(c);
        w.__frames.streams.push(s);
        return s;
      };
    });
  }
  type Frames = {
    __frames: { hold: boolean; ran: number; streams: MediaStream[] };
    __releaseFrames(): void;
  };
  const framesOf = (page: Page) =>
    page.evaluate(() => {
      const f = (window as unknown as Frames).__frames;
      return { ran: f.ran, streams: f.streams.length, live: f.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length };
    });

  /** Opens the scanner with frames held; resolves once its video plays the code. */
  async function openHeld(page: Page, app: Parameters<typeof start>[1]) {
    await holdFrames(page);
    await start(page, app, { realScanner: true });
    await page.evaluate(() => ((window as unknown as Frames).__frames.hold = true));
    await page.getByRole('button', { name: '扫一扫' }).click();
    const layer = page.locator('.web-scanner');
    await expect(layer.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.web-scanner video')?.readyState ?? 0)).toBe(4);
    return layer;
  }

  /** Lets the held frames go and waits until they have run (each one a decoding). */
  async function runFrames(page: Page) {
    const before = (await framesOf(page)).ran;
    await page.evaluate(() => (window as unknown as Frames).__releaseFrames());
    await expect.poll(async () => (await framesOf(page)).ran).toBeGreaterThan(before);
  }

  /** What the finger does on 取消 (dispatched in the page, so that nothing waits for frames). */
  const finger = (page: Page, ...types: ('pointerdown' | 'pointerup' | 'click')[]) =>
    page.evaluate((types) => {
      const b = [...document.querySelectorAll<HTMLButtonElement>('.web-scanner button')].find((x) => x.textContent === '取消');
      if (!b) return false;
      const r = b.getBoundingClientRect();
      const at = { bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, pointerId: 1, isPrimary: true };
      for (const t of types) b.dispatchEvent(t === 'click' ? new MouseEvent('click', at) : new PointerEvent(t, at));
      return true;
    }, types);

  async function nothingOpens(page: Page) {
    await expect(page.locator('.web-scanner')).toHaveCount(0);
    // the camera is let go: no video left, every track stopped
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await framesOf(page)).toMatchObject({ streams: 1, live: 0 });
    await page.waitForTimeout(2300);
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
    expect((await phone(page)).settingsOpened).toBe(0);
  }

  // these hold the page's animation frames, and the floor check waits for a drawn frame: the
  // scanner's screen is checked by the journeys above
  test.describe(() => {
    test.use({ floorChecks: false });

    test('cancel closes the scanner and the camera, and nothing opens', async ({ page, app }) => {
      const layer = await openHeld(page, app);
      await layer.getByRole('button', { name: '取消' }).click();
      await page.evaluate(() => (window as unknown as Frames).__releaseFrames());
      await nothingOpens(page);
    });

    test('a code read while 取消 is being tapped loses to the cancel', async ({ page, app }) => {
      await openHeld(page, app);
      expect(await finger(page, 'pointerdown')).toBe(true);
      // the picture holding the code is decoded while the finger is down
      await runFrames(page);
      expect(await finger(page, 'pointerup', 'click')).toBe(true);
      await nothingOpens(page);
    });

    test('a press on 取消 that slides off it lets the scan go on', async ({ page, app }) => {
      await openHeld(page, app);
      await finger(page, 'pointerdown');
      await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5, pointerId: 1 })));
      await runFrames(page);
      await expect(page.locator('.qe-code-content .qr-content-string')).toHaveText(SCANNED, { timeout: 15000 });
      expect(await framesOf(page)).toMatchObject({ live: 0 });
    });
  });
});

test.describe('camera access refused', () => {
  test.use({ permissions: ['geolocation'] });

  test('the app settings open; no scanner, no screen', async ({ page, app }) => {
    await start(page, app, { realScanner: true });
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect.poll(async () => (await phone(page)).settingsOpened).toBe(1);
    await expect(page.locator('.web-scanner')).toHaveCount(0);
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
  });
});
