/*
 * Checks that a start with empty storage shows the Chinese server-choice title.
 */
import { expect, test } from './fixtures';

test('the app starts and renders Chinese text', async ({ page, app }) => {
  await page.goto(app.url + '/');
  await expect(page.getByText(/^(选择服务器|服务器配置)$/).first()).toBeVisible();
});
