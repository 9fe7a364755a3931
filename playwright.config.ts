import { readdirSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';

// journeys are named "*.e2e.ts"; a file under another test name would silently never run
const misnamed = readdirSync('e2e', { recursive: true, encoding: 'utf8' }).filter((f) => /\.(spec|test)\.tsx?$/.test(f));
if (misnamed.length) throw new Error(`journey files must be named *.e2e.ts: ${misnamed.join(', ')}`);

// The crew's phones keep China's time, and so does every journey: the page (`timezoneId`) and the
// runner's own date arithmetic (workers inherit TZ), so "today" is one day on both sides at
// any hour of the machine's clock.
const CREW_ZONE = 'Asia/Shanghai';
process.env.TZ = CREW_ZONE;

// The journeys of the screens a narrow or a wide phone cuts first also run at 320 and 430 CSS px
// (the floor of text sizes and tap targets holds at every width).
const EVERY_WIDTH = ['messages', 'waybillDetails', 'taskForm'].map((n) => `**/${n}.e2e.ts`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  fullyParallel: true,
  // A journey that fails and then passes on its second try is listed as "flaky" in the report
  // (and is a fault to chase): on a loaded machine one slow frame must not fail the whole run.
  retries: 1,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  projects: [
    { name: 'phone' },
    { name: 'narrow', testMatch: EVERY_WIDTH, use: { viewport: { width: 320, height: 667 } } },
    { name: 'wide', testMatch: EVERY_WIDTH, use: { viewport: { width: 430, height: 667 } } },
  ],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: CREW_ZONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
});
