/*
 * Drives the file hand-over screens in a browser against the development server, checking both
 * what the screens show and which requests the server received. Tests reach the screens through
 * `openTransfer` and then `openSend`, because the second clicks a button on the page the first
 * leaves open. Extra transfers are pushed into the server's data before the app starts, forced
 * replies are set just before the press that triggers them, and `app.api.requests` is read
 * afterwards as the record of calls. Picked files go through the browser's `FileReader`, which
 * `holdFileReads` can stall.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { MANAGER_ACCOUNT } from '../devserver/seed/users';
import { expect, test } from './fixtures';
import { phone, start } from './homeStart';
import { toast } from './app';

// Location is granted up front, so the start-up's permission dialog does not get in the way of the
// clicks.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

const busy = (page: Page) => page.getByTestId('busy-layer');
const tab = (page: Page, name: string) => page.locator('.face-transfor-tabs').getByRole('tab', { name });
/**
 * The list's own class is part of the selector, so a count for one list cannot include rows of the
 * other even if both are attached.
 */
const rows = (page: Page, kind: 'sent' | 'received') => page.locator(`.transfer-file-list-${kind} .transfer-file-row`);
const sendButton = (page: Page) => page.locator('.send-file-button');
const pickButton = (page: Page) => page.locator('.pick-file-button');
/**
 * One buffer serves as the picked file, as the source of the expected base64 upload and as the
 * reference for the bytes the receiver downloads.
 */
const PDF = Buffer.from('%PDF-1.4\n% a waybill for the crew\n%%EOF\n');

async function openTransfer(page: Page, app: DevServer, account?: string) {
  await start(page, app, { account });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('.mine-menu .list-iterm', { hasText: '传文件' }).click();
  await expect(page.locator('.face-transfor-file').getByRole('heading', { name: '面对面快传' })).toBeVisible();
}

async function openSend(page: Page) {
  await page.locator('.face-transfor-add').click();
  await expect(page.locator('.to-face-transfor-file').getByRole('heading', { name: '发送文件' })).toBeVisible();
  // An array makes `toHaveText` check the number and order of the names too, and it waits until
  // the people have loaded, so callers can tick one at once.
  await expect(page.locator('.nearby-person-name')).toHaveText(['王主管', '赵押运', '钱师傅']);
}

/**
 * The wait for the chooser is set up before the click; the other way round, the event could fire
 * before anyone listens. An empty `files` array stands for a picker that returns nothing.
 */
async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pickButton(page).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
}

/**
 * `check()` leaves a ticked box ticked, so repeating it never removes a receiver.
 */
const tick = (page: Page, name: string) => page.getByRole('checkbox', { name }).check();

/**
 * Holds the page's reads of picked files (the browser's reader) until `releaseFileReads`, and
 * counts the held reads and those the app stopped (aborted) meanwhile.
 */
async function holdFileReads(page: Page) {
  // Init scripts run in each new document before the page's own scripts, so this must be called
  // before the app is loaded. Every later load starts with `holding` true and zero counts again.
  await page.addInitScript(() => {
    const w = window as unknown as { __fileReads: unknown };
    const read = FileReader.prototype.readAsDataURL;
    const pending: (() => void)[] = [];
    const reads = { holding: true, held: 0, aborted: 0, release: () => {} };
    reads.release = () => {
      reads.holding = false;
      // `splice(0)` empties the queue while handing over its entries, so a second release does not
      // start the same reads twice.
      for (const go of pending.splice(0)) go();
    };
    w.__fileReads = reads;
    // A `function` rather than an arrow, because `this` must be the reader the app called; the
    // original method is later invoked on that same object.
    FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
      if (!reads.holding) return read.call(this, blob);
      reads.held++;
      let aborted = false;
      // Set on this one reader, hiding the prototype's `abort`: the real read has not started, so
      // the stop has to be remembered here. Repeated calls count once.
      this.abort = () => {
        if (!aborted) reads.aborted++;
        aborted = true;
      };
      // The flag is looked at on release, not when queued, so a read aborted while held never
      // starts.
      pending.push(() => {
        if (!aborted) read.call(this, blob);
      });
    };
  });
}
type FileReads = { held: number; aborted: number; release(): void };
/**
 * Only the two counts are copied out, because `evaluate` returns serialised data and `release` is
 * a function that has to stay in the page.
 */
