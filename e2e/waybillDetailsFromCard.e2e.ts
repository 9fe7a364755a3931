/*
 * Follows the crew's path from a card in the waybill list into the details and through their five
 * tabs, down to the position page and back. Both tests open the list first and enter by
 * openDetails, which returns once the page has settled. QR codes are decoded from the rendered
 * picture, and the server log shows which queries were made and how often. The second test relies
 * on its online visit to fill what the offline one reads.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { openWaybillTab } from './homeStart';
import { readStorage } from './storage';

test.use({ floorChecks: true });

/** The waybill with a full seeded record (three unloading parties, `b06f` 1) and its run logs. */
const NO = 'YD202612210001';

const card = (page: Page, no: string) => page.locator(`.transfor-order .waybill-card[data-no="${no}"]`);
const details = (page: Page) => page.locator('.order-details').last();
const tab = (page: Page, name: string) => details(page).getByRole('tab', { name, exact: true });
/**
 * Both conditions must hold for the same element: the canvas class, and an image role whose
 * accessible name tells which document and page is drawn.
 */
const documentPage = (page: Page, name: RegExp) => page.locator('canvas.pdf-view-page').and(page.getByRole('img', { name }));
/**
 * Pages still sliding in or out are not in the shown phase and are skipped, so the click goes to
 * the topmost settled page.
 */
const back = (page: Page) => page.locator('.nav-page[data-nav-phase="shown"]').last().getByRole('button', { name: '返回' }).first().click();
const cached = async (page: Page) => ((await readStorage(page, { prefs: ['OrderDetailListKey'] })).OrderDetailListKey as string[] | null) ?? [];
/**
 * The method is part of the filter because a document's path is also downloaded by GET, which the
 * log records too.
 */
const posts = (app: DevServer, path: string) => app.api.log.filter((r) => r.method === 'POST' && r.path === path);

/** Opens the details of waybill `no` by its card's body, as the crew does. */
async function openDetails(page: Page, no: string) {
  await card(page, no).locator('.waybill-card-body').click();
  await expect(details(page).getByRole('heading', { name: '运单详情' })).toBeVisible();
  // The page has to finish its transition here, because back only considers pages in the shown
  // phase.
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
}

/**
 * What the QR code on screen reads: its SVG drawn on a white canvas, every module that is not
 * white taken as dark (the highlight green is too light for the decoder's own threshold),
 * decoded in the runner.
 */
async function qrText(code: Locator): Promise<string | null> {
  const { data, size } = await code.evaluate(async (svg) => {
    const size = 360;
    const image = new Image();
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
    // Drawing before the image is decoded would leave the canvas blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    // The white ground is needed: an untouched canvas pixel reads as 0, 0, 0 and would count as
    // dark below.
    ctx.fillRect(0, 0, size, size);
    // The code is scaled to 280 by 280 pixels, which leaves a white margin of 40 on each side for
    // the decoder.
    ctx.drawImage(image, 40, 40, size - 80, size - 80);
    const pixels = ctx.getImageData(0, 0, size, size).data;
    for (let i = 0; i < pixels.length; i += 4) {
      // White sums to 765 and stays white; a green of 19, 198, 1 sums to 218 and becomes black.
      // Alpha, the fourth byte, is left alone.
      const v = pixels[i] + pixels[i + 1] + pixels[i + 2] > 700 ? 255 : 0;
      pixels[i] = pixels[i + 1] = pixels[i + 2] = v;
    }
    return { data: Array.from(pixels), size };
  });
  // The pixels cross from the page as a plain array and are rebuilt in the type jsQR takes. Null
  // means that no code was found.
  return jsQR(Uint8ClampedArray.from(data), size, size)?.data ?? null;
}

