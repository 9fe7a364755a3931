/*
 * Exercises the message centre: the paged list, marking as read, the details of a notice, and the
 * reply with photos. `openList` brings a test to the first page of 20 rows, and from there taps on
 * the screen are compared with the dev server's request log and stored data. Failures are staged
 * with `force`, which answers the next request to a path, so each one is set up just before the
 * tap it is meant for. Opening a notice may itself send a receipt on the path that replies use,
 * and tests that force that path wait for the receipt first.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { DevServer } from '../devserver/server';
import { NOTICE_ATTACHMENT, TITLE_10, TITLE_11 } from '../devserver/seed/notices';
import { expect, test } from './fixtures';
import { phone, start } from './homeStart';
import { pullDownList, pullUpList, expectRowCount } from './lists';
import { readStorage } from './storage';
import { toast } from './app';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/**
 * Built from the folder of this module, so the picture is found whatever directory the test run is
 * started in.
 */
const PHOTO = resolve(import.meta.dirname, '..', 'devserver', 'static', 'files', 'demo', 'photo1.png');
const list = (page: Page) => page.locator('.message-list');
const rows = (page: Page) => list(page).locator('.message-row');
/**
 * Returns a function, as `expect.poll` needs one to call again and again. The result is the page
 * numbers asked for, in order, for example [1, 2, 2] after one repeated page. Where a single
 * reading is enough, it is called on the spot.
 */
const msglist = (app: DevServer) => () => app.api.requests('/notice/msglist').map((r) => r.params?.ix);

async function openList(page: Page, app: DevServer, opts: { realCamera?: boolean } = {}) {
  await start(page, app, opts);
  await page.locator('.bottom-nav-widget', { hasText: '消息中心' }).click();
  await expectRowCount(rows(page), 20);
}

/**
 * The preference holds a list of strings, each of them one entry as JSON, so they are parsed one
 * by one. A key not yet written reads as null and gives an empty list.
 */
async function storedEntries(page: Page): Promise<{ isRead: number; msgContent: { cid: string } }[]> {
  const stored = await readStorage(page, { prefs: ['SocketMessageKey'] });
  return ((stored.SocketMessageKey as string[] | null) ?? []).map((t) => JSON.parse(t));
}

test('the list: counter row, read marks, cut titles; pull-up pages on, a refused page is asked again, pull-down replaces', async ({ page, app }) => {
  await openList(page, app);
  const notices = app.api.data.notices;
  const firstPage = notices.slice(0, 20);
  // A notice without `rtime` counts as unread. The counters are worked out over the 20 rows
  // loaded, not over all notices, so with u unread ones the other counter shows 20 - u.
  const unread = firstPage.filter((n) => !n.rtime).length;
  await expect(list(page).locator('.message-unread-count')).toHaveText(String(unread));
  await expect(list(page).locator('.message-read-count')).toHaveText(String(20 - unread));
  await expect(rows(page).nth(0).locator('.message-title')).toHaveText(TITLE_10);
  await expect(rows(page).nth(0).locator('.message-label')).toHaveText('未读');
  // The second title is cut after ten characters and gets three dots, while the first is shown
  // whole and without dots.
  await expect(rows(page).nth(1).locator('.message-title')).toHaveText(`${TITLE_11.slice(0, 10)}...`);
  await expect(rows(page).nth(1).locator('.message-label')).toHaveText('已读');

  app.api.force('/notice/msglist', { ret: '0', msg: '稍后再试' });
  await pullUpList(list(page).locator('ion-content'));
  // The refused request is in the log too, but the list stays at 20 rows and the page number does
  // not move on. The next pull therefore asks for page 2 again and brings the list to 40 rows;
  // page 3 adds the last five.
  await expect.poll(msglist(app)).toEqual([1, 2]);
  await expectRowCount(rows(page), 20);
  await pullUpList(list(page).locator('ion-content'));
  await expect.poll(msglist(app)).toEqual([1, 2, 2]);
  await expectRowCount(rows(page), 40);
  await pullUpList(list(page).locator('ion-content'));
  await expect.poll(msglist(app)).toEqual([1, 2, 2, 3]);
  await expectRowCount(rows(page), 45);

  await pullDownList(page, list(page).locator('ion-content'));
  // Pulling down starts again at page 1 and replaces what is shown: 45 rows become 20, where
  // appending would give 65.
  await expect.poll(msglist(app)).toEqual([1, 2, 2, 3, 1]);
  await expectRowCount(rows(page), 20);
});

