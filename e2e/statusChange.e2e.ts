/*
 * Drives status changes from a waybill's card and compares what the card shows, what the app has
 * stored and what the dev server received or applied. A typical test opens the waybill tab, opens
 * a card's panel, taps a status cell and confirms the dialog. Changes that cannot reach the server
 * are expected to wait in a stored queue and go out later in order, while 装货完成 leads to a weight
 * dialog with a request of its own. Server data and forced replies are set through `app.api`, and
 * have to be in place before the step that meets them.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { WEIGHTS_IN_MSG as SECOND_CONFIRMATION_REFUSED } from '../devserver/handlers/waybill';
import { setWaybillStatus } from '../devserver/seed/waybills';
import { expect, test } from './fixtures';
import { networkReturns } from './app';
import { openWaybillTab, type start } from './homeStart';
import { propsOf } from './reactProps';
import { readStorage } from './storage';

test.use({ floorChecks: true });

const CHAN = '/waybill/chan';
/**
 * The tests pick waybills by their position in the server's data; the number is made a string
 * because the card selector and the request parameters compare it as text.
 */
const noOf = (app: DevServer, i: number) => String(app.api.data.waybills[i].no);
const card = (page: Page, no: string) => page.locator(`.transfor-order[data-list="tab"] .waybill-card[data-no="${no}"]`);
/**
 * The label has to match exactly: 卸货 is also part of 到卸货点 and 卸货完成, so a loose match would find
 * several cells. Transparent cells are left out, and tests that need them address them directly.
 */
const cell = (c: Locator, label: string) => c.locator('.status-cell:not([data-transparent])').filter({ has: c.page().getByText(label, { exact: true }) });
const alert = (page: Page) => page.locator('ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * `opts.prefs` is spread last, so a test can replace the default account, and the merged `prefs`
 * come after `opts` so that the default is not lost when a test passes prefs of its own.
 */
const openTab = (page: Page, app: DevServer, opts: Parameters<typeof start>[2] = {}) => openWaybillTab(page, app, { ...opts, prefs: { UserAcount: 'demo', ...opts.prefs } });

/**
 * Returns the card's locator, not a fixed element: it is looked up by waybill number at each use,
 * so it stays valid when the list is drawn again.
 */
async function openPanel(page: Page, no: string) {
  const c = card(page, no);
  await c.locator('.card-buttons').getByRole('button', { name: '状态变更', exact: true }).click();
  await expect(c.locator('.status-panel')).toBeVisible();
  return c;
}

test('online: the dialog, the exact request, the msg and the new status', async ({ page, app }) => {
  await openTab(page, app);
  const c = await openPanel(page, noOf(app, 4));
  await cell(c, '到卸货点').click();
  await expect(alert(page).getByText('确定将当前运单状态变更为已到卸货点?')).toBeVisible();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(c.locator('.waybill-status')).toHaveText('已到卸货点');
  await expect(toast(page, '状态变更成功')).toBeVisible();
  const params = app.api.requests(CHAN)[0].params as Record<string, unknown>;
  // The whole parameter object is compared, so an extra field fails too. `wt` is the text '40',
  // and `st` must be exactly fourteen digits.
  expect(params).toEqual({ uf: expect.any(String), id: noOf(app, 4), wt: '40', st: expect.stringMatching(/^\d{14}$/), lat: expect.any(Number), lon: expect.any(Number), de: '' });
  await expect(c.locator('.waybill-unsent')).toHaveCount(0);
});

test('ret 0 and a 500: the message only, the status stays, nothing queued', async ({ page, app }) => {
  await openTab(page, app);
  const c = await openPanel(page, noOf(app, 4));
  app.api.force(CHAN, { ret: '0', msg: '当前状态不可变更' });
  await cell(c, '卸货').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '当前状态不可变更')).toBeVisible();
  app.api.force(CHAN, { status: 500 });
  await cell(c, '卸货').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '网络连接失败')).toBeVisible();
  // Checked after both failures, so neither the refusal nor the 500 may have moved the status, not
  // even for display.
  await expect(c.locator('.waybill-status')).toHaveText('运输中');
  // `readStorage` gives null for an absent key, so this proves that no queue was written at all,
  // which an empty list would not satisfy.
  expect((await readStorage(page, { secure: ['changeOrderStatusRequest'] })).changeOrderStatusRequest).toBeNull();
  // The login screen's tab must be absent: a failed change does not end the session.
  await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(0);
});

