/**
 * Start-up benchmark: time from navigation to the home tab showing the user's data (the plate
 * of the demo driver's tractor) after a silent login, in headless Chromium at 375 × 667 with
 * the CPU throttled ×4, median of 10 cold starts (a fresh browser context each: no cache, no
 * storage but the stored node and session token), taken in turns with the bare page's.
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
/** How late the server answers the silent login in the start over a phone's network. */
const SLOW_REPLY_MS = 300;

/** The console line a measured page writes once the text is seen: the marker, then the milliseconds. */
const SHOWN = '__shownAt ';

/**
 * Loads `url` in `page` and gives the milliseconds from the navigation start to the first frame
 * whose visible text holds `text` (Ionic shows its components only once they are ready, so a
 * DOM change alone does not say the text is seen). Nothing of the runner's is evaluated in the
 * page until then (an evaluate or a waiting function would install the runner's own script on
 * the page's main thread in the middle of its start-up): the page's check, run once a frame,
 * writes the moment to the console.
 */
async function loadUntilText(page: Page, url: string, text: string): Promise<number> {
  await page.addInitScript(`
    (function check() {
      if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) console.log(${JSON.stringify(SHOWN)} + performance.now());
      else requestAnimationFrame(check);
    })();`);
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: 60000 });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await shown).text().slice(SHOWN.length));
}

/** `loadUntilText` over cold starts, each in a fresh context prepared by `prepare`. */
export async function timeUntilText(browser: Browser, url: string, text: string, prepare: (page: Page) => Promise<void>, runs: number, throttle: number, log = false): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await phonePage(browser, throttle);
    await prepare(page);
    const ms = await loadUntilText(page, url, text);
    times.push(ms);
    if (log) console.log(`run ${run + 1}: ${ms.toFixed(0)} ms`);
    await context.close();
  }
  return times;
}

/**
 * `runs` cold starts of each of `series`, taken in turns (one of each, then the next round), so
 * that a machine that slows down or speeds up during the run weighs on all of them alike.
 */
export async function timeInTurns(browser: Browser, series: { url: string; text: string; prepare: (page: Page) => Promise<void> }[], runs: number, throttle: number): Promise<number[][]> {
  const out = series.map(() => [] as number[]);
  for (let run = 0; run < runs; run++) {
    for (const [i, s] of series.entries()) out[i].push(...(await timeUntilText(browser, s.url, s.text, s.prepare, 1, throttle)));
  }
  return out;
}

/** One cold start's resource timings (start and end, ms from navigation) and its first paint, for the notes. */
export async function startupTimings(browser: Browser, dev: DevServer, throttle = THROTTLE): Promise<string[]> {
  const { context, page } = await phonePage(browser, throttle);
  await seedSession(page, dev);
  const shown = await loadUntilText(page, `${dev.url}/`, PLATE);
  const rows = (await page.evaluate((shown) => {
    const out: [number, string][] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      out.push([e.startTime, `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${new URL(e.name).pathname}`]);
    for (const e of performance.getEntriesByType('paint')) out.push([e.startTime, `${e.startTime.toFixed(0).padStart(6)}           ${e.name}`]);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav) out.push([nav.domInteractive, `${nav.domInteractive.toFixed(0).padStart(6)}           domInteractive`]);
    out.push([shown, `${shown.toFixed(0).padStart(6)}           plate shown`]);
    return out.sort((a, b) => a[0] - b[0]).map((r) => r[1]);
  }, shown)) as string[];
  await context.close();
  return rows;
}

/** Cold starts to the home tab with the driver's plate after a silent login. */
export async function benchStartup(browser: Browser, dev: DevServer, runs = RUNS, throttle = THROTTLE, log = false): Promise<Figures> {
  return figures(await timeUntilText(browser, `${dev.url}/`, PLATE, (page) => seedSession(page, dev), runs, throttle, log));
}

/** The rows of the side-by-side table: both starts next to the bare page's, their cold starts taken in turns. */
export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const none = async () => undefined;
  const series = [
    { url: `${ctx.dev.url}/`, text: PLATE, prepare: (page: Page) => seedSession(page, ctx.dev) },
    {
      url: `${ctx.dev.url}/`,
      text: PLATE,
      prepare: (page: Page) => {
        // the phone's network: the server's reply to the silent login comes late
        ctx.dev.api.force('/user/query', { delayMs: SLOW_REPLY_MS });
        return seedSession(page, ctx.dev);
      },
    },
    { url: `${ctx.dev.url}/`, text: '服务器配置', prepare: none },
    ...(ctx.bareUrl ? [{ url: ctx.bareUrl, text: ctx.bareText, prepare: none }] : []),
  ];
  const [session, slowReply, noSession, bareTimes] = await timeInTurns(ctx.browser, series, ctx.runs, ctx.throttle);
  const bare = bareTimes ? { name: 'bare Ionic page to its text', figures: figures(bareTimes) } : null;
  return [
    { group: 'start-up', name: 'to the home tab with the plate after a silent login', unit: 'ms', value: figures(session), reference: bare },
    { group: 'start-up', name: `the same, the login's reply ${SLOW_REPLY_MS} ms late`, unit: 'ms', value: figures(slowReply), reference: bare },
    { group: 'start-up', name: 'to the server selection, without a session', unit: 'ms', value: figures(noSession), reference: bare },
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
