/*
 * Exercises the in-transit screen with its three tabs: the check, the stop for rest and the
 * temporary stop. A test starts the app, opens the screen from a waybill card or the waybill's
 * details, fills fields and confirms. It then compares the toast, whether the screen closed, and
 * the JSON that reached the dev server. Expected plates, stops and numbers come partly from the
 * server's seeded data. Submissions add up in the server's log during a test, so their position
 * there tells which confirm produced them.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { idle, openFromWaybill, submissions, toast } from './driveLog';

test.use({ floorChecks: true, timezoneId: 'Asia/Shanghai' });
// the in-transit screen opens from the waybill list's drive-log panel

/** Seeded: a waybill loading today with a trailer, and the first under way without one. */
const TODAY = 'YD202612210001';
/**
 * The seed has to hold such a row: `find` gives undefined otherwise, and the `!` merely hides that
 * from the type checker until the test reads a property of it.
 */
const noTrailer = (app: DevServer) => app.api.data.waybills.find((w) => !w.gc && Number(w.st) < 60)!;

const screen = (page: Page) => page.locator('.during-drive');
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
/**
 * Finds a box by its accessible name. The names differ by tab (休息地点 on the stop for rest, 停靠地点 on
 * the temporary stop), so a look-up also confirms which form is showing.
 */
const field = (page: Page, name: string) => screen(page).getByRole('textbox', { name });
const confirm = (page: Page) => screen(page).getByRole('button', { name: '确认' }).click();
/**
 * Parses the raw text that was sent. `JSON.parse` keeps the order of these keys, which lets the
 * tests compare the field order of `lc` as well as its values.
 */
const sent = (app: DevServer) => submissions(app).map((t) => JSON.parse(t) as { lt: string; lc: Record<string, unknown> });

test('the in-transit check: one title on every tab, fixed plates, the stops, the items; sent at once', async ({ page, app }) => {
  const row = noTrailer(app);
  const NO_TRAILER = String(row.no);
  const NO_TRAILER_STOP = String((row.sh as { n: string }).n);
  await start(page, app);
  await openFromWaybill(page, NO_TRAILER, 'during');
  const s = screen(page);
  // The check's own tab comes last on purpose: the plates, stops and items below are read from the
  // tab that the loop leaves open.
  for (const name of ['停车休息', '临时停靠', '运输中检查']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(s.getByRole('heading', { level: 1 })).toHaveText('运输中检查');
  }
  await expect(s.getByTestId('plate')).toHaveText(String(row.dlc));
  await expect(s.getByTestId('trailer-plate')).toBeHidden();
  // An array given to `toHaveText` also fixes the number of matches, so this means exactly one
  // transport task.
  await expect(s.locator('.transport-task-row')).toHaveText([new RegExp(`运输任务\\s*${NO_TRAILER_STOP}`)]);
  await expect(s.locator('.check-item-block')).toHaveCount(3);
  await confirm(page);
  await toast(page, '上传成功');
  await expect(page.locator('.during-drive')).toHaveCount(0);
  await expect(page.locator(`.waybill-card[data-no="${NO_TRAILER}"]`)).toBeVisible();
  const [r] = sent(app);
  expect(r.lt).toBe('223');
  // Compares arrays, so the order counts. The stop for rest sends the same names in another order
  // and has its own list further down.
  expect(Object.keys(r.lc)).toEqual(['lt', 'vid', 'vi', 'gvid', 'gvi', 'pd', 'p', 'lat', 'lon', 'tid', 'st', 'af', 'w', 'ii', 'ep']);
  expect(r.lc).toMatchObject({ w: '', ep: { jn: '' }, tid: `T|${NO_TRAILER}`, gvi: '', af: '' });
  // Nothing was ticked before confirming, so the three untouched items go out with result 0.
  expect((r.lc.ii as { iir: number }[]).map((e) => e.iir)).toEqual([0, 0, 0]);
});

