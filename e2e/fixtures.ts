import { test as base } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';

/** Each test gets its own dev server on a free port, serving the built app. */
export const test = base.extend<{ app: DevServer }>({
  app: async ({}, use) => {
    const dev = await startDevServer({ port: 0 });
    await use(dev);
    await dev.close();
  },
});

export { expect } from '@playwright/test';
