/*
 * Tests the vehicle picker on its gallery page: the list of vehicles bound to the user, the search
 * by plate, and what is handed back. openForm stores the user record and a session before the page
 * loads; a test can pass its own record to control the bound vehicles. The tests then tap chips
 * and read the choice as JSON from the vehicle-choice element, or watch the request log while
 * searches succeed, find nothing or are refused.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect, test } from './galleryFixtures';
import { seedStorage } from './storage';
import { devNode } from '../devserver/testing';

test.use({ floorChecks: true });

/** The demo form with the demo user's session and record stored, as after a login. */
async function openForm(page: Page, dev: DevServer, gallery: string, ui?: JsonObject) {
  const node = devNode(dev);
  const record = { ui: ui ?? dev.api.data.users[0].ui };
  await seedStorage(page, dev.url, {
    prefs: { selectedIpInfo: JSON.stringify(node), PersonInfo: JSON.stringify(record) },
    secure: { UserInfouf: dev.api.issueToken() },
  });
  await page.goto(gallery + '#vehicle-picker');
  await expect(page.getByText('选择车辆', { exact: true })).toBeVisible();
}

const picker = (page: Page) => page.locator('.select-company-car-info');
const chips = (page: Page, section: 'bound-vehicles' | 'search-results') => picker(page).locator(`.${section} .vehicle-chip`);
const choice = (page: Page) => page.getByTestId('vehicle-choice');

