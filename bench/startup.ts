/**
 * Start-up benchmark: time from navigation to the home tab showing the user's data (the plate
 * of the demo driver's tractor) after a silent login, in headless Chromium at 375 × 667 with
 * the CPU throttled ×4, median of 10 cold starts (a fresh browser context each: no cache, no
 * storage but the stored node and session token).
 *
 *   npx tsx bench/startup.ts            (builds the app first)
 *   npx tsx bench/startup.ts --no-build (uses dist/ as it is)
 *   npx tsx bench/startup.ts --runs 20 --throttle 6
 */
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { figures, launchBrowser, phonePage, RUNS, seedSession, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';

const PLATE = '甘A12345';

/** Milliseconds from the navigation start to the first moment `text` is in the page, over cold starts. */
export async function timeUntilText(browser: Browser, url: string, text: string, prepare: (page: Page) => Promise<void>, runs: number, throttle: number, log = false): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await phonePage(browser, 1);
    await prepare(page);
    // checked once a frame: the first frame whose visible text holds it (Ionic shows its
    // components only once they are ready, so a DOM change alone does not say the text is seen)
    await page.addInitScript(`
      (function check() {
        if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) window.__shownAt = performance.now();
        else requestAnimationFrame(check);
      })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60000 });
    const ms = (await page.evaluate('window.__shownAt')) as number;
    times.push(ms);
    if (log) console.log(`run ${run + 1}: ${ms.toFixed(0)} ms`);
    await context.close();
  }
  return times;
}

/** One cold start's resource timings (start and end, ms from navigation) and its first paint, for the notes. */
export async function startupTimings(browser: Browser, dev: DevServer, throttle = THROTTLE): Promise<string[]> {
  const { context, page } = await phonePage(browser, throttle);
  await seedSession(page, dev);
  await page.addInitScript(`
    new MutationObserver(() => {
      if (window.__shownAt === undefined && document.body && document.body.innerText.includes(${JSON.stringify(PLATE)}))
        window.__shownAt = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });`);
  await page.goto(`${dev.url}/`);
  await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60000 });
  const rows = (await page.evaluate(() => {
    const out: [number, string][] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      out.push([e.startTime, `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${new URL(e.name).pathname}`]);
    for (const e of performance.getEntriesByType('paint')) out.push([e.startTime, `${e.startTime.toFixed(0).padStart(6)}           ${e.name}`]);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav) out.push([nav.domInteractive, `${nav.domInteractive.toFixed(0).padStart(6)}           domInteractive`]);
    const shown = (window as unknown as { __shownAt: number }).__shownAt;
    out.push([shown, `${shown.toFixed(0).padStart(6)}           plate shown`]);
    return out.sort((a, b) => a[0] - b[0]).map((r) => r[1]);
  })) as string[];
  await context.close();
  return rows;
}

/** Cold starts to the home tab with the driver's plate after a silent login. */
export async function benchStartup(browser: Browser, dev: DevServer, runs = RUNS, throttle = THROTTLE, log = false): Promise<Figures> {
  return figures(await timeUntilText(browser, `${dev.url}/`, PLATE, (page) => seedSession(page, dev), runs, throttle, log));
}

/** The rows of the side-by-side table: both starts next to the bare page's, all cold starts of this run. */
export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const bare = ctx.bareUrl
    ? { name: 'bare Ionic page to its text', figures: figures(await timeUntilText(ctx.browser, ctx.bareUrl, ctx.bareText, async () => undefined, ctx.runs, ctx.throttle)) }
    : null;
  const session = await benchStartup(ctx.browser, ctx.dev, ctx.runs, ctx.throttle);
  const noSession = figures(await timeUntilText(ctx.browser, `${ctx.dev.url}/`, '服务器配置', async () => undefined, ctx.runs, ctx.throttle));
  return [
    { group: 'start-up', name: 'to the home tab with the plate after a silent login', unit: 'ms', value: session, reference: bare },
    { group: 'start-up', name: 'to the server selection, without a session', unit: 'ms', value: noSession, reference: bare },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const dev = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const f = await benchStartup(browser, dev, RUNS, THROTTLE, true);
    if (process.argv.includes('--timings')) for (const row of await startupTimings(browser, dev)) console.log(row);
    console.log(`start-up to home data after silent login (CPU ×${THROTTLE}, ${RUNS} cold starts): median ${f.median.toFixed(0)} ms, min ${f.min.toFixed(0)} ms, max ${f.max.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
