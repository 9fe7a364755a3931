/*
 * Runs the transport task list end to end against the dev server: paging, the filter panel,
 * cancelling, faults, and the details screen. A test usually enters through openList, then
 * compares the cards with the seeded tasks and the queries with the server's log. The page numbers
 * asked so far, in order, tell whether the list went on, repeated a page or started again. Seed
 * data is changed before the step that should load it, and a forced reply is set before the
 * request it is meant for. Several checks that nothing happened follow a fixed wait, since they
 * would otherwise pass at once.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect, test } from './fixtures';
import { pullDownList, pullUpList, expectRowCount } from './lists';
import { start } from './homeStart';
import { propsOf } from './reactProps';
import { readStorage } from './storage';
import { toast } from './app';

test.use({ floorChecks: true, permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 } });

const list = (page: Page) => page.locator('.apply-task');
const cards = (page: Page) => list(page).locator('.task-row-card');
const queries = (app: DevServer) => app.api.requests('/task/querytl').map((r) => r.params as JsonObject);
/**
 * ix is the page number asked for. The whole sequence is kept: [1, 2, 3, 3] shows a page asked
 * twice, which the last value alone would hide.
 */
const asked = (app: DevServer) => queries(app).map((p) => p.ix);
const alert = (page: Page) => page.locator('ion-alert');


/**
 * Both entries lead to the same list element. The tile gives the plain list with a filter button,
 * the counter one held to ts "4" without that button.
 */
async function openList(page: Page, app: DevServer, via: 'tile' | 'counter' = 'tile') {
  await start(page, app);
  if (via === 'tile') await page.locator('.bottom-nav-widget', { hasText: '任务管理' }).click();
  else await page.locator('.home-counters .top-bottom-widget', { hasText: '申请中任务' }).click();
  await expect(list(page)).toBeVisible();
}

const pullUp = (page: Page) => pullUpList(list(page).locator('ion-content'));
const pullDown = (page: Page) => pullDownList(page, list(page).locator('ion-content'));

test('the tile shows 20 cards; pull-up appends the rest; an empty page changes nothing and the next asks the same page; pull-down starts again', async ({ page, app }) => {
  await openList(page, app);
  await expect(page.getByRole('heading', { name: '任务管理' })).toBeVisible();
  await expectRowCount(cards(page), 20);
  await expect(list(page).locator('.task-filter-button')).toBeVisible();

  await pullUp(page);
  // The seed has 26 tasks and a page holds 20, so page 2 brings the last 6 and page 3 is empty.
  await expectRowCount(cards(page), 26);
  await expect.poll(() => asked(app)).toEqual([1, 2]);
  await pullUp(page);
  await expect.poll(() => asked(app)).toEqual([1, 2, 3]);
  // The page number moves on only when rows arrived, so after the empty page 3 the next pull asks
  // for 3 again, not 4.
  await pullUp(page);
  await expect.poll(() => asked(app)).toEqual([1, 2, 3, 3]);
  await expectRowCount(cards(page), 26);

  await pullDown(page);
  await expect.poll(() => asked(app)).toEqual([1, 2, 3, 3, 1]);
  await expectRowCount(cards(page), 20);
  // the first query of the screen, then the user refresh beside it
  const q = queries(app)[0];
  expect(q).toMatchObject({ ts: '', ix: 1, tyn: '', ps: 20 });
  expect(q.sd).toMatch(/^\d{8}$/);
  expect(q.ed).toMatch(/^\d{8}$/);
  expect(app.api.requests('/user/query').length).toBeGreaterThanOrEqual(2);
});

test('the counter 申请中任务: its title, no filter icon, ts "4" in every query', async ({ page, app }) => {
  await openList(page, app, 'counter');
  await expect(page.getByRole('heading', { name: '申请中任务' })).toBeVisible();
  await expect(list(page).locator('.task-filter-button')).toHaveCount(0);
  // The single value ts "4" covers st 1 to 4. The count is compared with the first page only, so
  // the seed must keep at most 20 such tasks.
  const underReview = app.api.data.tasks.filter((t) => (t.row.st as number) >= 1 && (t.row.st as number) <= 4).length;
  await expect(cards(page)).toHaveCount(underReview);
  await pullUp(page);
  await pullDown(page);
  await expect.poll(() => queries(app).length).toBe(3);
  expect(queries(app).map((q) => q.ts)).toEqual(['4', '4', '4']);
});

