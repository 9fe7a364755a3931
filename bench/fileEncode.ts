/**
 * File-transfer benchmark: a picked 20 MB file sent from the send screen, in headless Chromium
 * at 375 × 667 with the CPU throttled ×4 (the page and every worker it starts alike). Per tap
 * on "发送":
 * - the time to the busy overlay (which comes up once the file is read) and to the upload
 *   reaching the dev server (read, digested, encoded, signed and sent: its body in whole at the
 *   server, before the stand-in's own parsing of it);
 * - the longest main-thread task from the tap to the reply (a "longtask" observer: tasks of
 *   50 ms and more; 0 when there was none);
 * - the peak of the JavaScript heaps of the page and its workers together
 *   (`Runtime.getHeapUsage` on each target every 50 ms from the tap to the reply, the maximum of
 *   the sum, garbage collected before the tap), and beside it the peak of their `ArrayBuffer`
 *   bytes (the heaps' backing stores).
 * Each run's upload is refused by the dev server, so the same file is sent again. Beside them,
 * the reference: the browser's own `FileReader.readAsDataURL` of a file of the same size in the
 * same page (its time, and the longest task of it).
 *
 *   npx tsx bench/fileEncode.ts [--runs 10] [--throttle 4] [--no-build]
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { allowCompiledScripts } from '../e2e/storage';
import { figures, launchBrowser, phonePage, RUNS, seedSession, single, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';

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
 * The page's workers, as the DevTools protocol attaches them: each is throttled as the page is
 * before it runs, and its heap can be read. (Sessions of their own, beside Playwright's.)
 */
async function watchWorkers(cdp: CDPSession, throttle: number) {
  const sessions = new Set<string>();
  const waiting = new Map<number, (reply: { result?: Record<string, number> }) => void>();
  let next = 1;
  const call = (sessionId: string, method: string, params: object = {}) =>
    new Promise<{ result?: Record<string, number> }>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => resolve({}));
      // a worker that ends meanwhile never answers
      setTimeout(() => waiting.delete(id) && resolve({}), 1000);
    });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: Record<string, number> };
    if (m.id !== undefined) waiting.get(m.id)?.(m);
    if (m.id !== undefined) waiting.delete(m.id);
  });
  cdp.on('Target.attachedToTarget', (e) => {
    sessions.add(e.sessionId);
    void call(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate: throttle }).then(() => call(e.sessionId, 'Runtime.runIfWaitingForDebugger'));
  });
  cdp.on('Target.detachedFromTarget', (e) => void sessions.delete(e.sessionId));
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  /** The heaps of the page and of every worker now, added: used bytes and `ArrayBuffer` bytes. */
  const heaps = async (): Promise<{ used: number; buffers: number }> => {
    const all = await Promise.all([
      cdp.send('Runtime.getHeapUsage').then((r) => r as unknown as Record<string, number>, () => ({}) as Record<string, number>),
      ...[...sessions].map((s) => call(s, 'Runtime.getHeapUsage').then((r) => r.result ?? {})),
    ]);
    const sum = { used: 0, buffers: 0 };
    for (const r of all) {
      sum.used += r.usedSize ?? 0;
      sum.buffers += r.backingStorageSize ?? 0;
    }
    return sum;
  };
  return { heaps };
}

type Workers = Awaited<ReturnType<typeof watchWorkers>>;

interface OneSend {
  encoded: number;
  sent: number;
  longestTask: number;
  heapPeak: number;
  buffersPeak: number;
}

/**
 * One tap on "发送": milliseconds until the overlay is in the page (the file read), and until
 * the upload has reached the dev server; the longest main-thread task and the heaps' peak
 * from the tap until the reply has been handled (the overlay gone).
 */
