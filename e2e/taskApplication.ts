/*
 * Steps the Playwright journeys share for applying for a task: reaching the task list, filling a
 * new form and working its pickers. openList changes the demo user's record in the dev server
 * before the app loads it, and fillNewForm then starts from a screen that shows the new-task
 * button. It opens the form, goes through the pickers one at a time and stops short of sending, so
 * the caller presses 确认.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect } from './fixtures';
import { start } from './homeStart';
import { pickRegion } from './app';

/** The journeys' moves on the task application form. */

/** The task form on top. */
export const form = (page: Page) => page.locator('.task-form');
/** The action sheet showing. */
export const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();

/** The task list of a driver-only demo user (the driver preset, the escort to be picked). */
export async function openList(page: Page, app: DevServer) {
  const ui = app.api.data.users[0].ui;
  // Cut down before start, so that the app loads a user with only the rt 1 entries and presets him
  // as the driver.
  ui.eca = (ui.eca as JsonObject[]).filter((c) => c.rt === 1);
  await start(page, app);
  await page.locator('.bottom-nav-widget', { hasText: '任务管理' }).click();
  await expect(page.locator('.apply-task .task-row-card').first()).toBeVisible();
}

/** Picks the date the picker offers first (today). */
export async function pickToday(page: Page, row: Locator) {
  await row.click();
  await page.locator('.date-picker .date-picker-confirm').click();
  // Waits until the picker has left the page, because fillNewForm opens a second one later and
  // must not meet the first still closing.
  await expect(page.locator('.date-picker')).toHaveCount(0);
}

/** A new form filled so that every check passes. */
export async function fillNewForm(page: Page) {
  await page.locator('.new-task-button').click();
  const f = form(page);
  await expect(f).toBeVisible();
  // Only the escort is picked, since openList's user already fills the driver row.
  await f.locator('.escort-row .half-value').click();
  const pp = page.locator('.select-person-info');
  await pp.locator('.person-search-field').fill('押运');
  await pp.getByRole('button', { name: '搜索' }).click();
  await pp.locator('.person-row').first().click();
  await expect(pp).toHaveCount(0);
  await f.getByPlaceholder('输入里程').fill('120');
  await f.getByPlaceholder('输入途经线路').fill('兰州-白银');
  await f.getByPlaceholder('输入托运方名称').fill('托运公司');
  await f.getByPlaceholder('输入托运方联系电话').fill('0931-1');
  await f.getByPlaceholder('输入装货方名称').fill('油库');
  await f.getByPlaceholder('输入装货方联系电话').fill('0931-2');
  await pickToday(page, f.locator('.loading-card .date-row'));
  await pickRegion(page, f.locator('.loading-region'), '甘肃省', '兰州市', '城关区');
  await f.getByPlaceholder('输入装货方的详细地址').fill('演示路88号');
  const c = f.locator('.shouhuo-card').first();
  await c.getByPlaceholder('输入收货方名称').fill('白银站');
  await c.getByPlaceholder('输入收货方联系电话').fill('0943-1');
  await pickToday(page, c.locator('.date-row'));
  await pickRegion(page, c.locator('.consignee-region'), '甘肃省', '白银市', '白银区');
  await c.getByPlaceholder('输入收货方的详细地址').fill('大道1号');
  const g = f.locator('.huowu-card').first();
  // Goods come first: the packing row answers with a toast until goods are chosen, and choosing
  // goods later would empty packing, quantity, unit and weight.
  await g.locator('.goods-name-row').click();
  await page.locator('.select-huo-wu-info .goods-line').first().click();
  await g.locator('.packing-row').click();
  await sheet(page).getByRole('button', { name: '3类包装 罐装' }).click();
  await g.locator('.quantity-field').fill('10');
  await g.locator('.unit-text').click();
  await sheet(page).getByRole('button', { name: '桶' }).click();
  await g.locator('.weight-field').fill('12.5');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}