test('cards: the icon follows st, one or two plate badges, the loading date cut, 取消申请 on st 2 alone', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(cards(page), 20);
  const rows = app.api.data.tasks.map((t) => t.row);
  for (let i = 0; i < 6; i++) {
    const card = cards(page).nth(i);
    const st = rows[i].st as number;
    // st 0 is cancelled, 1 to 4 in review and above 4 approved, so st 4 still gets
    // icon_shenhezhong and st 5 icon_yitongguo.
    const icon = st === 0 ? 'icon_yiquxiao' : st > 4 ? 'icon_yitongguo' : 'icon_shenhezhong';
    await expect(card.locator('img').first()).toHaveAttribute('src', new RegExp(`${icon}\\.png$`));
    await expect(card.locator('.task-cancel')).toHaveCount(st === 2 ? 1 : 0);
    await expect(card.locator('.task-copy')).toHaveCount(1);
    // Only null drops the second badge. An empty string in gv still draws one, which the third
    // card shows below.
    await expect(card.locator('.plate-badge')).toHaveCount(rows[i].gv === null ? 1 : 2);
    await expect(card.getByText(`装货日期: ${String(rows[i].zhr).slice(0, 10)}`, { exact: true })).toBeVisible();
    await expect(card.getByText(`申请日期: ${rows[i].sqt}`, { exact: true })).toBeVisible();
  }
  // an empty trailer plate: a badge without fill or border
  const empty = cards(page).nth(2).locator('.plate-badge').nth(1);
  await expect(empty).toHaveText('');
  await expect(empty).toHaveCSS('border-top-width', '0px');
  await expect(empty).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(cards(page).nth(0).locator('.plate-badge')).toHaveText(['甘A12345', '甘A6789挂']);
  await expect(cards(page).nth(0).locator('.task-crew')).toHaveText(['驾:张师傅', '押:赵押运']);
});

