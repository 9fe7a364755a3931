/*
 * Opens a demo page of the gallery in a browser and checks how e-waybills, the safety card and a
 * vehicle's position are shown, refused and abandoned. A test first calls openDemo, which stores a
 * session issued by the dev server before the page loads, and then taps a button by its exact
 * text. The test holds the server object itself: answers are bent through dev.api.force before the
 * tap that asks for them, and the requests received are read back from dev.api.log.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect, test } from './galleryFixtures';
import { seedStorage } from './storage';

test.use({ floorChecks: true });

/** The demo page of the waybill documents with the demo user's session, as after a login. */
async function openDemo(page: Page, dev: DevServer, gallery: string): Promise<{ token: string; lines: string[] }> {
  const node = (dev.api.configDocument(`127.0.0.1:${dev.port}`).node as JsonObject[])[0];
  const token = dev.api.issueToken();
  await seedStorage(page, dev.url, {
    prefs: { selectedIpInfo: JSON.stringify(node), PersonInfo: JSON.stringify({ ui: dev.api.data.users[0].ui }) },
    secure: { UserInfouf: token },
  });
  const lines: string[] = [];
  // Attached before goto so that lines logged while the page loads are caught too. The caller gets
  // this same array, which goes on filling after the return.
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await page.goto(gallery + '#waybill-documents');
  await expect(page.getByText('安全卡', { exact: true })).toBeVisible();
  return { token, lines };
}

const tap = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true }).click();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Both locators must match the same element, so a canvas counts only when its accessible name
 * fits. A RegExp may match any part of that name.
 */
const documentPage = (page: Page, text: RegExp | string) => page.locator('canvas.pdf-view-page').and(page.getByRole('img', { name: text }));
/**
 * Looks inside the last .nav-page in document order, so that a back button of an earlier page
 * still in the document is not matched as well.
 */
const back = (page: Page) => page.locator('.nav-page').last().getByRole('button', { name: '返回' }).click();
/**
 * The exact match matters: 获取车辆位置失败 is also the beginning of the longer text 获取车辆位置失败,请稍后重试, and
 * the tests expect the two for different outcomes.
 */
const toast = (page: Page, text: string) => expect(page.locator('ion-toast').getByText(text, { exact: true }).last()).toBeVisible();
/**
 * Takes only the GET; the POST to /waybill/getwbpdf that carries the waybill number is a separate
 * entry. The log is filtered again on each call, so a length taken earlier can be compared with a
 * later one.
 */
const downloads = (dev: DevServer) => dev.api.log.filter((r) => r.method === 'GET' && r.path === '/ozm/waybill/getwbpdf');

test("e-waybill: each waybill's own document below the band; no console line holds its signed address", async ({ page, galleryServer: dev, gallery }) => {
  const { token, lines } = await openDemo(page, dev, gallery);
  await tap(page, '运单一电子运单');
  await expect(page.getByText('加载中。。。')).toBeVisible();
  const first = documentPage(page, /E-waybill YD202612210001/);
  await expect(first).toBeVisible();
  // boundingBox yields null for an element that is not visible, so the wait above has to come
  // first. y is measured from the top of the viewport.
  expect((await first.boundingBox())!.y).toBeGreaterThanOrEqual(148);
  await back(page);
  await tap(page, '运单二电子运单');
  await expect(documentPage(page, /E-waybill YD202612200002/)).toBeVisible();
  await expect(documentPage(page, /YD202612210001/)).toHaveCount(0);
  await back(page);
  // back on the first: its own copy at once
  await tap(page, '运单一电子运单');
  await expect(first).toBeVisible();
  // A lower bound only: two waybills need two downloads, while the third opening may or may not
  // ask again.
  expect(downloads(dev).length).toBeGreaterThanOrEqual(2);
  for (const line of lines) {
    expect(line).not.toContain('sn=');
    expect(line).not.toContain(token);
  }
});

test('e-waybill: the record arriving late is asked for once it has its number', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await tap(page, '详情稍后到达');
  await expect(documentPage(page, /E-waybill YD202612200002/)).toBeVisible();
  const posts = dev.api.log.filter((r) => r.method === 'POST' && r.path === '/waybill/getwbpdf');
  // Comparing the whole array also rules out an earlier request sent without a number, which would
  // add an undefined entry.
  expect(posts.map((r) => r.params?.id)).toEqual(['YD202612200002']);
});

for (const [name, force] of [
  ['an HTML page with status 200', { html: true }],
  ['status 500', { status: 500, body: 'server error' }],
] as const) {
  test(`e-waybill: a download answered with ${name} fails`, async ({ page, galleryServer: dev, gallery }) => {
    await openDemo(page, dev, gallery);
    // Only the path of the download is forced, so the failure falls on the GET and not on the POST
    // to /waybill/getwbpdf.
    dev.api.force('/ozm/waybill/getwbpdf', force);
    await tap(page, '运单一电子运单');
    await expect(page.getByText('电子运单加载失败')).toBeVisible();
    await expect(page.locator('canvas.pdf-view-page')).toHaveCount(0);
  });
}