test('an empty first page shows only the picture', async ({ page, app }) => {
  // Set before the app starts, so that it is waiting when the message centre asks for its first
  // page.
  app.api.force('/notice/msglist', { ret: '1', rv: { ml: [] } });
  await start(page, app);
  await page.locator('.bottom-nav-widget', { hasText: '消息中心' }).click();
  await expect(list(page).getByRole('img', { name: '暂无消息' })).toBeVisible();
  await expect(list(page).locator('.message-counter')).toHaveCount(0);
});

test('一键已读 sends every id with a comma and marks only after "1"; a refusal shows its msg', async ({ page, app }) => {
  await openList(page, app);
  app.api.force('/notice/msgrd', { ret: '0', msg: '操作失败' });
  await list(page).getByRole('button', { name: '一键已读' }).click();
  await expect(toast(page, '操作失败')).toBeVisible();
  await expect(rows(page).nth(0).locator('.message-label')).toHaveText('未读');

  await list(page).getByRole('button', { name: '一键已读' }).click();
  await expect(list(page).locator('.message-unread-count')).toHaveText('0');
  await expect(rows(page).locator('.message-label', { hasText: '未读' })).toHaveCount(0);
  const sent = app.api.requests('/notice/msgrd').map((r) => r.params?.cids);
  // Each id is followed by a comma, the last one included, so ids a and b would be sent as "a,b,".
  // The refused request and the accepted one carry the same text, since the refusal marked
  // nothing.
  const ids = app.api.data.notices.slice(0, 20).map((n) => `${n.nid},`).join('');
  expect(sent).toEqual([ids, ids]);
});

test('a notice without reply: read report, receipt, stored mark, the whole content, the attachment, back reloads page 1', async ({ page, app }) => {
  await openList(page, app);
  const first = app.api.data.notices[0];
  await rows(page).nth(0).click();
  const details = page.locator('.message-details');
  await expect(details.getByText('发送人：兰州演示危货运输有限公司')).toBeVisible();
  // Opening a single notice reports its bare id, without the comma that the button for all of them
  // adds.
  await expect.poll(() => app.api.requests('/notice/msgrd').map((r) => r.params?.cids)).toEqual([first.nid]);
  await expect.poll(() => app.api.data.noticeFeedbacks.length).toBe(1);
  expect(app.api.data.noticeFeedbacks[0]).toMatchObject({ cid: first.nid, mt: '1', fc: '反馈内容', af: '' });
  expect(app.api.data.noticeFeedbacks[0].rt).toMatch(/^\d{14}$/);
  // Polled because the mark is written after the tap and without a sign on the screen. The
  // optional access lets the poll go on while the stored list is still empty.
  await expect.poll(async () => (await storedEntries(page))[0]?.isRead).toBe(1);
  expect((await storedEntries(page)).map((e) => e.msgContent.cid)).toEqual(app.api.data.notices.slice(0, 20).map((n) => n.nid));

  // the long content can be read to its end
  await details.getByText('全文完。', { exact: false }).scrollIntoViewIfNeeded();
  await expect(details.getByText('全文完。', { exact: false })).toBeInViewport();

  await details.getByRole('button', { name: '下载附件' }).click();
  // The stored attachment path has backslashes, which must become forward slashes in the address
  // that is opened. Comparing the whole list also shows that it was launched once.
  await expect.poll(async () => (await phone(page)).launched).toEqual([`${app.url}/files/${NOTICE_ATTACHMENT.replace(/\\/g, '/')}`]);

  // The log already holds earlier page requests. Remembering its length lets the check below look
  // just at what going back has caused: one request, for page 1.
  const asked = msglist(app)().length;
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => msglist(app)().slice(asked)).toEqual([1]);
});

test('a hostile attachment path shows 文件地址无效 and launches nothing', async ({ page, app }) => {
  // Changed in the node's data before the list is loaded, so that the notice reaches the app with
  // this path.
  app.api.data.notices[2].fj = '..\\..\\etc\\passwd';
  await openList(page, app);
  await rows(page).nth(2).click();
  await page.locator('.message-details').getByRole('button', { name: '下载附件' }).click();
  await expect(toast(page, '文件地址无效')).toBeVisible();
  expect((await phone(page)).launched).toEqual([]);
  // this notice asks for no receipt (rt 0): only the read report went out
  expect(app.api.requests('/notice/msgrd').map((r) => r.params?.cids)).toEqual([app.api.data.notices[2].nid]);
  expect(app.api.requests('/notice/fdb')).toEqual([]);
});

