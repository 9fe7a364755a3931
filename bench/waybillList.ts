/**
 * Waybill list benchmark: the built app in headless Chromium at 375 × 667 with the CPU
 * throttled ×4, 500 rows stored under "OrderListKey" and every list request failing (the
 * connection is dropped), so the tab draws them by its offline fallback. Times, in the page:
 * from the tap on the "电子运单" tab to the frame holding the first screenful of cards (every card
 * that meets the 667 px viewport); from a tap on a card's "行车日志" to the frame holding its
 * panel; and scrolling by one viewport height per animation frame from the first card until the
 * 500th is visible (the total, and the longest frame on the way); median of 10 runs, each in a
 * fresh page. Beside the list, the reference measured in the same page: the same rows drawn as
 * plain divs (each field's text in a div of its own) to the frame holding them all, then
 * scrolled the same way.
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

/**
 * A page-side test (as text) that holds once the first screenful of `rows` is in the frame: at
 * least one row, and rows down to the viewport's bottom edge (or all `count` of them).
 */
function screenfulDrawn(rows: string, count: number): string {
  return `(() => { const r = document.querySelectorAll(${JSON.stringify(rows)}); if (r.length === 0) return false;
    return r.length >= ${count} || r[r.length - 1].getBoundingClientRect().bottom >= innerHeight; })()`;
}

interface ScrollFigures {
  /** first frame to the frame where the last row is visible */
  total: number;
  /** the longest time between two frames on the way */
  longestFrame: number;
}

/**
 * Scrolls the element `scroller` (page-side expression) by one viewport height per animation
 * frame until the row `last` (a selector) is visible.
 */
function timeScroll(page: Page, scroller: string, last: string): Promise<ScrollFigures> {
  return page.evaluate(
    ([scrollerExpr, lastSel]) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        void (new Function(`return (${scrollerExpr})`)() as Promise<HTMLElement>).then((box) => {
          const t0 = performance.now();
          let before = t0;
          let longest = 0;
          const step = (now: number) => {
            longest = Math.max(longest, now - before);
            before = now;
            const el = document.querySelector(lastSel);
            const r = el?.getBoundingClientRect();
            if (r && r.bottom > 0 && r.top < innerHeight) return resolve({ total: performance.now() - t0, longestFrame: longest });
            if (now - t0 > 120_000) return reject(new Error(`${lastSel} never came into view`));
            box.scrollBy(0, innerHeight);
            requestAnimationFrame(step);
          };
          requestAnimationFrame((now) => {
            before = now;
            box.scrollBy(0, innerHeight);
            requestAnimationFrame(step);
          });
        });
      }),
    [scroller, last] as const,
  );
}

/** The plain divs' scrolling box (page-side expression). */
const REFERENCE_BOX = `(() => { const b = document.querySelector('.reference-box'); return Promise.resolve(b); })()`;

