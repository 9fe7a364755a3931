/*
 * Drives the scan button through four outcomes: a code read, a decoder that fails to load, a
 * cancel, and a refused camera. The video is written while the module loads, because its path must
 * already be in the browser's launch arguments. Both groups share that browser setup and differ
 * only in the permissions granted. Checks that something did not happen come after a fixed wait or
 * a positive signal, since a count of zero would otherwise pass before the tap had any effect.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromiumPath } from './chromiumPath';
import { expect, test } from './fixtures';
import { phone, start } from './homeStart';

// The browser's own scanner (camera + QR decoding) against Chromium's fake camera, which plays
// a video file from its start whenever the camera opens: here four seconds of an empty picture
// (time to leave the scanner), then a QR code drawn for the test.

const SCANNED = 'YD202612210001 甘A12345';

/** A Y4M video (4:2:0, 10 frames a second): `blank` empty frames, then `frames` of `text` as a QR code. */
function qrVideo(text: string, blank = 40, frames = 20): string {
  const W = 320;
  const H = 240;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The symbol takes about 70% of the height, counting a quiet zone of 4 modules on each side.
  // With 25 modules, cell is floor(168 / 33) = 5, side 165, x0 77 and y0 37. Whole-pixel cells
  // keep the module edges sharp.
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
  // Both quarter-size chroma planes at their neutral value, so the picture is pure grey scale;
  // blank and code frames share them.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const empty = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(W * H, 235), chroma]);
  // The process id keeps parallel workers from overwriting each other's video.
  const file = join(tmpdir(), `varkolo-qr-${process.pid}.y4m`);
  mkdirSync(tmpdir(), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: blank }, () => empty), ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/**
 * A `launchOptions` given here replaces the configured one instead of merging with it, so the
 * browser path and the common switches are repeated.
 */
const launchWith = (...args: string[]) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-device-for-media-stream', ...args],
  },
});

// Must stay at the top level: launch options belong to the worker, and Playwright rejects them
// inside a describe group.
test.use(launchWith(`--use-file-for-fake-video-capture=${qrVideo(SCANNED)}`));

test.describe('camera allowed', () => {
  test.use({ permissions: ['geolocation', 'camera'] });

  test('the code is read and its text shown after two seconds', async ({ page, app }) => {
    await start(page, app, { realScanner: true });
    await page.getByRole('button', { name: '扫一扫' }).click();
    const shown = page.locator('.qe-code-content .qr-content-string');
    // The timeout has to cover the four blank seconds as well as the decoding.
    await expect(shown).toHaveText(SCANNED, { timeout: 15000 });
    // the camera is let go once the code is read
    await expect(page.locator('.web-scanner')).toHaveCount(0);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('a decoder that cannot be loaded leaves the camera closed, and the next tap scans', async ({ page, app }) => {
    // Registered before `start`, as an init script affects only pages loaded afterwards. `bind`
    // keeps the receiver that the native method requires.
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
    // The counter starts at 0, so polling would pass at once; the pause gives a wrongly opened
    // camera time to show.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { __cameraOpened: number }).__cameraOpened)).toBe(0);
    await expect(page.locator('.web-scanner')).toHaveCount(0);

    // The page is not reloaded, so the second tap succeeds only if the app requests the decoder
    // again.
    await page.unrouteAll();
    await page.getByRole('button', { name: '扫一扫' }).click();
    await expect(page.locator('.qe-code-content .qr-content-string')).toHaveText(SCANNED, { timeout: 15000 });
  });

  test('cancel closes the scanner and nothing opens', async ({ page, app }) => {
    await start(page, app, { realScanner: true });
    await page.getByRole('button', { name: '扫一扫' }).click();
    const layer = page.locator('.web-scanner');
    await expect(layer.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
    await layer.getByRole('button', { name: '取消' }).click();
    await expect(layer).toHaveCount(0);
    // Outlasts the two-second delay before a result is shown, so a screen opened late would be
    // caught.
    await page.waitForTimeout(2300);
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
    expect((await phone(page)).settingsOpened).toBe(0);
  });
});

test.describe('camera access refused', () => {
  test.use({ permissions: ['geolocation'] });

  test('the app settings open; no scanner, no screen', async ({ page, app }) => {
    await start(page, app, { realScanner: true });
    await page.getByRole('button', { name: '扫一扫' }).click();
    // Waiting for the settings call first gives the two zero counts below their meaning.
    await expect.poll(async () => (await phone(page)).settingsOpened).toBe(1);
    await expect(page.locator('.web-scanner')).toHaveCount(0);
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
  });
});
