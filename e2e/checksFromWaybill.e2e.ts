/*
 * These tests open the check forms from a waybill and follow them to the record the server
 * receives. The pre-departure test fills every part of the form, then compares the record's
 * members, item results and photo id with what was done on screen. The return test checks that the
 * plates cannot be changed and that a refused record can be sent again. Both read the outcome from
 * the server's own log of submissions and uploads, so the toast must be awaited before the log is
 * read.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { FIXTURE_PHOTO, start } from './homeStart';
import { form, idle, imageSize, openFromWaybill, paramsText, submissions, takePhoto, toast } from './driveLog';

test.use({ floorChecks: true, timezoneId: 'Asia/Shanghai' });
// these start from the waybill list's drive-log panel

const WAYBILL = 'YD202612210001';
/** The first seeded waybill that is completed (st 50, so its return check is offered) and has a trailer. */
const completed = (app: DevServer) => String(app.api.data.waybills.find((w) => w.st === 50 && w.gc)!.no);
/**
 * The order counts, because the test compares this list with `Object.keys` of the sent record.
 */
const CHECK_MEMBERS = ['lt', 'vid', 'vi', 'gvid', 'gvi', 'pd', 'p', 'lat', 'lon', 'tid', 'st', 'af', 'ii', 'w', 'ep'];

const block = (page: Page, name: string) => form(page).locator(`.check-item-block[data-item="${name}"]`);
const thumbnails = (page: Page) => form(page).locator('.photo-strip .up-load-img');

/**
 * The name goes into the pattern unescaped, so it must hold no special characters; the anchors
 * keep 雾 from matching longer names that contain it. Waiting for the picker to go keeps it from
 * covering the next tap.
 */
async function chooseWeather(page: Page, name: string) {
  await form(page).getByRole('button', { name: /天气情况/ }).click();
  await page.locator('.weather-chip', { hasText: new RegExp(`^${name}$`) }).click();
  await expect(page.locator('.select-weather-condition')).toHaveCount(0);
}

