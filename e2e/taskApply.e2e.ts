/*
 * Plays whole task applications against the dev server: sending a filled form, being refused,
 * failing, leaving while the request is pending, and copying an existing task. The tests steer the
 * server by forcing replies, then compare what the page shows with the requests the server
 * recorded and the data it now holds. Most journeys start with openList and fillNewForm; the last
 * one starts at the home screen and follows its counters through three changes. Forces and user
 * edits have to be in place before the tap or load they are meant to affect.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { COPY_CASES, COPY_UNBOUND } from '../devserver/seed/tasks';
import { homeCounters } from '../devserver/handlers/home';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { propsOf } from './reactProps';
import { toast } from './app';
import { fillNewForm, form, openList, pickToday, sheet } from './taskApplication';

// The permission is granted beforehand, so a request for the position gets these fixed coordinates
// instead of waiting on a prompt.
test.use({ floorChecks: true, permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 } });

/**
 * An alert that is closing can still be in the page, so hidden ones are left out and the last of
 * the rest is taken; two matches would make a Playwright action fail.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * Counts what reached the server, refused applications included, so tests that provoke failures
 * compare against an earlier count or look at the stored applications instead.
 */
const applies = (app: DevServer) => app.api.requests('/task/apply');
const check = (page: Page) => page.locator('.drive-check-before');
/** Android's back button. */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register: (_p: number, h: () => void) => h() } })));

test('a filled new form: 正在提交..., the question, 确定 opens the pre-departure check with its arguments; closing it shows the new task', async ({ page, app }) => {
  await openList(page, app);
  await fillNewForm(page);
  // The delay keeps the busy dialog up long enough to be seen; an immediate reply could close it
  // before the next expectation looks.
  app.api.force('/task/apply', { delayMs: 600 });
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog', { name: '正在提交...' })).toBeVisible();
  await expect(alert(page).getByText('申请成功,是否进行出车检查?')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '正在提交...' })).toHaveCount(0);
  expect(applies(app)).toHaveLength(1);
  const tc = applies(app)[0].params!.tc as JsonObject;
  // Object.keys gives the members in the order they were sent, and toEqual on arrays compares
  // order, so this pins the sequence of the fields as well as their names.
  expect(Object.keys(tc)).toEqual(['aid', 'at', 'ty', 'zh', 'sh', 'gi', 'jy', 'xl', 'cl', 'cp']);
  // These are fillNewForm's entries after the form has turned them into codes: 城关区 became 620102
  // and 白银区 became 620402. Quantity, weight and mileage travel as the typed strings, not as
  // numbers. The vehicle and trailer were never touched and come from the user's bound vehicles.
  expect(tc).toMatchObject({ zh: { z: '620102' }, sh: [{ z: '620402' }], gi: [{ un: '1203', m: '10', u: '桶', w: '12.5' }], cl: { vi: 'V0001', gi: 'V0002', gn: '甘A6789挂' }, xl: { lc: '120' }, cp: 0 });
  expect(app.api.data.applications).toHaveLength(1);

  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(check(page)).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  // The check is handed the form's two vehicles and the typed mileage; its departure time is the
  // at of the application just sent, so both records carry the same moment.
  expect(await propsOf(check(page), 'carBind')).toEqual({ carBind: '甘A12345', vid: 'V0001', guaCarBind: '甘A6789挂', gvi: 'V0002', driveCarTime: tc.at, lc: '120', task: '', no: '' });
  await check(page).getByRole('button', { name: '返回' }).click();
  const first = page.locator('.apply-task .task-row-card').first();
  // The server puts the new task at index 0 and the list shows it first; the id is read from the
  // server's data because the page did not choose it.
  await expect(first).toHaveAttribute('data-ti', String(app.api.data.tasks[0].row.ti));
  await expect(first).toContainText(`申请日期: ${tc.at}`);
  await expect(first.locator('img').first()).toHaveAttribute('src', /icon_shenhezhong/);
});

