/*
 * Browser tests that drive the ledger list, its filter panel, the detail view, the cancellation
 * screen and the new-entry form against a development server. Each test reaches the list through
 * the bottom navigation, acts on the page, then compares the screen with the requests the server
 * recorded. The record of queries grows over a test, so loads are told apart by index and one
 * extra load shifts every later count. Forced answers, aborted routes and changed seed data have
 * to be in place before the step that triggers the request.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { pullDownList, pullUpList, expectRowCount } from './lists';
import { pickRegion, toast } from './app';

// The page reads its clock in Asia/Shanghai whatever the host's zone, so the dates it builds do
// not depend on the machine. floorChecks is an option of the local fixtures, not of Playwright.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true, timezoneId: 'Asia/Shanghai' });

/**
 * Playwright resolves a locator anew at each action or assertion, so these can be made before the
 * element exists and outlive a redraw of the list.
 */
const list = (page: Page) => page.locator('.bill-list');
const cards = (page: Page) => list(page).locator('.ledger-card');
const busy = (page: Page) => page.locator('.net-loading-dialog');
/**
 * Builds a new array on each call; a poll has to call it again, because a result kept in a
 * variable does not grow.
 */
const queries = (app: DevServer) => app.api.requests('/notrans/queryvn').map((r) => r.params as JsonObject);
const panel = (page: Page) => page.locator('.ledger-filter-panel');
/**
 * Finds a card by its data-ni instead of its position. Only rows near the screen are drawn, so a
 * card far down the list has no element to find.
 */
const card = (page: Page, ni: string) => list(page).locator(`.ledger-card[data-ni="${ni}"]`);

/**
 * Returns once the list is visible, which may be before the first page has arrived. Tests that
 * rely on loaded rows follow it with expectRowCount.
 */
async function openLedger(page: Page, app: DevServer) {
  await start(page, app);
  await page.locator('.bottom-nav-widget', { hasText: '活动台账' }).click();
  await expect(list(page)).toBeVisible();
}

/**
 * Neither gesture waits for the load it sets off; the caller has to wait for the row count or for
 * the number of queries.
 */
const pullUp = (page: Page) => pullUpList(list(page).locator('ion-content'));
const pullDown = (page: Page) => pullDownList(page, list(page).locator('ion-content'));

test('the tile shows 20 cards without a busy dialog, with their texts; pull-up loads 40 under "正在加载..."', async ({ page, app }) => {
  await openLedger(page, app);
  await expectRowCount(cards(page), 20);
  await expect(busy(page)).toHaveCount(0);
  // Comparing the whole array proves that exactly one query went out and that it carried no
  // further parameters. An empty ns means no state filter.
  expect(queries(app)).toEqual([{ uf: expect.any(String), ns: '', ix: 1, ps: 20, sd: expect.stringMatching(/^\d{8}$/), ed: expect.stringMatching(/^\d{8}$/) }]);

  // reason 9 reads "其它" on the card, 8 an empty text
  await expect(card(page, 'NV1007').locator('.ledger-line').first()).toHaveText('活动事由: 其它');
  // A string given to toHaveText must match the whole text after whitespace is normalised, so any
  // reason text behind the colon would fail here.
  await expect(card(page, 'NV1008').locator('.ledger-line').first()).toHaveText('活动事由: ');
  await expect(card(page, 'NV1000')).toContainText('驾驶员:张师傅');
  // "取消" only on entries awaiting review
  for (const c of await cards(page).all()) {
    // all() takes the cards drawn at that moment without waiting, so the row count above has to be
    // settled first. Cards outside the drawn window are not looked at.
    const state = await c.locator('.ledger-state').innerText();
    await expect(c.locator('.ledger-cancel')).toHaveCount(state === '待审核' ? 1 : 0);
  }

  // The answer is held back for 600 ms so the busy dialog stays up long enough to be seen.
  app.api.force('/notrans/queryvn', { delayMs: 600 });
  await pullUp(page);
  await expect(busy(page).getByText('正在加载...')).toBeVisible();
  await expectRowCount(cards(page), 40);
  await expect(busy(page)).toHaveCount(0);
  // The pull-up asks for page 2 only: 20 rows from ix 1 and 20 from ix 2 make the 40.
  expect(queries(app).map((q) => q.ix)).toEqual([1, 2]);
});

