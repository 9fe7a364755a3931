/*
 * Takes each screen that has an add-photo button through the same journey: a tap on the button
 * during the previous sheet's exit must bring a working sheet of its own, and a double tap must
 * bring just one. The table gives the way in and the selectors, and the loop registers one test
 * per row. Both halves run on one page in order, so the thumbnail and upload counts at the end
 * cover the whole journey.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { openFromList } from './driveLog';
import { start } from './homeStart';

test.use({ floorChecks: true, permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, timezoneId: 'Asia/Shanghai' });

/** The screens with an add-photo button: how a journey reaches each, its button and its thumbnails. */
const SCREENS: [name: string, open: (page: Page, app: DevServer) => Promise<void>, add: string, thumbs: string][] = [
  [
    'the reply to a message',
    async (page, app) => {
      await start(page, app);
      await page.locator('.bottom-nav-widget', { hasText: '消息中心' }).click();
      await page.locator('.message-list .message-row').nth(1).click();
      // The row's click only starts the page change; waiting for the phase keeps the first tap on
      // the button from landing in the middle of it.
      await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
    },
    '.reply-details .reply-add-photo',
    '.reply-details .reply-photo',
  ],
  [
    'the photo strip of the pre-departure check',
    async (page, app) => {
      await start(page, app);
      await openFromList(page, 'before');
    },
    '.drive-check-form .photo-add',
    '.drive-check-form .photo-strip .up-load-img',
  ],
];

const sheets = (page: Page) => page.locator('ion-action-sheet');

/** Taps `add` twice in one go, as a quick double tap lands before the first sheet is drawn. */
const doubleTap = (add: Locator) =>
  add.evaluate((el) => {
    // Both clicks run in one synchronous callback, so no frame can be drawn between them. Two
    // separate Playwright clicks would each wait for the button to be clickable.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

for (const [name, open, addSelector, thumbsSelector] of SCREENS) {
  test(`${name}: 添加图片 again while the sheet before slides away brings its own sheet, whose 相机 takes the photo; a double tap shows one sheet`, async ({ page, app }) => {
    await open(page, app);
    const add = page.locator(addSelector);
    await add.click();
    await expect(sheets(page).getByRole('button', { name: '取消' })).toBeVisible();

    // "取消", and the next tap lands while that sheet is still on its way out
    const tappedDuringLeave = await page.evaluate(async (selector) => {
      const sheet = document.querySelector('ion-action-sheet')!;
      // The mark tells the leaving sheet from the next one, as both match the same element name
      // while they overlap.
      sheet.setAttribute('data-first', '');
      // Listening starts before the click, otherwise the event could fire unheard and the wait
      // would never end.
      const leaving = new Promise((r) => sheet.addEventListener('ionActionSheetWillDismiss', r, { once: true }));
      [...sheet.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!.click();
      await leaving;
      // A DOM click reaches the button even if the leaving sheet still covers it.
      (document.querySelector(selector) as HTMLElement).click();
      return sheet.isConnected;
    }, addSelector);
    expect(tappedDuringLeave).toBe(true);
    await expect(page.locator('ion-action-sheet[data-first]')).toHaveCount(0);
    const second = page.locator('ion-action-sheet:not([data-first])');
    await expect(second.getByText('选择照片来源')).toBeVisible();
    await second.getByRole('button', { name: '相机' }).click();
    await expect(page.locator(thumbsSelector)).toHaveCount(1);
    await expect(page.locator('.net-loading-dialog')).toHaveCount(0);
    await expect(sheets(page)).toHaveCount(0);

    // a double tap: one sheet, and after its 取消 none is left
    await doubleTap(add);
    await expect(sheets(page).getByRole('button', { name: '取消' })).toBeVisible();
    await sheets(page).getByRole('button', { name: '取消' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(page.locator(thumbsSelector)).toHaveCount(1);
    // One upload for the whole journey: the photo from the second sheet. The cancelled sheets add
    // none.
    expect(app.api.requests('/syscfg/ulpic')).toHaveLength(1);
  });
}
