/*
 * Checks the waybill details with their tabs and the cancellation application, opened from a demo
 * page instead of the list. Every test goes through openDemo, which stores a session and installs
 * a camera stub before the page loads. From there the tests steer the server by forcing replies or
 * editing its records, and judge the result by the screen, the logged requests and the cached
 * records. The cache holds what earlier openings in the same test left there, so the order of the
 * openings matters.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect, test } from './galleryFixtures';
import { readStorage, seedStorage, type Stored } from './storage';

test.use({ floorChecks: true });

const NO = 'YD202612210001';
/**
 * While an earlier details page is still leaving the DOM, the last match is the newer one.
 */
const details = (page: Page) => page.locator('.order-details').last();
const tab = (page: Page, name: string) => details(page).getByRole('tab', { name });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text).last();

/** The demo's session stored as after a login, a camera that takes photos, then the demo page. */
async function openDemo(page: Page, dev: DevServer, gallery: string, opts: { prefs?: Stored; st?: string } = {}) {
  // The node comes from the server's own configuration for its actual port, so the stored session
  // points at the server of this test.
  const node = (dev.api.configDocument(`127.0.0.1:${dev.port}`).node as JsonObject[])[0];
  // The extra prefs are spread last and therefore replace a default of the same key. The session
  // needs all three parts: the node, the user and a token issued by this server.
  await seedStorage(page, dev.url, {
    prefs: { selectedIpInfo: JSON.stringify(node), PersonInfo: JSON.stringify({ ui: dev.api.data.users[0].ui }), ...opts.prefs },
    secure: { UserInfouf: dev.api.issueToken() },
  });
  // An init script runs before the page's own scripts, but only on navigations after it is
  // registered, so this must precede goto.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const shots: string[] = [];
    w.__shots = shots;
    w.__varkoloDevices = {
      camera: {
        async takePhoto() {
          // A test can queue outcomes through window.__shots, which is this same array. With
          // ['error'] queued, the first photo rejects with CAMERA_FAILED and the second succeeds,
          // because an empty queue counts as 'photo'.
          const next = shots.shift() ?? 'photo';
          if (next === 'error') throw Object.assign(new Error('camera failed'), { code: 'CAMERA_FAILED' });
          const canvas = new OffscreenCanvas(64, 48);
          const ctx = canvas.getContext('2d')!;
          ctx.fillStyle = '#3a7bd5';
          ctx.fillRect(0, 0, 64, 48);
          return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        },
      },
    };
  });
  // The query has to stand before the hash, otherwise st would become part of the fragment.
  await page.goto(`${gallery}${opts.st ? `?st=${opts.st}` : ''}#waybill-details`);
  await expect(page.getByText(`详情 ${NO}`)).toBeVisible();
}

/**
 * The entries are JSON strings, which callers parse themselves; a key not yet stored gives an
 * empty list.
 */
const cached = async (page: Page) => ((await readStorage(page, { prefs: ['OrderDetailListKey'] })).OrderDetailListKey as string[] | null) ?? [];

test('details: a first opening asks once and caches the record last with the row\'s st; the next shows it at once and refreshes', async ({ page, galleryServer: dev, gallery }) => {
  // The record of another waybill is there beforehand, so the later comparison shows that the new
  // one is appended and the old one kept.
  await openDemo(page, dev, gallery, { prefs: { OrderDetailListKey: [JSON.stringify({ no: 'OTHER', st: 10 })] } });
  await page.getByText(`详情 ${NO}`).click();
  await expect(details(page).getByRole('heading', { name: '运单详情' })).toBeVisible();
  await expect(tab(page, '运单数据')).toHaveAttribute('aria-selected', 'true');
  await expect(details(page).locator('.dispatch-card')).toContainText(`运单编号: ${NO}`);
  expect(dev.api.requests('/waybill/getwb')).toHaveLength(1);
  await expect.poll(async () => (await cached(page)).map((t) => [JSON.parse(t).no, JSON.parse(t).st])).toEqual([
    ['OTHER', 10],
    [NO, 30],
  ]);
  // only the shown tab is mounted
  await expect(details(page).locator('.qr-code-page')).toHaveCount(0);
  await details(page).getByRole('button', { name: '返回' }).click();

  // the next opening: the cached record at once, then the refreshed one
  dev.api.force('/waybill/getwb', { delayMs: 1500 });
  await page.getByText(`详情 ${NO}`).click();
  // The forced reply is held back for 1500 ms, so a card shown before that can only come from the
  // cache.
  await expect(details(page).locator('.dispatch-card')).toContainText(`运单编号: ${NO}`);
  expect(dev.api.requests('/waybill/getwb')).toHaveLength(2);
  await details(page).getByRole('button', { name: '返回' }).click();
});