test('no rows: the empty-list picture', async ({ page, app }) => {
  app.api.data.tasks = [];
  await openList(page, app);
  await expect(list(page).locator('img[src$="images/homePage/notask.png"]')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('filter panel: toggles, dates and name reach the query; 取消 and a tap outside keep them for the next pull-down', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(cards(page), 20);
  const panel = page.locator('.task-filter-panel');
  await list(page).locator('.task-filter-button').click();
  await expect(panel).toBeVisible();
  await expect(panel.locator('.status-widget')).toHaveText(['任务状态', '起止日期', '托运方名称']);
  // the panel stands at the right edge, below the app bar
  const box = (await panel.boundingBox())!;
  expect(Math.round(box.x + box.width)).toBe(375);
  expect(box.y).toBeGreaterThanOrEqual(56);

  await panel.getByRole('button', { name: '审核中' }).click();
  await panel.getByRole('button', { name: '已通过' }).click();
  await expect(panel.locator('.filter-toggle[data-selected="true"]')).toHaveCount(2);
  const startText = await panel.locator('.filter-startDate').innerText();
  // The preset date has eight digits, while a picked one is shown and sent with hyphens; the query
  // checked below has sd in the new form and ed still in the old.
  expect(startText).toMatch(/^\d{8}$/);

  // the date picker: 2014 to today, opening on today
  await panel.locator('.filter-startDate').click();
  const picker = page.locator('.date-picker');
  await expect(picker).toBeVisible();
  const now = new Date();
  const years = picker.getByRole('listbox', { name: '年' }).getByRole('option');
  await expect(years.first()).toHaveText('2014年');
  await expect(years.last()).toHaveText(`${now.getFullYear()}年`);
  // The lists of months and days end at today's because the picker stands on the current year and
  // month.
  await expect(picker.getByRole('listbox', { name: '月' }).getByRole('option').last()).toHaveText(`${now.getMonth() + 1}月`);
  await expect(picker.getByRole('listbox', { name: '日' }).getByRole('option').last()).toHaveText(`${now.getDate()}日`);
  // exact keeps 1日 from also matching 11日, 21日 or 31日. The first is on offer on every day of the
  // month, even when the days stop at today.
  await picker.getByRole('listbox', { name: '日' }).getByRole('option', { name: '1日', exact: true }).click();
  await picker.locator('.date-picker-confirm').click();
  await expect(picker).toHaveCount(0);
  const pad = (n: number) => String(n).padStart(2, '0');
  const firstOfMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;
  await expect(panel.locator('.filter-startDate')).toHaveText(firstOfMonth);
  await panel.getByPlaceholder('输入托运方名称').fill('白银');

  // 取消: closed, nothing asked
  const before = queries(app).length;
  await panel.getByRole('button', { name: '取消', exact: true }).click();
  await expect(panel).toHaveCount(0);
  // A query set off by closing would need a moment to show up in the log, hence the pause before
  // the count is compared.
  await page.waitForTimeout(300);
  expect(queries(app).length).toBe(before);

  // a tap outside the panel closes it too, and a tap inside never does
  await list(page).locator('.task-filter-button').click();
  await expect(panel.locator('.filter-toggle[data-selected="true"]')).toHaveCount(2);
  await panel.locator('.status-widget').first().click();
  await expect(panel).toBeVisible();
  await page.mouse.click(20, 400);
  await expect(panel).toHaveCount(0);
  expect(queries(app).length).toBe(before);

  await pullDown(page);
  await expect.poll(() => queries(app).length).toBe(before + 1);
  // 审核中 sends 4 and 已通过 sends 5, joined by a comma. The values were never confirmed, yet the
  // pull-down uses them.
  expect(queries(app).at(-1)).toMatchObject({ ts: '4,5', sd: firstOfMonth, ed: expect.stringMatching(/^\d{8}$/), tyn: '白银', ix: 1 });

  // 确认 asks page 1 with the panel's values and closes it
  await list(page).locator('.task-filter-button').click();
  // The panel still has both toggles on, so this tap turns 已通过 off and takes the 5 out; 已取消 then
  // adds 0, and "4,5" becomes "4,0".
  await panel.getByRole('button', { name: '已通过' }).click();
  await panel.getByRole('button', { name: '已取消' }).click();
  await panel.getByRole('button', { name: '确认' }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(() => queries(app).length).toBe(before + 2);
  expect(queries(app).at(-1)).toMatchObject({ ts: '4,0', tyn: '白银', ix: 1 });
});

test('cancel from a card: the dialog, the time and the task id, the toast and page 1 again; a refusal and "-1" show msg', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(cards(page), 20);
  const first = cards(page).first();
  const ti = String(app.api.data.tasks[0].row.ti);

  await first.locator('.task-cancel').click();
  await expect(alert(page).getByText('确定取消此任务申请？')).toBeVisible();
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(app.api.requests('/task/cancel')).toHaveLength(0);

  await first.locator('.task-cancel').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '运输任务取消成功')).toBeVisible();
  const sent = app.api.requests('/task/cancel')[0].params!;
  expect(sent).toMatchObject({ ati: ti, dc: '' });
  expect(sent.dt).toMatch(/^\d{14}$/);
  // Success asks for page 1 again; the refusals further down add no query, so the log still reads
  // [1, 1] at the end of the test.
  await expect.poll(() => asked(app)).toEqual([1, 1]);
  await expect(first.locator('img').first()).toHaveAttribute('src', /icon_yiquxiao\.png$/);

  // The first task is cancelled by now and offers no button any more, so the refusals are tried on
  // the seventh card.
  const second = cards(page).nth(6);
  app.api.force('/task/cancel', { ret: '0', msg: '该任务已审核，不能取消' });
  await second.locator('.task-cancel').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '该任务已审核，不能取消')).toBeVisible();

  app.api.force('/task/cancel', { ret: '-1', msg: '登录已失效，请重新登录' });
  await second.locator('.task-cancel').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
  // Here "-1" is a plain message. On the page query the same code opens the login screen, so the
  // pause gives one time to appear before its absence is checked.
  await page.waitForTimeout(400);
  await expect(page.locator('.login-page')).toHaveCount(0);
  expect(asked(app)).toEqual([1, 1]);
});

test('"-1" on the page query opens one login screen over the list', async ({ page, app }) => {
  app.api.force('/task/querytl', { ret: '-1', msg: '登录已失效，请重新登录', delayMs: 300 });
  await openList(page, app);
  await expect(page.locator('.login-page')).toHaveCount(1);
  await expect(list(page)).toHaveCount(1);
  // The count of one was already met, so this pause is there to catch a second login screen opened
  // late.
  await page.waitForTimeout(500);
  await expect(page.locator('.login-page')).toHaveCount(1);
});