const fileReads = (page: Page) => page.evaluate(() => {
  const r = (window as unknown as { __fileReads: FileReads }).__fileReads;
  return { held: r.held, aborted: r.aborted };
});
const releaseFileReads = (page: Page) => page.evaluate(() => (window as unknown as { __fileReads: FileReads }).__fileReads.release());

test('the sent and received lists, the file detail and the stored file it opens', async ({ page, app }) => {
  // Sent by 1001 to one person, this record becomes the single row of the sent list, and its one
  // entry in `to` gives the receiver count of 1.
  app.api.data.ftf.transfers.push({ fid: 'F0009', from: 1001, to: [{ ryid: 1003, ryxm: '赵押运' }], FSSJ: '2026-12-19 10:00:00', WJLJ: 'ftf\\2026\\12\\21\\F0002.pdf' });
  await openTransfer(page, app);
  await expect(tab(page, '发送文件列表')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 'sent')).toHaveCount(1);
  await expect(rows(page, 'sent').locator('.transfer-file-line')).toHaveText(['发送时间：2026-12-19 10:00:00', '接收人数量：1']);
  // The received list is not requested until its tab is opened.
  expect(app.api.requests('/ftf/rflist')).toHaveLength(0);

  await tab(page, '接收文件列表').click();
  await expect(rows(page, 'received')).toHaveCount(2);
  await expect(rows(page, 'received').first().locator('.transfer-file-line')).toHaveText(['发送人：赵押运', '接收时间：2026-12-21 08:15:00']);
  expect(app.api.requests('/ftf/rflist')).toHaveLength(1);
  await tab(page, '发送文件列表').click();
  await expect(rows(page, 'sent')).toHaveCount(1);
  await tab(page, '接收文件列表').click();
  await expect(rows(page, 'received')).toHaveCount(2);
  // Each return to a tab asks the server again: two visits to the received list make 2 requests,
  // and the sent list has 2 from the opening and the one return.
  expect(app.api.requests('/ftf/rflist')).toHaveLength(2);
  expect(app.api.requests('/ftf/sflist')).toHaveLength(2);

  await rows(page, 'received').first().click();
  const detail = page.locator('.file-detail');
  await expect(detail.getByRole('heading', { name: '文件详情' })).toBeVisible();
  await expect(detail.locator('.file-detail-label')).toHaveText(['  发送人姓名:', '  发送时间:', '  文件信息:'], { useInnerText: false });
  await expect(detail.locator('.file-detail-value').nth(0)).toHaveText('赵押运  ', { useInnerText: false });
  const file = detail.locator('.file-detail-value').nth(2);
  await expect(file).toHaveText(' 文件  ', { useInnerText: false });
  await expect(file).toHaveCSS('color', 'rgb(227, 51, 51)');
  await detail.locator('.file-detail-line').nth(2).click();
  await expect.poll(async () => (await phone(page)).launched).toEqual([`${app.url}/files/ftf/2026/12/21/F0002.pdf`]);
  // Fetching the launched address separately proves that the server really delivers a file there,
  // not just that the address has the right form.
  const served = await page.request.get((await phone(page)).launched[0]);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('application/pdf');
  expect((await served.body()).subarray(0, 5).toString()).toBe('%PDF-');
});

test('a detail whose path gives no address says so', async ({ page, app }) => {
  // The test opens the first received row, so this record has to head that list; its time is later
  // than the 2026-12-21 08:15 that heads it in the test above.
  app.api.data.ftf.transfers.push({ fid: 'F0010', from: 'P1002', to: [{ ryid: 1001, ryxm: '张师傅' }], FSSJ: '2026-12-22 10:00:00', WJLJ: '' });
  await openTransfer(page, app);
  await tab(page, '接收文件列表').click();
  await rows(page, 'received').first().click();
  await page.locator('.file-detail .file-detail-line').nth(2).click();
  await expect(toast(page, '文件地址无效')).toBeVisible();
  expect((await phone(page)).launched).toEqual([]);
});