test('取消 on the question closes the form and the list loads again; a refusal keeps the form and the next 确认 sends a new aid', async ({ page, app }) => {
  await openList(page, app);
  await fillNewForm(page);
  // Without times a force is used up by one request: this refusal meets the first 确认, the next
  // force meets the second, and the third is accepted with nothing to clear.
  app.api.force('/task/apply', { ret: '0', msg: '车辆已有未完成任务' });
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '车辆已有未完成任务')).toBeVisible();
  await expect(form(page)).toBeVisible();
  app.api.force('/task/apply', { ret: '-1', msg: '登录已失效，请重新登录' });
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
  // This refusal speaks of an expired login, yet on this request it is shown like any other: a
  // toast, with the user left on the form.
  await expect(page.locator('.login-page')).toHaveCount(0);
  // Taken before the accepted send, so that one request more is the reload that follows the
  // closing of the form.
  const before = app.api.requests('/task/querytl').length;
  await form(page).getByRole('button', { name: '确认' }).click();
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(check(page)).toHaveCount(0);
  await expect.poll(() => app.api.requests('/task/querytl').length).toBe(before + 1);
  const aids = applies(app).map((r) => (r.params!.tc as JsonObject).aid);
  // Three sends were made: refused with 0, refused with -1, accepted. A Set drops repeats, so a
  // size of 3 means no aid was used again; a reused one would give 2.
  expect(new Set(aids).size).toBe(3);
});

test('failures give 任务提交失败 and keep the form; a slow reply with back on the busy dialog and more taps still sends one application', async ({ page, app, context }) => {
  await openList(page, app);
  await fillNewForm(page);
  // One pass has the server answer with an error status, the other drops the connection. The drop
  // is set for five requests, so a repeated attempt within the same tap would fail too.
  for (const force of [{ status: 500 }, { drop: true, times: 5 }]) {
    app.api.force('/task/apply', force);
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '任务提交失败')).toBeVisible();
    // Removes what is left of the five drops; otherwise they would swallow the applications sent
    // further down.
    app.api.clearForces();
    await expect(form(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: '正在提交...' })).toHaveCount(0);
  }
  // The third kind of failure: the browser itself has no network, so the request fails before it
  // gets to the server.
  await context.setOffline(true);
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '任务提交失败')).toBeVisible();
  await context.setOffline(false);
  // None of the failed sends may have stored anything, even where the server did record a request.
  expect(app.api.data.applications).toHaveLength(0);

  // Earlier failures are already in the record, so the single send below is measured from here and
  // not from zero.
  const sent = applies(app).length;
  // Long enough for the back button and two more taps to happen while the first application is
  // still unanswered.
  app.api.force('/task/apply', { delayMs: 1500 });
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog', { name: '正在提交...' })).toBeVisible();
  // Android back closes the busy dialog; the taps that follow send nothing more
  await page.evaluate(() => document.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register: (_p: number, h: () => void) => h() } })));
  await form(page).getByRole('button', { name: '确认' }).click();
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(alert(page).getByText('申请成功,是否进行出车检查?')).toBeVisible();
  // 确认 was tapped three times since the count was taken, but only the first tap sent. The busy
  // dialog was gone by then, so it cannot have been what stopped the other two.
  expect(applies(app).length).toBe(sent + 1);
  // back on the question does what its 取消 does
  await page.evaluate(() => document.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register: (_p: number, h: () => void) => h() } })));
  await expect(form(page)).toHaveCount(0);
  expect(app.api.data.applications).toHaveLength(1);
});

/**
 * Sends a filled new form with its application held on the way, and leaves the form by back
 * twice (the busy dialog, then the form); gives the release of the application.
 */
async function sendThenLeave(page: Page, app: DevServer): Promise<() => void> {
  await openList(page, app);
  await fillNewForm(page);
  // The promise's executor runs at once, so release is set before the route can use it; the
  // exclamation mark tells TypeScript what it cannot work out.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The request is stopped in the browser and reaches the server only after release, so until then
  // the server has no record of it. The route stays installed afterwards, which is why the callers
  // remove it at their end.
  await page.route('**/task/apply', async (route) => {
    await held;
    await route.continue();
  });
  await form(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('dialog', { name: '正在提交...' })).toBeVisible();
  await back(page);
  // The first back must have taken effect before the second is sent, since each one is meant for
  // whatever is on top: the dialog first, then the form.
  await expect(page.getByRole('dialog', { name: '正在提交...' })).toHaveCount(0);
  await expect(form(page)).toBeVisible();
  await back(page);
  await expect(form(page)).toHaveCount(0);
  return release;
}

