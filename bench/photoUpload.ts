/**
 * Photo-upload benchmark: the time from a taken 12-megapixel photo (4000 × 3000 JPEG) to a
 * signed upload request (compressed copy at quality 70 and 70 % of the size, base64, parameter
 * text, signature), in headless Chromium at 375 × 667 with the CPU throttled ×4; median of 10.
 * The reference, in the same page: the browser's own `createImageBitmap` + `canvas.toBlob` of
 * the same photo at quality 0.7.
 *
 *   npx tsx bench/photoUpload.ts
 *   npx tsx bench/photoUpload.ts --runs 20 --throttle 6
 */
import type { Browser } from '@playwright/test';
import { bundlePage, figures, launchBrowser, phonePage, RUNS, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';



export interface PhotoResult {
  app: Figures;
  reference: Figures;
  last: { photoBytes: number; copyBytes: number; base64Chars: number };
}

export async function benchPhoto(browser: Browser, runs = RUNS, throttle = THROTTLE, log = false): Promise<PhotoResult> {
  const code = await bundlePage('photoUploadPage.ts', 'photoBench');
  const { context, page } = await phonePage(browser, 1);
  const app: number[] = [];
  const reference: number[] = [];
  let last = { photoBytes: 0, copyBytes: 0, base64Chars: 0 };
  try {
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.setContent('<!doctype html><title>photo upload</title>');
    await page.addScriptTag({ content: code });
    await page.evaluate('window.__photo = photoBench.makePhoto(4000, 3000)');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (let run = 0; run < runs; run++) {
      const r = (await page.evaluate('window.__photo.then((p) => photoBench.prepareUpload(p))')) as { ms: number; photoBytes: number; copyBytes: number; base64Chars: number };
      app.push(r.ms);
      reference.push((await page.evaluate('window.__photo.then((p) => photoBench.referenceEncode(p))')) as number);
      last = r;
      if (log) console.log(`run ${run + 1}: ${r.ms.toFixed(0)} ms (photo ${(r.photoBytes / 1e6).toFixed(1)} MB, copy ${(r.copyBytes / 1e6).toFixed(2)} MB, base64 ${(r.base64Chars / 1e6).toFixed(2)} M chars); reference ${reference.at(-1)!.toFixed(0)} ms`);
    }
  } finally {
    await context.close();
  }
  return { app: figures(app), reference: figures(reference), last };
}

export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchPhoto(ctx.browser, ctx.runs, ctx.throttle);
  return [
    {
      group: 'photo',
      name: `12-megapixel photo to a signed upload request (copy ${(r.last.copyBytes / 1e6).toFixed(2)} MB)`,
      unit: 'ms',
      value: r.app,
      reference: { name: 'createImageBitmap + toBlob at 0.7', figures: r.reference },
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launchBrowser();
  try {
    const r = await benchPhoto(browser, RUNS, THROTTLE, true);
    console.log(`12-megapixel photo to signed upload request (CPU ×${THROTTLE}, ${RUNS} runs): median ${r.app.median.toFixed(0)} ms, min ${r.app.min.toFixed(0)} ms, max ${r.app.max.toFixed(0)} ms; reference createImageBitmap + toBlob median ${r.reference.median.toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}
