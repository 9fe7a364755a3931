/**
 * Waybill list benchmark: the built app in headless Chromium at 375 × 667 with the CPU
 * throttled ×4, 500 rows stored under "OrderListKey" and every list request failing (the
 * connection is dropped), so the tab draws them by its offline fallback. Times, in the page,
 * from the tap on the "电子运单" tab to the frame holding the 500th card, and from a tap on a
 * card's "行车日志" to the frame holding its panel; median of 10 runs, each in a fresh page.
 * Beside the list, the reference measured in the same page: the same rows drawn as plain divs
 * (each field's text in a div of its own) to the frame holding the 500th.
 *
 *   npm run bench:waybills              (builds the app first)
 *   npx tsx bench/waybillList.ts --no-build --runs 10 --cards 500 --throttle 4
 */
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { demoWaybills } from '../devserver/seed/waybills';
import { allowCompiledScripts } from '../e2e/storage';
import { figures, launchBrowser, option, phonePage, RUNS, seedSession, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';

const CARDS = option('cards', 500);
const LIST_PATH = '/waybill/querybl';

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

/** The same rows as plain divs, one div per field's text: ms until a frame holding the last. */
function timeReference(page: Page, rows: string[]): Promise<number> {
  return page.evaluate(
    (texts) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
        for (const text of texts) {
          const row = document.createElement('div');
          row.className = 'reference-row';
          for (const value of Object.values(JSON.parse(text) as Record<string, unknown>)) {
            const cell = document.createElement('div');
            cell.textContent = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
            row.appendChild(cell);
          }
          box.appendChild(row);
        }
        document.body.appendChild(box);
        const check = () => {
          if (document.querySelectorAll('.reference-row').length >= texts.length) {
            resolve(performance.now() - t0);
            box.remove();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    rows,
  );
}

export interface WaybillListResult {
  /** tab tap to the frame holding the last card */
  toList: Figures;
  /** "行车日志" tap to the frame holding its panel */
  toPanel: Figures;
  /** the same rows as plain divs */
  reference: Figures;
}

/** Runs the benchmark on a browser and dev server given by the caller. */
export async function benchWaybillList(browser: Browser, dev: DevServer, runs = RUNS, throttle = THROTTLE, cards = CARDS): Promise<WaybillListResult> {
  const base = demoWaybills();
  const rows = Array.from({ length: cards }, (_, i) => JSON.stringify({ ...base[i % base.length], no: `YDB${String(i).padStart(6, '0')}`, st: 10 }));
  const toList: number[] = [];
  const toPanel: number[] = [];
  const reference: number[] = [];
  // every list request fails: the tab draws the stored rows
  dev.api.force(LIST_PATH, { drop: true, times: 1_000_000 });
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await phonePage(browser, 1);
      try {
        await seedSession(page, dev, undefined, { OrderListKey: rows });
        await page.goto(`${dev.url}/`);
        await page.locator('.car-band').first().waitFor({ timeout: 60000 });
        // the silent login selects the home tab when it ends: let it end first
        await page.waitForTimeout(1500);
        await allowCompiledScripts(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        toList.push(
          await timeUntil(page, '.index-tab-bar [role=tab]:nth-child(2)', `document.querySelectorAll('.transfor-order[data-list="tab"] .waybill-card').length >= ${cards}`),
        );
        toPanel.push(
          await timeUntil(page, '.transfor-order[data-list="tab"] .waybill-card .card-buttons > div:nth-child(2) button', `!!document.querySelector('.drive-log-panel')`),
        );
        reference.push(await timeReference(page, rows));
      } finally {
        await context.close();
      }
    }
  } finally {
    dev.api.clearForces();
  }
  return { toList: figures(toList), toPanel: figures(toPanel), reference: figures(reference) };
}

export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchWaybillList(ctx.browser, ctx.dev, ctx.runs, ctx.throttle);
  return [
    { group: 'waybill list', name: `tab tap to the ${CARDS}th cached waybill card, offline`, unit: 'ms', value: r.toList, reference: { name: 'the same rows as plain divs', figures: r.reference } },
    { group: 'waybill list', name: '"行车日志" tap to its panel', unit: 'ms', value: r.toPanel },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const dev = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const r = await benchWaybillList(browser, dev);
    const f = (x: Figures) => `median ${x.median.toFixed(0)} ms (${x.min.toFixed(0)}–${x.max.toFixed(0)} ms)`;
    console.log(`waybill list, ${CARDS} stored rows drawn offline, CPU ×${THROTTLE}, ${RUNS} runs`);
    console.log(`tab tap → ${CARDS}th card: ${f(r.toList)}`);
    console.log(`"行车日志" tap → panel: ${f(r.toPanel)}`);
    console.log(`the same rows as plain divs (reference): ${f(r.reference)}`);
    console.log(`ratio list / reference: ${(r.toList.median / r.reference.median).toFixed(2)}`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