test('filter: states and dates reach the query; start after end is refused; 取消 keeps the choice for the next pull-down', async ({ page, app }) => {
  await openLedger(page, app);
  await expectRowCount(cards(page), 20);
  await list(page).locator('.ledger-search').click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.status-widget')).toHaveText(['台账状态', '起止日期']);
  await panel(page).getByRole('button', { name: '已取消' }).click();
  await panel(page).getByRole('button', { name: '审核通过' }).click();
  await panel(page).locator('.filter-confirm').getByRole('button').click();
  await expect(panel(page)).toHaveCount(0);
  // The panel can be gone before the request is recorded, so the count is polled before index 1 is
  // read. Two means the first load plus this filtered one.
  await expect.poll(() => queries(app).length).toBe(2);
  const q = queries(app)[1];
  // 已取消 is tapped first and 审核通过 second, yet ns reads '1,3': the codes go out in ascending order,
  // not in the order of the taps. Further down 已取消 alone gives '3'.
  expect(q).toMatchObject({ ns: '1,3', ix: 1 });
  expect(String(q.sd)).toMatch(/^\d{8}$/);
  expect(String(q.ed)).toMatch(/^\d{8}$/);
  await expect(cards(page).locator('.ledger-state', { hasText: '待审核' })).toHaveCount(0);

  // an end before the start: refused, the panel stays
  await list(page).locator('.ledger-search').click();
  await panel(page).locator('.ledger-end-date').click();
  const picker = page.locator('.date-picker');
  // Only the year wheel is turned, so the check below fixes 2014 and leaves month and day open.
  await picker.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2014年' }).click();
  await picker.locator('.date-picker-confirm').click();
  await expect(panel(page).locator('.ledger-end-date')).toHaveText(/^2014-\d{2}-\d{2}$/);
  await expect(picker).toHaveCount(0);
  await panel(page).locator('.filter-confirm').getByRole('button').click();
  await expect(toast(page, '结束时间不能早于起始时间')).toBeVisible();
  await expect(panel(page)).toBeVisible();

  // a state chosen, then 取消: nothing loads, the next pull-down filters by it
  await panel(page).locator('.ledger-end-date').click();
  // Brings the end back to the current year, so that the range is valid again for the load that
  // follows.
  await picker.getByRole('listbox', { name: '年' }).getByRole('option', { name: `${new Date().getFullYear()}年` }).click();
  await picker.locator('.date-picker-confirm').click();
  await panel(page).getByRole('button', { name: '已取消' }).click();
  await panel(page).locator('.filter-cancel').getByRole('button').click();
  await expect(panel(page)).toHaveCount(0);
  // A request that must not happen cannot be polled for, hence the fixed wait. The count still
  // being 2 covers the refused confirm as well as 取消.
  await page.waitForTimeout(300);
  expect(queries(app)).toHaveLength(2);
  await pullDown(page);
  await expect.poll(() => queries(app).length).toBe(3);
  // '3' alone, after a confirmed '1,3', also shows that the reopened panel did not start from the
  // earlier states.
  expect(queries(app)[2]).toMatchObject({ ns: '3', ix: 1 });
});

