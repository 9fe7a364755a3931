/**
 * File-transfer benchmark: the time the send screen takes to read and encode a picked 20 MB
 * file, from the tap on "发送" to the busy overlay (which comes up once the file is read and
 * encoded), in headless Chromium at 375 × 667 with the CPU throttled ×4. Each run's upload is
 * refused by the dev server, so the same file is sent again. Beside it, the reference: the
 * browser's own `FileReader.readAsDataURL` of a file of the same size in the same page.
 *
 *   npx tsx bench/fileEncode.ts [--runs 10] [--throttle 4] [--no-build]
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { allowCompiledScripts } from '../e2e/storage';
import { figures, launchBrowser, phonePage, RUNS, seedSession, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';

const SIZE = 20_000_000;

async function openSendScreen(page: Page, dev: DevServer) {
  await seedSession(page, dev);
  await page.goto(`${dev.url}/`);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('.mine-menu .list-iterm', { hasText: '传文件' }).click();
  await page.locator('.face-transfor-add').click();
  await page.getByRole('checkbox', { name: '赵押运' }).check({ timeout: 30000 });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.pick-file-button').click()]);
  await chooser.setFiles({ name: 'bench.pdf', mimeType: 'application/pdf', buffer: randomBytes(SIZE) });
  await page.locator('.pick-file-button', { hasText: 'bench.pdf' }).waitFor();
  await allowCompiledScripts(page);
}

/**
 * One tap on "发送": milliseconds until the overlay is in the page (the file read and encoded),
 * and until the upload has reached the dev server (signed and sent as well).
 */
async function timeOneSend(page: Page, dev: DevServer): Promise<{ encoded: number; sent: number }> {
  dev.api.force('/syscfg/ulpic', { ret: '0', msg: '基准测试' });
  const before = dev.api.requests('/syscfg/ulpic').length;
  const t0 = (await page.evaluate(`(() => {
    window.__busyAt = undefined;
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="busy-layer"]')) {
        window.__busyAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
    window.__seen = seen;
    const t0 = performance.now();
    window.__wallAt = Date.now();
    document.querySelector('.send-file-button').click();
    return t0;
  })()`)) as number;
  // a function, not a text: the page's policy refuses to evaluate texts
  await page.waitForFunction(() => (window as { __busyAt?: number }).__busyAt !== undefined, null, { timeout: 120000, polling: 50 });
  const encoded = ((await page.evaluate('window.__busyAt')) as number) - t0;
  const wallAt = (await page.evaluate('window.__wallAt')) as number;
  await page.getByTestId('busy-layer').waitFor({ state: 'detached', timeout: 120000 });
  await page.locator('.send-file-button:not([disabled])').waitFor();
  const upload = dev.api.requests('/syscfg/ulpic')[before];
  return { encoded, sent: upload.at - wallAt };
}

/** The browser's own read of a file of the same size, in the same page. */
function timeReference(page: Page): Promise<number> {
  return page.evaluate(async (size) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
    const file = new File([bytes], 'reference.pdf', { type: 'application/pdf' });
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve();
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    return performance.now() - t0;
  }, SIZE);
}

export interface FileEncodeResult {
  /** tap to overlay: read and encoded */
  app: Figures;
  /** tap to the upload at the server: read, encoded, signed and sent */
  sent: Figures;
  reference: Figures;
}

/** Runs the benchmark on a browser and dev server given by the caller. */
export async function benchFileEncode(browser: Browser, dev: DevServer, runs = RUNS, throttle = THROTTLE): Promise<FileEncodeResult> {
  const { context, page } = await phonePage(browser, throttle);
  try {
    await openSendScreen(page, dev);
    const app: number[] = [];
    const sent: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = await timeOneSend(page, dev);
      app.push(t.encoded);
      sent.push(t.sent);
      reference.push(await timeReference(page));
    }
    return { app: figures(app), sent: figures(sent), reference: figures(reference) };
  } finally {
    await context.close();
  }
}

export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchFileEncode(ctx.browser, ctx.dev, ctx.runs, ctx.throttle);
  return [
    { group: 'file transfer', name: 'read and encode a 20 MB file (tap to overlay)', unit: 'ms', value: r.app, reference: { name: 'FileReader.readAsDataURL', figures: r.reference } },
    { group: 'file transfer', name: 'tap to the upload at the server (also signed and sent)', unit: 'ms', value: r.sent, reference: { name: 'FileReader.readAsDataURL', figures: r.reference } },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const dev = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const r = await benchFileEncode(browser, dev);
    const f = (x: Figures) => `median ${x.median.toFixed(0)} ms, p95 ${x.p95.toFixed(0)} ms (min ${x.min.toFixed(0)}, max ${x.max.toFixed(0)})`;
    console.log(`20 MB file, CPU ×${THROTTLE}, ${RUNS} runs`);
    console.log(`  tap to overlay (read and encoded):        ${f(r.app)}`);
    console.log(`  tap to upload at the server (also signed and sent): ${f(r.sent)}`);
    console.log(`  FileReader.readAsDataURL (reference):     ${f(r.reference)}`);
    console.log(`  ratio read-and-encode / reference: ${(r.app.median / r.reference.median).toFixed(2)}`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