test('node 99: 开始运输 asks the safety pledge, whose accept sends 15; node 62 has twelve cells in three rows', async ({ page, app }) => {
  await openTab(page, app, { node: { zipcode: '99' } });
  const c = await openPanel(page, noOf(app, 0));
  await expect(c.locator('.status-row')).toHaveCount(2);
  await cell(c, '开始运输').click();
  await expect(alert(page).getByText('安全行驶承诺书')).toBeVisible();
  await expect(alert(page)).toContainText('不超速、不超载、不疲劳驾驶');
  // the opening line and the three points, each on its own line
  const lines = (await alert(page).locator('.alert-message').innerText()).split('\n').map((l) => l.trim());
  // An exact array also fixes the number of lines and their order; a line break lost or added in
  // the dialog changes the split and fails here.
  expect(lines).toEqual([
    '为维护道路交通秩序，保障危险货物道路运输过程安全，本人慎重承诺：',
    '1、自觉遵守相关法律法规及标准要求。',
    '2、规范开展道路运输活动，不超速、不超载、不疲劳驾驶。',
    '3、在危险货物道路运输过程中，采取必要措施，防止危险货物运输全过程中脱落、扬散、丢失以及燃烧、爆炸、泄露等情况发生。',
  ]);
  await alert(page).getByRole('button', { name: '同意签署承诺书，并开始运输' }).click();
  await expect(c.locator('.waybill-status')).toHaveText('开始运输');
  expect((app.api.requests(CHAN)[0].params as Record<string, unknown>).wt).toBe('15');
});

test('node 62: twelve cells; the hidden cells ask to confirm the weights first, then to finish unloading', async ({ page, app }) => {
  await openTab(page, app);
  const loaded = await openPanel(page, noOf(app, 3));
  await expect(loaded.locator('.status-row')).toHaveCount(3);
  await expect(loaded.locator('.status-cell')).toHaveCount(12);
  // `cell` skips transparent cells, so this one is reached through its attribute. It is drawn
  // invisibly but still has to answer a tap.
  await loaded.locator('.status-cell[data-transparent]').first().click();
  await expect(toast(page, '请先点击装货完成，确认货物总重量！')).toBeVisible();
  const atUnloading = await openPanel(page, noOf(app, 7));
  await atUnloading.getByLabel('卸货完成（隐藏）').first().click();
  await expect(alert(page).getByText('确定将当前运单状态变更为卸货完成?')).toBeVisible();
});

test('offline: 回场 is stored, shown with 待上传, the return check follows; back online the server applies it once', async ({ page, app, context }) => {
  await openTab(page, app);
  const no = noOf(app, 9);
  const c = await openPanel(page, no);
  // The connection is cut only after the list and the panel are open, so the test covers the
  // change itself and not loading without a network.
  await context.setOffline(true);
  await cell(c, '回场').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '网络不可用，状态已暂存，联网后自动上传')).toBeVisible();
  await expect(c.locator('.waybill-status')).toHaveText('已回场');
  await expect(c.locator('.waybill-unsent')).toHaveText('待上传');
  await expect(alert(page).getByText('是否进行收车检查')).toBeVisible();
  const stored = await readStorage(page, { prefs: ['OrderListKey'], secure: ['changeOrderStatusRequest'] });
  // `OrderListKey` is a list of JSON texts, one per waybill. The stored row takes the new status
  // at once, as the number 60, while the queued request below carries it as the text '60'.
  expect(JSON.parse((stored.OrderListKey as string[]).find((t) => JSON.parse(t).no === no)!).st).toBe(60);
  expect((stored.changeOrderStatusRequest as string[]).map((t) => JSON.parse(t))).toEqual([expect.objectContaining({ id: no, wt: '60', st: expect.stringMatching(/^\d{14}$/) })]);
  // No attempt may have reached the server yet, so the request that arrives later can only come
  // from the queue.
  expect(app.api.requests(CHAN)).toHaveLength(0);

  // back online (the browser loads the form's code then): the queue goes out, once
  await context.setOffline(false);
  // The comparison takes in the whole list, so one entry such as `<no>:60` passes while a missing
  // or foreign one does not.
  await expect.poll(() => app.api.data.statusChanges.map((s) => `${s.id}:${s.wt}`)).toEqual([`${no}:60`]);
  // This answers the return-check question that has stood open since the change was made offline.
  await alert(page).getByRole('button', { name: '确定' }).click();
  const form = page.locator('.drive-check-after');
  await expect(form).toBeVisible();
  const args = await propsOf(form, 'shouhuoAddress');
  const row = app.api.data.waybills[9];
  // The form is opened with values of the waybill's own row. A row without `gc` has to give an
  // empty string, not null or undefined.
  expect(args).toEqual({ carBind: row.dlc, vid: row.dlcid, guaCarBind: row.gc ?? '', driveCarTime: expect.stringMatching(/^\d{14}$/), lc: '', task: row.shn, no, shouhuoAddress: [] });
  await form.getByRole('button', { name: '返回' }).first().click();
  await expect(card(page, no).locator('.waybill-unsent')).toHaveCount(0);
  await expect(card(page, no).locator('.waybill-status')).toHaveText('已回场');
});