test('a card opens the detail with region names, the remark box, 操作人 and 操作时间', async ({ page, app }) => {
  await openLedger(page, app);
  // The expected values come from the server's own seed entry, so the test follows the data when
  // it changes.
  const entry = app.api.data.ledger.demo[0];
  await card(page, String(entry.ni)).locator('.ledger-line').first().click();
  const detail = page.locator('.bill-detail');
  await expect(detail.getByRole('heading', { name: '活动台账查看' })).toBeVisible();
  const row = (label: string) => detail.locator('.ledger-detail-row', { hasText: label });
  // hasText matches substrings, and 挂车牌号 contains 车牌号, so the label can hit two rows; first()
  // takes the upper one.
  await expect(row('车牌号').first()).toContainText(String(entry.v));
  await expect(row('起点所在区域')).toContainText('城关区');
  await expect(row('起点详细地址')).toContainText(String(entry.qw));
  await expect(detail.locator('.ledger-remark')).toHaveText(String(entry.rm ?? ''));
  await expect(detail.locator('.ledger-operator')).toContainText(`操作人:${String(entry.ser ?? '')}`);
  await expect(detail.locator('.ledger-operator')).toContainText(`操作时间:${String(entry.sd)}`);
});

test('cancellation: blank and 201 characters refused, 200 sent; success reloads page 1 with the states cleared; 取消 reloads nothing; a dropped connection keeps the text', async ({ page, app }) => {
  await openLedger(page, app);
  await expectRowCount(cards(page), 20);
  // a state chosen first, so the reload after the cancellation shows it cleared
  await list(page).locator('.ledger-search').click();
  await panel(page).getByRole('button', { name: '待审核' }).click();
  await panel(page).locator('.filter-confirm').getByRole('button').click();
  await expect.poll(() => queries(app).length).toBe(2);
  // The card is chosen only after the filtered load has ended; before that, cards of the
  // unfiltered list may still be drawn.
  await expect(busy(page)).toHaveCount(0);

  const waiting = cards(page).first();
  // The id is read now because `waiting` means whichever card is first at the time of use, and
  // after the reload that may be another one.
  const ni = await waiting.getAttribute('data-ni');
  await waiting.locator('.ledger-cancel').getByRole('button').click();
  const screen = page.locator('.cancle-bill');
  await expect(screen.getByRole('heading', { name: '活动台账取消' })).toBeVisible();
  const field = screen.getByRole('textbox', { name: '请输入取消原因' });
  const confirm = screen.getByRole('button', { name: '确认' });

  // Three spaces count as no reason at all.
  await field.fill('   ');
  await confirm.click();
  await expect(toast(page, '请输入取消原因')).toBeVisible();
  await field.fill('因'.repeat(201));
  await confirm.click();
  await expect(toast(page, '取消原因输入上限为200字')).toBeVisible();
  expect(app.api.requests('/notrans/canvn')).toHaveLength(0);

  // a dropped connection: the failure toast, the text kept
  await page.route('**/notrans/canvn', (r) => r.abort('connectionreset'));
  // Exactly 200 characters pass the length check, so this failure can come only from the aborted
  // request.
  await field.fill('因'.repeat(200));
  await confirm.click();
  await expect(toast(page, '活动台账取消失败')).toBeVisible();
  await expect(field).toHaveValue('因'.repeat(200));
  await expect(busy(page)).toHaveCount(0);
  await page.unroute('**/notrans/canvn');

  // Sends the kept text again without refilling the field.
  await confirm.click();
  await expect(toast(page, '活动台账取消成功')).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(app.api.requests('/notrans/canvn').at(-1)?.params).toMatchObject({ ni, cs: '因'.repeat(200) });
  // First load, filtered load, reload after success: three. The dropped attempt added none.
  await expect.poll(() => queries(app).length).toBe(3);
  expect(queries(app)[2]).toMatchObject({ ns: '', ix: 1 });
  // The cancelled card can be found only because the reload dropped the 待审核 filter.
  await expect(card(page, ni!).locator('.ledger-state')).toHaveText('已取消');

  // "取消" on the cancellation screen: closed, nothing reloads
  await cards(page).locator('.ledger-cancel').first().getByRole('button').click();
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: '取消' }).click();
  await expect(screen).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(queries(app)).toHaveLength(3);
});

