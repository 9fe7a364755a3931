/**
 * Start-up benchmark, in headless Chromium at 375 × 667 with the CPU throttled ×4, each figure
 * next to the bare Ionic page's (bench/bare/) measured in the same run, cold starts (a fresh
 * browser context each: no cache, no storage but what the start needs) taken in turns:
 * - the time from navigation to the home tab showing the user's data (the plate of the demo
 *   driver's tractor) after a silent login; the same with the login's reply 300 ms late (its
 *   reference: the bare page's time + 300 ms); to the server selection without a session;
 * - the JavaScript fetched before the plate is shown (the resource timings of the same starts;
 *   gzip sizes of those files, what travels; the bare page's before its text);
 * - the JavaScript heap after the start-up (garbage collected first).
 *
 *   npm run bench:startup                  (builds the app and the bare page first)
 *   npm run bench:startup -- --no-build    (uses dist/ and dist-bare/ as they are)
 *   npm run bench:startup -- --runs 20 --throttle 6 --timings
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { BARE_TEXT } from './bare/text';
import { figures, heapOf, homeSettled, launchBrowser, phonePage, RUNS, seedSession, settle, startBenchServer, table, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';

const ROOT = resolve(import.meta.dirname, '..');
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

/** The scripts the page had fetched by `ms` (ms from navigation): their paths. */
function scriptsFetchedBy(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (ms) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= ms && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    ms,
  );
}

/** One kind of cold start: where, until which text, what is stored first, and what else is read of it. */
interface Series {
  url: string;
  text: string;
  prepare: (page: Page) => Promise<void>;
  /** the folder the page's files are served from (for their gzip sizes) and the URL prefix they are served under */
  files?: { dir: string; prefix: string };
  /** the heap is read once this has settled (and a moment more) */
  settled?: (page: Page) => Promise<void>;
}

interface Start {
  ms: number;
  scripts: string[];
  heap: number | null;
}

