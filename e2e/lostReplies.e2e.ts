/*
 * Drives eight kinds of crew submission through the browser against the dev server and compares
 * what the screen says with what the node has stored. Each test fills its form, arms `cutReply` on
 * the path of the submission, presses the confirming button, and waits for the outcome a normal
 * submission would show. `arrivedTwice` then reads the request log, and the node's data is checked
 * for exactly one new or changed record. The order matters: the cut is armed last before the
 * submitting tap, because it is spent on the next request to that path.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../devserver/api';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { openWaybillTab, start } from './homeStart';
import { pickRegion, toast } from './app';
import { form as checkForm, openFromList } from './driveLog';
import { fillNewForm, form as taskForm, openList as openTaskList } from './taskApplication';

/**
 * A post the node applied whose reply was cut on its way back: the browser sends the same form
 * again over its kept-alive connection (the app sends it once), and the node answers that
 * repeat with the first reply. One record is stored, and the crew is told what happened.
 */

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 36.06, longitude: 103.83 },
  timezoneId: 'Asia/Shanghai',
  // the connection of the screen's last request stays open while a slow machine fills the form
  // (Node drops an idle one after 5 s): the post goes out on it, as on the phone between taps
  serverOptions: { keepAliveMs: 30_000 },
  floorChecks: true,
});

/**
 * `fields` is a list of key and value pairs, so the value is looked up by its key. The result is
 * undefined when the request carries no such field.
 */
const sn = (r: LoggedRequest) => r.fields.find(([k]) => k === 'sn')?.[1];

/**
 * The form reached the node twice, the same signed form both times (`which` picks the posts of
 * the path that belong to the move).
 */
async function arrivedTwice(app: DevServer, path: string, which: (r: LoggedRequest) => boolean = () => true) {
  // A function rather than a fixed list, so that each round of the poll reads the request log
  // afresh. After the poll it is called once more to take the two requests out.
  const posts = () => app.api.requests(path).filter(which);
  await expect.poll(() => posts().length).toBe(2);
  const [first, again] = posts();
  // The `sn` is compared on its own first, so a differing one is reported by itself before the
  // whole field lists are compared. `toEqual` on the lists also demands the same order of the
  // fields.
  expect(sn(again)).toBe(sn(first));
  expect(again.fields).toEqual(first.fields);
}

/** The next post of `path` is applied and its reply lost. */
const cutReply = (app: DevServer, path: string) => app.api.force(path, { dropAfter: true });

const ledgerList = (page: Page) => page.locator('.bill-list');

/**
 * Waiting for the 20 cards means the first page has been drawn. Without it, a following `first()`
 * or filter could settle on a list that is still filling.
 */
async function openLedger(page: Page) {
  await page.locator('.bottom-nav-widget', { hasText: '活动台账' }).click();
  await expect(ledgerList(page).locator('.ledger-card')).toHaveCount(20);
}

test('run-log submission: one run log, and the crew is told it was uploaded', async ({ page, app }) => {
  await start(page, app);
  await openFromList(page, 'before');
  const f = checkForm(page);
  await f.getByRole('textbox', { name: '里程表读数' }).fill('100');
  await f.getByRole('button', { name: /天气情况/ }).click();
  // The pattern is anchored because a plain string in `hasText` matches any part of the text, so a
  // chip with a longer label containing 晴 would be matched as well.
  await page.locator('.weather-chip', { hasText: /^晴$/ }).click();
  const before = app.api.data.runLogs.length;
  cutReply(app, '/runlog/sub');
  await f.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '上传成功')).toBeVisible();
  await arrivedTwice(app, '/runlog/sub');
  // Two requests but one more record: with `before` at n, the node must hold n + 1. Had the repeat
  // been stored as a submission of its own, the length would be n + 2.
  expect(app.api.data.runLogs).toHaveLength(before + 1);
});

