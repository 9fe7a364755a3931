/**
 * Waybill list benchmark: the built app in headless Chromium at 375 × 667 with the CPU
 * throttled ×4, 500 rows stored under "OrderListKey" and every list request failing (the
 * connection is dropped), so the tab draws them by its offline fallback. Times, in the page,
 * from the tap on the "电子运单" tab to the frame holding the 500th card, and from a tap on a
 * card's "行车日志" to the frame holding its panel; median (and range) of 10 runs, each in a
 * fresh page.
 *
 *   npm run bench:waybills              (builds the app first)
 *   npx tsx bench/waybillList.ts --no-build --runs 10 --rows 500 --throttle 4
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromiumPath';
import { allowCompiledScripts, seedStorage } from '../e2e/storage';
import { startDevServer } from '../devserver/server';
import { demoWaybills } from '../devserver/seed/waybills';
import { PHONE } from './phone';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = option('runs', 10);
const ROWS = option('rows', 500);
const THROTTLE = option('throttle', 4);

if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });

const base = demoWaybills();
const rows = Array.from({ length: ROWS }, (_, i) => JSON.stringify({ ...base[i % base.length], no: `YDB${String(i).padStart(6, '0')}`, st: 10 }));

const dev = await startDevServer({ port: 0 });
dev.api.force('/waybill/querybl', { drop: true, times: 1_000_000 });
const node = (dev.api.configDocument(`127.0.0.1:${dev.port}`).node as object[])[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

/** Clicks `selector` in the page and resolves with the ms until a frame where `done` holds. */
function timeUntil(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(
    ([sel, cond]) =>
      new Promise<number>((resolve) => {
        const test = new Function(`return (${cond})`) as () => boolean;
        const t0 = performance.now();
        (document.querySelector(sel) as HTMLElement).click();
        const check = () => (test() ? resolve(performance.now() - t0) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    [selector, done] as const,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

try {
  const toList: number[] = [];
  const toPanel: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await seedStorage(page, dev.url, {
      prefs: { selectedIpInfo: JSON.stringify(node), SelectIpAndPort: `${dev.url}/config.json`, OrderListKey: rows },
      secure: { UserInfouf: dev.api.issueToken() },
    });
    await page.goto(`${dev.url}/`);
    await page.locator('.car-band').first().waitFor();
    // the silent login selects the home tab when it ends: let it end first
    await page.waitForTimeout(1500);
    await allowCompiledScripts(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    toList.push(
      await timeUntil(page, '.index-tab-bar [role=tab]:nth-child(2)', `document.querySelectorAll('.transfor-order[data-list="tab"] .waybill-card').length >= ${ROWS}`),
    );
    toPanel.push(
      await timeUntil(page, '.transfor-order[data-list="tab"] .waybill-card .card-buttons > div:nth-child(2) button', `!!document.querySelector('.drive-log-panel')`),
    );
    await context.close();
  }
  console.log(`waybill list, ${ROWS} stored rows drawn offline, CPU ×${THROTTLE}, ${RUNS} runs`);
  console.log(`tab tap → ${ROWS}th card: median ${fmt(median(toList))} (${fmt(Math.min(...toList))}–${fmt(Math.max(...toList))})`);
  console.log(`"行车日志" tap → panel: median ${fmt(median(toPanel))} (${fmt(Math.min(...toPanel))}–${fmt(Math.max(...toPanel))})`);
} finally {
  await browser.close();
  await dev.close();
}
