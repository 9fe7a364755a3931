/**
 * Knowledge-base search benchmark: the built app in headless Chromium at 375 × 667 with the
 * CPU throttled ×4, the knowledge base served as a 3,500-row file (the real rows and numbered
 * variants of them) in place of the demo file. For each kind of query text, at least 20 runs
 * each (median and 95th percentile), it times the search call itself (the app's user-timing
 * entry around the query) and the Enter to the painted frame that shows its rows (the screen's
 * entry: the first screenful of rows; a long result's further rows follow in later frames). The
 * first search on its own, on each of five fresh pages (median), as the crew meets it: the tap
 * on the knowledge-base tile (which starts loading sql.js and the file), the screen's slide-in
 * to its end, the query typed and submitted, to its rows drawn.
 * The reference, in the same page and right after each search: sql.js's own `SELECT` of one
 * row by its primary key on the same file (the mean of 100 look-ups, since one is below the
 * browser's timer step).
 *
 *   npx tsx bench/knowledgeBase.ts            (builds the app first)
 *   npx tsx bench/knowledgeBase.ts --no-build (uses dist/ as it is)
 *   npx tsx bench/knowledgeBase.ts --runs 40 --rows 3500 --throttle 4 --first-runs 5
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { BENCH_QUERIES, benchGoods, knowledgeBaseFile } from '../scripts/knowledgeBaseFile';
import { SEARCH_DRAWN_MEASURE, SEARCH_MEASURE } from '../src/goods/goodsQueries';
import { figures, homeSettled, launchBrowser, option, phonePage, RUNS, seedSession, single, THROTTLE, type Figures } from './kit';
import type { BenchContext, BenchRow } from './kit';

const ROWS = option('rows', 3500);
const FIELD = '可输入中文编号/中文名称/别名/拼音简写';
const SQL_JS = resolve(import.meta.dirname, '../node_modules/sql.js/dist');

export const QUERIES = BENCH_QUERIES;

const entries = (page: Page, name: string) => page.evaluate(`performance.getEntriesByName(${JSON.stringify(name)}).length`) as Promise<number>;
const last = (page: Page, name: string) =>
  page.evaluate(`(() => { const e = performance.getEntriesByName(${JSON.stringify(name)}).at(-1); return { start: e.startTime, duration: e.duration }; })()`) as Promise<{ start: number; duration: number }>;

/**
 * Submits one search and waits for its timing entries: the search call's duration and the
 * Enter to its rows drawn, in ms; and when the rows were drawn (page time).
 */
async function timedSearch(page: Page, text: string): Promise<{ call: number; drawn: number; drawnAt: number }> {
  const [calls, draws] = [await entries(page, SEARCH_MEASURE), await entries(page, SEARCH_DRAWN_MEASURE)];
  const field = page.getByPlaceholder(FIELD);
  await field.fill(text);
  await field.press('Enter');
  // a function, not a text: the page's policy refuses to evaluate texts
  await page.waitForFunction(
    ([call, draw, c, d]) => performance.getEntriesByName(call).length > c && performance.getEntriesByName(draw).length > d,
    [SEARCH_MEASURE, SEARCH_DRAWN_MEASURE, calls, draws] as const,
    { timeout: 60000 },
  );
  const call = await last(page, SEARCH_MEASURE);
  const drawn = await last(page, SEARCH_DRAWN_MEASURE);
  return { call: call.duration, drawn: drawn.duration, drawnAt: drawn.start + drawn.duration };
}

const LOOKUPS = 100;

/**
 * Opens the same file with sql.js's own engine in the same page, for the reference: one
 * `SELECT` of a row by its primary key. `window.__lookUps()` then gives the mean time of
 * `LOOKUPS` such look-ups (one alone is below the browser's timer step).
 */
async function prepareReference(page: Page, rows: number): Promise<void> {
  // a file of the page's own origin (routed, as its WebAssembly is): the page's policy refuses inline scripts
  await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
  await page.evaluate(`(async () => {
    const SQL = await initSqlJs({ locateFile: () => '/__bench/sql-wasm-browser.wasm' });
    const bytes = new Uint8Array(await (await fetch('assets/knowledgeBase.sqlite')).arrayBuffer());
    const statement = new SQL.Database(bytes).prepare('SELECT * FROM t_wxpjbxx2 WHERE ID = ?');
    const lookUp = (id) => { statement.bind([id]); statement.step(); statement.getAsObject(); statement.reset(); };
    lookUp(1);
    let next = 0;
    window.__lookUps = () => {
      const t0 = performance.now();
      for (let i = 0; i < ${LOOKUPS}; i++) lookUp(1 + ((next++) * 37) % ${rows});
      return (performance.now() - t0) / ${LOOKUPS};
    };
  })()`);
}