test('a refusal shows msg; HTTP 500, HTML and a dropped connection give the client toast, keep the list and skip no page', async ({ page, app }) => {
  app.api.force('/task/querytl', { ret: '0', msg: '系统繁忙' });
  await openList(page, app);
  await expect(toast(page, '系统繁忙')).toBeVisible();
  await expect(list(page).locator('img[src$="images/homePage/notask.png"]')).toBeVisible();
  // A force without times answers a single request, so this pull-down gets the normal first page
  // without clearing anything.
  await pullDown(page);
  await expectRowCount(cards(page), 20);
  // the browser itself sends a post again when a kept-alive connection drops before any reply
  for (const force of [{ status: 500 }, { html: true }, { drop: true, times: 5 }]) {
    // The toast of the previous round has to be gone first, or the check after the pull-up would
    // be satisfied by the old one.
    await expect(toast(page, '网络连接失败')).toBeHidden();
    app.api.force('/task/querytl', force);
    const n = asked(app).length;
    await pullUp(page);
    // Resent posts can log one pull-up more than once, so the log need only grow.
    await expect.poll(() => asked(app).length).toBeGreaterThan(n);
    await expect(toast(page, '网络连接失败')).toBeVisible();
    // The dropped connection is forced for five requests, and those not used up would hit the next
    // pull-up.
    app.api.clearForces();
    await expectRowCount(cards(page), 20);
  }
  await pullUp(page);
  await expectRowCount(cards(page), 26);
  // every pull-up after the faults asked page 2 again
  expect(asked(app).slice(0, 2)).toEqual([1, 1]);
  // Entries 0 and 1 are the refused opening and the pull-down. A set is used because the number of
  // repeats varies, and it would contain 3 if a failed load had moved the page number on.
  expect(new Set(asked(app).slice(2))).toEqual(new Set([2]));
});

test('a page 2 delayed past a pull-down never lands in the new list', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(cards(page), 20);
  // Only the next request is held, so page 2 waits while page 1 of the pull-down is answered
  // without the delay.
  app.api.force('/task/querytl', { delayMs: 1500 });
  await pullUp(page);
  await expect.poll(() => asked(app)).toEqual([1, 2]);
  await pullDown(page);
  await expect.poll(() => asked(app)).toEqual([1, 2, 1]);
  // 1800 ms outlasts the held reply. If page 2 were still accepted, the list would show 26 cards.
  await page.waitForTimeout(1800);
  await expectRowCount(cards(page), 20);
});

test('a user without certificates: "+" and 复制并新建 show their toasts and open nothing; the refresh rewrites PersonInfo', async ({ page, app }) => {
  await start(page, app);
  // The user is changed after the app has started, so it is the refresh on entering the list that
  // has to bring the new name and the empty eca.
  const ui = app.api.data.users[0].ui;
  ui.eca = [];
  ui.xm = '张师傅新';
  await page.locator('.bottom-nav-widget', { hasText: '任务管理' }).click();
  await expectRowCount(cards(page), 20);
  // The stored record is awaited before the buttons are tapped, so that both act on the refreshed
  // user.
  await expect.poll(async () => JSON.parse(String((await readStorage(page, { secure: ['PersonInfo'] })).PersonInfo)).ui.xm).toBe('张师傅新');
  await list(page).locator('.new-task-button').click();
  await expect(toast(page, '未查询到此人员的从业资格信息，请返回首页重新进入运输任务管理功能。')).toBeVisible();
  await cards(page).first().locator('.task-copy').click();
  // The same empty eca gives a different message here than on the "+" button.
  await expect(toast(page, '从业资格证已过期，暂无法申请运输任务，请及时换发新证件。')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.locator('.task-form, .task-details')).toHaveCount(0);
});

test('the new-task and copy buttons open their forms; a return loads page 1 again', async ({ page, app }) => {
  await openList(page, app);
  await expectRowCount(cards(page), 20);
  await list(page).locator('.new-task-button').click();
  const form = page.locator('.task-form');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);
  await expect.poll(() => asked(app)).toEqual([1, 1]);
  await cards(page).nth(1).locator('.task-copy').dblclick();
  await expect(form).toHaveCount(1);
  expect(await propsOf(page.locator('.task-form'), 'ti')).toMatchObject({ ti: app.api.data.tasks[1].row.ti });
  await form.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => asked(app)).toEqual([1, 1, 1]);
});

