/**
 * Knowledge-base search benchmark: the built app in headless Chromium at 375 × 667 with the
 * CPU throttled ×4, the knowledge base served as a 3,500-row file (the real rows and numbered
 * variants of them) in place of the demo file. It times the search call itself (the app's
 * user-timing entry around the query) for each kind of query text, at least 20 runs each
 * (median and 95th percentile), and the first query, which loads sql.js and the file, on its own.
 * The reference, in the same page and right after each search: sql.js's own `SELECT` of one
 * row by its primary key on the same file (the mean of 100 look-ups, since one is below the
 * browser's timer step).
 *
 *   npx tsx bench/knowledgeBase.ts            (builds the app first)
 *   npx tsx bench/knowledgeBase.ts --no-build (uses dist/ as it is)
 *   npx tsx bench/knowledgeBase.ts --runs 40 --rows 3500 --throttle 4
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { benchGoods, knowledgeBaseFile } from '../scripts/knowledgeBaseFile';
import { SEARCH_MEASURE } from '../src/goods/goodsQueries';
import { figures, homeSettled, launchBrowser, option, phonePage, RUNS, seedSession, single, THROTTLE, type Figures } from './kit';
import type { BenchContext, BenchRow } from './kit';

const ROWS = option('rows', 3500);
const FIELD = '可输入中文编号/中文名称/别名/拼音简写';
const SQL_JS = resolve(import.meta.dirname, '../node_modules/sql.js/dist');

export const QUERIES: [string, string][] = [
  ['a full UN number', '1203'],
  ['two digits', '12'],
  ['part of a name', '氧化'],
  ['part of an alias', '双氧'],
  ['pinyin, lower case', 'qy'],
  ['pinyin, upper case', 'QY'],
  ['no match', '无此货物'],
];

/** Submits one search and waits for its timing entry: the call's duration in ms. */
async function timedSearch(page: Page, text: string): Promise<number> {
  const before = (await page.evaluate(`performance.getEntriesByName(${JSON.stringify(SEARCH_MEASURE)}).length`)) as number;
  const field = page.getByPlaceholder(FIELD);
  await field.fill(text);
  await field.press('Enter');
  // a function, not a text: the page's policy refuses to evaluate texts
  await page.waitForFunction(([name, n]) => performance.getEntriesByName(name).length > n, [SEARCH_MEASURE, before] as const, { timeout: 60000 });
  return (await page.evaluate(`performance.getEntriesByName(${JSON.stringify(SEARCH_MEASURE)}).at(-1).duration`)) as number;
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
  first: number;
  /** each query's times, and the reference look-ups measured right after each of its runs */
  queries: { name: string; text: string; rows: number; figures: Figures; reference: Figures }[];
  /** one round of all queries, summed, per round; and the reference look-ups of the round, summed */
  all: Figures;
  allReference: Figures;
}

export async function benchKnowledgeBase(browser: Browser, dev: DevServer, runs = Math.max(20, RUNS), throttle = THROTTLE, rows = ROWS): Promise<KnowledgeBaseResult> {
  const file = Buffer.from(await knowledgeBaseFile(benchGoods(rows)));
  const wasm = await readFile(resolve(SQL_JS, 'sql-wasm-browser.wasm'));
  const script = await readFile(resolve(SQL_JS, 'sql-wasm-browser.js'));
  const { context, page } = await phonePage(browser, 1);
  try {
    await context.route('**/assets/knowledgeBase.sqlite', (r) => r.fulfill({ status: 200, contentType: 'application/octet-stream', body: file }));
    await context.route('**/__bench/sql-wasm-browser.wasm', (r) => r.fulfill({ status: 200, contentType: 'application/wasm', body: wasm }));
    await context.route('**/__bench/sql-wasm-browser.js', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: script }));
    await seedSession(page, dev);
    await page.goto(`${dev.url}/`);
    await homeSettled(page);
    await page.locator('.bottom-nav-widget', { hasText: '知识库' }).click();
    await page.getByPlaceholder(FIELD).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const first = await timedSearch(page, '1203');
    await prepareReference(page, rows);
    // queries and reference interleaved, so that both see the same load of the machine
    const times = QUERIES.map(() => [] as number[]);
    const refs = QUERIES.map(() => [] as number[]);
    const counts = QUERIES.map(() => 0);
    const rounds: number[] = [];
    const roundRefs: number[] = [];
    for (let run = 0; run < runs; run++) {
      let round = 0;
      let roundRef = 0;
      for (const [i, [, text]] of QUERIES.entries()) {
        const t = await timedSearch(page, text);
        const r = await lookUps(page);
        times[i].push(t);
        refs[i].push(r);
        round += t;
        roundRef += r;
        if (run === runs - 1) counts[i] = await page.locator('.search-result').count();
      }
      rounds.push(round);
      roundRefs.push(roundRef);
    }
    const queries = QUERIES.map(([name, text], i) => ({ name, text, rows: counts[i], figures: figures(times[i]), reference: figures(refs[i]) }));
    return { fileBytes: file.length, first, queries, all: figures(rounds), allReference: figures(roundRefs) };
  } finally {
    await context.close();
  }
}

/** The rows of the side-by-side table. */
export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchKnowledgeBase(ctx.browser, ctx.dev, Math.max(20, ctx.runs), ctx.throttle);
  const ref = (f: Figures) => ({ name: 'SELECT by primary key (sql.js)', figures: f });
  return [
    // the first search loads the engine and the file: a figure of its own, without a reference
    { group: 'knowledge base', name: `first search (loads sql.js and the ${ROWS}-row file)`, unit: 'ms', value: single(r.first) },
    { group: 'knowledge base', name: `all ${QUERIES.length} search queries below, one after the other`, unit: 'ms', value: r.all, reference: { name: `${QUERIES.length} × SELECT by primary key`, figures: r.allReference } },
    ...r.queries.map((q) => ({ group: 'knowledge base', name: `search: ${q.name} "${q.text}" (${q.rows} rows)`, unit: 'ms' as const, value: q.figures, reference: ref(q.reference) })),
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
    console.log(`first query (loads sql.js, its wasm and the file): ${fmt(r.first)}`);
    for (const q of r.queries) console.log(`${q.name} "${q.text}" (${q.rows} rows, ${q.figures.runs} runs): median ${fmt(q.figures.median)}, p95 ${fmt(q.figures.p95)}`);
    console.log(`all queries per round: median ${fmt(r.all.median)}; reference, ${QUERIES.length} look-ups by primary key: median ${r.allReference.median.toFixed(3)} ms`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
