import { resolve } from 'node:path';
import { startDevServer, type DevServer } from '../devserver/server';
import { policed } from './fixtures';

/**
 * The widget gallery (`npm run build:gallery`, in dist-gallery/) on its own dev server;
 * `gallery` is the address of its page.
 */
export const test = policed.extend<{ galleryServer: DevServer; gallery: string }>({
  galleryServer: async ({}, use) => {
    const dev = await startDevServer({ port: 0, appRoot: resolve(import.meta.dirname, '..', 'dist-gallery') });
    await use(dev);
    await dev.close();
  },
  gallery: async ({ galleryServer }, use) => {
    await use(galleryServer.url + '/gallery.html');
  },
});

export { expect } from './fixtures';