test('from the details\' drive-log tab the trailer goes out with its id; back on the tab the new record is listed', async ({ page, app }) => {
  await start(page, app);
  await page.getByRole('tab', { name: '电子运单' }).click();
  await page.locator(`.waybill-card[data-no="${TODAY}"] .waybill-card-body`).click();
  const details = page.locator('.order-details');
  await expect(details.locator('.dispatch-card')).toContainText(TODAY);
  await details.getByRole('tab', { name: '行车日志' }).click();
  const rows = details.locator('.run-log-title');
  await expect(rows).toHaveCount(8);
  const queries = () => app.api.requests('/runlog/qwbfb').length;
  // Opening the tab loads the run logs once. This is the baseline for the later counts of 2 and 3,
  // one more after each stored record.
  expect(queries()).toBe(1);
  await details.getByRole('button', { name: '记录' }).click();
  // Role names match by substring unless `exact` is set, and 运输中 is also part of 运输中检查.
  await details.getByRole('button', { name: '运输中', exact: true }).click();
  await expect(screen(page)).toBeVisible();
  // `openFromWaybill` does this wait for the other tests; this one comes in through the details
  // and has to wait for the end of the slide-in itself.
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
  await expect(screen(page).getByTestId('trailer-plate')).toHaveText('甘A6789挂');
  await expect(screen(page).locator('.transport-task-row')).toHaveCount(3);
  await expect(screen(page).locator('.check-item-block')).toHaveCount(3);
  await confirm(page);
  await toast(page, '上传成功');
  await expect(screen(page)).toHaveCount(0);
  // the screen closed itself: the details again, their run logs asked once more
  await expect.poll(queries).toBe(2);
  // The eight seeded records plus the one just stored, which is expected at the end of the list.
  await expect(rows).toHaveCount(9);
  await expect(rows.last()).toHaveText('运输中检查');
  // Taking the remainder as `more` proves that one confirm led to a single submission.
  const [r, ...more] = sent(app);
  expect(more).toEqual([]);
  expect(r.lt).toBe('223');
  expect(r.lc).toMatchObject({ vid: 'V0001', vi: '甘A12345', gvid: 'V0002', gvi: '甘A6789挂', tid: `T|${TODAY}` });

  // a stop for rest from the menu, still open as it was left, carries the trailer's id too
  await details.getByRole('button', { name: '运输中', exact: true }).click();
  await tab(page, '停车休息').click();
  await field(page, '休息地点').fill('服务区');
  await field(page, '休息时长').fill('20');
  await confirm(page);
  await toast(page, '上传成功');
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(queries).toBe(3);
  await expect(rows.last()).toHaveText('停车休息');
  // The second submission of this test; the check sent above is still at index 0.
  const stop = sent(app)[1];
  expect(stop.lt).toBe('222');
  expect(stop.lc).toMatchObject({ vid: 'V0001', gvid: 'V0002', gvi: '甘A6789挂', tid: `T|${TODAY}`, ep: { xs: '20' } });
});

/** Picks a stop time on the stop form's time row: the local day `d` (hour and minute as they open). */
async function pickStopDay(page: Page, d: Date) {
  // The date is split up in the test process's local time, and the picker's columns are then set
  // from year to day.
  await screen(page).locator('.stop-time-row').click();
  const picker = page.locator('.date-picker');
  await picker.getByRole('listbox', { name: '年' }).getByRole('option', { name: `${d.getFullYear()}年` }).click();
  // Month and day need exact names: 1月 is also part of 11月, and 1日 is part of 11日, 21日 and 31日. A
  // four-digit year has no such overlap.
  await picker.getByRole('listbox', { name: '月' }).getByRole('option', { name: `${d.getMonth() + 1}月`, exact: true }).click();
  await picker.getByRole('listbox', { name: '日' }).getByRole('option', { name: `${d.getDate()}日`, exact: true }).click();
  await picker.locator('.date-picker-confirm').click();
  await expect(picker).toHaveCount(0);
}

