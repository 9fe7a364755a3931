/*
 * Drives the goods and person pickers of the gallery page in a browser against the dev server.
 * Each test first stores a node, a user record and a session token, then opens a picker by its
 * demo row. What the picker hands back is printed in the task-choice element, which the tests
 * parse as JSON or expect to read 无. The dev server's request log shows what was asked, and its
 * forced replies produce refusals and delays.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './galleryFixtures';
import { seedStorage } from './storage';
import { devNode } from '../devserver/testing';
import { toast } from './app';

test.use({ floorChecks: true });

/** The demo rows with the demo user's session and record stored, as after a login. */
async function openDemo(page: Page, dev: DevServer, gallery: string) {
  const node = devNode(dev);
  // Storage is filled before the page is opened, so the pickers find the user and the token from
  // the start.
  await seedStorage(page, dev.url, {
    prefs: { selectedIpInfo: JSON.stringify(node), PersonInfo: JSON.stringify({ ui: dev.api.data.users[0].ui }) },
    secure: { UserInfouf: dev.api.issueToken() },
  });
  await page.goto(gallery + '#task-pickers');
  await expect(page.getByText('选择货物', { exact: true })).toBeVisible();
}

const choice = (page: Page) => page.getByTestId('task-choice');

test('goods picker: one line per goods of the vehicle; a tap hands it back whole, back hands nothing', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await page.getByText('选择货物', { exact: true }).click();
  const picker = page.locator('.select-huo-wu-info');
  await expect(picker.getByRole('heading', { name: '货物查询结果' })).toBeVisible();
  const lines = picker.locator('.goods-line');
  await expect(lines).toHaveCount(3);
  // The raw textContent is compared because toHaveText collapses white space and would miss the
  // double and trailing spaces.
  expect(await lines.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['汽油  易燃液体  1203  ', '柴油  易燃液体  1202  ', '甲醇  易燃液体  1230  ']);
  expect(dev.api.requests('/task/queryvg')[0].params).toMatchObject({ vi: 'V0001' });
  // a goods without packings is handed back like any other
  await lines.nth(2).click();
  await expect(picker).toHaveCount(0);
  expect(JSON.parse(await choice(page).innerText())).toEqual(dev.api.data.vehicleGoods.V0001[2]);

  await page.getByText('选择货物', { exact: true }).click();
  await expect(picker.locator('.goods-line')).toHaveCount(3);
  // Reopening asks the server again; the first reply is not reused.
  expect(dev.api.requests('/task/queryvg')).toHaveLength(2);
  await picker.getByRole('button', { name: '返回' }).click();
  // Back overwrites the goods chosen before with 无 rather than leaving them.
  await expect(choice(page)).toHaveText('无');

  await page.getByText('选择未知车辆的货物', { exact: true }).click();
  await expect(toast(page, '车辆信息有误')).toBeVisible();
  await expect(picker.locator('.goods-line')).toHaveCount(0);
});

test('a goods reply after the picker closed is dropped', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  dev.api.force('/task/queryvg', { delayMs: 1200, ret: '0', msg: '迟到的拒绝' });
  await page.getByText('选择货物', { exact: true }).click();
  await page.locator('.select-huo-wu-info').getByRole('button', { name: '返回' }).click();
  await expect(choice(page)).toHaveText('无');
  // The count of zero would pass at once, so the wait of 1500 ms outlasts the reply held for 1200
  // ms.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-toast').getByText('迟到的拒绝')).toHaveCount(0);
});

test('person picker: the name check, kinds and labels, results replaced, empty results clear, back hands nothing', async ({ page, galleryServer: dev, gallery }) => {
  await openDemo(page, dev, gallery);
  await page.getByText('选择驾驶员', { exact: true }).click();
  const picker = page.locator('.select-person-info');
  const field = picker.locator('.person-search-field');
  await expect(field).toBeFocused();

  await field.fill('张');
  await picker.getByRole('button', { name: '搜索' }).click();
  await expect(toast(page, '请先输入完整的姓名')).toBeVisible();
  await field.press('Enter');
  // One character is too short for the button and for Enter alike: neither may have sent a
  // request.
  expect(dev.api.requests('/task/queryoe')).toHaveLength(0);

  await field.fill(' 张师 ');
  await field.press('Enter');
  const rows = picker.locator('.person-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('span')).toHaveText(['张师傅', '13800138000', '驾驶员']);
  // The name is sent with its spaces, untrimmed, and et is 1 for drivers; the 押运员 row below asks
  // with et 2.
  expect(dev.api.requests('/task/queryoe')[0].params).toMatchObject({ oi: 'E620100001', et: 1, ei: ' 张师 ' });

  // An answer with no rows clears the two shown before, whereas a refusal, tested at the end,
  // leaves them.
  await field.fill('无此人');
  await picker.getByRole('button', { name: '搜索' }).click();
  await expect(rows).toHaveCount(0);
  await field.fill('李师傅');
  await picker.getByRole('button', { name: '搜索' }).click();
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(picker).toHaveCount(0);
  expect(JSON.parse(await choice(page).innerText())).toEqual({ id: 'P0002', eid: 'EI0021', n: '李师傅', sf: '620102198502020002', nt: '13800138002' });

  await page.getByText('选择押运员', { exact: true }).click();
  await field.fill('押运');
  await field.press('Enter');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('span:nth-child(3)')).toHaveText(['押运员', '押运员']);
  // The log holds the three driver searches first, so the last entry is the one to check.
  expect(dev.api.requests('/task/queryoe').at(-1)!.params).toMatchObject({ et: 2, ei: '押运' });
  dev.api.force('/task/queryoe', { ret: '0', msg: '查询失败' });
  await field.press('Enter');
  await expect(toast(page, '查询失败')).toBeVisible();
  await expect(rows).toHaveCount(2);
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(choice(page)).toHaveText('无');
});
