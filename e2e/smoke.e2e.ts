/*
 * Checks the bare start with nothing stored: the server choice shows its Chinese title, and the
 * region table loads as a separate script.
 */
import { expect, test } from './fixtures';

test.use({ floorChecks: true });

test('the app starts and renders Chinese text', async ({ page, app }) => {
  await page.goto(app.url + '/');
  await expect(page.getByText(/^(选择服务器|服务器配置)$/).first()).toBeVisible();
});

test('the built-in region table arrives as a chunk of its own once the app has started', async ({ page, app }) => {
  // Listening starts before the navigation, and the promise is awaited only afterwards; otherwise
  // the response could slip by unseen.
  const table = page.waitForResponse((r) => /\/assets\/builtinTable-[\w-]+\.js$/.test(r.url()));
  await page.goto(app.url + '/');
  expect((await table).ok()).toBe(true);
  await expect(page.getByText(/^(选择服务器|服务器配置)$/).first()).toBeVisible();
});