test('stop for rest: the address after two seconds, typed text kept, the checks in order, minutes', async ({ page, app }) => {
  await start(page, app);
  await openFromWaybill(page, TODAY, 'during');
  await tab(page, '停车休息').click();
  // The place fills itself in after about two seconds, so the wait may last up to four.
  await expect(field(page, '休息地点')).toHaveValue('兰州市城关区', { timeout: 4000 });
  // place, duration, date, then the duration's form
  await field(page, '休息地点').fill('');
  // From here one field is corrected after each refusal, and the next toast shows which check
  // comes after it.
  await confirm(page);
  await toast(page, '请输入休息地点');
  // A single space gets past the check for an empty place, as the complaint moves on to the
  // duration.
  await field(page, '休息地点').fill(' ');
  await confirm(page);
  await toast(page, '请输入休息时长');
  // Not a number, but not empty either. The next refusal is about the date, which shows that the
  // date is checked before the duration's form.
  await field(page, '休息时长').fill('abc');
  // the waybill loads today: a stop on the day before is refused
  await pickStopDay(page, new Date(Date.now() - 86400000));
  await confirm(page);
  await toast(page, '休息时间不得小于装货时间');
  // The refusals so far happened in the client; no submission reached the server.
  expect(submissions(app)).toEqual([]);

  // Leaving and reopening gives a new form, which drops the refused stop date; the later confirms
  // pass the date check without another pick.
  await screen(page).getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.during-drive')).toHaveCount(0);
  await openFromWaybill(page, TODAY, 'during');
  await tab(page, '停车休息').click();
  await field(page, '休息地点').fill('服务区');
  // Waits past the moment when the address would be filled in, to show that it does not overwrite
  // typed text.
  await page.waitForTimeout(2300);
  await expect(field(page, '休息地点')).toHaveValue('服务区');
  await field(page, '休息时长').fill('abc');
  await confirm(page);
  await toast(page, '请输入正确的休息时长');
  // Goes out as 30 below: the fraction is cut off, as rounding would give 31.
  await field(page, '休息时长').fill('30.9');
  await confirm(page);
  await toast(page, '上传成功');
  await expect(page.locator('.during-drive')).toHaveCount(0);
  const [r] = sent(app);
  expect(r.lt).toBe('222');
  expect(Object.keys(r.lc)).toEqual(['lt', 'vi', 'gvi', 'vid', 'gvid', 'pd', 'p', 'lat', 'lon', 'tid', 'st', 'af', 'ii', 'w', 'ep']);
  expect(r.lc).toMatchObject({ pd: '服务区', p: '服务区', af: '', ii: [], ep: { xs: '30', bz: '' }, tid: `T|${TODAY}`, vid: 'V0001' });
  // For a stop, the `lt` inside `lc` repeats its `st`; the outer `r.lt` is the record's type code.
  expect(r.lc.lt).toBe(r.lc.st);
});

test('without an address the place stays empty', async ({ page, app }) => {
  await start(page, app, { address: null });
  await openFromWaybill(page, TODAY, 'during');
  await tab(page, '停车休息').click();
  // Without this wait the check would pass at once, before an address could have been filled in.
  await page.waitForTimeout(2300);
  await expect(field(page, '休息地点')).toHaveValue('');
});

test('temporary stop: its labels, the stop time with seconds until a pick and without after', async ({ page, app }) => {
  await start(page, app);
  await openFromWaybill(page, TODAY, 'during');
  await tab(page, '临时停靠').click();
  const s = screen(page);
  await expect(s.getByText('停靠时间')).toBeVisible();
  await expect(field(page, '停靠地点')).toHaveAttribute('placeholder', '请输入停靠地点');
  await expect(field(page, '停靠时长')).toHaveAttribute('placeholder', '请输入休息时长');
  await field(page, '停靠地点').fill('');
  await page.waitForTimeout(2300);
  // Emptied a second time because the address may have been filled into the empty box during the
  // wait.
  await field(page, '停靠地点').fill('');
  await confirm(page);
  await toast(page, '请输入停靠地点');
  await field(page, '停靠地点').fill('收费站');
  // The blanks around the number are removed before sending: `ts` is expected as 15.
  await field(page, '停靠时长').fill(' 15 ');
  await field(page, '备注说明').fill('排队');
  await confirm(page);
  await toast(page, '上传成功');

  await openFromWaybill(page, TODAY, 'during');
  await tab(page, '临时停靠').click();
  await s.locator('.stop-time-row').click();
  // Confirms the picker without moving a column. That already counts as a pick, after which the
  // time is shown without seconds.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(s.locator('.stop-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await field(page, '停靠地点').fill('路口');
  await field(page, '停靠时长').fill('5');
  await confirm(page);
  await toast(page, '上传成功');
  const [first, second] = sent(app);
  expect(first.lt).toBe('224');
  expect(Object.keys(first.lc.ep as object)).toEqual(['xs', 'bz', 'ts']);
  expect(first.lc.ep).toMatchObject({ bz: '排队', ts: '15' });
  // In a temporary stop `xs` carries the stop time and `ts` the duration, while a stop for rest
  // puts its duration into `xs`. Nineteen characters are a date and time with seconds, such as
  // 2026-01-02 08:30:00; sixteen are the same without them.
  expect((first.lc.ep as { xs: string }).xs).toHaveLength(19);
  expect((second.lc.ep as { xs: string }).xs).toHaveLength(16);
  expect(second.lc.ep).toMatchObject({ bz: '', ts: '5' });
});