test('装货完成 at 21: the weights of each goods line, sent as typed; the waybill is in transit', async ({ page, app }) => {
  await openTab(page, app);
  const no = noOf(app, 3);
  const c = await openPanel(page, no);
  await cell(c, '装货完成').click();
  const dialog = page.locator('.weight-dialog');
  await expect(dialog.getByText('货物装载重量确认')).toBeVisible();
  await expect(dialog.locator('.rated-load')).toHaveText('核定载重量：50吨');
  await expect(dialog.locator('.goods-block')).toHaveCount(12);
  const inputs = dialog.getByRole('textbox');
  await inputs.nth(0).fill('abc');
  await dialog.locator('.weight-confirm').click();
  await expect(toast(page, '输入的货物重量【abc】格式错误，请检查！')).toBeVisible();
  // The trailing zero in '8.50' is the point: had the app turned the text into a number and back,
  // 8.5 would be sent and the check on `gs[0].w` below would fail.
  for (let i = 0; i < 12; i++) await inputs.nth(i).fill(i === 0 ? '8.50' : '1');
  // a double tap sends one confirmation
  await dialog.locator('.weight-confirm').dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(c.locator('.waybill-status')).toHaveText('运输中');
  const sent = app.api.requests('/waybill/zzcon');
  // Counts requests and not results, so a second one from the double tap would fail here even if
  // the server had turned it down.
  expect(sent).toHaveLength(1);
  const gs = (sent[0].params as { gs: { w: string }[] }).gs;
  expect(gs).toHaveLength(12);
  expect(gs[0].w).toBe('8.50');
});

const ZZCON = '/waybill/zzcon';
const weightDialog = (page: Page) => page.locator('.weight-dialog');
/**
 * Reads a waybill's status from the app's stored list, not from the screen. It throws if the list
 * or the waybill is missing, so use it only once the tab has loaded.
 */
const storedStatus = async (page: Page, no: string) => {
  const rows = (await readStorage(page, { prefs: ['OrderListKey'] })).OrderListKey as string[];
  return (JSON.parse(rows.find((r) => JSON.parse(r).no === no)!) as { st: unknown }).st;
};

/** `n` goods lines of a waybill record, named by `name`. */
const goodsLines = (n: number, name: (k: number) => string) => Array.from({ length: n }, (_, k) => ({ id: `G${n}-${k + 1}`, n: name(k), m: 1, dw: '吨', w: 5, u: '1203' }));

/** The weight dialog of the seed's waybill 1 (status 15) with three goods, every box filled with 1. */
async function filledWeightDialog(page: Page, app: DevServer) {
  const no = noOf(app, 1);
  // The detail is replaced before the tab opens, so the dialog can only find the three made-up
  // lines. Spreading the old record keeps its other fields.
  app.api.data.waybillDetails.set(no, { ...app.api.data.waybillDetails.get(no)!, gs: goodsLines(3, (k) => `柴油${k + 1}`) });
  await openTab(page, app);
  const c = await openPanel(page, no);
  await cell(c, '装货完成').click();
  const dialog = weightDialog(page);
  const inputs = dialog.getByRole('textbox');
  // The count is awaited first, so that filling starts only when all three boxes are there.
  await expect(inputs).toHaveCount(3);
  for (let i = 0; i < 3; i++) await inputs.nth(i).fill('1');
  return { no, c, dialog };
}