test('from a card: five tabs, the data with its row status, the QR code, the run logs, both documents and the position page', async ({ page, app }) => {
  // the list row has moved on since the seeded record was written: the row's status counts
  app.api.data.waybills[0].st = 30;
  // The list must load after the status was changed, since the details take st from the row.
  await openWaybillTab(page, app);
  await openDetails(page, NO);

  await expect(details(page).getByRole('tab')).toHaveText(['运单数据', '行车日志', '二维码', '电子运单', '安全卡']);
  await expect(tab(page, '运单数据')).toHaveAttribute('aria-selected', 'true');
  const d = details(page);
  await expect(d.locator('.dispatch-card')).toContainText(`运单编号: ${NO}`);
  await expect(d.locator('.dispatch-card')).toContainText('调度人: 李调度');
  await expect(d.locator('.detail-status')).toHaveText('运输中');
  await expect(d.locator('[data-section="收货人"] .party-name')).toHaveText(['白银演示加油站', '定西演示加油站', '北京演示化工仓库']);
  await expect(d.locator('[data-section="承运人"] .vehicle-line')).toContainText('挂车号:甘A6789挂');
  await expect(d.locator('.goods-line-text')).toHaveText(['汽油,20吨,19.5吨', '柴油,5.0吨,5.0吨', '车用汽油,2桶,0.4吨', '润滑油（非危险品）,1桶,0...']);
  expect(posts(app, '/waybill/getwb').map((r) => r.params?.id)).toEqual([NO]);
  await expect.poll(async () => (await cached(page)).map((t) => [JSON.parse(t).no, JSON.parse(t).st])).toEqual([[NO, 30]]);
  // only the shown tab is mounted
  await expect(d.locator('.qr-code-page')).toHaveCount(0);

  await tab(page, '二维码').click();
  await expect(tab(page, '二维码')).toHaveAttribute('aria-selected', 'true');
  await expect(d.locator('.order-detail-page')).toHaveCount(0);
  await expect(d.locator('.waybill-qr-no')).toHaveText(`运单编号:${NO}`);
  await expect(d.locator('.waybill-qr-no')).toHaveCSS('color', 'rgb(19, 198, 1)');
  expect(await qrText(d.locator('svg.waybill-qr'))).toBe(`https://qr.example/${NO}`);

  await tab(page, '行车日志').click();
  await expect(d.locator('.run-log-title')).toHaveText(['出车前检查', '运输中检查', '回场检查', '日常检查', '停车休息', '临时停靠', '', '出车前检查']);
  await expect(d.getByRole('button', { name: '记录' })).toBeVisible();
  expect(posts(app, '/runlog/qwbfb').map((r) => r.params?.id)).toEqual([NO]);

  await tab(page, '电子运单').click();
  const waybillPdf = documentPage(page, new RegExp(`E-waybill ${NO}`));
  await expect(waybillPdf).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the position is read only after
  // the visibility check.
  expect((await waybillPdf.boundingBox())!.y).toBeGreaterThanOrEqual(148);
  expect(posts(app, '/waybill/getwbpdf').map((r) => r.params?.id)).toEqual([NO]);

  await tab(page, '安全卡').click();
  await expect(waybillPdf).toHaveCount(0);
  await expect(documentPage(page, /Safety card 1\/2/)).toBeVisible();
  await d.getByRole('button', { name: '下一页', exact: true }).click();
  await expect(documentPage(page, /Safety card 2\/2/)).toBeVisible();

  // back on the data tab: the car button opens the node's position page for the waybill's vehicle
  await tab(page, '运单数据').click();
  await d.getByRole('button', { name: '车辆位置' }).click();
  await expect(page.getByRole('heading', { name: '车辆位置', exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe[title="车辆位置"]');
  // The text still says 35.0; parsing and writing the JSON again would have made it 35, so the
  // server's reply arrives as raw text.
  await expect(frame.locator('#raw')).toContainText('"CPHM":"甘A12345","SPEED":35.0');
  await expect(frame.locator('#storage')).toHaveText('blocked');
  expect(posts(app, '/waybill/getvecpos').map((r) => [r.params?.vi, r.params?.v])).toEqual([['V0001', '甘A12345']]);
  // Closes the position page alone; the details beneath are still mounted, which is why no second
  // getwb follows.
  await back(page);
  await expect(page.getByRole('heading', { name: '车辆位置', exact: true })).toHaveCount(0);
  await expect(d.locator('.dispatch-card')).toContainText(`运单编号: ${NO}`);
  // the details asked nothing again on their way
  expect(posts(app, '/waybill/getwb')).toHaveLength(1);
  await back(page);
  await expect(details(page)).toHaveCount(0);
  await expect(card(page, NO)).toBeVisible();
});

test('another waybill from its card: its own QR code in black and its own document; reopened offline, the cached record and the kept document', async ({ page, app, context }) => {
  // seed position 2: a record derived from the row, `b06f` 0
  const row = app.api.data.waybills[2];
  const no = String(row.no);
  await openWaybillTab(page, app);
  await openDetails(page, no);
  await expect(details(page).locator('.dispatch-card')).toContainText(`运单编号: ${no}`);
  await tab(page, '二维码').click();
  await expect(details(page).locator('.waybill-qr-no')).toHaveCSS('color', 'rgb(51, 51, 51)');
  expect(await qrText(details(page).locator('svg.waybill-qr'))).toBe(`https://qr.example/${no}`);
  await tab(page, '电子运单').click();
  await expect(documentPage(page, new RegExp(`E-waybill ${no}`))).toBeVisible();
  // The first waybill's document must not appear under this one's tab.
  await expect(documentPage(page, new RegExp(NO))).toHaveCount(0);
  await back(page);
  await expect(details(page)).toHaveCount(0);

  await context.setOffline(true);
  // Waits until the page itself sees the connection as lost, so the details are not opened while
  // it still believes it is online.
  await page.waitForFunction(() => !navigator.onLine);
  await openDetails(page, no);
  await expect(details(page).locator('.dispatch-card')).toContainText(`运单编号: ${no}`);
  await expect(details(page).locator('[data-section="装货人"] .party-name')).toHaveText(String(row.zhn));
  // Counted just before the tab is tapped: the earlier online download is included, so an equal
  // length afterwards means that no further one was logged.
  const downloads = app.api.log.filter((r) => r.method === 'GET' && r.path === '/ozm/waybill/getwbpdf').length;
  await tab(page, '电子运单').click();
  await expect(documentPage(page, new RegExp(`E-waybill ${no}`))).toBeVisible();
  await expect(page.getByText('电子运单加载失败')).toHaveCount(0);
  expect(app.api.log.filter((r) => r.method === 'GET' && r.path === '/ozm/waybill/getwbpdf')).toHaveLength(downloads);
});