test('file send: one transfer, and the crew is told the file was sent', async ({ page, app }) => {
  await start(page, app);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('.mine-menu .list-iterm', { hasText: '传文件' }).click();
  await page.locator('.face-transfor-add').click();
  await expect(page.locator('.nearby-person-name')).toHaveCount(3);
  // The wait for the chooser starts together with the click. If the click were awaited first, the
  // event could fire before anything listened for it, and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.pick-file-button').click()]);
  await chooser.setFiles([{ name: '运单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }]);
  await expect(page.locator('.pick-file-button')).toHaveText('运单.pdf');
  await page.getByRole('checkbox', { name: '赵押运' }).check();
  const before = app.api.data.ftf.transfers.length;
  cutReply(app, '/ftf/sfd');
  await page.locator('.send-file-button').click();
  await expect(toast(page, '文件发送成功')).toBeVisible();
  await arrivedTwice(app, '/ftf/sfd');
  expect(app.api.data.ftf.transfers).toHaveLength(before + 1);
  // The screen's own list of sent files must agree with the node: as many rows as there are
  // transfers from 1001, the new one included. The expected number is worked out after
  // `arrivedTwice`, when both requests are in the log.
  await expect(page.locator('.transfer-file-list-sent .transfer-file-row')).toHaveCount(app.api.data.ftf.transfers.filter((t) => t.from === 1001).length);
});

test('ledger cancellation: cancelled once, and the crew is told it went through (not that it was refused)', async ({ page, app }) => {
  await start(page, app);
  await openLedger(page);
  // Takes the first card that still offers a cancel button. A locator is looked up again at each
  // use, so once this card is cancelled and loses its button, `waiting` would point at another
  // card.
  const waiting = ledgerList(page).locator('.ledger-card').filter({ has: page.locator('.ledger-cancel') }).first();
  // Read before cancelling for that reason. The checks at the end find the card and the stored
  // entry by this value, not through `waiting`.
  const ni = (await waiting.getAttribute('data-ni'))!;
  await waiting.locator('.ledger-cancel').getByRole('button').click();
  const screen = page.locator('.cancle-bill');
  await screen.getByRole('textbox', { name: '请输入取消原因' }).fill('车辆临时调度');
  cutReply(app, '/notrans/canvn');
  await screen.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '活动台账取消成功')).toBeVisible();
  await arrivedTwice(app, '/notrans/canvn');
  // The repeat meets an entry that is already cancelled, and a node that judged it anew could
  // answer with this refusal. It is looked for only after both posts have arrived, when such an
  // answer could have come about.
  await expect(toast(page, '该活动台账已审核，不能取消')).toHaveCount(0);
  await expect(ledgerList(page).locator(`.ledger-card[data-ni="${ni}"] .ledger-state`)).toHaveText('已取消');
  // The stored entry holds the typed reason in `cs`, so the cancellation kept the content of the
  // form and not just the change of state.
  expect(app.api.data.ledger.demo.find((e) => e.ni === ni)).toMatchObject({ ns: '1', cs: '车辆临时调度' });
});

const entryForm = (page: Page) => page.locator('.add-bill');
const entryRow = (page: Page, title: string) => entryForm(page).locator(`.ledger-form-row[data-title="${title}"]`);

test('new ledger entry: one entry, and the crew is told it was filed', async ({ page, app }) => {
  await start(page, app, { node: { hdtz: 30, hdtze: 0 } });
  await openLedger(page);
  await ledgerList(page).locator('.new-ledger-button').click();
  await expect(entryForm(page).getByRole('heading', { name: '新增活动台账' })).toBeVisible();
  await entryRow(page, '活动事由').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '其他' }).click();
  const picker = page.locator('.date-picker');
  await entryRow(page, '开始时间').click();
  await picker.locator('.date-picker-confirm').click();
  // Both times are picked through the same `.date-picker` locator. The first picker has to be gone
  // before the next row is tapped, or the following steps could act on the one that is closing.
  await expect(picker).toHaveCount(0);
  await entryRow(page, '结束时间').click();
  // The start was confirmed as the picker proposed it. For the end, the last hour and the last
  // minute are chosen, so that it falls as late as those two lists allow.
  await picker.getByRole('listbox', { name: '时' }).getByRole('option').last().click();
  await picker.getByRole('listbox', { name: '分' }).getByRole('option').last().click();
  await picker.locator('.date-picker-confirm').click();
  await expect(picker).toHaveCount(0);
  await pickRegion(page, entryRow(page, '起点所在区域'), '甘肃省', '兰州市', '城关区');
  await entryForm(page).getByRole('textbox', { name: '起点详细地址' }).fill('东岗西路1号');
  await pickRegion(page, entryRow(page, '讫点所在区域'), '甘肃省', '兰州市', '七里河区');
  await entryForm(page).getByRole('textbox', { name: '讫点详细地址' }).fill('西津西路2号');
  await entryForm(page).getByRole('textbox', { name: '备注' }).fill('临时调车');
  const before = app.api.data.ledger.demo.length;
  cutReply(app, '/notrans/addvn');
  await entryForm(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '活动台账申请成功')).toBeVisible();
  await expect(entryForm(page)).toHaveCount(0);
  await arrivedTwice(app, '/notrans/addvn');
  expect(app.api.data.ledger.demo).toHaveLength(before + 1);
  // The new entry heads the list. The card spells the reason 其它 while the button in the sheet
  // reads 其他, so the two strings differ on purpose and must not be made alike.
  await expect(ledgerList(page).locator('.ledger-card').first()).toContainText('活动事由: 其它');
});

