/*
 * Drives the waybill list in a browser against the dev server and checks what a card lets the crew
 * open: details, cancellation, navigation, panels and empty runs. Every test starts by opening the
 * waybill tab and finds its cards by the numbers of seeded rows. What an opened screen received is
 * read back through argsOf and compared with the same row, so expected values follow the seed.
 * List queries are counted from the server's request log.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { TRICKY_ADDRESS } from '../devserver/seed/waybills';
import { expect, test } from './fixtures';
import { openWaybillTab, phone } from './homeStart';
import { propsOf } from './reactProps';

test.use({ floorChecks: true });

const QUERY = '/waybill/querybl';
/**
 * Reads the log afresh at every call, so a length noted before an action is also the index of the
 * first query made after it.
 */
const sent = (app: DevServer) => app.api.requests(QUERY).map((r) => r.params as Record<string, unknown>);
const card = (page: Page, no: string) => page.locator(`.transfor-order .waybill-card[data-no="${no}"]`);
/** The screens a card opens: a placeholder (by its title) or the drive-log forms (by their page). */
const FORMS: Record<string, [selector: string, prop: string]> = {
  运输途中: ['.during-drive', 'shouhuoAddress'],
  出车前检查: ['.drive-check-before', 'driveCarTime'],
  收车后检查: ['.drive-check-after', 'shouhuoAddress'],
  空车装货: ['.kongche-bill', 'infoMap'],
  空车返程: ['.kongche-bill', 'infoMap'],
  运单详情: ['.order-details', 'orderInfoMap'],
  申请取消: ['.apply-cancle-order', 'no'],
};
/**
 * 空车装货 and 空车返程 share one selector, so a visible screen does not tell them apart; only their type
 * argument does. A title without an entry in FORMS is looked up by its data-placeholder attribute.
 */
const placeholder = (page: Page, title: string) => page.locator(FORMS[title]?.[0] ?? `[data-placeholder="${title}"]`);
/** What the screen was opened with: a placeholder shows it, a form's props hold it. */
const argsOf = async (page: Page, title: string) =>
  FORMS[title]
    ? propsOf(placeholder(page, title), FORMS[title][1])
    : JSON.parse((await placeholder(page, title).locator('.placeholder-args').textContent()) ?? 'null');

/** The seeded rows by their seed position (the list shows them in this order). */
const seeded = (app: DevServer, i: number) => app.api.data.waybills[i];
const noOf = (app: DevServer, i: number) => String(seeded(app, i).no);

const openTab = openWaybillTab;

/**
 * Waits until the screen has left the DOM, so the next step acts on the list. The first match is
 * taken because Playwright's strict mode refuses to click when several return buttons match.
 */
async function back(page: Page, title: string) {
  await placeholder(page, title).getByRole('button', { name: '返回' }).first().click();
  await expect(placeholder(page, title)).toHaveCount(0);
}

/**
 * Without exact, a role name matches as a substring, so 取消 would also find a button that merely
 * contains it.
 */
const button = (c: Locator, text: string) => c.locator('.card-buttons').getByRole('button', { name: text, exact: true });

test('a locked card opens nothing; back from the details the list asks page 1 again', async ({ page, app }) => {
  await openTab(page, app);
  // row 8 awaits review of a cancellation, row 6 had it approved
  const pending = card(page, noOf(app, 8));
  await expect(pending.locator('.waybill-status')).toHaveText('取消(待审核)');
  await expect(pending.locator('.card-buttons button')).toHaveCount(0);
  await pending.locator('.waybill-card-body').click();
  await expect(card(page, noOf(app, 6)).locator('.card-buttons button')).toHaveText(['行车日志']);
  await card(page, noOf(app, 6)).locator('.waybill-card-body').click();
  // A count of 0 passes as soon as nothing is there, so the pause gives a wrongly opened page time
  // to appear first.
  await page.waitForTimeout(700);
  await expect(placeholder(page, '运单详情')).toHaveCount(0);

  // If one list query was logged so far, before is 1, the poll waits for a length of 2, and
  // sent(app)[1] is the query made on return. toMatchObject looks at ix alone and leaves other
  // parameters open.
  const before = sent(app).length;
  await card(page, noOf(app, 1)).locator('.waybill-card-body').click();
  await expect(placeholder(page, '运单详情')).toBeVisible();
  expect((await argsOf(page, '运单详情')).orderInfoMap.no).toBe(noOf(app, 1));
  await back(page, '运单详情');
  await expect.poll(() => sent(app).length).toBe(before + 1);
  expect(sent(app)[before]).toMatchObject({ ix: 1 });
});