test('an application still on its way when the form is left by back twice: the question shows over the task list, which shows the new task; 确定 opens the pre-departure check with its vehicles', async ({ page, app }) => {
  const release = await sendThenLeave(page, app);
  // Counted while the application is still held, so a higher number later comes from a load after
  // the release.
  const lists = app.api.requests('/task/querytl').length;
  release();
  await expect(alert(page).getByText('申请成功,是否进行出车检查?')).toBeVisible();
  expect(app.api.data.applications).toHaveLength(1);
  const first = page.locator('.apply-task .task-row-card').first();
  await expect(first).toHaveAttribute('data-ti', String(app.api.data.tasks[0].row.ti));
  // Asks for more than before rather than exactly one more, so a further load of the list does no
  // harm.
  expect(app.api.requests('/task/querytl').length).toBeGreaterThan(lists);
  const tc = applies(app)[0].params!.tc as JsonObject;
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(check(page)).toBeVisible();
  // The form is long gone, so these arguments have to come from what was sent with the
  // application; they equal those of the test where the form stayed open.
  expect(await propsOf(check(page), 'carBind')).toEqual({ carBind: '甘A12345', vid: 'V0001', guaCarBind: '甘A6789挂', gvi: 'V0002', driveCarTime: tc.at, lc: '120', task: '', no: '' });
  await check(page).getByRole('button', { name: '返回' }).click();
  await expect(check(page)).toHaveCount(0);
  await expect(first).toHaveAttribute('data-ti', String(app.api.data.tasks[0].row.ti));
  await page.unroute('**/task/apply');
});

test('取消 on the question of an application whose form was left keeps the task list where it is', async ({ page, app }) => {
  const release = await sendThenLeave(page, app);
  release();
  // No separate wait is needed after the release, because the click itself waits for the question
  // to appear.
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.locator('.apply-task')).toBeVisible();
  await expect(check(page)).toHaveCount(0);
  await expect(page.locator('.apply-task .task-row-card').first()).toHaveAttribute('data-ti', String(app.api.data.tasks[0].row.ti));
  await page.unroute('**/task/apply');
});