const lookUps = (page: Page) => page.evaluate('window.__lookUps()') as Promise<number>;

export interface KnowledgeBaseResult {
  fileBytes: number;
  /** the tile tap to the first search's rows drawn (slide-in and typing included), one per fresh page */
  first: Figures;
  /** the first search's call alone */
  firstCall: Figures;
  /** the tap to the screen in place (its slide-in ended), and to the Enter */
  firstShown: Figures;
  firstEntered: Figures;
  /** each query's times (the call; Enter to rows drawn), and the reference look-ups measured right after each of its runs */
  queries: { name: string; text: string; rows: number; figures: Figures; drawn: Figures; reference: Figures }[];
  /** one round of all queries, summed, per round; and the reference look-ups of the round, summed */
  all: Figures;
  allReference: Figures;
}

/** Fresh starts of the app for the first search, each in a new context (nothing cached). */
const FIRST_RUNS = option('first-runs', 5);

/**
 * A fresh phone page of the app on the home tab, the benchmark's file served; then, throttled,
 * the first search as the crew makes it: the tile tap (its click's time), the slide-in to its
 * end, the query typed and submitted, its rows drawn. The page stays on the knowledge base.
 */
async function firstSearch(browser: Browser, dev: DevServer, file: Buffer, wasm: Buffer, script: Buffer, throttle: number) {
  const { context, page } = await phonePage(browser, 1);
  try {
    await context.route('**/assets/knowledgeBase.sqlite', (r) => r.fulfill({ status: 200, contentType: 'application/octet-stream', body: file }));
    await context.route('**/__bench/sql-wasm-browser.wasm', (r) => r.fulfill({ status: 200, contentType: 'application/wasm', body: wasm }));
    await context.route('**/__bench/sql-wasm-browser.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: script }));
    await seedSession(page, dev);
    await page.goto(`${dev.url}/`);
    await homeSettled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(`addEventListener('click', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true });
      new MutationObserver((_, o) => {
        if (document.querySelector('.nav-page[data-nav-phase="shown"] .knowledge-base')) { window.__shownAt = performance.now(); o.disconnect(); }
      }).observe(document.body, { subtree: true, childList: true, attributes: true })`);
    await page.locator('.bottom-nav-widget', { hasText: '知识库' }).click();
    await page.waitForFunction(() => document.querySelector('.nav-page[data-nav-phase="shown"] .knowledge-base') !== null, null, { polling: 'raf' });
    const search = await timedSearch(page, '1203');
    const [tapAt, shownAt] = (await page.evaluate('[window.__tapAt, window.__shownAt]')) as [number, number];
    const first = search.drawnAt - tapAt;
    // the parts: the tap to the slide-in's end (the screen in place), to the Enter, to the rows drawn
    const parts = { shown: shownAt - tapAt, enter: search.drawnAt - search.drawn - tapAt };
    return { context, page, first, call: search.call, parts };
  } catch (e) {
    await context.close();
    throw e;
  }
}

export async function benchKnowledgeBase(browser: Browser, dev: DevServer, runs = Math.max(20, RUNS), throttle = THROTTLE, rows = ROWS): Promise<KnowledgeBaseResult> {
  const file = Buffer.from(await knowledgeBaseFile(benchGoods(rows)));
  const wasm = await readFile(resolve(SQL_JS, 'sql-wasm-browser.wasm'));
  const script = await readFile(resolve(SQL_JS, 'sql-wasm-browser.js'));
  const firsts: number[] = [];
  const firstCalls: number[] = [];
  const shown: number[] = [];
  const entered: number[] = [];
  const keep = (run: Awaited<ReturnType<typeof firstSearch>>) => {
    firsts.push(run.first);
    firstCalls.push(run.call);
    shown.push(run.parts.shown);
    entered.push(run.parts.enter);
  };
  for (let i = 1; i < FIRST_RUNS; i++) {
    const run = await firstSearch(browser, dev, file, wasm, script, throttle);
    keep(run);
    await run.context.close();
  }
  // the last fresh page goes on with the queries
  const last = await firstSearch(browser, dev, file, wasm, script, throttle);
  keep(last);
  const { context, page } = last;
  try {
    await prepareReference(page, rows);
    // queries and reference interleaved, so that both see the same load of the machine
    const times = QUERIES.map(() => [] as number[]);
    const drawn = QUERIES.map(() => [] as number[]);
    const refs = QUERIES.map(() => [] as number[]);
    const counts = QUERIES.map(() => 0);
    const rounds: number[] = [];
    const roundRefs: number[] = [];
    for (let run = 0; run < runs; run++) {
      let round = 0;
      let roundRef = 0;
      for (const [i, [, text]] of QUERIES.entries()) {
        const { call: t, drawn: d } = await timedSearch(page, text);
        const r = await lookUps(page);
        times[i].push(t);
        drawn[i].push(d);
        refs[i].push(r);
        round += t;
        roundRef += r;
        if (run === runs - 1) counts[i] = (await page.evaluate(`performance.getEntriesByName(${JSON.stringify(SEARCH_DRAWN_MEASURE)}).at(-1).detail.rows`)) as number;
      }
      rounds.push(round);
      roundRefs.push(roundRef);
    }
    const queries = QUERIES.map(([name, text], i) => ({ name, text, rows: counts[i], figures: figures(times[i]), drawn: figures(drawn[i]), reference: figures(refs[i]) }));
    return { fileBytes: file.length, first: figures(firsts), firstCall: figures(firstCalls), firstShown: figures(shown), firstEntered: figures(entered), queries, all: figures(rounds), allReference: figures(roundRefs) };
  } finally {
    await context.close();
  }
}

/** The rows of the side-by-side table. */
export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchKnowledgeBase(ctx.browser, ctx.dev, Math.max(20, ctx.runs), ctx.throttle);
  const ref = (f: Figures) => ({ name: 'SELECT by primary key (sql.js)', figures: f });
  return [
    // the first search, with the engine and the file loading from the tap on: a figure of its own, without a reference
    { group: 'knowledge base', name: `first search: tile tap, slide-in, query submitted, rows drawn (loads sql.js and the ${ROWS}-row file)`, unit: 'ms', value: r.first },
    { group: 'knowledge base', name: `all ${QUERIES.length} search queries below, one after the other`, unit: 'ms', value: r.all, reference: { name: `${QUERIES.length} × SELECT by primary key`, figures: r.allReference } },
    ...r.queries.flatMap((q) => [
      { group: 'knowledge base', name: `search: ${q.name} "${q.text}" (${q.rows} rows)`, unit: 'ms' as const, value: q.figures, reference: ref(q.reference) },
      { group: 'knowledge base', name: `Enter to results drawn: ${q.name} "${q.text}"`, unit: 'ms' as const, value: q.drawn, reference: ref(q.reference) },
    ]),
    { group: 'knowledge base', name: `size of the benchmark's ${ROWS}-row file, raw`, unit: 'kB', value: single(r.fileBytes / 1000) },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) {
    const out = execFileSync('npx', ['vite', 'build'], { encoding: 'utf8' });
    const initial = /initial JavaScript: .*/.exec(out)?.[0];
    if (initial) console.log(initial);
  }
  const dev = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  try {
    const r = await benchKnowledgeBase(browser, dev);
    console.log(`knowledge base of ${ROWS} rows (${(r.fileBytes / 1024).toFixed(0)} KiB), CPU ×${THROTTLE}`);
    console.log(
      `first search, tile tap to rows drawn (loads sql.js, its wasm and the file from the tap on), ${r.first.runs} fresh pages: ` +
        `median ${fmt(r.first.median)}, max ${fmt(r.first.max)}; its search call median ${fmt(r.firstCall.median)}; ` +
        `from the tap: the slide-in ended at ${fmt(r.firstShown.median)}, the Enter at ${fmt(r.firstEntered.median)} (medians)`,
    );
    for (const q of r.queries) {
      const ratio = q.figures.median / q.reference.median;
      console.log(
        `${q.name} "${q.text}" (${q.rows} rows, ${q.figures.runs} runs): search median ${fmt(q.figures.median)}, p95 ${fmt(q.figures.p95)}; ` +
          `reference ${q.reference.median.toFixed(3)} ms (×${ratio.toFixed(1)}); Enter to drawn median ${fmt(q.drawn.median)}, p95 ${fmt(q.drawn.p95)}`,
      );
    }
    console.log(`all queries per round: median ${fmt(r.all.median)}; reference, ${QUERIES.length} look-ups by primary key: median ${r.allReference.median.toFixed(3)} ms`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