const form = (page: Page) => page.locator('.add-bill');
/**
 * The attribute has to match in full, so 车牌号 does not also pick the 挂车牌号 row.
 */
const row = (page: Page, title: string) => form(page).locator(`.ledger-form-row[data-title="${title}"]`);
const picker = (page: Page) => page.locator('.date-picker');
const wheel = (page: Page, name: string) => picker(page).getByRole('listbox', { name });

/**
 * Waits for the 20 rows before opening the form, so the first query is already recorded and a
 * later reload counts as the second. Node settings are passed on only when given.
 */
async function openForm(page: Page, app: DevServer, node?: JsonObject) {
  await start(page, app, node ? { node } : {});
  await page.locator('.bottom-nav-widget', { hasText: '活动台账' }).click();
  await expectRowCount(cards(page), 20);
  await list(page).locator('.new-ledger-button').click();
  await expect(form(page).getByRole('heading', { name: '新增活动台账' })).toBeVisible();
}

const pickPlace = (page: Page, title: string, ...names: string[]) => pickRegion(page, row(page, title), ...names);

test('new entry: a lone vehicle and trailer preselected; the end picker needs a start and keeps to the day count; a valid entry heads the list as 待审核', async ({ page, app }) => {
  await openForm(page, app, { hdtz: 30, hdtze: 0 });
  await expect(row(page, '车牌号')).toContainText('甘A12345');
  await expect(row(page, '挂车牌号')).toContainText('甘A6789挂');

  await row(page, '结束时间').click();
  await expect(toast(page, '请先选择开始时间')).toBeVisible();
  await expect(picker(page)).toHaveCount(0);

  await row(page, '活动事由').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '其他' }).click();
  await expect(row(page, '活动事由')).toContainText('其他');
  await row(page, '开始时间').click();
  await expect(wheel(page, '时')).toBeVisible();
  await picker(page).locator('.date-picker-confirm').click();
  await expect(row(page, '开始时间').locator('.ledger-form-value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // the start picker has gone before the end picker opens (a closing one would share its buttons)
  await expect(picker(page)).toHaveCount(0);
  // with hdtze 0 the end lies on the start's day: one day offered
  await row(page, '结束时间').click();
  await expect(wheel(page, '日').getByRole('option')).toHaveCount(1);
  // The last hour and minute are the latest end the wheels offer, which puts it past the start
  // without any reckoning from the clock.
  await wheel(page, '时').getByRole('option').last().click();
  await wheel(page, '分').getByRole('option').last().click();
  await picker(page).locator('.date-picker-confirm').click();
  await pickPlace(page, '起点所在区域', '甘肃省', '兰州市', '城关区');
  await expect(row(page, '起点所在区域')).toContainText('甘肃省兰州市城关区');
  await form(page).getByRole('textbox', { name: '起点详细地址' }).fill('东岗西路1号');
  await pickPlace(page, '讫点所在区域', '甘肃省', '兰州市', '七里河区');
  await form(page).getByRole('textbox', { name: '讫点详细地址' }).fill('西津西路2号');

  // "其他" needs a remark
  const confirm = form(page).getByRole('button', { name: '确认' });
  // All other fields are filled by now, so the remark alone stops this confirm.
  await confirm.click();
  await expect(toast(page, '请输入备注信息')).toBeVisible();
  await form(page).getByRole('textbox', { name: '备注' }).fill('临时调车');

  // offline: the failure toast, the input kept
  await page.route('**/notrans/addvn', (r) => r.abort('internetdisconnected'));
  await confirm.click();
  await expect(toast(page, '活动台账申请失败')).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: '备注' })).toHaveValue('临时调车');
  await page.unroute('**/notrans/addvn');

  await confirm.click();
  await expect(toast(page, '活动台账申请成功')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  const sent = app.api.requests('/notrans/addvn').at(-1)!.params as JsonObject;
  // Regions go out as codes, 城关区 as 620102 and 七里河区 as 620103, and each plate travels with its
  // vehicle id.
  expect(sent).toMatchObject({ nsy: '9', v: '甘A12345', vi: 'V0001', gv: '甘A6789挂', gvi: 'V0002', szip: '620102', ezip: '620103', spos: '东岗西路1号', epos: '西津西路2号', rm: '临时调车' });
  // The form shows date and time with separators; the request carries digits only, 4+2+2+2+2+2 =
  // 14.
  expect(String(sent.sd)).toMatch(/^\d{14}$/);
  expect(String(sent.ed)).toMatch(/^\d{14}$/);
  await expect.poll(() => queries(app).length).toBe(2);
  await expect(cards(page).first().locator('.ledger-state')).toHaveText('待审核');
  // The form says 其他 and the card 其它; both stand for reason 9, sent as nsy.
  await expect(cards(page).first()).toContainText('活动事由: 其它');
});

