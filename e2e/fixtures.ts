import { test as base, expect } from '@playwright/test';
import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';

/** How Chromium reports in the page's console what the page's Content-Security-Policy refused. */
export const POLICY_REFUSAL = /violates the following Content Security Policy/;

/**
 * Every journey runs under the built pages' Content-Security-Policy and ends with nothing
 * refused by it: `policyViolations` collects the refusals of the journey's page; a journey that
 * provokes one on purpose checks it and takes it out of the list.
 */
export const policed = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (POLICY_REFUSAL.test(m.text())) refused.push(m.text());
      });
      await use(refused);
      expect(refused, "refused by the page's Content-Security-Policy").toEqual([]);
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

export { expect } from '@playwright/test';