test('a confirmation whose reply was lost after the server took it: the dialog finds the weights in; nothing is sent twice', async ({ page, app }) => {
  const { no, c, dialog } = await filledWeightDialog(page, app);
  // (the browser may send the post again on the cut connection: every try loses its reply)
  app.api.force(ZZCON, { dropAfter: true, times: 10 });
  await dialog.locator('.weight-confirm').click();
  await expect(dialog.locator('.weight-notice')).toHaveText('装货确认已完成');
  await expect(c.locator('.waybill-status')).toHaveText('运输中');
  // The stored row has to follow the card: after a restart the app would otherwise offer the
  // confirmation again for weights the server already has.
  expect(await storedStatus(page, no)).toBe(30);
  await expect(dialog.locator('.weight-confirm')).toHaveCount(0);
  // The weights stay visible but can no longer be edited, and with the confirm button gone there
  // is no way to send them again from here.
  await expect(dialog.getByRole('textbox').first()).toHaveAttribute('readonly', '');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  // Ten replies may be lost, yet the server must hold one confirmation: the app has to find out
  // what happened instead of posting again.
  expect(app.api.data.weightConfirmations).toHaveLength(1);
  expect(app.api.requests('/waybill/getwb').length).toBeGreaterThanOrEqual(2);
});

test('a confirmation lost before the server took it: "确定" sends again; a second confirmation is refused with the server\'s message', async ({ page, app }) => {
  const { no, c, dialog } = await filledWeightDialog(page, app);
  app.api.force(ZZCON, { drop: true, times: 10 });
  await dialog.locator('.weight-confirm').click();
  await expect(dialog.locator('.weight-notice')).toHaveText('装货确认未完成，请点击确定重新提交');
  await expect(c.locator('.waybill-status')).toHaveText('开始运输');
  // Up to ten drops were ordered and perhaps not all used up; any left over would cut the next
  // attempt too.
  app.api.clearForces();
  await dialog.locator('.weight-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(c.locator('.waybill-status')).toHaveText('运输中');
  // The dropped attempts left no record, so the one entry comes from the second tap.
  expect(app.api.data.weightConfirmations).toHaveLength(1);
  expect(await storedStatus(page, no)).toBe(30);
  // a waybill whose weights the server already has: the dialog shows the refusal as any other
  const other = noOf(app, 3);
  // Changes the server's data behind the page's back: the card still shows the old status and so
  // still leads to the weight dialog.
  setWaybillStatus(app.api.data, app.api.data.waybills[3], 30);
  const o = await openPanel(page, other);
  await cell(o, '装货完成').click();
  const boxes = dialog.getByRole('textbox');
  await expect(boxes).toHaveCount(12);
  for (let i = 0; i < 12; i++) await boxes.nth(i).fill('1');
  await dialog.locator('.weight-confirm').click();
  await expect(toast(page, SECOND_CONFIRMATION_REFUSED)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // A refusal leaves the card at the status it had, although the server's own record was moved to
  // 30 above.
  await expect(o.locator('.waybill-status')).toHaveText('已装货');
  expect(app.api.data.weightConfirmations).toHaveLength(1);
});

test('four goods: the list scrolls inside the dialog with its cue; an empty box is brought into view and focused; tall rows stay usable', async ({ page, app }) => {
  const w = app.api.data.waybills[1];
  const base = app.api.data.waybillDetails.get(String(w.no))!;
  const goods = (name: (k: number) => string) => goodsLines(4, name);
  app.api.data.waybillDetails.set(String(w.no), { ...base, gs: goods((k) => `汽油${k + 1}`) });
  await openTab(page, app);
  const c = await openPanel(page, String(w.no));
  await cell(c, '装货完成').click();
  const dialog = weightDialog(page);
  const list = dialog.locator('.goods-blocks');
  const inputs = dialog.getByRole('textbox');
  await expect(inputs).toHaveCount(4);
  // more below: the bottom edge fades, the last row is not yet in view
  await expect(list).toHaveAttribute('data-cue', 'after');
  expect(await list.evaluate((el) => getComputedStyle(el).maskImage)).toContain('gradient');
  await expect(inputs.nth(3)).not.toBeInViewport({ ratio: 1 });
  for (let i = 0; i < 3; i++) await inputs.nth(i).fill('1');
  // Filling the third box focuses it and may have scrolled the list. Back at the top, the empty
  // fourth box is out of view again, so the app itself has to bring it in.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await dialog.locator('.weight-confirm').click();
  await expect(toast(page, '实际装载货物重量不能为空，请检查！')).toBeVisible();
  await expect(inputs.nth(3)).toBeFocused();
  await expect(inputs.nth(3)).toBeInViewport({ ratio: 1 });
  await expect(dialog.locator('.goods-block').nth(3)).toBeInViewport({ ratio: 1 });
  // at the end: the cue shows that more lies above only
  await expect(list).toHaveAttribute('data-cue', 'before');
  // a format error of a row out of view brings that row back
  await inputs.nth(3).fill('1');
  await inputs.nth(0).fill('abc');
  // The opposite case: the faulty row is now above the visible part, so the list has to scroll up.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await dialog.locator('.weight-confirm').click();
  await expect(toast(page, '输入的货物重量【abc】格式错误，请检查！')).toBeVisible();
  await expect(inputs.nth(0)).toBeFocused();
  await expect(inputs.nth(0)).toBeInViewport({ ratio: 1 });
  await dialog.locator('.weight-cancel').click();
  await expect(dialog).toHaveCount(0);

  // rows three times as tall: the buttons stay on screen, every row can be brought into view
  app.api.data.waybillDetails.set(String(w.no), { ...base, gs: goods((k) => `第${k + 1}项 ${'液化石油气（含丙烷丁烷混合物）'.repeat(6)}`) });
  // Reopening has to show the replaced goods, so the dialog may not reuse the lines it had before.
  await cell(c, '装货完成').click();
  await expect(inputs).toHaveCount(4);
  await expect(dialog.locator('.weight-confirm')).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByText('装货确认后，该信息将不可再修改。')).toBeInViewport({ ratio: 1 });
  await expect(list).toHaveAttribute('data-cue', 'after');
  for (let i = 0; i < 4; i++) {
    // `nearest` scrolls no further than needed, which shows that each row fits into the list's
    // visible part once it is brought there.
    await dialog.locator('.goods-block').nth(i).evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    await expect(inputs.nth(i)).toBeInViewport({ ratio: 1 });
    await inputs.nth(i).fill('2');
  }
  await dialog.locator('.weight-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(c.locator('.waybill-status')).toHaveText('运输中');
  // Names play no part in the request, so any naming function will do here. Expected are the ids
  // G4-1 to G4-4, each with the weight '2' typed last, and no other field.
  expect((app.api.requests(ZZCON)[0].params as { gs: unknown[] }).gs).toEqual(goods(String).map((g) => ({ id: g.id, w: '2' })));
});

test('typed weights come back in their own waybill\'s dialog, never in another\'s', async ({ page, app }) => {
  await openTab(page, app);
  const a = await openPanel(page, noOf(app, 1));
  await cell(a, '装货完成').click();
  const dialog = page.locator('.weight-dialog');
  await dialog.getByRole('textbox').first().fill('7.5');
  await dialog.locator('.weight-cancel').click();
  await expect(dialog).toHaveCount(0);
  await cell(a, '装货完成').click();
  // Cancelling closes the dialog but keeps what was typed.
  await expect(dialog.getByRole('textbox').first()).toHaveValue('7.5');
  await dialog.locator('.weight-cancel').click();
  const b = await openPanel(page, noOf(app, 3));
  await cell(b, '装货完成').click();
  // The same locator now finds the other waybill's dialog; a leftover 7.5 would mean that the kept
  // text is not tied to its waybill.
  await expect(dialog.getByRole('textbox').first()).toHaveValue('');
});

test('the server drops the connection while the phone is online: queued; the next list refresh that reaches the server sends it', async ({ page, app }) => {
  await openTab(page, app);
  const no = noOf(app, 4);
  const c = await openPanel(page, no);
  // (the browser itself sends a post again when a kept-alive connection is cut)
  app.api.force(CHAN, { drop: true, times: 10 });
  await cell(c, '到卸货点').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '网络不可用，状态已暂存，联网后自动上传')).toBeVisible();
  await expect(c.locator('.waybill-unsent')).toHaveText('待上传');
  // The drop happens before the server applies anything, so the change exists only in the app's
  // queue at this point.
  expect(app.api.data.statusChanges).toEqual([]);
  app.api.clearForces();
  // a push reload refreshes the list; its reply shows the server is back
  await expect.poll(() => app.push.received().filter((e) => e.type === 'login').length).toBe(1);
  // The pushed number belongs to no card, so the push changes no status by itself; the 已到卸货点
  // expected below has to come from the queued change.
  app.pushWaybillStatus('YD-NOT-LISTED', 60);
  await expect.poll(() => app.api.data.statusChanges.map((s) => `${s.id}:${s.wt}`)).toEqual([`${no}:40`]);
  await expect(card(page, no).locator('.waybill-unsent')).toHaveCount(0);
  await expect(card(page, no).locator('.waybill-status')).toHaveText('已到卸货点');
});