async function coldStart(browser: Browser, s: Series, throttle: number): Promise<Start> {
  const { context, page } = await phonePage(browser, throttle);
  try {
    await s.prepare(page);
    const ms = await loadUntilText(page, s.url, s.text);
    const scripts = s.files ? await scriptsFetchedBy(page, ms) : [];
    let heap: number | null = null;
    if (s.settled) {
      await s.settled(page);
      await settle(page);
      heap = (await heapOf(page, await context.newCDPSession(page))).bytes;
    }
    return { ms, scripts, heap };
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold starts of each of `series` (after one of each that is not counted), taken in turns (one of each, then the next round), so
 * that a machine that slows down or speeds up during the run weighs on all of them alike.
 */
async function inTurns(browser: Browser, series: Series[], runs: number, throttle: number, log = false): Promise<Start[][]> {
  const out = series.map(() => [] as Start[]);
  // one start of each first, not counted: the browser's own first start (its processes, its caches) is slower
  for (const s of series) await coldStart(browser, s, throttle);
  for (let run = 0; run < runs; run++) {
    for (const [i, s] of series.entries()) out[i].push(await coldStart(browser, s, throttle));
    if (log) console.error(`round ${run + 1}: ${out.map((o) => o[run].ms.toFixed(0)).join(' / ')} ms`);
  }
  return out;
}

const gzipCache = new Map<string, number>();
/** The gzip size of the served `path`, read from the folder it is served from. */
async function gzipSize(path: string, files: { dir: string; prefix: string }): Promise<number> {
  const file = resolve(files.dir, decodeURIComponent(path.slice(files.prefix.length)));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(await readFile(file)).length);
  return gzipCache.get(file)!;
}

/** The gzip kilobytes of each start's scripts fetched before its text. */
async function scriptKb(starts: Start[], files: { dir: string; prefix: string }): Promise<number[]> {
  const out: number[] = [];
  for (const s of starts) {
    let bytes = 0;
    for (const p of s.scripts) bytes += await gzipSize(p, files);
    out.push(bytes / 1000);
  }
  return out;
}

const shifted = (f: Figures, by: number): Figures => ({ median: f.median + by, p95: f.p95 + by, min: f.min + by, max: f.max + by, runs: f.runs });
const MB = (starts: Start[]) => starts.map((s) => (s.heap ?? 0) / 1e6);

/** The app's starts and the bare page's, in turns; the rows of the side-by-side table. */
export async function rows(ctx: BenchContext, log = false): Promise<BenchRow[]> {
  const none = async () => undefined;
  const app = { dir: resolve(ROOT, 'dist'), prefix: '/' };
  const series: Series[] = [
    { url: `${ctx.dev.url}/`, text: PLATE, prepare: (page) => seedSession(page, ctx.dev), files: app, settled: (page) => homeSettled(page) },
    {
      url: `${ctx.dev.url}/`,
      text: PLATE,
      prepare: (page) => {
        // the phone's network: the server's reply to the silent login comes late
        ctx.dev.api.force('/user/query', { delayMs: SLOW_REPLY_MS });
        return seedSession(page, ctx.dev);
      },
    },
    { url: `${ctx.dev.url}/`, text: '服务器配置', prepare: none },
  ];
  if (ctx.bareUrl) {
    series.push({
      url: ctx.bareUrl,
      text: ctx.bareText,
      prepare: none,
      files: { dir: resolve(ROOT, 'dist-bare'), prefix: '/bare/' },
      settled: async (page) => void (await page.getByText(ctx.bareText).waitFor()),
    });
  }
  const [session, slowReply, noSession, bareStarts] = await inTurns(ctx.browser, series, ctx.runs, ctx.throttle, log);
  const ms = (starts: Start[]) => figures(starts.map((s) => s.ms));
  const bare = bareStarts ? ms(bareStarts) : null;
  const ref = (name: string, f: Figures | null) => (f ? { name, figures: f } : null);
  const bareKb = bareStarts ? figures(await scriptKb(bareStarts, series[3].files!)) : null;
  return [
    { group: 'start-up', name: 'to the home tab with the plate after a silent login', unit: 'ms', value: ms(session), reference: ref('bare Ionic page to its text', bare) },
    { group: 'start-up', name: `the same, the login's reply ${SLOW_REPLY_MS} ms late`, unit: 'ms', value: ms(slowReply), reference: ref(`bare Ionic page + ${SLOW_REPLY_MS} ms`, bare && shifted(bare, SLOW_REPLY_MS)) },
    { group: 'start-up', name: 'to the server selection, without a session', unit: 'ms', value: ms(noSession), reference: ref('bare Ionic page to its text', bare) },
    { group: 'start-up', name: 'JavaScript fetched before the plate is shown, gzip', unit: 'kB', value: figures(await scriptKb(session, app)), reference: ref('bare Ionic page, before its text', bareKb) },
    { group: 'start-up', name: 'JS heap after start-up', unit: 'MB', value: figures(MB(session)), reference: ref('bare Ionic page', bareStarts ? figures(MB(bareStarts)) : null), note: 'CDP heap' },
  ];
}

/** One cold start's resource timings (start and end, ms from navigation) and its first paint, for the notes. */
export async function startupTimings(browser: Browser, dev: DevServer, throttle = THROTTLE): Promise<string[]> {
  const { context, page } = await phonePage(browser, throttle);
  await seedSession(page, dev);
  const shown = await loadUntilText(page, `${dev.url}/`, PLATE);
  const rows = (await page.evaluate((shown) => {
    const out: [number, string][] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      out.push([e.startTime, `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${(e.encodedBodySize / 1000).toFixed(1).padStart(6)} kB  ${new URL(e.name).pathname}`]);
    for (const e of performance.getEntriesByType('paint')) out.push([e.startTime, `${e.startTime.toFixed(0).padStart(6)}                     ${e.name}`]);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav) out.push([nav.domInteractive, `${nav.domInteractive.toFixed(0).padStart(6)}                     domInteractive`]);
    out.push([shown, `${shown.toFixed(0).padStart(6)}                     plate shown`]);
    return out.sort((a, b) => a[0] - b[0]).map((r) => r[1]);
  }, shown)) as string[];
  await context.close();
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
    execFileSync('npx', ['vite', 'build', '--mode', 'bare'], { cwd: ROOT, stdio: 'ignore' });
  }
  const { dev, bareUrl } = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const load = () => loadavg().map((l) => l.toFixed(2)).join(', ');
    const before = load();
    const ctx: BenchContext = { browser, dev, runs: RUNS, throttle: THROTTLE, bareUrl, bareText: BARE_TEXT };
    const out = await rows(ctx, true);
    console.log(`start-up, CPU ×${THROTTLE}, ${RUNS} cold starts of each in turns, Chromium ${browser.version()}, ${cpus().length} cores, load average ${before} before, ${load()} after`);
    console.log(table(out));
    if (process.argv.includes('--timings')) for (const row of await startupTimings(browser, dev)) console.log(row);
  } finally {
    await browser.close();
    await dev.close();
  }
}
