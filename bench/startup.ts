/**
 * Start-up benchmark: time from navigation to the home tab showing the user's data (the plate
 * of the demo driver's tractor) after a silent login, in headless Chromium at 375 × 667 with
 * the CPU throttled ×4, median of 10 cold starts (a fresh browser context each: no cache, no
 * storage but the stored node and session token).
 *
 *   npx tsx bench/startup.ts            (builds the app first)
 *   npx tsx bench/startup.ts --no-build (uses dist/ as it is)
 *   npx tsx bench/startup.ts --runs 20 --throttle 6
 */
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromiumPath';
import { PHONE } from './phone';
import { seedStorage } from '../e2e/storage';
import { startDevServer } from '../devserver/server';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = option('runs', 10);
const THROTTLE = option('throttle', 4);
const PLATE = '甘A12345';

if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });

const dev = await startDevServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const node = (dev.api.configDocument(`127.0.0.1:${dev.port}`).node as object[])[0];
const times: number[] = [];

try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await seedStorage(page, dev.url, {
      prefs: { selectedIpInfo: JSON.stringify(node), SelectIpAndPort: `${dev.url}/config.json` },
      secure: { UserInfouf: dev.api.issueToken() },
    });
    // the moment the plate is first in the page, measured from the document's navigation start
    await page.addInitScript(`
      new MutationObserver(() => {
        if (window.__shownAt === undefined && document.body && document.body.innerText.includes(${JSON.stringify(PLATE)}))
          window.__shownAt = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${dev.url}/`);
    await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 60000 });
    const ms = (await page.evaluate('window.__shownAt')) as number;
    times.push(ms);
    console.log(`run ${run + 1}: ${ms.toFixed(0)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await dev.close();
}

const sorted = [...times].sort((a, b) => a - b);
const mid = sorted.length / 2;
const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
console.log(`start-up to home data after silent login (CPU ×${THROTTLE}, ${RUNS} cold starts): median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`);
