import { expect, test } from './fixtures';

test('the app starts and renders Chinese text', async ({ page, app }) => {
  await page.goto(app.url + '/');
  await expect(page.getByText('危险货物运输')).toBeVisible();
});