test('the reply: receipt, photos bound to their uploads, checks, one reply per tap, success closes and reloads', async ({ page, app }) => {
  await openList(page, app);
  const notice = app.api.data.notices[1];
  await rows(page).nth(1).click();
  const reply = page.locator('.reply-details');
  await expect(reply.getByRole('button', { name: '反馈' })).toBeVisible();
  await expect.poll(() => app.api.data.noticeFeedbacks.length).toBe(1);
  expect(app.api.data.noticeFeedbacks[0]).toMatchObject({ cid: notice.nid, mt: '1', fc: '', af: '' });

  // the page's camera takes a photo at once
  const takePhoto = async () => {
    // the sheet of the photo before has gone, and its upload has ended
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '正在上传...' })).toHaveCount(0);
    await reply.locator('.reply-add-photo').click();
    await page.getByRole('button', { name: '相机' }).click();
  };
  const thumbs = reply.locator('.reply-photo');

  // a refused upload shows its msg and no thumbnail; a failed one closes the dialog
  app.api.force('/syscfg/ulpic', { ret: '0', msg: '图片过大' });
  await takePhoto();
  await expect(toast(page, '图片过大')).toBeVisible();
  await expect(toast(page, '图片过大')).toBeHidden();
  app.api.force('/syscfg/ulpic', { status: 500 });
  await takePhoto();
  await expect(toast(page, '网络连接失败')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '正在上传...' })).toHaveCount(0);
  await expect(toast(page, '网络连接失败')).toBeHidden();
  await expect(thumbs).toHaveCount(0);

  await takePhoto();
  await expect(thumbs).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: '正在上传...' })).toHaveCount(0);
  await takePhoto();
  await expect(thumbs).toHaveCount(2);
  // Both photos have been uploaded by now, and their ids stand in the order of the uploads.
  // Removing the first thumbnail must leave the second photo's id, so the reply is expected to
  // carry the last id in `af`. Sending the first would mean that thumbnails and uploads had come
  // apart.
  const ids = [...app.api.data.uploads.keys()];
  await thumbs.nth(0).click();
  await expect(thumbs).toHaveCount(1);

  await reply.getByRole('button', { name: '反馈' }).click();
  await expect(toast(page, '请输入反馈内容')).toBeVisible();
  await reply.getByRole('textbox', { name: '反馈内容' }).fill('已收到，按要求整改');
  // The delay keeps the first reply request open while the second click of the double click
  // arrives. The single stored reply below shows that this click sent nothing more.
  app.api.force('/notice/fdb', { delayMs: 600 });
  const before = msglist(app)().length;
  await reply.getByRole('button', { name: '反馈' }).dblclick();
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(reply).toHaveCount(0);
  const replies = app.api.data.noticeFeedbacks.filter((f) => f.mt === '2');
  expect(replies).toEqual([expect.objectContaining({ cid: notice.nid, fc: '已收到，按要求整改', af: ids[ids.length - 1] })]);
  await expect.poll(() => msglist(app)().slice(before)).toEqual([1]);
});

test('a refused reply keeps the text and the photos (the browser\'s own camera input)', async ({ page, app }) => {
  await openList(page, app, { realCamera: true });
  await rows(page).nth(1).click();
  const reply = page.locator('.reply-details');
  await reply.locator('.reply-add-photo').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '相机' }).click()]);
  await chooser.setFiles(PHOTO);
  await expect(reply.locator('.reply-photo')).toHaveCount(1);
  await reply.getByRole('textbox', { name: '反馈内容' }).fill('好的');
  // The receipt has to be stored before the refusal is set up. Both go to the same path, and the
  // receipt would otherwise use up the refusal, letting the reply succeed.
  await expect.poll(() => app.api.data.noticeFeedbacks.length).toBe(1);
  app.api.force('/notice/fdb', { ret: '0', msg: '反馈已关闭' });
  await reply.getByRole('button', { name: '反馈' }).click();
  await expect(toast(page, '反馈已关闭')).toBeVisible();
  await expect(reply.getByRole('textbox', { name: '反馈内容' })).toHaveValue('好的');
  await expect(reply.locator('.reply-photo')).toHaveCount(1);
});