test('a tab shown again is a fresh form; a sideways swipe on the photo strip never switches tabs', async ({ page, app }) => {
  await start(page, app);
  await openFromWaybill(page, TODAY, 'during');
  await tab(page, '停车休息').click();
  await field(page, '休息时长').fill('12');
  await tab(page, '临时停靠').click();
  await tab(page, '停车休息').click();
  // The 12 typed above is gone, so a tab's input does not survive a switch away and back.
  await expect(field(page, '休息时长')).toHaveValue('');

  await tab(page, '运输中检查').click();
  const strip = screen(page).locator('.photo-strip-scroll');
  // Must come before `boundingBox`, whose coordinates refer to the viewport and would be outdated
  // after scrolling.
  await strip.scrollIntoViewIfNeeded();
  const box = (await strip.boundingBox())!;
  // Playwright's touchscreen offers taps but no drags, so the swipe is sent as raw touch events
  // over a DevTools session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
  // Five moves of 40 pixels to the left. On a strip 360 wide starting at x = 0, the finger goes
  // from 340 to 140.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 40, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives an unwanted tab switch time to happen; the check below would otherwise pass straight
  // away on the old state.
  await page.waitForTimeout(300);
  await expect(tab(page, '运输中检查')).toHaveAttribute('aria-selected', 'true');
  // the same swipe over the form's body does switch
  const item = screen(page).locator('.check-item-block .check-item-description').last();
  await item.scrollIntoViewIfNeeded();
  const card = (await item.boundingBox())!;
  const cy = card.y + card.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: card.x + card.width - 20, y: cy }] });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: card.x + card.width - 20 - i * 40, y: cy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tab(page, '停车休息')).toHaveAttribute('aria-selected', 'true');
});

// Registers one test for each kind of failure. `times` lets the dropped connection last through
// repeated requests, while the HTTP 500 answers one.
for (const [name, force] of [
  ['HTTP 500', { status: 500 }],
  ['a dropped connection', { drop: true, times: 10 }],
] as const) {
  test(`a stop answered with ${name}: the overlay goes, only the client's toast, input kept`, async ({ page, app }) => {
    await start(page, app);
    await openFromWaybill(page, TODAY, 'during');
    await tab(page, '停车休息').click();
    await field(page, '休息地点').fill('服务区');
    await field(page, '休息时长').fill('20');
    app.api.force('/runlog/sub', force);
    await confirm(page);
    await toast(page, '网络连接失败');
    await idle(page);
    // Checked after the client's toast has appeared and the overlay has gone, when a second
    // message from the form would have had its chance to show.
    await expect(page.locator('ion-toast').getByText('上传失败')).toHaveCount(0);
    await expect(field(page, '休息时长')).toHaveValue('20');
    await expect(screen(page)).toBeVisible();
  });
}

test('an expired session on the in-transit check shows its message and opens no login screen', async ({ page, app }) => {
  await start(page, app);
  await openFromWaybill(page, TODAY, 'during');
  // Waits for the items to load, so that the confirm sends a complete check.
  await expect(screen(page).locator('.check-item-block')).toHaveCount(3);
  app.api.force('/runlog/sub', { ret: '-1', msg: '登录已失效，请重新登录' });
  await confirm(page);
  await toast(page, '登录已失效，请重新登录');
  await idle(page);
  // The same answer to a list query in the drive-record tests does open the login screen; on a
  // submission the user stays on the form.
  await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(0);
  await expect(screen(page)).toBeVisible();
});