test('details: offline the cached record; ret "0" its msg and empty tabs', async ({ page, galleryServer: dev, gallery, context }) => {
  await openDemo(page, dev, gallery);
  await page.getByText(`详情 ${NO}`).click();
  // This online visit fills the cache that the offline opening below depends on.
  await expect(details(page).locator('.dispatch-card')).toBeVisible();
  await details(page).getByRole('button', { name: '返回' }).click();
  await context.setOffline(true);
  await page.getByText(`详情 ${NO}`).click();
  await expect(details(page).locator('.dispatch-card')).toContainText(NO);
  // Gives an error toast time to show up before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await details(page).getByRole('button', { name: '返回' }).click();
  await context.setOffline(false);

  dev.api.force('/waybill/getwb', { ret: '0', msg: '运单已作废' });
  // A waybill not opened before in this test, so no cached record can fill the tabs when the
  // server refuses.
  await page.getByText('详情 YD202612200002').click();
  await expect(toast(page, '运单已作废')).toBeVisible();
  await expect(details(page).locator('.dispatch-card')).toHaveCount(0);
});

test('data tab: every section of a record with three unloading parties; a goods line opens its knowledge-base entry', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await page.getByText(`详情 ${NO}`).click();
  const d = details(page);
  // the record's days: dispatched and loading today, unloading from tomorrow
  const record = dev.api.data.waybillDetails.get(NO)!;
  // Turns the record's compact day into the form on screen: 20261221 becomes 2026-12-21. Text that
  // does not begin with eight digits passes unchanged.
  const dashed = (day: unknown) => String(day).replace(/^(\d{4})(\d{2})(\d{2})/, '$1-$2-$3');
  const [loading, unloading] = [dashed((record.zh as JsonObject).t), dashed((record.sh as JsonObject[])[0].t)];
  await expect(d.locator('.dispatch-card')).toContainText('调度人: 李调度');
  await expect(d.locator('.dispatch-card')).toContainText(`调度时间: ${loading} 07:00:00`);
  await expect(d.locator('.detail-status')).toHaveText('运输中');
  await expect(d.locator('[data-section="收货人"] .party-name')).toHaveText(['白银演示加油站', '定西演示加油站', '北京演示化工仓库']);
  // Dividers stand only between parties, so three parties make two.
  await expect(d.locator('[data-section="收货人"] .stop-divider')).toHaveCount(2);
  await expect(d.locator('[data-section="收货人"] .section-date')).toHaveText(unloading);
  await expect(d.locator('[data-section="装货人"] .section-date')).toHaveText(loading);
  await expect(d.locator('[data-section="承运人"] .crew-line')).toContainText('驾驶员:张师傅');
  await expect(d.locator('[data-section="承运人"] .vehicle-line')).toContainText('挂车号:甘A6789挂');
  // The fourth text is cut after 14 characters and ends in dots; the other three have 12
  // characters and stay whole.
  await expect(d.locator('.goods-line-text')).toHaveText(['汽油,20吨,19.5吨', '柴油,5.0吨,5.0吨', '车用汽油,2桶,0.4吨', '润滑油（非危险品）,1桶,0...']);
  await expect(d.locator('.remarks')).toHaveText('注意防火，严禁烟火\n运输线路：兰州—白银');
  // the line without a UN number opens nothing; one with opens its entry
  await d.locator('.goods-line-text').nth(3).click();
  await page.waitForTimeout(500);
  await expect(page.locator('.goods-details')).toHaveCount(0);
  await d.locator('.goods-line-query').nth(1).click();
  await expect(page.locator('.goods-details').getByRole('heading')).toHaveText('UN1202轻柴油');
  await page.locator('.goods-details').getByRole('button', { name: '返回' }).click();
  await d.getByRole('button', { name: '车辆位置' }).click();
  await expect(page.getByRole('heading', { name: '车辆位置' })).toBeVisible();
});

