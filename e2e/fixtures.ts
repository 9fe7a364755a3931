import { test as base, expect as baseExpect } from '@playwright/test';
import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';
import { afterScreenShown, checkFloorOn, FLOOR_REPORT, isLocator } from './floor';

/** The assertions after which a journey sees a screen: the floor is checked there. */
const SHOWN = new Set(['toBeVisible', 'toHaveText', 'toContainText', 'toHaveCount', 'toHaveValue']);

/**
 * Playwright's `expect`; on a journey that checks the floor (`floorChecks`), an assertion that
 * a screen shows something (`SHOWN`, on a locator) is followed by the floor check of that
 * screen (e2e/floor.ts).
 */
export const expect = new Proxy(baseExpect, {
  apply(target, thisArg, args: Parameters<typeof baseExpect>) {
    const matchers = Reflect.apply(target, thisArg, args) as object;
    const subject: unknown = args[0];
    if (!isLocator(subject)) return matchers;
    return new Proxy(matchers, {
      get(m, key, receiver) {
        const v: unknown = Reflect.get(m, key, receiver);
        if (typeof key !== 'string' || !SHOWN.has(key) || typeof v !== 'function') return v;
        return async (...a: unknown[]) => {
          await (v as (...x: unknown[]) => Promise<void>).apply(m, a);
          await afterScreenShown(subject.page());
        };
      },
    });
  },
}) as typeof baseExpect;

/** How Chromium reports in the page's console what the page's Content-Security-Policy refused. */
export const POLICY_REFUSAL = /violates the following Content Security Policy/;

/**
 * Every journey runs under the built pages' Content-Security-Policy and ends with nothing
 * refused by it: `policyViolations` collects the refusals of the journey's page; a journey that
 * provokes one on purpose checks it and takes it out of the list.
 */
export const policed = base.extend<{ policyViolations: string[]; floorChecks: boolean; floorExempt: string[]; floorWatch: void }>({
  /** Whether the journey checks the floor of text sizes and tap targets on every screen it sees. */
  floorChecks: [false, { option: true }],
  /** Controls (selectors) that the journey knows to stay under the floor, each with its reason where it is set. */
  floorExempt: [[], { option: true }],
  floorWatch: [
    async ({ page, floorChecks, floorExempt }, use, info) => {
      if (floorChecks || FLOOR_REPORT) checkFloorOn(page, `${info.file.replace(/.*\/e2e\//, '')} › ${info.title}`, floorExempt);
      await use();
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (POLICY_REFUSAL.test(m.text())) refused.push(m.text());
      });
      await use(refused);
      baseExpect(refused, "refused by the page's Content-Security-Policy").toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Each test gets its own dev server on a free port, serving the built app; a file may set its
 * options (`test.use({ serverOptions: … })`).
 */
export const test = policed.extend<{ app: DevServer; serverOptions: DevServerOptions }>({
  serverOptions: [{}, { option: true }],
  app: async ({ serverOptions }, use) => {
    const dev = await startDevServer({ ...serverOptions, port: 0 });
    await use(dev);
    await dev.close();
  },
});