/** The same rows as plain divs, one div per field's text: ms until a frame holding all of them. */
function timeReference(page: Page, rows: string[]): Promise<number> {
  return page.evaluate(
    (texts) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const box = document.createElement('div');
        box.className = 'reference-box';
        box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
        texts.forEach((text, i) => {
          const row = document.createElement('div');
          row.className = 'reference-row';
          row.dataset.i = String(i);
          for (const value of Object.values(JSON.parse(text) as Record<string, unknown>)) {
            const cell = document.createElement('div');
            cell.textContent = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
            row.appendChild(cell);
          }
          box.appendChild(row);
        });
        document.body.appendChild(box);
        // laid out, as the cards' own test reads their places: a frame's callbacks come before its layout
        const laidOut = () => document.querySelectorAll('.reference-row').length >= texts.length && box.lastElementChild!.getBoundingClientRect().height > 0;
        const check = () => (laidOut() ? resolve(performance.now() - t0) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    rows,
  );
}

export interface WaybillListResult {
  /** tab tap to the frame holding the first screenful of cards */
  toScreenful: Figures;
  /** from the first card, a viewport height per frame, to the frame where the last card shows */
  toLast: Figures;
  /** the longest frame of that scroll */
  longestFrame: Figures;
  /** "行车日志" tap to the frame holding its panel */
  toPanel: Figures;
  /** the same rows as plain divs: to the frame holding them all */
  reference: Figures;
  /** the plain divs scrolled the same way */
  referenceToLast: Figures;
  referenceLongestFrame: Figures;
}

const TAB_LIST = '.transfor-order[data-list="tab"]';
const TAB_SCROLLER = `document.querySelector('${TAB_LIST} ion-content').getScrollElement()`;

/** Runs the benchmark on a browser and dev server given by the caller. */
export async function benchWaybillList(browser: Browser, dev: DevServer, runs = RUNS, throttle = THROTTLE, cards = CARDS): Promise<WaybillListResult> {
  const base = demoWaybills();
  const no = (i: number) => `YDB${String(i).padStart(6, '0')}`;
  const rows = Array.from({ length: cards }, (_, i) => JSON.stringify({ ...base[i % base.length], no: no(i), st: 10 }));
  const s = { toScreenful: [] as number[], toLast: [] as number[], longestFrame: [] as number[], toPanel: [] as number[], reference: [] as number[], referenceToLast: [] as number[], referenceLongestFrame: [] as number[] };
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
        s.toScreenful.push(await timeUntil(page, '.index-tab-bar [role=tab]:nth-child(2)', screenfulDrawn(`${TAB_LIST} .waybill-card`, cards)));
        s.toPanel.push(await timeUntil(page, `${TAB_LIST} .waybill-card .card-buttons > div:nth-child(2) button`, `!!document.querySelector('.drive-log-panel')`));
        // the panel's card is the first: close it again, the scroll starts from the top
        // in the page, as the tap that opened it: a mouse click would leave a pointer hovering over
        // the list, hit-tested on every frame of the scroll, which a phone does not have
        await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), `${TAB_LIST} .waybill-card .card-buttons > div:nth-child(2) button`);
        await page.locator('.drive-log-panel').waitFor({ state: 'detached' });
        const scrolled = await timeScroll(page, TAB_SCROLLER, `${TAB_LIST} .waybill-card[data-no="${no(cards - 1)}"]`);
        s.toLast.push(scrolled.total);
        s.longestFrame.push(scrolled.longestFrame);
        s.reference.push(await timeReference(page, rows));
        const plain = await timeScroll(page, REFERENCE_BOX, `.reference-row[data-i="${cards - 1}"]`);
        s.referenceToLast.push(plain.total);
        s.referenceLongestFrame.push(plain.longestFrame);
      } finally {
        await context.close();
      }
    }
  } finally {
    dev.api.clearForces();
  }
  return {
    toScreenful: figures(s.toScreenful),
    toLast: figures(s.toLast),
    longestFrame: figures(s.longestFrame),
    toPanel: figures(s.toPanel),
    reference: figures(s.reference),
    referenceToLast: figures(s.referenceToLast),
    referenceLongestFrame: figures(s.referenceLongestFrame),
  };
}

export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  const r = await benchWaybillList(ctx.browser, ctx.dev, ctx.runs, ctx.throttle);
  const plain = 'the same rows as plain divs';
  return [
    { group: 'waybill list', name: `tab tap to the first screenful of ${CARDS} cached waybill cards, offline`, unit: 'ms', value: r.toScreenful, reference: { name: plain, figures: r.reference } },
    { group: 'waybill list', name: `scroll a screen a frame to the ${CARDS}th card`, unit: 'ms', value: r.toLast, reference: { name: `${plain}, scrolled so`, figures: r.referenceToLast } },
    {
      group: 'waybill list',
      name: 'longest frame of that scroll',
      unit: 'ms',
      value: r.longestFrame,
      reference: { name: `${plain}, scrolled so`, figures: r.referenceLongestFrame },
      note: `max ${r.longestFrame.max.toFixed(0)} ms`,
    },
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
    console.log(`tab tap → first screenful: ${f(r.toScreenful)}; the same rows as plain divs: ${f(r.reference)}; ratio ${(r.toScreenful.median / r.reference.median).toFixed(2)}`);
    console.log(`scroll → ${CARDS}th card: ${f(r.toLast)}; plain divs: ${f(r.referenceToLast)}; ratio ${(r.toLast.median / r.referenceToLast.median).toFixed(2)}`);
    console.log(`longest frame of the scroll: ${f(r.longestFrame)}; plain divs: ${f(r.referenceLongestFrame)}`);
    console.log(`"行车日志" tap → panel: ${f(r.toPanel)}`);
  } finally {
    await browser.close();
    await dev.close();
  }
}
