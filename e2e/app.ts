import type { Page } from '@playwright/test';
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
