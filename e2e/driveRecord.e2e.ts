/*
 * Runs the drive-record list in a browser against the dev server and checks two sides of each
 * action: the rows or viewer on the page, and the queries the server logged. The tests go through
 * `openList`, then pull, search or open rows with the small locators below. The server's request
 * log is the shared state: its last entry is read as the newest query, and its length is noted
 * before an action that should or should not add one. Because answers arrive late, a test waits
 * for the rows or polls the log before it trusts either.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { pullDownList, pullUpList, expectRowCount } from './lists';
import { start } from './homeStart';
import { form, idle, submissions, takePhoto, toast } from './driveLog';
import { CHECK_LIST_KEYS } from '../src/store/storeKeys';

// `timezoneId` sets the zone of the page. `ymd` below runs in the test process and uses that
// process's zone, so the day comparisons need both to be on the same local day.
test.use({ floorChecks: true, timezoneId: 'Asia/Shanghai' });

const list = (page: Page) => page.locator('.drive-record');
const rows = (page: Page) => list(page).locator('.drive-record-row');
/**
 * Keeps the order of the server's log, which `at(-1)` and `slice(-2)` in the tests depend on.
 */
const queries = (app: DevServer) => app.api.requests('/runlog/qwbfe').map((r) => r.params as Record<string, unknown>);
const panel = (page: Page) => page.locator('.drive-record-search');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth()` counts from zero, hence the 1 added; 5 January 2026 gives 20260105, the form in
 * which the queries carry `sd` and `ed`.
 */
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

/**
 * The type of `opts` is taken from the third parameter of `start`, so it follows any change there.
 * `start` has to finish first, because the navigation entry clicked next belongs to the page it
 * opens.
 */
async function openList(page: Page, app: DevServer, opts: Parameters<typeof start>[2] = {}) {
  await start(page, app, opts);
  await page.locator('.bottom-nav-widget', { hasText: '行车日志' }).click();
  await expect(list(page)).toBeVisible();
}

const pullUp = (page: Page) => pullUpList(list(page).locator('ion-content'));
const pullDown = (page: Page) => pullDownList(page, list(page).locator('ion-content'));

/** Picks the year `year` in the date picker opened by `button` (month and day stay). */
async function pickYear(page: Page, button: string, year: number) {
  await panel(page).locator(button).click();
  const picker = page.locator('.date-picker');
  await picker.getByRole('listbox', { name: '年' }).getByRole('option', { name: `${year}年` }).click();
  await picker.locator('.date-picker-confirm').click();
  // Waits for the picker to go, so that the next click on the search panel is not caught by it.
  await expect(picker).toHaveCount(0);
}

test('the first page: the last 30 days, twenty rows on a timeline; pull-up appends, pull-down starts again', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(rows(page), 20);
  const now = new Date();
  // 86400000 is a day in milliseconds. With today at 31 March 2026, `sd` is 20260301 and `ed` is
  // 20260331.
  expect(queries(app)[0]).toMatchObject({ ix: 1, ps: 20, sd: ymd(new Date(now.getTime() - 30 * 86400000)), ed: ymd(now) });
  // One row hides its line, and the next check shows that it is the last one, where the timeline
  // ends.
  await expect(rows(page).locator('.timeline-line[data-visible="false"]')).toHaveCount(1);
  await expect(rows(page).last().locator('.timeline-line')).toHaveAttribute('data-visible', 'false');
  await expect(rows(page).first().locator('.row-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await pullUp(page);
  await expectRowCount(rows(page), 40);
  // Needs no polling: forty rows can show only after the query for page 2 was logged and answered.
  expect(queries(app).at(-1)).toMatchObject({ ix: 2 });
  await pullDown(page);
  // Polls for the new query first, since the forty old rows may still be on screen until its
  // answer arrives.
  await expect.poll(() => queries(app).at(-1)?.ix).toBe(1);
  await expectRowCount(rows(page), 20);
});

test('search: a start after the end is refused; the same day is taken; the range stays for pull-ups; 取消 keeps picked dates', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(rows(page), 20);
  await list(page).locator('.drive-record-search-button').click();
  // Moves the end to 2014 while the start stays in a later year, which makes the range run
  // backwards.
  await pickYear(page, '.search-end', 2014);
  await panel(page).locator('.search-confirm').click();
  await toast(page, '结束时间不能早于起始时间');
  await expect(panel(page)).toBeVisible();
  // Both dates have the same month and day when the panel opens, so giving the start the year 2014
  // too makes them equal. The comparison of the two texts below relies on that.
  await pickYear(page, '.search-start', 2014);
  const day = await panel(page).locator('.search-start').innerText();
  await expect(panel(page).locator('.search-end')).toHaveText(day);
  await panel(page).locator('.search-confirm').click();
  await expect(panel(page)).toHaveCount(0);
  // Turns the shown date into the query's form: 2014-03-31 becomes 20140331.
  const d8 = day.replace(/-/g, '');
  await expect.poll(() => queries(app).at(-1)).toMatchObject({ ix: 1, sd: d8, ed: d8 });
  await expect(rows(page)).toHaveCount(0);

  // a chosen range stays for the pull-ups
  const today = ymd(new Date());
  await list(page).locator('.drive-record-search-button').click();
  // Changes the end alone. The query below still starts at `d8`, which shows that the panel
  // reopened with the start chosen before.
  await pickYear(page, '.search-end', new Date().getFullYear());
  await panel(page).locator('.search-confirm').click();
  await expectRowCount(rows(page), 20);
  expect(queries(app).at(-1)).toMatchObject({ ix: 1, sd: d8, ed: today });
  await pullUp(page);
  await expectRowCount(rows(page), 40);
  expect(queries(app).at(-1)).toMatchObject({ ix: 2, sd: d8, ed: today });

  // 取消 sends nothing, and the picked day goes with the next pull-down
  const asked = queries(app).length;
  await list(page).locator('.drive-record-search-button').click();
  await pickYear(page, '.search-start', new Date().getFullYear());
  await panel(page).locator('.search-cancel').click();
  await expect(panel(page)).toHaveCount(0);
  // A query that should not happen cannot be polled for, so a stray one gets 300 ms to reach the
  // log before the count is compared.
  await page.waitForTimeout(300);
  expect(queries(app).length).toBe(asked);
  await pullDown(page);
  await expect.poll(() => queries(app).length).toBe(asked + 1);
  expect(queries(app).at(-1)).toMatchObject({ ix: 1, sd: today, ed: today });
});

test('a check sent from the list heads it and opens with its photo', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(rows(page), 20);
  await list(page).locator('.form-toggle').click();
  await expect(list(page).locator('.form-before')).toBeVisible();
  await expect(list(page).locator('.form-after')).toBeVisible();
  await list(page).locator('.form-before').click();
  const f = form(page);
  await expect(f.getByTestId('plate-box')).toHaveText('甘A12345');
  await f.getByRole('textbox', { name: '里程表读数' }).fill('321');
  await f.getByRole('button', { name: /天气情况/ }).click();
  await page.locator('.weather-chip', { hasText: /^晴$/ }).click();
  await takePhoto(page);
  await expect(f.locator('.up-load-img')).toHaveCount(1);
  // The photo's upload must be over first: its overlay would cover the confirm button.
  await idle(page);
  // Baseline for the list's own reload; exactly one more query is expected after the check is
  // stored.
  const asked = queries(app).length;
  await f.getByRole('button', { name: '确认' }).click();
  await toast(page, '上传成功');
  await expect.poll(() => queries(app).length).toBe(asked + 1);
  // A check opened from the list belongs to no waybill, so nothing follows the `T|`; the forms
  // opened from a waybill put its number there.
  expect(JSON.parse(submissions(app)[0]).lc.tid).toBe('T|');
  await expect(rows(page).first().locator('.row-label')).toHaveText('出车前检查');
  await expect(rows(page).first().locator('.row-detail')).toHaveText('张师傅  甘A12345  甘A6789挂  晴');
  await rows(page).first().locator('.row-card').click();
  const viewer = page.locator('.show-check-record');
  await expect(viewer.getByRole('heading', { name: '出车前检查' })).toBeVisible();
  const photo = viewer.locator('img.record-photo');
  await expect(photo).toHaveCount(1);
  // `naturalWidth` is 0 until the picture has loaded, so it is polled; an `img` element alone
  // would not prove that the photo arrived.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(700);
  await photo.click();
  await expect(page.locator('.show-big-image img')).toBeVisible();
});

test('the check viewer: rows by type, badges, defaults, blocks in record order', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(rows(page), 20);
  const viewer = page.locator('.show-check-record');
  // `nth` counts from zero, so row 1 is the second row on screen.
  const openRow = async (i: number) => {
    await rows(page).nth(i).locator('.row-card').click();
    await expect(viewer).toBeVisible();
  };
  // Waits until the viewer has left the page; otherwise the next `openRow` could find the old one
  // still there and check the wrong record.
  const close = async () => {
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toHaveCount(0);
  };
  // seeded: row 1 an in-transit check with a 6-character trailer plate
  await openRow(1);
  await expect(viewer.getByRole('heading', { name: '运输中检查' })).toBeVisible();
  await expect(viewer.getByText('里程表读数')).toHaveCount(0);
  // `toBeHidden` also passes when the element is not on the page at all.
  await expect(viewer.getByTestId('trailer-plate')).toBeHidden();
  await expect(viewer.locator('.record-note')).toHaveText('无备注');
  await close();
  // row 6: a pre-departure check whose first result names an item the list lacks
  await openRow(6);
  await expect(viewer.getByTestId('trailer-plate')).toHaveText('甘A6789挂');
  await expect(viewer.locator('.check-item-block')).toHaveCount(3);
  await expect(viewer.locator('.check-item-block').first()).toHaveAttribute('data-item', '轮胎');
  await close();
  // row 12: one result of code 3, no box ticked
  await openRow(12);
  await expect(viewer.locator('.check-item-block')).toHaveCount(1);
  await expect(viewer.getByRole('radio', { checked: true })).toHaveCount(0);
  await close();
  // row 14: a return check without an odometer reading
  await openRow(14);
  await expect(viewer.getByRole('heading', { name: '回场检查' })).toBeVisible();
  // A missing reading shows as zero here, whereas the in-transit check of row 1 has no odometer
  // line at all.
  await expect(viewer.locator('.form-row', { hasText: '里程表读数' })).toContainText('0KM');
  await close();
  // row 8: no plates
  await openRow(8);
  // Playwright trims and collapses white space when it compares text, so this amounts to a plate
  // without any visible characters.
  await expect(viewer.getByTestId('plate')).toHaveText('    ');
});

test('stop viewers: the rest in local time and minutes; the temporary stop its own labels', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(rows(page), 20);
  // the row's time as the list shows it (once the viewer is up, the list is hidden)
  const time = await rows(page).nth(4).locator('.row-time').innerText();
  await rows(page).nth(4).locator('.row-card').click();
  const rest = page.locator('.show-stop-record');
  await expect(rest.getByRole('heading', { name: '停车休息' })).toBeVisible();
  await expect(rest.getByText(time)).toBeVisible();
  await expect(rest.getByText('14分钟')).toBeVisible();
  await rest.getByRole('button', { name: '返回' }).click();
  await expect(rest).toHaveCount(0);
  await rows(page).nth(5).locator('.row-card').click();
  await expect(rest.getByRole('heading', { name: '临时停靠' })).toBeVisible();
  // The duration is read from the placeholder of a disabled box, not from its value.
  await expect(rest.getByRole('textbox', { name: '休息耗时' })).toHaveAttribute('placeholder', '10分钟');
  await expect(rest.getByRole('textbox', { name: '休息耗时' })).toBeDisabled();
  await expect(rest.getByText('备注说明:')).toBeVisible();
});

test('without a check list the viewer says why, shows no blocks, and the photos all the same', async ({ page, app }) => {
  // Set before the app starts, so that a configuration request made during start-up is refused as
  // well; `times` covers repeated requests.
  app.api.force('/runlog/cfg', { ret: '0', msg: '配置服务暂停', times: 20 });
  await openList(page, app, { prefs: { [CHECK_LIST_KEYS[10]]: '' } });
  await expectRowCount(rows(page), 20);
  await rows(page).nth(0).locator('.row-card').click();
  const viewer = page.locator('.show-check-record');
  await toast(page, '配置服务暂停');
  await expect(viewer.locator('img.record-photo')).toHaveCount(1);
  await expect(viewer.locator('.check-item-block')).toHaveCount(0);
});

test('a failed page 2 is asked again; a pull-down drops a late page; an expired session opens one login screen', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(rows(page), 20);
  // Without `times` the forced answer serves a single request, so the second pull-up below gets a
  // normal page.
  app.api.force('/runlog/qwbfe', { status: 500 });
  await pullUp(page);
  await toast(page, '网络连接失败');
  await expectRowCount(rows(page), 20);
  await pullUp(page);
  await expectRowCount(rows(page), 40);
  // Both queries ask for page 2: the failure must not advance the page number, or twenty rows
  // would be skipped.
  expect(queries(app).slice(-2).map((q) => q.ix)).toEqual([2, 2]);

  await pullDown(page);
  await expect.poll(() => queries(app).at(-1)?.ix).toBe(1);
  await expectRowCount(rows(page), 20);
  app.api.force('/runlog/qwbfe', { delayMs: 1500 });
  await pullUp(page);
  // The delayed query must be in the log before the pull-down starts; otherwise the delay could
  // fall on the pull-down's own query.
  await expect.poll(() => queries(app).at(-1)?.ix).toBe(2);
  await pullDown(page);
  // Outlasts the 1500 ms delay, so the late page has been answered by now. A list that still
  // appended it would show forty rows.
  await page.waitForTimeout(1800);
  await expectRowCount(rows(page), 20);

  app.api.force('/runlog/qwbfe', { ret: '-1', msg: '登录已失效，请重新登录' });
  await pullDown(page);
  await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(1);
});
