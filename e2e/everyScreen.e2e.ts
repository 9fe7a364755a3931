import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { contrastOf, describe, violationsOf, type Finding } from './a11y';
import { openedScreens } from './everyScreen';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 } });

/**
 * Screens the journey does not open yet: each is named here on purpose, so that a screen added
 * to the app and reached by no step fails the journey.
 */
const NOT_YET_OPENED = new Set([
  'AddBill', 'AfterDrive', 'ApplyCancleOrder', 'BeforDrive', 'BillDetail', 'BrowsAsCatogory', 'CancleBill',
  'CarPosition', 'CatogoryBroseGoodsList', 'CatogoryCheck', 'CopyAndCreatTask', 'CreatTask', 'DatePicker',
  'DuringDrive', 'FileDetail', 'FilterOverlay', 'FilterPanel', 'LedgerFilterPanel', 'SearchPanel', 'GoodsDetails', 'IsolatedView', 'KongcheBill', 'Load', 'Messagedetails',
  'NetLoadingDialog', 'NoSelectIP', 'OrderDetails', 'QECodeContent', 'RegionPicker', 'ReplayMessagedetails',
  'SelectCompanyCarInfo', 'SelectHuoWuInfo', 'SelectPersonInfo', 'SelectWeatherCondition', 'ShowBigImage',
  'ShowDeforeDriveRecord', 'ShowStopRest', 'ShowTempBoard', 'TaskDetails', 'ToFaceTransforFile', 'WeightDialog',
]);

const topEntry = (page: Page) => page.locator('.nav-page[data-nav-phase="shown"], .nav-dialog[data-nav-phase="shown"]').last();
const back = (page: Page) => topEntry(page).getByRole('button', { name: '返回' }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

class Visit {
  readonly visited = new Set<string>();
  readonly found: { screen: string; f: Finding }[] = [];
  readonly contrast: { screen: string; f: Finding }[] = [];
  constructor(private readonly page: Page) {}

  /** Checks the screen `name` once `shown` is visible. */
  async check(name: string, shown: Locator) {
    await expect(shown).toBeVisible();
    // the page stack's entry has settled (no slide-in under way)
    await expect(this.page.locator('[data-nav-phase="entering"], [data-nav-phase="leaving"]')).toHaveCount(0);
    this.visited.add(name);
    for (const f of await violationsOf(this.page)) this.found.push({ screen: name, f });
    for (const f of await contrastOf(this.page)) this.contrast.push({ screen: name, f });
  }

  /** Opens a pushed screen with `open`, checks it and goes back. */
  async pushed(name: string, open: () => Promise<void>, shown: (top: Locator) => Locator = (top) => top.locator('.ion-page').first()) {
    const before = await this.page.locator('.nav-page, .nav-dialog').count();
    await open();
    await expect(this.page.locator('.nav-page, .nav-dialog')).toHaveCount(before + 1);
    await this.check(name, shown(topEntry(this.page)));
    await back(this.page).click();
    await expect(this.page.locator('.nav-page, .nav-dialog')).toHaveCount(before);
  }
}

for (const width of [320, 375, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('every screen passes the accessibility rules', async ({ page, app }, info) => {
      test.setTimeout(120_000);
      const v = new Visit(page);
      await start(page, app);
      await v.check('HomePage', page.locator('.bottom-nav-widget').first());

      await tab(page, '电子运单').click();
      await v.check('TransforOrder', page.locator('.transfor-order').first());
      await tab(page, '个人中心').click();
      await v.check('Mine', page.locator('.mine-page'));
      const menu = (title: string) => page.locator('.mine-menu .list-iterm', { hasText: title });
      for (const [name, title] of [['MyCertificate', '我的证件'], ['MyCar', '我的车辆'], ['MyEnterPrise', '我的企业'],
        ['UpdataSetting', '配置更新'], ['FaceTransforFile', '传文件'], ['About', '关于']] as const) {
        await v.pushed(name, () => menu(title).click());
      }

      await tab(page, '首页').click();
      const tile = (label: string) => page.locator('.bottom-nav-widget', { hasText: label });
      for (const [name, label] of [['ApplyTask', '任务管理'], ['DriveRecord', '行车日志'], ['KnowledgeBase', '知识库'],
        ['MessageList', '消息中心'], ['BillList', '活动台账']] as const) {
        await v.pushed(name, () => tile(label).click());
      }

      const counts: Record<string, number> = {};
      for (const { f } of v.found) counts[f.rule] = (counts[f.rule] ?? 0) + f.targets.length;
      const contrastCounts: Record<string, number> = {};
      for (const { screen, f } of v.contrast) contrastCounts[screen] = (contrastCounts[screen] ?? 0) + f.targets.length;
      await info.attach('accessibility', { body: JSON.stringify({ width, counts, contrastCounts, found: v.found, contrast: v.contrast }, null, 1), contentType: 'application/json' });
      if (process.env.A11Y_REPORT) (await import('node:fs')).writeFileSync(`${process.env.A11Y_REPORT}-${width}.json`, JSON.stringify({ counts, contrastCounts, found: v.found, contrast: v.contrast }, null, 1));

      const missed = openedScreens().filter((s) => !v.visited.has(s) && !NOT_YET_OPENED.has(s));
      expect(missed, 'screens the app opens that the journey did not visit').toEqual([]);
      expect(v.found.map(({ screen, f }) => `${screen}: ${describe([f])}`)).toEqual([]);
    });
  });
}

test('a screen with an icon button that has no name fails the rules', async ({ page }) => {
  // the app's own icon markup (`Icon`): hidden from a screen reader, so the button says nothing
  await page.setContent(`<html lang="zh-CN"><head><title>fixture</title></head><body><main>
    <button type="button" style="width:48px;height:48px"><span class="app-icon" aria-hidden="true"><svg viewBox="0 0 512 512" width="24" height="24"><path d="M0 0h512v512H0z"/></svg></span></button>
  </main></body></html>`);
  expect((await violationsOf(page)).map((f) => f.rule)).toEqual(['button-name']);
  await page.locator('button').evaluate((b) => b.setAttribute('aria-label', '返回'));
  expect(await violationsOf(page)).toEqual([]);
});