test('a change made online while that waybill has queued changes goes behind them', async ({ page, app, context }) => {
  await openTab(page, app);
  const no = noOf(app, 4);
  const c = await openPanel(page, no);
  await context.setOffline(true);
  await cell(c, '到卸货点').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(c.locator('.waybill-unsent')).toHaveText('待上传');
  // the server refuses the replay for now, so the first change stays queued
  app.api.force(CHAN, { status: 503, times: 50 });
  await context.setOffline(false);
  // The browser is online again but the first change is still queued. Sent directly, 41 could
  // reach the server before 40, so it has to join the queue.
  await cell(c, '卸货').click();
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '前序状态尚未上传，本次变更已暂存，将按顺序上传')).toBeVisible();
  app.api.clearForces();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.waitForTimeout(3100);
  // Leaving the waybill tab and coming back gives the app the occasion to send the queue, now that
  // the forced refusals are gone.
  await page.getByRole('tab', { name: '电子运单' }).click();
  // The order counts as well as the content: 41 before 40 would fail.
  await expect.poll(() => app.api.data.statusChanges.map((s) => `${s.id}:${s.wt}`)).toEqual([`${no}:40`, `${no}:41`]);
});

test('40 then 41 offline, the app started again without reaching the server: 41 with its mark; then the server applies 40 and 41 once each', async ({ page, app, context }) => {
  await openTab(page, app);
  const no = noOf(app, 4);
  let c = await openPanel(page, no);
  await context.setOffline(true);
  for (const label of ['到卸货点', '卸货']) {
    await cell(c, label).click();
    await alert(page).getByRole('button', { name: '确定' }).click();
    // Waiting for each status before the next tap makes sure the first change is in place when the
    // second is made.
    await expect(c.locator('.waybill-status')).toHaveText(label === '卸货' ? '已卸货' : '已到卸货点');
  }
  // the app starts again while the node cannot be reached
  await page.route('**/ozm/**', (r) => r.abort('connectionrefused'));
  // The browser has to be online for the reload to fetch the app; the route above keeps cutting
  // the calls under `/ozm/`, so the server still gets nothing.
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('.home-page')).toBeVisible();
  await page.getByRole('tab', { name: '电子运单' }).click();
  c = card(page, no);
  await expect(c.locator('.waybill-status')).toHaveText('已卸货');
  // After the restart both the status and the mark can only come from what the app had stored.
  await expect(c.locator('.waybill-unsent')).toHaveText('待上传');
  expect(app.api.data.statusChanges).toEqual([]);

  // the node is back: the network event replays the queue in order, once each
  await page.unroute('**/ozm/**');
  await networkReturns(page, context);
  await expect.poll(() => app.api.data.statusChanges.map((s) => `${s.id}:${s.wt}`)).toEqual([`${no}:40`, `${no}:41`]);
  await expect(card(page, no).locator('.waybill-unsent')).toHaveCount(0);
  // The poll above stops at the first match, so a repeated replay could still be on its way. The
  // pause gives it time to show up as a third entry.
  await page.waitForTimeout(500);
  expect(app.api.data.statusChanges).toHaveLength(2);
});