test('bound vehicles by kind; a chip hands its choice back, back hands nothing', async ({ page, galleryServer: dev, gallery }) => {
  const ui = dev.api.data.users[0].ui;
  const dv = ui.dv as JsonObject[];
  // ig must be the number 0 to count as a vehicle: of the three pushed, V0009 is listed, while 2
  // and the text "0" show up neither here nor among the trailers.
  dv.push({ vi: 'V0009', vp: '甘A99999', vc: '蓝', vt: 12, ig: 0, vmid: 'x' }, { vi: 'V0010', vp: '甘A00002', ig: 2 }, { vi: 'V0011', vp: '甘A00003', ig: '0' });
  await openForm(page, dev, gallery, ui);

  await page.getByText('选择车辆', { exact: true }).click();
  await expect(picker(page).getByText('个人绑定车辆')).toBeVisible();
  await expect(picker(page).locator('.vehicle-search-field')).toBeFocused();
  await expect(chips(page, 'bound-vehicles')).toHaveText(['甘A12345', '甘A99999']);
  // The picture stays in the page and is hidden by opacity alone, which Playwright still counts as
  // visible, so the style is checked.
  await expect(picker(page).locator('.no-search-results')).toHaveCSS('opacity', '0');
  await chips(page, 'bound-vehicles').nth(1).click();
  await expect(picker(page)).toHaveCount(0);
  // A bound vehicle is renamed on the way out: vi becomes id, vp becomes vi and vt becomes t,
  // while ig and vmid are dropped.
  expect(JSON.parse(await choice(page).innerText())).toEqual({ id: 'V0009', vi: '甘A99999', vc: '蓝', t: 12 });

  await page.getByText('选择挂车', { exact: true }).click();
  await expect(chips(page, 'bound-vehicles')).toHaveText(['甘A6789挂']);
  await picker(page).getByRole('button', { name: '返回' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(choice(page)).toHaveText('无');
});

test('search: the length checks by trigger, results as chips, a result handed back unchanged', async ({ page, galleryServer: dev, gallery }) => {
  // The extra field is put on a fleet vehicle to prove that a search result is returned whole,
  // unlike a bound vehicle, whose vmid is left out.
  (dev.api.data.fleet[1] as JsonObject).vmid = '甘交运管许可兰字620100000003号';
  await openForm(page, dev, gallery);
  await page.getByText('选择车辆', { exact: true }).click();
  const field = picker(page).locator('.vehicle-search-field');

  await field.fill('甘A');
  await picker(page).getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('最少输入三位车牌号码')).toBeVisible();
  // Two characters are one short of the minimum. The button and Enter word the refusal
  // differently, so each toast tells which check ran.
  await field.press('Enter');
  await expect(page.getByText('请最少输入三位车牌号')).toBeVisible();
  await expect(picker(page).locator('.no-search-results')).toHaveCSS('opacity', '0');
  expect(dev.api.requests('/task/queryov')).toHaveLength(0);

  // The text is sent as typed, in lower case, and still finds plates with a capital A.
  await field.fill('a123');
  await picker(page).getByRole('button', { name: '搜索' }).click();
  await expect(chips(page, 'search-results')).toHaveText(['甘A12345', '甘A12388']);
  expect(dev.api.requests('/task/queryov')[0].params).toMatchObject({ oi: 'E620100001', vt: 1, vi: 'a123' });

  // a later search without a match: the picture shows, the button having searched once
  await field.fill('ZZZ');
  await field.press('Enter');
  await expect(picker(page).locator('.no-search-results')).toHaveCSS('opacity', '1');
  await expect(chips(page, 'search-results')).toHaveCount(0);

  await field.fill('12388');
  await field.press('Enter');
  await chips(page, 'search-results').first().click();
  expect(JSON.parse(await choice(page).innerText())).toEqual({ id: 'V0003', vi: '甘A12388', vc: '黄', t: 0, vmid: '甘交运管许可兰字620100000003号' });
});

test('a keyboard search without a match before any button search shows no picture', async ({ page, galleryServer: dev, gallery }) => {
  await openForm(page, dev, gallery);
  await page.getByText('选择挂车', { exact: true }).click();
  const field = picker(page).locator('.vehicle-search-field');
  await field.fill('ZZZ');
  await field.press('Enter');
  // The opacity is 0 from the start, so the request is awaited first; otherwise the check could
  // pass before the search had begun.
  await expect.poll(() => dev.api.requests('/task/queryov').length).toBe(1);
  await expect(picker(page).locator('.no-search-results')).toHaveCSS('opacity', '0');
  await picker(page).getByRole('button', { name: '搜索' }).click();
  await expect(picker(page).locator('.no-search-results')).toHaveCSS('opacity', '1');
});

test('a refused search shows the server message and keeps the screen and its results', async ({ page, galleryServer: dev, gallery }) => {
  // A copy of the user with dv emptied leaves the demo data as it was.
  await openForm(page, dev, gallery, { ...dev.api.data.users[0].ui, dv: [] });
  await page.getByText('选择车辆', { exact: true }).click();
  await expect(picker(page).getByText('暂无绑定车辆')).toBeVisible();
  const field = picker(page).locator('.vehicle-search-field');
  await field.fill('甘A1');
  await field.press('Enter');
  await expect(chips(page, 'search-results')).toHaveCount(2);

  // a refusal without a message: no empty toast
  for (const [refusal, n] of [[{ ret: '0', msg: '' }, 2], [{ ret: '0' }, 3]] as const) {
    dev.api.force('/task/queryov', refusal);
    await field.press('Enter');
    // The first search was request 1, so the two refusals are 2 and 3; the "-1" and the HTTP 500
    // below make 4 and 5.
    await expect.poll(() => dev.api.requests('/task/queryov').length).toBe(n);
    await page.waitForTimeout(400);
    // counted once: a toast would be gone again within its second
    expect(await page.locator('ion-toast').count()).toBe(0);
    await expect(chips(page, 'search-results')).toHaveCount(2);
  }

  dev.api.force('/task/queryov', { ret: '-1', msg: '登录已失效，请重新登录' });
  await picker(page).getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  // Unlike a search without a match, a failed one keeps the earlier chips.
  await expect(chips(page, 'search-results')).toHaveCount(2);

  dev.api.force('/task/queryov', { status: 500, body: 'oops' });
  await field.press('Enter');
  await expect.poll(() => dev.api.requests('/task/queryov').length).toBe(5);
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await expect(chips(page, 'search-results')).toHaveCount(2);
  await expect(picker(page)).toBeVisible();
});
