/**
 * Photo-upload benchmark: the time from a taken 12-megapixel photo (4000 × 3000 JPEG) to a
 * signed upload request (compressed copy at quality 70 and 70 % of the size, base64, parameter
 * text, signature), in headless Chromium at 375 × 667 with the CPU throttled ×4; median of 10.
 *
 *   npx tsx bench/photoUpload.ts
 *   npx tsx bench/photoUpload.ts --runs 20 --throttle 6
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromiumPath';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = option('runs', 10);
const THROTTLE = option('throttle', 4);
const root = resolve(import.meta.dirname, '..');

const out = (await build({
  root,
  configFile: false,
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'silent',
  build: { write: false, minify: true, lib: { entry: resolve(root, 'bench/photoUploadPage.ts'), formats: ['iife'], name: 'photoBench', fileName: 'photoBench' } },
})) as { output: { code?: string }[] }[] | { output: { code?: string }[] };
const code = (Array.isArray(out) ? out[0] : out).output[0].code!;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const times: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.setContent('<!doctype html><title>photo upload</title>');
  await page.addScriptTag({ content: code });
  await page.evaluate('window.__photo = photoBench.makePhoto(4000, 3000)');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  for (let run = 0; run < RUNS; run++) {
    const r = (await page.evaluate('window.__photo.then((p) => photoBench.prepareUpload(p))')) as { ms: number; photoBytes: number; copyBytes: number; base64Chars: number };
    times.push(r.ms);
    console.log(`run ${run + 1}: ${r.ms.toFixed(0)} ms (photo ${(r.photoBytes / 1e6).toFixed(1)} MB, copy ${(r.copyBytes / 1e6).toFixed(2)} MB, base64 ${(r.base64Chars / 1e6).toFixed(2)} M chars)`);
  }
} finally {
  await browser.close();
}

const sorted = [...times].sort((a, b) => a - b);
const mid = sorted.length / 2;
const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
console.log(`12-megapixel photo to signed upload request (CPU ×${THROTTLE}, ${RUNS} runs): median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`);
