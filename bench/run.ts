/**
 * `npm run bench`: every benchmark script under bench/ in one browser session on the built app
 * against one dev server, headless Chromium at 375 × 667 with the CPU throttled (×4 unless
 * `--throttle N`), `--runs N` runs of each timed figure (10 unless told). Each figure stands next
 * to a reference measured in the same run under the same throttling; their ratio is what can be
 * compared across machines and commits. Prints one table and writes it, with the machine's core
 * count, the Chromium version and the commit, to bench/results.json.
 *
 *   npm run bench [-- --runs 10 --throttle 4 --no-build]
 *
 * A script takes part by exporting `rows(ctx): Promise<BenchRow[]>` (see kit.ts). A figure whose
 * feature is not built yet prints "not built" in its row.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BARE_TEXT } from './bare/text';
import { launchBrowser, RUNS, startBenchServer, table, THROTTLE, type BenchContext, type BenchRow, type BenchRows } from './kit';

const ROOT = resolve(import.meta.dirname, '..');
const HELPERS = new Set(['kit.ts', 'phone.ts', 'run.ts']);
/** A script takes part when it exports its rows; others (a page side, a helper) are never imported here. */
const TAKES_PART = /^export (?:async )?function rows\b/m;

/** What the table must hold whichever scripts exist: a missing one prints "not built". */
const EXPECTED: { group: string; name: string }[] = [
  { group: 'start-up', name: 'to the home tab with the plate after a silent login' },
  { group: 'waybill list', name: 'tab tap to the first screenful of 500 cached waybill cards, and a scroll to the 500th (reference: the same rows as plain divs)' },
  { group: 'photo', name: '12-megapixel photo to a signed upload request (reference: createImageBitmap + toBlob at 0.7)' },
  { group: 'knowledge base', name: 'search queries (reference: SELECT by primary key)' },
  { group: 'file transfer', name: 'a 20 MB file sent (reference: FileReader.readAsDataURL)' },
  { group: 'push channel', name: 'decode 1 MiB of notice frames and of crafted garbage (reference: XOR over the same bytes)' },
  { group: 'sizes', name: 'initial JavaScript' },
  { group: 'memory', name: 'JS heap' },
];

function git(args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
  execFileSync('npx', ['vite', 'build', '--mode', 'bare'], { cwd: ROOT, stdio: 'ignore' });
}

const { dev, bareUrl } = await startBenchServer();
const browser = await launchBrowser();
const ctx: BenchContext = { browser, dev, runs: RUNS, throttle: THROTTLE, bareUrl, bareText: BARE_TEXT };
const rows: BenchRow[] = [];
const started = Date.now();

try {
  const scripts = (await readdir(import.meta.dirname)).filter((f) => f.endsWith('.ts') && !HELPERS.has(f)).sort();
  for (const file of scripts) {
    if (!TAKES_PART.test(await readFile(resolve(import.meta.dirname, file), 'utf8'))) {
      console.error(`${file}: no rows export, left out`);
      continue;
    }
    const mod = (await import(pathToFileURL(resolve(import.meta.dirname, file)).href)) as { rows?: BenchRows };
    if (typeof mod.rows !== 'function') continue;
    console.error(`running ${file} …`);
    try {
      rows.push(...(await mod.rows(ctx)));
    } catch (e) {
      rows.push({ group: file.replace(/\.ts$/, ''), name: 'failed', unit: 'ms', value: null, note: e instanceof Error ? e.message.split('\n')[0] : String(e) });
      console.error(`${file} failed:`, e);
    }
  }
  for (const want of EXPECTED) {
    if (!rows.some((r) => r.group === want.group)) rows.push({ group: want.group, name: want.name, unit: 'ms', value: null });
  }
  const order = EXPECTED.map((e) => e.group);
  rows.sort((a, b) => (order.indexOf(a.group) + 1 || 99) - (order.indexOf(b.group) + 1 || 99));

  const meta = {
    date: new Date().toISOString(),
    commit: git(['rev-parse', 'HEAD']),
    dirty: git(['status', '--porcelain']) !== '',
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? '',
    chromium: browser.version(),
    throttle: THROTTLE,
    runs: RUNS,
    seconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(`Varkolo benchmarks: ${meta.commit.slice(0, 10)}${meta.dirty ? ' (uncommitted changes)' : ''}, Chromium ${meta.chromium}, ${meta.cores} cores, CPU ×${THROTTLE}, ${RUNS} runs, ${meta.seconds} s`);
  console.log(table(rows));
  await writeFile(resolve(import.meta.dirname, 'results.json'), JSON.stringify({ meta, rows }, null, 2) + '\n');
  console.log('written to bench/results.json');
} finally {
  await browser.close();
  await dev.close();
}