test('new entry: two trailers give the sheet, whose 取消 clears the trailer; "-1" opens the login screen over the form, input kept', async ({ page, app }) => {
  const user = app.api.data.users[0].ui as JsonObject;
  // Must precede openForm, since the app takes the vehicles from the server's user when it starts.
  // The existing trailer is kept, which makes two and rules out a preselection.
  user.dv = [...(user.dv as JsonObject[]), { vi: 'V0005', vp: '甘A1238挂', vc: '黄', vt: 30, ig: 1 }];
  await openForm(page, app);
  // With nothing chosen, the value cell shows the row's own title.
  await expect(row(page, '挂车牌号').locator('.ledger-form-value')).toHaveText('挂车牌号');
  await row(page, '挂车牌号').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('选择挂车牌号')).toBeVisible();
  await sheet.getByRole('button', { name: '甘A1238挂' }).click();
  await expect(row(page, '挂车牌号')).toContainText('甘A1238挂');
  // The sheet has to be gone before the row is tapped again.
  await expect(sheet).toBeHidden();
  await row(page, '挂车牌号').click();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(row(page, '挂车牌号').locator('.ledger-form-value')).toHaveText('挂车牌号');
  await expect(sheet).toBeHidden();

  await form(page).getByRole('textbox', { name: '起点详细地址' }).fill('保留的地址');
  // Set early but unused until the confirm at the end, as nothing before it calls this path.
  app.api.force('/notrans/addvn', { ret: '-1', msg: '登录已失效' });
  // every check passes first
  await row(page, '活动事由').click();
  // Unlike 其他, this reason passes with the remark left empty.
  await sheet.getByRole('button', { name: '车辆维修' }).click();
  await row(page, '开始时间').click();
  await picker(page).locator('.date-picker-confirm').click();
  // the start picker has gone before the end picker opens (a closing one would share its buttons)
  await expect(picker(page)).toHaveCount(0);
  await row(page, '结束时间').click();
  await wheel(page, '时').getByRole('option').last().click();
  await wheel(page, '分').getByRole('option').last().click();
  await picker(page).locator('.date-picker-confirm').click();
  await pickPlace(page, '起点所在区域', '甘肃省', '兰州市', '城关区');
  await pickPlace(page, '讫点所在区域', '甘肃省', '兰州市', '城关区');
  await form(page).getByRole('textbox', { name: '讫点详细地址' }).fill('讫点');
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  // 取消 cleared the id along with the plate.
  expect(app.api.requests('/notrans/addvn').at(-1)?.params).toMatchObject({ gv: '', gvi: '' });
  // Selected by CSS because a role query skips elements hidden from the accessibility tree, and
  // the form now lies under the login screen.
  await expect(form(page).locator('input[aria-label="起点详细地址"]')).toHaveValue('保留的地址');
});