test('QR tab: green for b06f 1 and "1"', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  for (const no of [NO, 'YD202612200002']) {
    await page.getByText(`详情 ${no}`).click();
    await tab(page, '二维码').click();
    await expect(details(page).locator('.waybill-qr-no')).toHaveText(`运单编号:${no}`);
    await expect(details(page).locator('.waybill-qr-no')).toHaveCSS('color', 'rgb(19, 198, 1)');
    await details(page).getByRole('button', { name: '返回' }).click();
  }
  // The earlier opening left a cached record with the old b06f, so the number may first show in
  // green; the colour check retries until the refreshed record turns it dark.
  dev.api.data.waybillDetails.get(NO)!.b06f = 0;
  await page.getByText(`详情 ${NO}`).click();
  await tab(page, '二维码').click();
  await expect(details(page).locator('.waybill-qr-no')).toHaveCSS('color', 'rgb(51, 51, 51)');
});

test('drive-log tab: rows in reply order, no line under the last dot; one query on opening, one per return from a form, none for the menu', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await page.getByText(`详情 ${NO}`).click();
  await expect(details(page).locator('.dispatch-card')).toBeVisible();
  await tab(page, '行车日志').click();
  const rows = details(page).locator('.run-log-title');
  // The list form of toHaveText also fixes the number of rows, and the row without a title must
  // stay in its place as an empty text.
  await expect(rows).toHaveText(['出车前检查', '运输中检查', '回场检查', '日常检查', '停车休息', '临时停靠', '', '出车前检查']);
  await expect(details(page).locator('.timeline-line').last()).toHaveAttribute('data-last', 'true');
  await expect(details(page).locator('.run-log-detail').nth(1)).toHaveText('途中检查正常');
  const queries = () => dev.api.requests('/runlog/qwbfb').length;
  await expect.poll(queries).toBe(1);
  // Three taps leave the menu open for the step below, and none of them may cause a query.
  await details(page).getByRole('button', { name: '记录' }).click();
  await details(page).getByRole('button', { name: '记录' }).click();
  await details(page).getByRole('button', { name: '记录' }).click();
  await page.waitForTimeout(300);
  expect(queries()).toBe(1);
  await details(page).getByRole('button', { name: '运输中', exact: true }).click();
  // Confirms that the form is now the top page; otherwise the return button clicked next could be
  // that of the details.
  await expect(page.locator('.nav-page').last()).not.toHaveClass(/order-details/);
  await page.locator('.nav-page').last().getByRole('button', { name: '返回' }).first().click();
  // One query from opening the tab plus one from returning makes two.
  await expect.poll(queries).toBe(2);

  // a daily check opens nothing; a pre-departure row its check viewer
  await details(page).locator('.run-log-card').nth(3).click();
  // Index 3 is the 日常检查 row of the titles above; the pause lets a wrongly opened page appear.
  await page.waitForTimeout(400);
  await expect(page.getByRole('heading', { name: '日常检查' })).toHaveCount(0);
  await details(page).locator('.run-log-card').first().click();
  await expect(page.getByRole('heading', { name: '出车前检查' })).toBeVisible();
});

test('drive-log tab: status "60" hides the record button', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await page.getByText('详情 YD202612200002').click();
  await tab(page, '行车日志').click();
  await page.waitForTimeout(500);
  await expect(details(page).getByRole('button', { name: '记录' })).toHaveCount(0);
});

test('cancellation: empty reason, two photos, "确认" sends both ids, "申请成功" and true; a double tap sends one', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await page.getByText('申请取消').click();
  const screen = page.locator('.apply-cancle-order');
  await screen.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '输入取消原因')).toBeVisible();
  for (let i = 1; i <= 2; i++) {
    // a sheet still closing takes taps on its veil
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await screen.locator('.photo-add').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '相机' }).click();
    // A photo is uploaded as soon as it is taken, so the upload count equals the round: 1, then 2.
    await expect.poll(() => dev.api.requests('/syscfg/ulpic').length).toBe(i);
    // The loading dialog must be gone before the next tap on the screen beneath it.
    await expect(page.locator('.net-loading-dialog')).toHaveCount(0);
  }
  await screen.getByLabel('取消原因').fill('客户取消订单');
  // Two clicks in quick succession; the single logged request below shows that the second one
  // sends nothing.
  await screen.getByRole('button', { name: '确认' }).dblclick();
  await expect(toast(page, '申请成功')).toBeVisible();
  await expect(page.getByTestId('cancel-result')).toHaveText('true');
  const sent = dev.api.requests('/waybill/blcanreq');
  expect(sent).toHaveLength(1);
  // The photo ids travel as one comma-separated string, so two photos give two pieces; a missing
  // af would give one and fail.
  expect(String(sent[0].params?.af).split(',')).toHaveLength(2);
  expect(sent[0].params?.cr).toBe('客户取消订单');
});