test('a pre-departure check from the waybill: plates, items, weather, odometer, photos, one record', async ({ page, app }) => {
  await start(page, app);
  await openFromWaybill(page, WAYBILL, 'before');
  const f = form(page);
  await expect(f.getByRole('heading', { name: '出车前检查' })).toBeVisible();
  await expect(f.getByTestId('plate-box')).toHaveText('甘A12345');
  await expect(f.getByTestId('trailer-box')).toHaveText('甘A6789挂');
  await expect(f.locator('.check-item-block')).toHaveCount(6);
  // Every item starts as 正常, so an untouched item is sent as 0.
  await expect(f.getByRole('radio', { name: '正常', checked: true })).toHaveCount(6);

  await block(page, '制动系统').getByRole('radio', { name: '异常' }).click();
  await expect(block(page, '制动系统').getByRole('radio', { checked: true })).toHaveText('异常');
  await chooseWeather(page, '雾');
  await expect(f.getByRole('button', { name: /天气情况/ })).toContainText('雾');
  await f.getByRole('textbox', { name: '里程表读数' }).fill('12345');

  await takePhoto(page);
  await expect(thumbnails(page)).toHaveCount(1);
  await takePhoto(page);
  await expect(thumbnails(page)).toHaveCount(2);
  await idle(page);
  // Read after `idle`, when both uploads are stored, and before the deletion. The keys stand in
  // upload order, so `ids[0]` is the first photo and `ids[1]` the second.
  const ids = [...app.api.data.uploads.keys()];
  await thumbnails(page).first().getByRole('button', { name: '删除图片' }).click();
  await expect(thumbnails(page)).toHaveCount(1);
  await thumbnails(page).first().getByRole('button', { name: '查看图片' }).click();
  await expect(page.locator('.show-big-image img')).toBeVisible();
  await page.locator('.show-big-image').getByRole('button').first().click();
  await expect(page.locator('.show-big-image')).toHaveCount(0);

  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  await expect(page.locator('.drive-check-form')).toHaveCount(0);
  await expect(page.locator(`.waybill-card[data-no="${WAYBILL}"]`)).toBeVisible();

  // Taking the rest into `more` proves that one press of 确认 sent a single record.
  const [sent, ...more] = submissions(app);
  expect(more).toEqual([]);
  const p = JSON.parse(sent) as { lt: string; lc: Record<string, unknown> };
  expect(Object.keys(p)).toEqual(['lc', 'lt', 'uf']);
  expect(p.lt).toBe('210');
  expect(Object.keys(p.lc)).toEqual(CHECK_MEMBERS);
  // The first thumbnail was deleted, so `af` holds only `ids[1]`. The weather 雾 becomes "18", and
  // the odometer text stays a string inside `ep`.
  expect(p.lc).toMatchObject({ vid: 'V0001', vi: '甘A12345', gvid: 'V0002', gvi: '甘A6789挂', tid: `T|${WAYBILL}`, w: '18', af: ids[1], ep: { lc: '12345', jn: '' } });
  // 制动系统 is the second item and was set to 异常, which gives 1 in second place and 0 elsewhere.
  expect((p.lc.ii as { iid: string; iir: number }[]).map((e) => e.iir)).toEqual([0, 1, 0, 0, 0, 0]);
  expect(p.lc.lt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  const uploads = app.api.requests('/syscfg/ulpic');
  expect(uploads).toHaveLength(2);
  for (const u of uploads) {
    expect(u.params).toMatchObject({ ft: 'png', fd: '', dt: expect.stringMatching(/^\d{14}$/) });
    // The pattern looks for a backslash followed by n, the way JSON writes a line break; the
    // upload's text must hold none.
    expect(paramsText(u)).not.toMatch(/\\n/);
  }
  for (const id of ids) {
    // The deleted photo is checked as well, since removing a thumbnail leaves its upload on the
    // server. The sides are compared exactly, so a new fixture photo needs a width and height
    // whose product with 0.7 comes out whole.
    expect(imageSize(app.api.data.uploads.get(id)!.bytes)).toEqual({ width: FIXTURE_PHOTO.width * 0.7, height: FIXTURE_PHOTO.height * 0.7 });
  }
});

test('the return check from the waybill: both boxes locked; a refusal shows its message and keeps the form', async ({ page, app }) => {
  const COMPLETED = completed(app);
  await start(page, app);
  await openFromWaybill(page, COMPLETED, 'after');
  const f = form(page);
  await expect(f.getByRole('heading', { name: '收车后检查' })).toBeVisible();
  await expect(f.getByTestId('plate-box')).toHaveText('甘A12345');
  await expect(f.getByTestId('trailer-box')).toHaveText('甘A6789挂');
  // The count is taken before the taps, so that a page opened by either box would show as a
  // difference.
  const pages = await page.locator('.nav-page').count();
  await f.getByTestId('plate-box').click();
  await f.getByTestId('trailer-box').click();
  // Success here means that nothing happens, so the pause gives a sheet or a page time to open.
  await page.waitForTimeout(600);
  await expect(page.locator('ion-action-sheet:visible')).toHaveCount(0);
  await expect(page.locator('.nav-page')).toHaveCount(pages);
  await expect(f.locator('.check-item-block')).toHaveCount(3);

  // mileage comes first in this form
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '请输入车辆里程');
  await f.getByRole('textbox', { name: '车辆里程' }).fill('88');
  await chooseWeather(page, '晴');
  // This refusal serves one request; the second 确认 below gets the server's normal answer.
  app.api.force('/runlog/sub', { ret: '0', msg: '记录重复，请勿重复提交' });
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '记录重复，请勿重复提交');
  await idle(page);
  await expect(f.getByRole('textbox', { name: '车辆里程' })).toHaveValue('88');
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  const sent = submissions(app).map((t) => JSON.parse(t) as { lt: string; lc: Record<string, unknown> });
  // The refused record is logged too, so there are two, both of type 230 where the pre-departure
  // check sends 210.
  expect(sent.map((s) => s.lt)).toEqual(['230', '230']);
  expect(sent[1].lc).toMatchObject({ tid: `T|${COMPLETED}`, vid: 'V0001', vi: '甘A12345', w: '00', ep: { lc: '88', jn: '' } });
});
