/**
 * Knowledge-base search benchmark: the built app in headless Chromium at 375 × 667 with the
 * CPU throttled ×4, the knowledge base served as a 3,500-row file (the real rows and numbered
 * variants of them) in place of the demo file. It times the search call itself (the app's
 * user-timing entry around the query) for each kind of query text, at least 20 runs each
 * (median and 95th percentile), and the first query, which loads sql.js and the file, on its own.
 *
 *   npx tsx bench/knowledgeBase.ts            (builds the app first)
 *   npx tsx bench/knowledgeBase.ts --no-build (uses dist/ as it is)
 *   npx tsx bench/knowledgeBase.ts --runs 40 --rows 3500 --throttle 4
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromiumPath';
import { PHONE } from './phone';
import { seedStorage } from '../e2e/storage';
import { startDevServer } from '../devserver/server';
import { benchGoods, knowledgeBaseFile } from '../scripts/knowledgeBaseFile';
import { SEARCH_MEASURE } from '../src/goods/goodsQueries';
import { devNode } from '../devserver/testing';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = Math.max(20, option('runs', 20));
const ROWS = option('rows', 3500);
const THROTTLE = option('throttle', 4);
const FIELD = '可输入中文编号/中文名称/别名/拼音简写';

const QUERIES: [string, string][] = [
  ['a full UN number', '1203'],
  ['two digits', '12'],
  ['part of a name', '氧化'],
  ['part of an alias', '双氧'],
  ['pinyin, lower case', 'qy'],
  ['pinyin, upper case', 'QY'],
  ['no match', '无此货物'],
];

if (!process.argv.includes('--no-build')) {
  const out = execFileSync('npx', ['vite', 'build'], { encoding: 'utf8' });
  const initial = /initial JavaScript: .*/.exec(out)?.[0];
  if (initial) console.log(initial);
}

const file = Buffer.from(await knowledgeBaseFile(benchGoods(ROWS)));
const dev = await startDevServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const node = devNode(dev);

/** Submits one search and waits for its timing entry: the call's duration in ms. */
async function timedSearch(page: Page, text: string): Promise<number> {
  const before = (await page.evaluate((name) => performance.getEntriesByName(name).length, SEARCH_MEASURE)) as number;
  const field = page.getByPlaceholder(FIELD);
  await field.fill(text);
  await field.press('Enter');
  await page.waitForFunction(([name, n]) => performance.getEntriesByName(name as string).length > (n as number), [SEARCH_MEASURE, before] as const, { timeout: 60000 });
  return (await page.evaluate((name) => performance.getEntriesByName(name).at(-1)!.duration, SEARCH_MEASURE)) as number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

try {
  const context = await browser.newContext(PHONE);
  await context.route('**/assets/knowledgeBase.sqlite', (r) => r.fulfill({ status: 200, contentType: 'application/octet-stream', body: file }));
  const page = await context.newPage();
  await seedStorage(page, dev.url, {
    prefs: { selectedIpInfo: JSON.stringify(node), SelectIpAndPort: `${dev.url}/config.json` },
    secure: { UserInfouf: dev.api.issueToken() },
  });
  await page.goto(`${dev.url}/`);
  await page.locator('.car-band').first().waitFor();
  await page.locator('.bottom-nav-widget', { hasText: '知识库' }).click();
  await page.getByPlaceholder(FIELD).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  console.log(`knowledge base of ${ROWS} rows (${(file.length / 1024).toFixed(0)} KiB), CPU ×${THROTTLE}`);
  console.log(`first query (loads sql.js, its wasm and the file): ${fmt(await timedSearch(page, '1203'))}`);
  for (const [name, text] of QUERIES) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timedSearch(page, text));
    const rows = await page.locator('.search-result').count();
    const sorted = times.sort((a, b) => a - b);
    console.log(`${name} "${text}" (${rows} rows, ${RUNS} runs): median ${fmt(percentile(sorted, 50))}, p95 ${fmt(percentile(sorted, 95))}`);
  }
  await context.close();
} finally {
  await browser.close();
  await dev.close();
}