test('e-waybill offline fails; leaving early shows nothing later', async ({ page, context, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  // Cut only after openDemo, whose page load needs the network.
  await context.setOffline(true);
  await tap(page, '运单一电子运单');
  await expect(page.getByText('电子运单加载失败')).toBeVisible();
  await back(page);
  await context.setOffline(false);

  // left at once: nothing shows afterwards
  await tap(page, '运单二电子运单');
  await expect(page.getByText('加载中。。。')).toBeVisible();
  await back(page);
  await expect(heading(page, '电子运单')).toHaveCount(0);
  // A count of 0 passes at once, so time has to go by first for a late message to get its chance
  // to appear.
  await page.waitForTimeout(1500);
  await expect(page.getByText('电子运单加载失败')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // left while the download runs: the download is cut, nothing shows afterwards
  dev.api.force('/ozm/waybill/getwbpdf', { delayMs: 2500 });
  await tap(page, '运单二电子运单');
  const started = downloads(dev).length;
  await expect.poll(() => downloads(dev).length).toBe(started + 1);
  await back(page);
  // Longer than the forced delay of 2500 ms, so a reply still being listened to would have had
  // time to show.
  await page.waitForTimeout(3000);
  await expect(page.locator('canvas.pdf-view-page')).toHaveCount(0);
  await expect(page.getByText('电子运单加载失败')).toHaveCount(0);
  await expect(heading(page, '运单文档演示')).toBeVisible();
});

test('safety card: two pages with the page buttons; a failed download says so', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  // The forced answer meets the first download; the second tap below is expected to get the card
  // without any reset.
  dev.api.force('/ozm/aqk.pdf', { status: 500, body: 'server error' });
  await tap(page, '安全卡');
  await expect(page.getByText('安全卡加载失败')).toBeVisible();
  await back(page);

  await tap(page, '安全卡');
  await expect(documentPage(page, /Safety card 1\/2/)).toBeVisible();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(button('首页')).toBeDisabled();
  await expect(button('上一页')).toBeDisabled();
  await button('下一页').click();
  await expect(documentPage(page, /Safety card 2\/2/)).toBeVisible();
  await expect(documentPage(page, /Safety card 1\/2/)).toHaveCount(0);
  await expect(button('末页')).toBeDisabled();
  await button('首页').click();
  await expect(documentPage(page, /Safety card 1\/2/)).toBeVisible();
  await button('末页').click();
  await expect(documentPage(page, /Safety card 2\/2/)).toBeVisible();
});

test('position: the isolated page gets p with its keys in order and cannot reach the app', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await tap(page, '车辆一位置');
  await expect(heading(page, '车辆位置')).toBeVisible();
  const frame = page.frameLocator('iframe[title="车辆位置"]');
  // Compared as text, so the order of the keys counts and so does 35.0: JSON.stringify on a parsed
  // position would write 35 and fail here.
  await expect(frame.locator('#raw')).toHaveText(
    '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"2026-12-21 10:30:00","CPHM":"甘A12345","SPEED":35.0,"ZIPCODE":"' +
      String((dev.api.configDocument(`127.0.0.1:${dev.port}`).node as JsonObject[])[0].zipcode ?? '') +
      '"}',
  );
  await expect(frame.locator('#storage')).toHaveText('blocked');
  await expect(frame.locator('#parent')).toHaveText('blocked');
  // the drawn position: the point, the plate, the time and the speed, within the phone's width
  await expect(frame.locator('#point')).toBeVisible();
  await expect(frame.locator('#plate')).toHaveText('甘A12345');
  await expect(frame.locator('#time')).toHaveText('2026-12-21 10:30:00');
  await expect(frame.locator('#speed')).toHaveText('35 km/h');
  await expect(frame.locator('#problem')).toHaveCount(0);
  expect(await frame.locator('html').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const posts = dev.api.log.filter((r) => r.method === 'POST' && r.path === '/waybill/getvecpos');
  expect(posts.map((r) => [r.params?.vi, r.params?.v])).toEqual([['V0001', '甘A12345']]);
});

for (const [name, force] of [
  ['a refusal', { ret: '0', msg: '车辆不存在' }],
  ['"-1"', { ret: '-1', msg: '登录已失效' }],
] as const) {
  test(`position: ${name} says it failed and keeps the spinner`, async ({ page, galleryServer: dev, gallery }) => {
    await openDemo(page, dev, gallery);
    dev.api.force('/waybill/getvecpos', force);
    await tap(page, '车辆一位置');
    // The toast carries a fixed text, not the msg of the forced answer.
    await toast(page, '获取车辆位置失败');
    await expect(heading(page, '车辆位置')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
}

test('position: offline says it failed; no position closes the page', async ({ page, context, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await context.setOffline(true);
  await tap(page, '车辆一位置');
  await toast(page, '获取车辆位置失败');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await back(page);
  await context.setOffline(false);

  await tap(page, '无位置车辆');
  await toast(page, '获取车辆位置失败,请稍后重试');
  // Nothing is tapped to go back here: the page has to close by itself.
  await expect(heading(page, '车辆位置')).toHaveCount(0);
  await expect(heading(page, '运单文档演示')).toBeVisible();
});

test('position: a reply after the page closed is dropped', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  dev.api.force('/waybill/getvecpos', { delayMs: 1500 });
  await tap(page, '车辆一位置');
  await expect(heading(page, '车辆位置')).toBeVisible();
  await back(page);
  await expect(heading(page, '车辆位置')).toHaveCount(0);
  // The request must have reached the server, otherwise the wait below would prove nothing about a
  // late reply. Its 2000 ms then outlast the forced 1500.
  await expect.poll(() => dev.api.log.filter((r) => r.path === '/waybill/getvecpos').length).toBe(1);
  await page.waitForTimeout(2000);
  await expect(heading(page, '车辆位置')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});