test('sending: the checks in their order, picking and cancelling, two of three receivers, the lists of sender and receiver', async ({ page, app }) => {
  await openTransfer(page, app);
  await openSend(page);
  await expect(pickButton(page)).toHaveText('上传文件');
  // With neither a person nor a file chosen, the missing person is reported first; the file is
  // asked for only once someone is ticked.
  await sendButton(page).click();
  await expect(toast(page, '请选择要发送的人员')).toBeVisible();
  await tick(page, '王主管');
  await sendButton(page).click();
  await expect(toast(page, '请先选择文件')).toBeVisible();

  await pick(page, [{ name: '运单.pdf', mimeType: 'application/pdf', buffer: PDF }]);
  await expect(pickButton(page)).toHaveText('运单.pdf');
  await expect(pickButton(page)).toHaveCSS('color', 'rgb(227, 51, 51)');
  // picking again and cancelling leaves no file
  await pick(page, []);
  await expect(pickButton(page)).toHaveText('上传文件');
  await sendButton(page).click();
  await expect(toast(page, '请先选择文件')).toBeVisible();
  // Three refused presses so far, and none of them reached the upload.
  expect(app.api.requests('/syscfg/ulpic')).toHaveLength(0);

  // several files: the first is the one sent
  await pick(page, [
    { name: '运单.pdf', mimeType: 'application/pdf', buffer: PDF },
    { name: 'other.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
  ]);
  await expect(pickButton(page)).toHaveText('运单.pdf');
  await tick(page, '赵押运');
  // The list was already requested when the page opened, so the reload is measured as one more
  // than this count.
  const sentBefore = app.api.requests('/ftf/sflist').length;
  await sendButton(page).click();
  await expect(toast(page, '文件发送成功')).toBeVisible();
  await expect(page.locator('.to-face-transfor-file')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);

  const [up] = app.api.requests('/syscfg/ulpic');
  // `dt` is checked by shape only, exactly 14 digits, while `fc` must be the picked bytes in
  // base64.
  expect(up.params).toMatchObject({ ft: 'pdf', fd: '', fc: PDF.toString('base64'), dt: expect.stringMatching(/^\d{14}$/) });
  // One id is a string and the other a number; `toEqual` tells them apart, so each must reach the
  // server in its own type.
  expect(app.api.requests('/ftf/sfd')[0].params?.rcrys).toEqual([
    { ryid: 'P1002', ryxm: '王主管' },
    { ryid: 1003, ryxm: '赵押运' },
  ]);
  // the page reloads its list on screen; the received list was never shown and is not asked
  await expect.poll(() => app.api.requests('/ftf/sflist').length).toBe(sentBefore + 1);
  await expect(rows(page, 'sent')).toHaveCount(1);
  await expect(rows(page, 'sent').locator('.transfer-file-line').nth(1)).toHaveText('接收人数量：2');
  expect(app.api.requests('/ftf/rflist')).toHaveLength(0);

  // the receiver finds it in his received list, and it opens
  await openTransfer(page, app, MANAGER_ACCOUNT);
  await tab(page, '接收文件列表').click();
  await expect(rows(page, 'received')).toHaveCount(1);
  await expect(rows(page, 'received').locator('.transfer-file-line').first()).toHaveText('发送人：张师傅');
  await rows(page, 'received').click();
  await page.locator('.file-detail .file-detail-line').nth(2).click();
  await expect.poll(async () => (await phone(page)).launched.length).toBe(1);
  const served = await page.request.get((await phone(page)).launched[0]);
  expect(Buffer.from(await served.body()).equals(PDF)).toBe(true);
});

test.describe('send faults', () => {
  // Leaves one receiver ticked and one file picked, so the next press of 发送 passes both local
  // checks. It loads the app, so `holdFileReads` has to come before it.
  async function ready(page: Page, app: DevServer) {
    await openTransfer(page, app);
    await openSend(page);
    await tick(page, '钱师傅');
    await pick(page, [{ name: 'plan.pdf', mimeType: 'application/pdf', buffer: PDF }]);
    await expect(pickButton(page)).toHaveText('plan.pdf');
  }

  test('a refused hand-over: the overlay goes, the message shows, ticks and file stay, and 发送 uploads again', async ({ page, app }) => {
    await ready(page, app);
    // The 600 ms delay keeps the overlay up long enough to be seen. The refusal covers the first
    // hand-over only; the second press below succeeds without resetting anything.
    app.api.force('/ftf/sfd', { ret: '0', msg: '接收人员已离开', delayMs: 600 });
    await sendButton(page).click();
    await expect(busy(page)).toBeVisible();
    await expect(toast(page, '接收人员已离开')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: '钱师傅' })).toBeChecked();
    await expect(pickButton(page)).toHaveText('plan.pdf');
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).click();
    await expect(toast(page, '文件发送成功')).toBeVisible();
    // Two uploads for two presses: the retry does not reuse the file uploaded before the refusal.
    expect(app.api.requests('/syscfg/ulpic')).toHaveLength(2);
    expect(app.api.requests('/ftf/sfd')).toHaveLength(2);
  });

  test('leaving 发送文件 while the file is being read stops the send: nothing is uploaded or handed over', async ({ page, app }) => {
    await holdFileReads(page);
    await ready(page, app);
    await sendButton(page).click();
    // The read begins on 发送, not on picking: `ready` has already picked a file, yet just one read
    // is held.
    await expect.poll(() => fileReads(page)).toEqual({ held: 1, aborted: 0 });
    // still reading: no overlay yet, and the screen can be left
    await expect(sendButton(page)).toBeDisabled();
    await expect(busy(page)).toHaveCount(0);
    await page.locator('.to-face-transfor-file').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.to-face-transfor-file')).toHaveCount(0);
    await expect.poll(() => fileReads(page)).toEqual({ held: 1, aborted: 1 });
    // Released only after leaving, so a read that had survived would now run on and show up as an
    // extra upload in the counts below. It also lets the next send read its file.
    await releaseFileReads(page);

    // the next send from the list is the only one the server gets
    await openSend(page);
    await tick(page, '赵押运');
    await pick(page, [{ name: 'next.pdf', mimeType: 'application/pdf', buffer: PDF }]);
    await sendButton(page).click();
    await expect(toast(page, '文件发送成功')).toBeVisible();
    await expect(page.locator('.to-face-transfor-file')).toHaveCount(0);
    expect(app.api.requests('/syscfg/ulpic')).toHaveLength(1);
    expect(app.api.requests('/ftf/sfd').map((r) => r.params?.rcrys)).toEqual([[{ ryid: 1003, ryxm: '赵押运' }]]);
  });

  test('a 500 on the upload: the overlay goes and 文件上传失败 shows', async ({ page, app }) => {
    await ready(page, app);
    app.api.force('/syscfg/ulpic', { status: 500, delayMs: 400 });
    await sendButton(page).click();
    await expect(toast(page, '文件上传失败')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    // Without a stored file there is nothing to hand over, so a failed upload must end the send
    // before this request.
    expect(app.api.requests('/ftf/sfd')).toHaveLength(0);
    await expect(page.locator('.to-face-transfor-file')).toBeVisible();
  });

  test('a file over 20 MB is refused before anything is sent', async ({ page, app }) => {
    await openTransfer(page, app);
    await openSend(page);
    await tick(page, '赵押运');
    // 20 × 1024 × 1024 + 1 = 20971521 bytes, one byte over the limit. The name still appears on
    // the button, so the size is refused on sending rather than on picking.
    await pick(page, [{ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) }]);
    await expect(pickButton(page)).toHaveText('big.bin');
    await sendButton(page).click();
    await expect(toast(page, '文件不能超过20MB')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    expect(app.api.requests('/syscfg/ulpic')).toHaveLength(0);
  });

  test('a double tap on 发送 uploads once', async ({ page, app }) => {
    await ready(page, app);
    // The slow reply keeps the first upload running when the second click of the pair lands.
    app.api.force('/syscfg/ulpic', { delayMs: 800 });
    await sendButton(page).dblclick();
    await expect(toast(page, '文件发送成功')).toBeVisible();
    await expect(page.locator('.to-face-transfor-file')).toHaveCount(0);
    // Counted after the success message and the closing of the screen, so a second upload started
    // by the double tap would already be in the record.
    expect(app.api.requests('/syscfg/ulpic')).toHaveLength(1);
    expect(app.api.requests('/ftf/sfd')).toHaveLength(1);
  });
});
