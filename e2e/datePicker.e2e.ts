/*
 * These tests drive the date picker on a gallery page whose address carries the bounds and the
 * opening value. Each opens the picker, moves the year, month or day wheel, and reads what was
 * handed back from the `date-choice` element. The wheels depend on one another: the chosen year
 * limits the months, and year and month limit the days.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './galleryFixtures';

test.use({ floorChecks: true });

const wheel = (page: Page, name: '年' | '月' | '日') => page.locator('.date-picker').getByRole('listbox', { name, exact: true });
const selected = (page: Page, name: '年' | '月' | '日') => wheel(page, name).locator('[aria-selected="true"]');
const choice = (page: Page) => page.getByTestId('date-choice');

async function open(page: Page, gallery: string, q: string) {
  await page.goto(`${gallery}#date-picker?${q}`);
  await page.getByText('选择日期', { exact: true }).click();
  await expect(page.locator('.date-picker')).toBeVisible();
}

test('opens at the given value; a tapped day is handed back as yyyy-MM-dd on 确定', async ({ page, gallery }) => {
  await open(page, gallery, 'min=2014-01-01&max=2027-01-20&value=2026-12-21');
  await expect(selected(page, '年')).toHaveText('2026年');
  await expect(selected(page, '月')).toHaveText('12月');
  await expect(selected(page, '日')).toHaveText('21日');
  await wheel(page, '月').getByRole('option', { name: '3月', exact: true }).click();
  // The exact match matters, as 5日 is also part of 15日 and 25日.
  await wheel(page, '日').getByRole('option', { name: '5日', exact: true }).click();
  await page.locator('.date-picker-confirm').click();
  // Month and day are padded to two digits: 3月 and 5日 give 03-05.
  await expect(choice(page)).toHaveText('2026-03-05');
});

test('offers nothing outside its bounds, and moves an opening value into them', async ({ page, gallery }) => {
  // The value lies before `min`, so the picker opens at 2014-01-01.
  await open(page, gallery, 'min=2014-01-01&max=2027-01-20&value=2010-06-01');
  await expect(selected(page, '年')).toHaveText('2014年');
  await expect(wheel(page, '年').getByRole('option').first()).toHaveText('2014年');
  await expect(wheel(page, '年').getByRole('option').last()).toHaveText('2027年');
  await wheel(page, '年').getByRole('option', { name: '2027年', exact: true }).click();
  // in the last year only January, and only up to the 20th
  await expect(wheel(page, '月').getByRole('option')).toHaveText(['1月']);
  await expect(wheel(page, '日').getByRole('option').last()).toHaveText('20日');
  await page.locator('.date-picker-confirm').click();
  // Only the year was changed, so month 1 and day 1 stay from the opening date and fit the bounds
  // of 2027.
  await expect(choice(page)).toHaveText('2027-01-01');
});

test('scrolling a wheel moves its selection; 取消 and a tap outside hand nothing back', async ({ page, gallery }) => {
  await open(page, gallery, 'min=2014-01-01&max=2030-12-31&value=2026-12-21');
  // two items up on the day wheel
  await wheel(page, '日').evaluate((el) => el.scrollBy(0, -80));
  // Scrolling back 80 pixels moves two rows of 40, from 21 to 19.
  await expect(selected(page, '日')).toHaveText('19日');
  await page.locator('.date-picker-cancel').click();
  await expect(choice(page)).toHaveText('已取消');
  await expect(page.locator('.date-picker')).toHaveCount(0);

  await page.getByText('选择日期', { exact: true }).click();
  // Back at 21: the cancelled move to 19 was not kept.
  await expect(selected(page, '日')).toHaveText('21日');
  // The point lies near the top of the page, outside the picker.
  await page.mouse.click(180, 60);
  await expect(choice(page)).toHaveText('已取消');
});
