/**
 * What the benchmark scripts share: the command-line options, the phone-sized browser context
 * with the CPU throttled, a logged-in start of the built app against the dev server, and the
 * figures of a series of runs.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath';
import { seedStorage, type Stored } from '../e2e/storage';
import { PHONE } from './phone';
import { serveFile, startDevServer, type DevServer } from '../devserver/server';
import { devNode } from '../devserver/nodes';

/** `--name value` of the command line, or the fallback. */
export function option(name: string, fallback: number): number {
  const i = process.argv.lastIndexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export const THROTTLE = option('throttle', 4);
export const RUNS = option('runs', 10);

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

/** A fresh phone-sized context (no cache, no storage) and its page, the CPU throttled. */
export async function phonePage(browser: Browser, throttle = THROTTLE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/**
 * Stores the dev server's node and a session token of the demo driver (and any further
 * preferences), before the app is loaded.
 */
export async function seedSession(page: Page, dev: DevServer, account?: string, prefs: Stored = {}): Promise<void> {
  const node = devNode(dev);
  await seedStorage(page, dev.url, {
    prefs: { selectedIpInfo: JSON.stringify(node), SelectIpAndPort: `${dev.url}/config.json`, ...prefs },
    secure: { UserInfouf: dev.api.issueToken(account) },
  });
}

export interface Figures {
  median: number;
  p95: number;
  min: number;
  max: number;
  runs: number;
}

/** Median and 95th percentile (nearest rank) of a series. */
export function figures(values: readonly number[]): Figures {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length / 2;
  const median = s.length % 2 ? s[Math.floor(mid)] : (s[mid - 1] + s[mid]) / 2;
  const p95 = s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
  return { median, p95, min: s[0], max: s[s.length - 1], runs: s.length };
}

/** One figure as one value (a size, a single measurement). */
export function single(value: number): Figures {
  return { median: value, p95: value, min: value, max: value, runs: 1 };
}

/** What `npm run bench` hands each script: one browser, one dev server, the options. */
export interface BenchContext {
  browser: Browser;
  dev: DevServer;
  runs: number;
  throttle: number;
  /** The bare reference page (one Ionic page with one text) on the same dev server; null when it is not built. */
  bareUrl: string | null;
  /** The text the bare page shows. */
  bareText: string;
}

/** One row of the side-by-side table. */
export interface BenchRow {
  /** the feature or area: "start-up", "knowledge base", "sizes", … */
  group: string;
  name: string;
  unit: 'ms' | 'kB' | 'MB';
  /** null: the feature it measures is not built yet */
  value: Figures | null;
  /** measured in the same run, under the same throttling */
  reference?: { name: string; figures: Figures } | null;
  note?: string;
}

/** A script's contribution to `npm run bench`: its rows, measured on the shared browser and server. */
export type BenchRows = (ctx: BenchContext) => Promise<BenchRow[]>;

/**
 * Waits for the home tab as it stays: the plate, and the ledger tile (the demo driver's node
 * offers the ledger; on a first start the flag comes with the node's document, and the tiles
 * take their places only then, so a tap before that could land on another tile).
 */
export async function homeSettled(page: Page, timeout = 60000): Promise<void> {
  await page.locator('.car-band').first().waitFor({ timeout });
  await page.locator('.feature-panel[data-show-bill="true"]').waitFor({ timeout });
}

/** A page side of a benchmark (`bench/<file>`), bundled from the app's own modules as one script exposing `name`. */
export async function bundlePage(file: string, name: string): Promise<string> {
  const root = resolve(import.meta.dirname, '..');
  const out = (await build({
    root,
    configFile: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: resolve(root, 'bench', file), formats: ['iife'], name, fileName: name } },
  })) as { output: { code?: string }[] }[] | { output: { code?: string }[] };
  return (Array.isArray(out) ? out[0] : out).output[0].code!;
}

/**
 * The JavaScript heap of the page, garbage collected first. `performance.measureUserAgentSpecificMemory`
 * needs a cross-origin-isolated page, which the app is not; the figure is then the DevTools
 * protocol's used-heap size of the page.
 */
export async function heapOf(page: Page, cdp: CDPSession): Promise<{ bytes: number; source: string }> {
  const measured = (await page.evaluate(`(async () => {
    if (!globalThis.crossOriginIsolated || !performance.measureUserAgentSpecificMemory) return null;
    return (await performance.measureUserAgentSpecificMemory()).bytes;
  })()`)) as number | null;
  if (measured !== null) return { bytes: measured, source: 'measureUserAgentSpecificMemory' };
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { bytes: usedSize, source: 'CDP heap' };
}

/** A moment for the page's work after its screen is shown (timers, idle work) before a reading. */
export const settle = (page: Page) => page.waitForTimeout(1500);

/** The dev server serving the built app, with the bare reference page (dist-bare) under /bare/; its address when it is built. */
export async function startBenchServer(): Promise<{ dev: DevServer; bareUrl: string | null }> {
  const bareRoot = resolve(import.meta.dirname, '..', 'dist-bare');
  const dev = await startDevServer({ port: 0 }, [
    (req, res, url) => (req.method === 'GET' && url.pathname.startsWith('/bare/') ? serveFile(bareRoot, decodeURIComponent(url.pathname.slice('/bare/'.length)), res) : false),
  ]);
  const probe = await fetch(`${dev.url}/bare/bare.html`).catch(() => null);
  return { dev, bareUrl: probe?.ok ? `${dev.url}/bare/bare.html` : null };
}

const num = (v: number, unit: string) => (unit === 'ms' ? (v < 10 ? v.toFixed(2) : v.toFixed(0)) : v.toFixed(unit === 'MB' ? 1 : 1));

/** Display width: CJK characters take two columns. */
const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0);
const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)));

/** The side-by-side table of `rows`: each figure, its reference and their ratio. */
export function table(rows: BenchRow[]): string {
  const head = ['figure', 'median', 'p95', 'reference', 'ref. median', 'ratio'];
  const lines = rows.map((r) => {
    if (!r.value) return [`${r.group}: ${r.name}`, 'not built', '', '', '', ''];
    const ref = r.reference;
    return [
      `${r.group}: ${r.name}${r.note ? ` [${r.note}]` : ''}`,
      `${num(r.value.median, r.unit)} ${r.unit}`,
      r.value.runs > 1 ? `${num(r.value.p95, r.unit)} ${r.unit}` : '',
      ref ? ref.name : '',
      ref ? `${num(ref.figures.median, r.unit)} ${r.unit}` : '',
      ref && ref.figures.median > 0 ? (r.value.median / ref.figures.median).toFixed(2) : '',
    ];
  });
  const all = [head, ...lines];
  const widths = head.map((_, i) => Math.max(...all.map((l) => width(l[i]))));
  return all.map((l) => l.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()).join('\n');
}