async function timeOneSend(page: Page, dev: DevServer, cdp: CDPSession, workers: Workers): Promise<OneSend> {
  dev.api.force('/syscfg/ulpic', { ret: '0', msg: '基准测试' });
  const before = dev.api.requests('/syscfg/ulpic').length;
  await cdp.send('HeapProfiler.collectGarbage');
  const t0 = (await page.evaluate(`(() => {
    window.__busyAt = undefined;
    window.__longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    });
    tasks.observe({ type: 'longtask' });
    window.__tasks = tasks;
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
  let sampling = true;
  let heapPeak = 0;
  let buffersPeak = 0;
  const sampler = (async () => {
    while (sampling) {
      const tick = new Promise((r) => setTimeout(r, 50));
      const h = await workers.heaps();
      heapPeak = Math.max(heapPeak, h.used);
      buffersPeak = Math.max(buffersPeak, h.buffers);
      await tick;
    }
  })();
  // a function, not a text: the page's policy refuses to evaluate texts
  await page.waitForFunction(() => (window as { __busyAt?: number }).__busyAt !== undefined, null, { timeout: 120000, polling: 50 });
  const encoded = ((await page.evaluate('window.__busyAt')) as number) - t0;
  const wallAt = (await page.evaluate('window.__wallAt')) as number;
  await page.getByTestId('busy-layer').waitFor({ state: 'detached', timeout: 120000 });
  sampling = false;
  await sampler;
  const longestTask = (await page.evaluate(`(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (const e of window.__tasks.takeRecords()) window.__longest = Math.max(window.__longest, e.duration);
    window.__tasks.disconnect();
    return window.__longest;
  })()`)) as number;
  await page.locator('.send-file-button:not([disabled])').waitFor();
  const upload = dev.api.requests('/syscfg/ulpic')[before];
  return { encoded, sent: upload.receivedAt - wallAt, longestTask, heapPeak, buffersPeak };
}

/** The browser's own read of a file of the same size, in the same page: its time and its longest task. */
async function timeReference(page: Page): Promise<{ ms: number; longestTask: number }> {
  return page.evaluate(async (size) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
    const file = new File([bytes], 'reference.pdf', { type: 'application/pdf' });
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    tasks.observe({ type: 'longtask' });
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve();
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    const ms = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (const e of tasks.takeRecords()) longest = Math.max(longest, e.duration);
    tasks.disconnect();
    return { ms, longestTask: longest };
  }, SIZE);
}

export interface FileEncodeResult {
  /** tap to overlay: read */
  app: Figures;
  /** tap to the upload at the server: read, digested, encoded, signed and sent */
  sent: Figures;
  /** the longest main-thread task from the tap to the reply, ms */
  longestTask: Figures;
  /** the peak of the page's and the workers' JS heaps together, MB */
  heapPeak: Figures;
  /** the peak of their ArrayBuffer bytes, MB */
  buffersPeak: Figures;
  reference: Figures;
  referenceLongestTask: Figures;
}

/** Runs the benchmark on a browser and dev server given by the caller. */
export async function benchFileEncode(browser: Browser, dev: DevServer, runs = RUNS, throttle = THROTTLE): Promise<FileEncodeResult> {
  const { context, page } = await phonePage(browser, throttle);
  try {
    const cdp = await context.newCDPSession(page);
    const workers = await watchWorkers(cdp, throttle);
    await openSendScreen(page, dev);
    const all: OneSend[] = [];
    const reference: { ms: number; longestTask: number }[] = [];
    for (let i = 0; i < runs; i++) {
      all.push(await timeOneSend(page, dev, cdp, workers));
      reference.push(await timeReference(page));
    }
    const of = (k: keyof OneSend, scale = 1) => figures(all.map((r) => r[k] * scale));
    return {
      app: of('encoded'),
      sent: of('sent'),
      longestTask: of('longestTask'),
      heapPeak: of('heapPeak', 1e-6),
      buffersPeak: of('buffersPeak', 1e-6),
      reference: figures(reference.map((r) => r.ms)),
      referenceLongestTask: figures(reference.map((r) => r.longestTask)),
    };
  } finally {
    await context.close();
  }
}

export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchFileEncode(ctx.browser, ctx.dev, ctx.runs, ctx.throttle);
  const read = { name: 'FileReader.readAsDataURL', figures: r.reference };
  const fileSize = { name: "the file's size", figures: single(SIZE / 1e6) };
  return [
    { group: 'file transfer', name: 'read a 20 MB file (tap to overlay)', unit: 'ms', value: r.app, reference: read },
    { group: 'file transfer', name: 'tap to the upload at the server (read, digested, encoded, signed and sent)', unit: 'ms', value: r.sent, reference: read },
    {
      group: 'file transfer',
      name: 'longest main-thread task, tap to reply',
      unit: 'ms',
      value: r.longestTask,
      reference: { name: 'longest task of FileReader.readAsDataURL', figures: r.referenceLongestTask },
      note: 'longtask: 0 = none of 50 ms or more',
    },
    { group: 'file transfer', name: 'peak JS heap of page and workers, tap to reply', unit: 'MB', value: r.heapPeak, reference: fileSize },
    { group: 'file transfer', name: 'peak ArrayBuffer bytes of page and workers, tap to reply', unit: 'MB', value: r.buffersPeak, reference: fileSize },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const dev = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const r = await benchFileEncode(browser, dev);
    const f = (x: Figures, unit = 'ms') => `median ${x.median.toFixed(0)} ${unit}, p95 ${x.p95.toFixed(0)} ${unit} (min ${x.min.toFixed(0)}, max ${x.max.toFixed(0)})`;
    console.log(`20 MB file, CPU ×${THROTTLE}, ${RUNS} runs`);
    console.log(`  tap to overlay (read):                      ${f(r.app)}`);
    console.log(`  tap to upload at the server (all of it):    ${f(r.sent)}`);
    console.log(`  FileReader.readAsDataURL (reference):       ${f(r.reference)}`);
    console.log(`  ratio upload / reference: ${(r.sent.median / r.reference.median).toFixed(2)}`);
    console.log(`  longest main-thread task, tap to reply:     ${f(r.longestTask)} (reference's: ${f(r.referenceLongestTask)})`);
    console.log(`  peak JS heap, page and workers:             ${f(r.heapPeak, 'MB')} (${(r.heapPeak.median / (SIZE / 1e6)).toFixed(2)} × the file)`);
    console.log(`  peak ArrayBuffer bytes, page and workers:   ${f(r.buffersPeak, 'MB')}`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