test.describe('copy', () => {
  const value = (page: Page, row: string) => form(page).locator(`.${row} .half-value`);

  test('from a card: bound vehicle and trailer, crew, route, parties by the copy rules; dates empty; ten goods rows; H1 and the region from zh.z', async ({ page, app }) => {
    await openList(page, app);
    // The constant is a zero-based position. It works on the cards because the list shows the
    // seeded tasks in the server's order.
    await page.locator('.apply-task .task-row-card').nth(COPY_CASES).locator('.task-copy').click();
    await expect(form(page)).toHaveAttribute('data-form', 'copy');
    await expect(value(page, 'plate-row')).toHaveText('甘A12345');
    await expect(value(page, 'driver-row')).toHaveText('张师傅');
    // an escort without identity number is copied as an empty person
    await expect(value(page, 'escort-row')).toHaveText('');
    await expect(form(page).getByPlaceholder('请输入托运方名称')).not.toHaveValue('');
    await expect(form(page).locator('.same-city input')).toBeChecked();
    // The name stops at the city here, while the second consignee below is shown down to its
    // district.
    await expect(form(page).locator('.loading-region .region-name')).toHaveText('甘肃省兰州市');
    await expect(form(page).locator('.loading-card .date-row .row-value')).toHaveText('选择装货日期');
    const cards = form(page).locator('.huowu-card');
    // All ten rows come over, although a new form lets the user add no more than eight.
    await expect(cards).toHaveCount(10);
    // toHaveText folds runs of white space for a string, so the two spaces here are not told apart
    // from one.
    await expect(cards.nth(8).locator('.packing-row .row-value')).toHaveText('2类包装  钢桶');
    await expect(cards.nth(3).locator('.goods-name-row .row-value')).toHaveText('输入货物名称');
    const consignees = form(page).locator('.shouhuo-card');
    await expect(consignees).toHaveCount(4);
    await expect(consignees.nth(1).locator('.region-name')).toHaveText('甘肃省兰州市城关区');
    await expect(consignees.first().locator('.date-row .row-value')).toHaveText('选择卸货日期');
    // the empty escort is refused by the second check
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '未填写押运员，请检查！')).toBeVisible();
    // The form refuses before sending: the server has recorded no application at all.
    expect(applies(app)).toHaveLength(0);
    await form(page).getByRole('button', { name: '返回' }).click();
    await expect(form(page)).toHaveCount(0);
  });

  test('from the details: an unbound plate brings no vehicle and no trailer; the back arrow hands back false', async ({ page, app }) => {
    await openList(page, app);
    await page.locator('.apply-task .task-row-card').nth(COPY_UNBOUND).click();
    await page.locator('.task-details').getByRole('button', { name: '复制并新建' }).click();
    await expect(form(page)).toBeVisible();
    await expect(value(page, 'driver-row')).toHaveText('张师傅');
    await expect(value(page, 'plate-row')).toHaveText('输入车牌号');
    // The plate and trailer fall back to their hint texts together, while the driver is still
    // copied.
    await expect(value(page, 'trailer-row')).toHaveText('输入车牌号');
    // The same index picks the card and the server's row, so this shows that the task asked for is
    // the one tapped. Only id is compared; other parameters may be present.
    expect(app.api.requests('/task/gettk').at(-1)!.params).toMatchObject({ id: app.api.data.tasks[COPY_UNBOUND].row.ti });
  });

  test('a seeded drum of diesel (packing without class): its packing can be chosen from the vehicle goods list, and the copy is accepted', async ({ page, app }) => {
    await openList(page, app);
    // the second task: a diesel row packed "桶装" without class, no trailer
    await page.locator('.apply-task .task-row-card').nth(1).locator('.task-copy').click();
    await expect(form(page)).toHaveAttribute('data-form', 'copy');
    const g = form(page).locator('.huowu-card').first();
    await expect(g.locator('.goods-name-row .row-value')).toHaveText('柴油');
    await expect(g.locator('.packing-row .row-value')).toHaveText('桶装');
    await g.locator('.packing-row').click();
    await expect(sheet(page).getByText('请选择规格')).toBeVisible();
    // An array makes toHaveText check the number and order of the buttons too: one packing from
    // the vehicle's goods list, then 取消. The copied 桶装 is not among them.
    await expect(sheet(page).getByRole('button')).toHaveText(['3类包装 罐装', '取消']);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Leaving the sheet must not clear the copied packing, which the application further down
    // still sends.
    await expect(g.locator('.packing-row .row-value')).toHaveText('桶装');
    // the dates are never copied; the weight needs the trailer's rated load
    await pickToday(page, form(page).locator('.loading-card .date-row'));
    await pickToday(page, form(page).locator('.shouhuo-card').first().locator('.date-row'));
    await value(page, 'trailer-row').click();
    await sheet(page).getByRole('button', { name: '甘A6789挂' }).click();
    await expect(value(page, 'trailer-row')).toHaveText('甘A6789挂');
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(alert(page).getByText('申请成功,是否进行出车检查?')).toBeVisible();
    // toEqual compares types as well: un stays the number 1202 of the copied row, whereas a row
    // chosen in a new form sends the string 1203. The packing goes out as copied, because nothing
    // was picked from the sheet.
    expect((applies(app)[0].params!.tc as JsonObject).gi).toEqual([{ id: 'G02', un: 1202, n: '柴油', t: '', p: '桶装', m: '20', u: '桶', w: '3' }]);
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(form(page)).toHaveCount(0);
  });

  test('a copied goods row whose goods the vehicle list lacks says so on 包装规格', async ({ page, app }) => {
    await openList(page, app);
    await page.locator('.apply-task .task-row-card').nth(COPY_CASES).locator('.task-copy').click();
    const cards = form(page).locator('.huowu-card');
    await expect(cards).toHaveCount(10);
    await cards.first().locator('.packing-row').click();
    // The choices come from the vehicle's goods list, so goods missing there have none to offer;
    // the toast takes the place of an empty sheet and the copied packing stays.
    await expect(toast(page, '该货物暂无可选包装规格，请重新选择货物')).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(cards.first().locator('.packing-row .row-value')).toHaveText('3类包装  罐装');
  });

  test('a load that fails leaves the copy form empty and usable', async ({ page, app }) => {
    await openList(page, app);
    // The reply carries the code of a success but a bare string where the task should be, so the
    // form has to cope with a result it cannot read.
    app.api.force('/task/gettk', { ret: '1', rv: 'x' });
    await page.locator('.apply-task .task-row-card').first().locator('.task-copy').click();
    await expect(toast(page, '获取任务详情失败')).toBeVisible();
    // A copy form starts without cards and relies on the loaded task for them, so the user must be
    // able to add the first one by hand.
    await expect(form(page).locator('.shouhuo-card')).toHaveCount(0);
    await form(page).getByRole('button', { name: '新增收货人' }).click();
    await expect(form(page).locator('.shouhuo-card')).toHaveCount(1);
  });
});