test('a rejected cancellation: 审核说明 with the note; 再次申请 opens the application for the waybill', async ({ page, app }) => {
  await openTab(page, app);
  const rejected = card(page, noOf(app, 5));
  await button(rejected, '取消').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('审核说明')).toBeVisible();
  await expect(alert.getByText(String(seeded(app, 5).sm))).toBeVisible();
  // a tap outside does not close it
  await page.mouse.click(10, 10);
  await expect(alert.getByText('审核说明')).toBeVisible();
  await alert.getByRole('button', { name: '再次申请' }).click();
  await expect(placeholder(page, '申请取消')).toBeVisible();
  expect(await argsOf(page, '申请取消')).toEqual({ no: noOf(app, 5) });
  await back(page, '申请取消');
  // closed without success: nothing changed
  await expect(button(rejected, '取消')).toBeVisible();
});

test('请选择地址 hands the map app the encoded links and stays open; without the app 请先安装高德地图 at the bottom', async ({ page, app }) => {
  await openTab(page, app);
  const tricky = card(page, noOf(app, 3));
  await tricky.getByRole('button', { name: '导航' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('请选择地址')).toBeVisible();
  await sheet.getByRole('button', { name: '导航到卸货点' }).click();
  await sheet.getByRole('button', { name: '导航到装货点' }).click();
  // Both links must be recorded before they are taken apart by position; the unloading point comes
  // first because it was tapped first.
  await expect.poll(async () => (await phone(page)).mapOpened.length).toBe(2);
  const [unloading, loading] = (await phone(page)).mapOpened;
  const row = seeded(app, 3);
  expect(unloading).toBe(`androidamap://keywordNavi?sourceApplication=softname&keyword=${encodeURIComponent(`上海市浦东新区${TRICKY_ADDRESS}`)}&style=2`);
  expect(row.shd).toBe(TRICKY_ADDRESS);
  // Parsing the link again shows that the address survives the round trip: a raw & or # in it
  // would end the keyword early.
  expect(new URL(unloading).searchParams.get('keyword')).toBe(`上海市浦东新区${TRICKY_ADDRESS}`);
  expect(new URL(loading).searchParams.get('keyword')).toBe(`北京市朝阳区${row.zhd}`);
  await expect(sheet.getByText('请选择地址')).toBeVisible();

  // Changed in the running page while the sheet is open, so the same button that opened a link
  // above now leads to the toast.
  await page.evaluate(() => ((window as unknown as { __phone: { mapInstalled: boolean } }).__phone.mapInstalled = false));
  await sheet.getByRole('button', { name: '导航到装货点' }).click();
  const toast = page.locator('ion-toast', { hasText: '请先安装高德地图' });
  await expect(toast).toBeVisible();
  expect(await toast.evaluate((el) => (el as HTMLIonToastElement).position)).toBe('bottom');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a status panel closes every drive-log panel; the status panels of other cards stay', async ({ page, app }) => {
  await openTab(page, app);
  // The two rules differ: the log panels of a and b close when c opens its status panel, a's
  // status panel then joins c's to make two, and b's log panel closes both of them.
  const [a, b, c] = [card(page, noOf(app, 0)), card(page, noOf(app, 1)), card(page, noOf(app, 2))];
  await button(a, '行车日志').click();
  await button(b, '行车日志').click();
  await expect(page.locator('.drive-log-panel')).toHaveCount(2);
  await button(c, '状态变更').click();
  await expect(page.locator('.drive-log-panel')).toHaveCount(0);
  await button(a, '状态变更').click();
  await expect(page.locator('.status-panel')).toHaveCount(2);
  await button(b, '行车日志').click();
  await expect(page.locator('.status-panel')).toHaveCount(0);
  await expect(b.locator('.drive-log-panel')).toBeVisible();
});

test('drive-log cells by status; each opens its form with exactly its arguments', async ({ page, app }) => {
  await openTab(page, app);
  // Returns strings such as before:true in DOM order, so one comparison covers the cells, their
  // order and whether they are offered. The panel stays open, and later steps click its cells
  // without tapping 行车日志 again.
  const offered = async (i: number) => {
    const c = card(page, noOf(app, i));
    await button(c, '行车日志').click();
    const cells = c.locator('.drive-log-cell');
    return cells.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-cell')}:${e.getAttribute('data-offered')}`));
  };
  // seed rows 0, 1, 3, 9, 10 have the statuses 10, 15, 21, 50, 60
  expect(await offered(0)).toEqual(['before:true', 'during:true', 'after:false']);
  expect(await offered(1)).toEqual(['before:true', 'during:true', 'after:false']);
  // From here the before cell is dark; status 50 adds the after cell, and 60 takes the during cell
  // away.
  expect(await offered(3)).toEqual(['before:false', 'during:true', 'after:false']);
  expect(await offered(9)).toEqual(['before:false', 'during:true', 'after:true']);
  expect(await offered(10)).toEqual(['before:false', 'during:false', 'after:true']);

  // a dark cell does nothing
  const returned = card(page, noOf(app, 10));
  await returned.locator('.drive-log-cell[data-cell="during"]').click();
  await page.waitForTimeout(600);
  await expect(placeholder(page, '运输途中')).toHaveCount(0);

  const row3 = seeded(app, 3);
  await card(page, noOf(app, 3)).locator('.drive-log-cell[data-cell="during"]').click();
  await expect(placeholder(page, '运输途中')).toBeVisible();
  // The whole props object is compared, not just the prop named in FORMS, so an additional defined
  // argument fails. driveCarTime is the row's day without dashes: a zhr beginning 2026-12-21 gives
  // 20261221.
  expect(await argsOf(page, '运输途中')).toEqual({
    carBind: row3.dlc,
    vid: row3.dlcid,
    guaCarBind: '',
    driveCarTime: String(row3.zhr).slice(0, 10).replace(/-/g, ''),
    lc: '',
    task: '',
    no: row3.no,
    shouhuoAddress: [row3.sh],
  });
  await back(page, '运输途中');

  const row0 = seeded(app, 0);
  await card(page, noOf(app, 0)).locator('.drive-log-cell[data-cell="before"]').click();
  await expect(placeholder(page, '出车前检查')).toBeVisible();
  const before = await argsOf(page, '出车前检查');
  // Here driveCarTime is a timestamp down to the second, checked by its shape alone, and no
  // shouhuoAddress is expected, while the after form gets an empty list.
  expect(before).toEqual({ carBind: row0.dlc, vid: row0.dlcid, guaCarBind: row0.gc, driveCarTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), lc: '', task: '', no: row0.no });
  await back(page, '出车前检查');

  const row9 = seeded(app, 9);
  await card(page, noOf(app, 9)).locator('.drive-log-cell[data-cell="after"]').click();
  await expect(placeholder(page, '收车后检查')).toBeVisible();
  expect(await argsOf(page, '收车后检查')).toEqual({
    carBind: row9.dlc,
    vid: row9.dlcid,
    guaCarBind: row9.gc,
    driveCarTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    lc: '',
    task: '',
    no: row9.no,
    shouhuoAddress: [],
  });
});