test('empty-run entry: one ledger entry, and the crew is told it was filed', async ({ page, app }) => {
  const w = app.api.data.waybills[4];
  const no = String(w.no);
  await openWaybillTab(page, app);
  const card = page.locator(`.transfor-order .waybill-card[data-no="${no}"]`);
  await card.locator('.card-buttons').getByRole('button', { name: '行车日志', exact: true }).click();
  await card.getByText('空车装货', { exact: true }).click();
  const run = page.locator('.kongche-bill');
  await expect(run.getByRole('heading', { name: '新增活动台账' })).toBeVisible();
  // The form's heading can be in place while its page is still sliding in. The region is picked
  // only after the topmost page reports the phase `shown`.
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
  await pickRegion(page, run.locator('.ledger-form-row[data-title="起点所在区域"]'), '甘肃省', '兰州市', '城关区');
  await run.getByRole('textbox', { name: '起点详细地址' }).fill('东岗西路1号');
  const before = app.api.data.ledger.demo.length;
  cutReply(app, '/notrans/addvn');
  await run.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '活动台账申请成功')).toBeVisible();
  await expect(run).toHaveCount(0);
  await expect(card).toBeVisible();
  await arrivedTwice(app, '/notrans/addvn');
  expect(app.api.data.ledger.demo).toHaveLength(before + 1);
  // Index 0 is the newest entry. This form posts to the same path as the ordinary ledger entry, so
  // the stored `t` and the typed address show that it was this form that got through.
  expect(app.api.data.ledger.demo[0]).toMatchObject({ t: 6, ns: '2', qw: '东岗西路1号' });
});

test('task application: one application, and the crew is asked about the pre-departure check as after any accepted one', async ({ page, app }) => {
  await openTaskList(page, app);
  await fillNewForm(page);
  const tasks = app.api.data.tasks.length;
  cutReply(app, '/task/apply');
  await taskForm(page).getByRole('button', { name: '确认' }).click();
  // Ionic can leave dismissed overlays in the page with the class `overlay-hidden`. Those are left
  // out, and the last of the rest is the alert on top.
  await expect(page.locator('ion-alert:not(.overlay-hidden)').last().getByText('申请成功,是否进行出车检查?')).toBeVisible();
  await arrivedTwice(app, '/task/apply');
  expect(app.api.data.applications).toHaveLength(1);
  expect(app.api.data.tasks).toHaveLength(tasks + 1);
});

test('reply to a notice: one reply, and the crew is told it was sent', async ({ page, app }) => {
  await start(page, app);
  await page.locator('.bottom-nav-widget', { hasText: '消息中心' }).click();
  await page.locator('.message-list .message-row').nth(1).click();
  const reply = page.locator('.reply-details');
  // opening it sends the receipt, on the same path
  await expect.poll(() => app.api.data.noticeFeedbacks.length).toBe(1);
  await reply.getByRole('textbox', { name: '反馈内容' }).fill('已收到，按要求整改');
  // Armed only after the receipt has been stored. The receipt uses the same path, so an earlier
  // cut would be spent on it and the reply itself would go through undisturbed.
  cutReply(app, '/notice/fdb');
  await reply.getByRole('button', { name: '反馈' }).click();
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(reply).toHaveCount(0);
  // The path has seen three posts by now: the receipt and the reply twice. Only those with `mt`
  // equal to '2' are replies, and without the filter the count of 2 would not be met.
  await arrivedTwice(app, '/notice/fdb', (r) => r.params?.mt === '2');
  expect(app.api.data.noticeFeedbacks.filter((f) => f.mt === '2')).toEqual([expect.objectContaining({ fc: '已收到，按要求整改' })]);
});

test('weight confirmation: one confirmation, and the waybill shows in transit', async ({ page, app }) => {
  const no = String(app.api.data.waybills[3].no);
  await openWaybillTab(page, app, { prefs: { UserAcount: 'demo' } });
  const card = page.locator(`.transfor-order[data-list="tab"] .waybill-card[data-no="${no}"]`);
  await card.locator('.card-buttons').getByRole('button', { name: '状态变更', exact: true }).click();
  await card.locator('.status-cell:not([data-transparent])').filter({ has: page.getByText('装货完成', { exact: true }) }).click();
  const dialog = page.locator('.weight-dialog');
  const inputs = dialog.getByRole('textbox');
  // The dialog must have all twelve fields before the loop addresses them by position. A changed
  // number of fields fails here and not halfway through the filling.
  await expect(inputs).toHaveCount(12);
  for (let i = 0; i < 12; i++) await inputs.nth(i).fill('1');
  cutReply(app, '/waybill/zzcon');
  await dialog.locator('.weight-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(card.locator('.waybill-status')).toHaveText('运输中');
  await arrivedTwice(app, '/waybill/zzcon');
  // The list of confirmations is empty at the start of the test, so a length of one covers both
  // the first request and its repeat.
  expect(app.api.data.weightConfirmations).toHaveLength(1);
});