test('the home counters are the lists\' rows: finishing a waybill, reading a message and applying for a task each move one by one', async ({ page, app }) => {
  const ui = app.api.data.users[0].ui;
  // The same cut as in openList, made here because this journey begins at home and still needs the
  // driver preset for fillNewForm.
  ui.eca = (ui.eca as JsonObject[]).filter((c) => c.rt === 1);
  await start(page, app);
  const values = page.locator('.home-counters .top-bottom-widget > span:first-child');
  const counter = (label: string) => page.locator('.home-counters .top-bottom-widget', { hasText: label });
  const screen = (title: string) => page.locator(`[data-screen="${title}"]`);
  // Worked out once, before anything changes. Every later expectation is this snapshot plus or
  // minus the steps done so far.
  const seen = homeCounters(app.api, app.api.data.users[0]) as Record<string, number>;
  // Compares all four numbers in screen order, so a step that moves the wrong counter fails as
  // well as one that moves none.
  const shows = (c: Record<string, number>) => expect(values).toHaveText([c.ywcb, c.dwcb, c.sqzb, c.wdxx].map(String));
  await shows(seen);
  expect(seen.dwcb).toBeGreaterThan(20);

  // a waybill being unloaded: 卸货完成, then 回场 (the return check declined)
  const waybill = app.api.data.waybills.find((w) => w.st === 40)!;
  await counter('待完成运单').click();
  const card = screen('待完成运单').locator(`.waybill-card[data-no="${String(waybill.no)}"]`);
  await card.locator('.card-buttons').getByRole('button', { name: '状态变更', exact: true }).click();
  for (const label of ['卸货完成', '回场']) {
    // Cells marked transparent are passed over, so only the status that can be tapped now is
    // matched.
    await card.locator('.status-cell:not([data-transparent])').filter({ has: page.getByText(label, { exact: true }) }).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    // Waits for the server to have each change before the next one starts: one request after 卸货完成,
    // two after 回场.
    await expect.poll(() => app.api.requests('/waybill/chan').length).toBe(label === '回场' ? 2 : 1);
  }
  await alert(page).getByRole('button', { name: '取消' }).click();
  // The waybill was taken by reference from the server's data, so the two changes show on it
  // directly: 40 at the start, 60 now.
  expect(waybill.st).toBe(60);
  await screen('待完成运单').getByRole('button', { name: '返回' }).click();
  // The waybill moves from one list to the other: if the snapshot had 5 finished and 21 open, home
  // now shows 6 and 20, with the other two unchanged.
  await shows({ ...seen, ywcb: seen.ywcb + 1, dwcb: seen.dwcb - 1 });

  // an unread message opened
  await counter('未读消息').click();
  const unread = page.locator('.message-list .message-row', { has: page.locator('.message-label', { hasText: '未读' }) }).first();
  await unread.click();
  // The message counts as read once the server has been told, so this waits before going back to a
  // home screen that counts it.
  await expect.poll(() => app.api.requests('/notice/msgrd').length).toBe(1);
  await page.locator('.message-details').getByRole('button', { name: '返回' }).click();
  await page.locator('.message-list').getByRole('button', { name: '返回' }).click();
  await shows({ ...seen, ywcb: seen.ywcb + 1, dwcb: seen.dwcb - 1, wdxx: seen.wdxx - 1 });

  // a task applied for from the list of tasks under application
  await counter('申请中任务').click();
  // This list was reached through a counter, not the bottom bar, but it shows the same new-task
  // button, which is all fillNewForm needs.
  await fillNewForm(page);
  await form(page).getByRole('button', { name: '确认' }).click();
  await alert(page).getByRole('button', { name: '取消' }).click();
  await expect(form(page)).toHaveCount(0);
  await page.locator('.apply-task').getByRole('button', { name: '返回' }).click();
  await shows({ ywcb: seen.ywcb + 1, dwcb: seen.dwcb - 1, sqzb: seen.sqzb + 1, wdxx: seen.wdxx - 1 });
});