test.describe('details', () => {
  const details = (page: Page) => page.locator('.task-details');
  const card = (page: Page, title: string) => details(page).locator(`[data-card="${title}"]`);
  const values = (page: Page, title: string) => card(page, title).locator('.label-value-value');

  test('from a card: five cards with their display rules; cancelling closes them and the list reloads', async ({ page, app }) => {
    await openList(page, app);
    await cards(page).first().click();
    await expect(details(page)).toBeVisible();
    await expect(details(page).getByRole('heading', { name: '任务详情' })).toBeVisible();
    await expect(details(page).locator('.task-card')).toHaveCount(5);
    await expect(card(page, '运输信息').locator('.task-status-badge')).toHaveText('审核中');
    await expect(values(page, '运输信息')).toHaveText(['甘A12345', '甘A6789挂', '张师傅', '赵押运', '120 KM', '兰州-白银']);
    await expect(values(page, '托运方')).toHaveText(['兰州演示石化销售有限公司', '0931-8600000']);
    await expect(values(page, '装货方')).toHaveText(['兰州演示油库', '0931-8111111', String(app.api.data.tasks[0].row.zhr), '甘肃省兰州市城关区', '演示路88号']);
    const sh = values(page, '收货方');
    await expect(sh).toHaveCount(15);
    // Each receiver takes five values with the region fourth, as in the 装货方 card. Indexes 3, 8 and
    // 13 are thus the regions of three receivers, the last of them empty.
    await expect(sh.nth(3)).toHaveText('甘肃省白银市白银区');
    await expect(sh.nth(8)).toHaveText('甘肃省定西市安定区');
    await expect(sh.nth(13)).toHaveText('');
    // Four values per packing line: goods, packing, count and weight. The second has no packing
    // class, and its empty place leaves the leading space.
    await expect(values(page, '货物信息')).toHaveText(['汽油', '3类包装 罐装', '10 罐', '12.5吨', '柴油', ' 桶装', '20 桶', '3吨', '液化石油气', '2类包装 钢瓶', '40 瓶', '1.2吨']);
    await expect(details(page).getByRole('button', { name: '取消申请' })).toBeVisible();
    expect(app.api.requests('/task/gettk')[0].params).toMatchObject({ id: app.api.data.tasks[0].row.ti });

    await details(page).getByRole('button', { name: '取消申请' }).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '运输任务取消成功')).toBeVisible();
    await expect(details(page)).toHaveCount(0);
    await expect.poll(() => asked(app)).toEqual([1, 1]);
    await expect(cards(page).first().locator('img').first()).toHaveAttribute('src', /icon_yiquxiao\.png$/);
  });

  test('approved and cancelled tasks offer no cancellation; no route and no trailer show empty values', async ({ page, app }) => {
    await openList(page, app);
    await cards(page).nth(2).click();
    await expect(card(page, '运输信息').locator('.task-status-badge')).toHaveText('已通过');
    // The unit is printed even without a distance. An empty trailer keeps its place as well, so
    // the list stays at six values.
    await expect(values(page, '运输信息')).toHaveText(['甘A12345', '', '张师傅', '赵押运', ' KM', '']);
    await expect(details(page).getByRole('button', { name: '复制并新建' })).toBeVisible();
    await expect(details(page).getByRole('button', { name: '取消申请' })).toHaveCount(0);
    await details(page).getByRole('button', { name: '返回' }).click();
    await expect(details(page)).toHaveCount(0);
    await expect.poll(() => asked(app)).toEqual([1, 1]);
    await cards(page).nth(3).click();
    await expect(card(page, '运输信息').locator('.task-status-badge')).toHaveText('已取消');
    await expect(details(page).getByRole('button', { name: '取消申请' })).toHaveCount(0);
    await details(page).getByRole('button', { name: '复制并新建' }).click();
    await expect(page.locator('.task-form')).toBeVisible();
    expect(await propsOf(page.locator('.task-form'), 'ti')).toMatchObject({ ti: app.api.data.tasks[3].row.ti });
  });

  test('"-1" on the load shows msg and leaves the cards empty, with no login screen', async ({ page, app }) => {
    await openList(page, app);
    app.api.force('/task/gettk', { ret: '-1', msg: '登录已失效，请重新登录' });
    await cards(page).nth(1).click();
    await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
    // With nothing loaded the six fixed values stay in place, empty but for the unit, while the
    // 收货方 card has no values at all.
    await expect(values(page, '运输信息')).toHaveText(['', '', '', '', ' KM', '']);
    await expect(values(page, '收货方')).toHaveCount(0);
    await expect(page.locator('.login-page')).toHaveCount(0);
  });
});
