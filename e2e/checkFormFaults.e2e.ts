/*
 * These tests put faults between the drive log's check form and the dev server and check what the
 * driver sees and what reaches the server. Most of them set a forced answer with `app.api.force`,
 * act on the form, wait for the toast, and then compare thumbnails or recorded requests. A forced
 * answer without `times` serves one request, so a test can go from failure to success by pressing
 * 确认 again. The force has to be set before the action that sends the request.
 */
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { form, idle, openFromList, submissions, takePhoto, toast } from './driveLog';

test.use({ floorChecks: true, timezoneId: 'Asia/Shanghai' });

/**
 * Fills the odometer and the weather, which the tests below need before 确认 sends a record. The
 * pattern is anchored because a plain string would match any chip whose name merely contains 晴.
 */
async function ready(page: import('@playwright/test').Page) {
  const f = form(page);
  await f.getByRole('textbox', { name: '里程表读数' }).fill('100');
  await f.getByRole('button', { name: /天气情况/ }).click();
  await page.locator('.weather-chip', { hasText: /^晴$/ }).click();
  return f;
}

// Each entry registers a test of its own, and `as const` keeps every pair a tuple so that `name`
// and `force` have separate types.
for (const [name, force] of [
  ['HTTP 500', { status: 500 }],
  // the browser sends a post again when a kept-alive connection drops: drop every try
  ['a dropped connection', { drop: true, times: 10 }],
] as const) {
  test(`an upload answered with ${name} leaves no thumbnail`, async ({ page, app }) => {
    await start(page, app);
    await openFromList(page, 'before');
    app.api.force('/syscfg/ulpic', force);
    await takePhoto(page);
    await toast(page, '网络连接失败');
    await idle(page);
    // A count of zero also holds before the upload starts, so it means something only after the
    // toast and `idle`.
    await expect(form(page).locator('.up-load-img')).toHaveCount(0);
  });
}

test('a refused upload shows its message; a camera failure says so; a cancel changes nothing', async ({ page, app }) => {
  await start(page, app);
  await openFromList(page, 'before');
  app.api.force('/syscfg/ulpic', { ret: '0', msg: '图片格式错误' });
  await takePhoto(page);
  await toast(page, '图片格式错误');
  await idle(page);
  // The next two photos take these outcomes in order: the first fails, the second is cancelled.
  await page.evaluate(() => (window as unknown as { __phone: { shots: string[] } }).__phone.shots.push('error', 'cancel'));
  await takePhoto(page);
  await toast(page, '拍照失败，请重试');
  await takePhoto(page);
  // A cancel shows no toast to wait for, so a fixed pause gives a wrongly added thumbnail time to
  // appear.
  await page.waitForTimeout(300);
  await idle(page);
  await expect(form(page).locator('.up-load-img')).toHaveCount(0);
  // The one request is the refused upload; the camera failure and the cancel never reach the
  // server.
  expect(app.api.requests('/syscfg/ulpic')).toHaveLength(1);
});

test('a photo still uploading holds the record back', async ({ page, app }) => {
  await start(page, app);
  await openFromList(page, 'before');
  const f = await ready(page);
  // The delay must outlast the steps up to the first 确认, or the upload would be finished and
  // nothing would hold the record back.
  app.api.force('/syscfg/ulpic', { delayMs: 2500 });
  await takePhoto(page);
  await expect(page.locator('.net-loading-dialog')).toContainText('正在上传...');
  // the system back closes the dialog (once the source sheet has gone), the upload goes on
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('.net-loading-dialog')).toHaveCount(0);
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '图片上传中，请稍候');
  expect(submissions(app)).toEqual([]);
  // The thumbnail marks the end of the upload, so from here the same button may send the record.
  await expect(f.locator('.up-load-img')).toHaveCount(1);
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  expect(JSON.parse(submissions(app)[0]).lc.af).toBe([...app.api.data.uploads.keys()][0]);
});

test('a failed submission says 上传失败 and sends again on the next 确认; an expired session only shows its message', async ({ page, app }) => {
  await start(page, app);
  await openFromList(page, 'before');
  const f = await ready(page);
  await f.getByRole('textbox', { name: '检查内容' }).fill('一切正常');
  app.api.force('/runlog/sub', { status: 500 });
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传失败');
  await idle(page);
  app.api.force('/runlog/sub', { ret: '-1', msg: '登录已失效，请重新登录' });
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '登录已失效，请重新登录');
  await idle(page);
  // The account sign-in tab stays away: the expired session leaves the driver on the form with the
  // typed text kept.
  await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(0);
  await expect(f.getByRole('textbox', { name: '检查内容' })).toHaveValue('一切正常');
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  // Refused submissions are counted too: the 500, the `ret` of -1 and the accepted one make three.
  expect(submissions(app)).toHaveLength(3);
  await expect(page.locator('.drive-check-form')).toHaveCount(0);
});

test('without a check list the record is held back until the server answers', async ({ page, app }) => {
  // Twenty refusals outlast the app's repeated requests, so the list stays missing until
  // `clearForces`.
  app.api.force('/runlog/cfg', { ret: '0', msg: '配置服务暂停', times: 20 });
  await start(page, app);
  await expect.poll(() => app.api.requests('/runlog/cfg').length).toBeGreaterThan(0);
  await openFromList(page, 'before');
  await toast(page, '配置服务暂停');
  const f = await ready(page);
  await expect(f.locator('.check-item-block')).toHaveCount(0);
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '检查项目未加载，请稍后重试');
  expect(submissions(app)).toEqual([]);
  app.api.clearForces();
  // The list's six blocks appear after this press, and it takes the next press to send the record.
  await f.getByRole('button', { name: '确认' }).click();
  await expect(f.locator('.check-item-block')).toHaveCount(6);
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  expect(JSON.parse(submissions(app)[0]).lc.ii).toHaveLength(6);
});
