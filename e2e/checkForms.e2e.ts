/*
 * These tests cover two inputs of the check form: the photo taken through the browser's own file
 * input, and the weather picker. The photo test answers the file chooser itself and counts
 * thumbnails and upload requests. The weather test opens the picker three times, choosing once and
 * then leaving by the veil and by the back button, and finally reads the chosen weather from the
 * submitted record.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { form, idle, openFromList, pressBack, submissions, takePhoto, toast } from './driveLog';

test.use({ floorChecks: true, timezoneId: 'Asia/Shanghai' });

const thumbnails = (page: Page) => form(page).locator('.photo-strip .up-load-img');

test('the browser takes the photo through its file input; a cancelled chooser adds nothing', async ({ page, app }) => {
  await start(page, app, { realCamera: true });
  await openFromList(page, 'before');
  // The wait starts before the tap, since a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await takePhoto(page);
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  expect(await fc.element().getAttribute('accept')).toBe('image/*');
  // In HTML, `environment` asks for the outward-facing camera.
  expect(await fc.element().getAttribute('capture')).toBe('environment');
  await fc.setFiles('devserver/static/files/demo/photo1.png');
  await expect(thumbnails(page)).toHaveCount(1);
  await idle(page);

  const again = page.waitForEvent('filechooser');
  await takePhoto(page);
  // An empty file list plays the cancelled chooser; the pause after it leaves time for a wrong
  // second thumbnail.
  await (await again).setFiles([]);
  await page.waitForTimeout(500);
  await expect(thumbnails(page)).toHaveCount(1);
  await idle(page);
  expect(app.api.requests('/syscfg/ulpic')).toHaveLength(1);
});

test('weather picker: no highlight at first, the chosen chip highlighted on reopening, veil and back keep it', async ({ page, app }) => {
  await start(page, app);
  await openFromList(page, 'before');
  const f = form(page);
  const row = f.getByRole('button', { name: /天气情况/ });
  await expect(row).toContainText('选择天气情况');
  await row.click();
  const picker = page.locator('.select-weather-condition');
  await expect(picker.locator('.weather-chip')).toHaveCount(25);
  await expect(picker.locator('.weather-chip[aria-pressed="true"]')).toHaveCount(0);
  await expect(picker.locator('.weather-caption')).toHaveText(['降雨天气', '降雪天气', '其他']);
  // the card, its title and a caption keep it open
  await picker.locator('.weather-title').click();
  await picker.locator('.weather-caption').first().click();
  await expect(picker).toBeVisible();
  await picker.locator('.weather-chip', { hasText: '雷阵雨伴有冰雹' }).click();
  await expect(row).toContainText('雷阵雨伴有冰雹');

  await row.click();
  // Given an array, `toHaveText` checks the count as well, so exactly one chip may be pressed.
  await expect(picker.locator('.weather-chip[aria-pressed="true"]')).toHaveText(['雷阵雨伴有冰雹']);
  // The point must fall on the veil outside the card, so it depends on the viewport size and the
  // card's height.
  await page.mouse.click(187, 640);
  await expect(picker).toHaveCount(0);
  await expect(row).toContainText('雷阵雨伴有冰雹');
  await row.click();
  // The picker has to be up before back is pressed, or the press could reach the form beneath; the
  // form's visibility at the end shows that back closed the picker alone.
  await expect(picker).toBeVisible();
  await pressBack(page);
  await expect(picker).toHaveCount(0);
  await expect(row).toContainText('雷阵雨伴有冰雹');
  await expect(f).toBeVisible();

  await f.getByRole('textbox', { name: '里程表读数' }).fill('1');
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  // The record carries a code and not the name: 雷阵雨伴有冰雹 is sent as "05".
  expect(JSON.parse(submissions(app)[0]).lc.w).toBe('05');
});

