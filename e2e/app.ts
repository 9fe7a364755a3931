import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { devNode } from '../devserver/testing';

/** The journeys' shared moves on the app's page. */

/** A toast showing `text` (the newest of them). */
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text).last();

/** A text field by its accessible name. */
export const input = (page: Page, name: string) => page.getByRole('textbox', { name });

/** The stored node as the selection screen leaves it: the dev server's own node (or `node`) and its document's address. */
export const storedNode = (app: DevServer, node: JsonObject = devNode(app)) => ({
  selectedIpInfo: JSON.stringify(node),
  SelectIpAndPort: `${app.url}/config.json`,
});

/**
 * The network drops and comes back: the page sees each change before the next (two quick
 * switches can reach the page as one, and then no "online" event fires at all).
 */
export async function networkReturns(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
}

/** Picks a region through the full-page picker that `row` opens, one level per name; the picker closes. */
export async function pickRegion(page: Page, row: Locator, ...names: string[]) {
  await row.click();
  const picker = page.locator('.region-picker').last();
  for (const n of names) await picker.locator('.region-option').getByText(n, { exact: true }).click();
  await expect(page.locator('.region-picker')).toHaveCount(0);
}