test('empty runs: asked the same-day question when loading today; the return opens at once', async ({ page, app }) => {
  await openTab(page, app);
  const today = card(page, noOf(app, 0));
  await button(today, '行车日志').click();
  await expect(today.getByText('空车行驶:')).toBeVisible();
  await today.getByText('空车装货').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('该活动台账起始日期与运单预计装货日期为同一天，可不用登记，是否继续登记？')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  // The dismissed alert has to be gone before the second tap, or the next 确定 could be sought in
  // the old one.
  await expect(alert).toHaveCount(0);
  await today.getByText('空车装货').click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(placeholder(page, '空车装货')).toBeVisible();
  expect(await argsOf(page, '空车装货')).toEqual({ type: 1, infoMap: seeded(app, 0) });
  await back(page, '空车装货');

  // a row loading on another day: at once
  const older = card(page, noOf(app, 4));
  await button(older, '行车日志').click();
  await older.getByText('空车装货').click();
  await expect(placeholder(page, '空车装货')).toBeVisible();
  await back(page, '空车装货');
  await older.getByText('空车返程').click();
  await expect(placeholder(page, '空车返程')).toBeVisible();
  // Type 2 is the proof that the return opened, since the loading form with type 1 matches the
  // same selector.
  expect((await argsOf(page, '空车返程')).type).toBe(2);
});

test('without the ledger on the node the panel ends after its first row', async ({ page, app }) => {
  await openTab(page, app, { node: { hdtz: 0 } });
  const c = card(page, noOf(app, 0));
  await button(c, '行车日志').click();
  // Once the first row is visible the panel has rendered, and only then does a missing second row
  // mean anything.
  await expect(c.getByText('一日三检:')).toBeVisible();
  await expect(c.getByText('空车行驶:')).toHaveCount(0);
});
