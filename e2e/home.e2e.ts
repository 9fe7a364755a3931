/*
 * Runs the home page against the dev server: header, counters, plates, tiles and scan button. Data
 * and forced replies on `app` are set before the page opens, because the start-up requests go out
 * by themselves; `phone(page)` reads back what the device side recorded. Request counts are
 * compared with a baseline, taken after `settled` so that start-up traffic does not blur them.
 * Where something must not happen, a test first waits a fixed time, since an immediate check would
 * pass too early.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../devserver/seed/users';
import { type JsonObject } from '../devserver/seed/json';
import { expect, test } from './fixtures';
import { phone, start } from './homeStart';
import { propsOf } from './reactProps';
import { seedStorage } from './storage';
import { storedNode } from './app';

// The permission and the position belong together: without the grant the browser refuses the page
// its location, whatever coordinates are set.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/**
 * Gives back a function, because `expect.poll` has to call it repeatedly; `qmc(app)()` reads the
 * count once.
 */
const qmc = (app: DevServer) => () => app.api.requests('/user/qmc').length;
/**
 * `hasText` matches part of the text, so the label finds its counter whatever number stands beside
 * it.
 */
const counter = (page: Page, label: string) => page.locator('.home-counters .top-bottom-widget', { hasText: label });
/**
 * The value is the first span of each counter, which leaves labels out of the comparison.
 */
const counterValues = (page: Page) => page.locator('.home-counters .top-bottom-widget > span:first-child');
const tile = (page: Page, label: string) => page.locator('.bottom-nav-widget', { hasText: label });
/**
 * A screen may carry its title in either attribute, so both are accepted.
 */
const screen = (page: Page, title: string) => page.locator(`[data-placeholder="${title}"], [data-screen="${title}"]`);

/** The props the home tab gave the screen component holding `key`. */
const screenProps = (page: Page, title: string, key: string) => propsOf(screen(page, title), key);

/** Waits until the start-up requests of the counters are over (the builds' and the delayed one). */
async function settled(page: Page, app: DevServer) {
  // the tab's delayed request is due two seconds after the tab was built
  await page.waitForTimeout(2300);
  // At least one request must have arrived, or a steady count of 0 would pass for settled.
  await expect.poll(qmc(app)).toBeGreaterThan(0);
  // No count equals -1, so the first reading can never end the wait.
  let seen = -1;
  // Ends when two readings 600 ms apart agree: counts of 1, 2, 2 give false, false, true.
  await expect
    .poll(() => {
      const now = qmc(app)();
      const still = now === seen;
      seen = now;
      return still;
    }, { intervals: [600] })
    .toBe(true);
}

test('the header, the counters before and after the reply, the plates and the tiles', async ({ page, app }) => {
  // The values differ, so counters in the wrong order would show up in the expected 7, 3, 2, 0.
  app.api.data.counters = { ywcb: 7, dwcb: 3, sqzb: 2 };
  // The late reply leaves time to see the four zeros first; three forced replies cover more than
  // one start-up request.
  app.api.force('/user/qmc', { delayMs: 1200, times: 3 });
  await start(page, app);
  await expect(page.locator('.home-header').getByRole('heading', { name: 'Varkolo' })).toBeVisible();
  await expect(page.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(counterValues(page)).toHaveText(['0', '0', '0', '0']);
  await expect(page.locator('.home-counters .top-bottom-widget > span:nth-of-type(3)')).toHaveText(['已完成运单', '待完成运单', '申请中任务', '未读消息']);
  // a reply without wdxx: "0" for the unread messages
  await expect(counterValues(page)).toHaveText(['7', '3', '2', '0']);
  // `toEqual` on the whole parameters also rules out any further parameter beside the token.
  expect(app.api.requests('/user/qmc')[0].params).toEqual({ uf: expect.any(String) });
  await expect(page.locator('.car-band')).toHaveText(['甘A12345', '甘A6789挂']);
  await expect(page.locator('.bottom-nav-widget')).toHaveText(['任务管理', '行车日志', '活动台账', '消息中心', ' 知识库   '].map((t) => t.trim()));
  // every tap target has its ripple (put in after the first frame): the scan button, the
  // counters and the tiles
  await expect(page.locator('.home-page .ion-activatable')).toHaveCount(10);
  // Ten is one scan button, four counters and five tiles. The child selector requires the ripple
  // directly inside its tap target.
  await expect(page.locator('.home-page .ion-activatable > ion-ripple-effect')).toHaveCount(10);
});

test('the light status-bar icons over the orange header win at start-up, without a tab tap', async ({ page, app }) => {
  await start(page, app);
  await expect(page.getByText('甘A12345')).toBeVisible();
  // Read after a plate is visible, so the styles set while starting are already in the list.
  const styles = (await phone(page)).statusStyles;
  expect(styles.length).toBeGreaterThan(0);
  // The last entry is the style in force; earlier ones may differ.
  expect(styles.at(-1)).toBe('light');
});

test('never two counter requests at once, even when two start together', async ({ page, app }) => {
  // The reply takes 2.5 seconds, longer than the two after which the delayed request is due, so
  // both would be under way together if the second did not wait.
  app.api.force('/user/qmc', { delayMs: 2500, times: 5 });
  await start(page, app);
  await expect.poll(qmc(app)).toBe(2);
  const [first, second] = app.api.requests('/user/qmc');
  // the second went out only once the first had its reply
  expect(first.answeredAt).toBeDefined();
  // Equal times are allowed, as the second request may leave within the same millisecond as the
  // reply.
  expect(second.at).toBeGreaterThanOrEqual(first.answeredAt!);
});

test('without a session nothing is asked; a login brings the counters of the new session', async ({ page, app }) => {
  // This time `wdxx` is present, so the fourth counter must show 6 and not the fallback 0.
  app.api.data.counters = { ywcb: 4, dwcb: 2, sqzb: 1, wdxx: 6 };
  // Fixes the captcha, so that the test can type it without reading the picture.
  app.api.data.fixedCaptcha = '4711';
  // Seeds the node's entries and nothing of a session, so the login form is what opens.
  await seedStorage(page, app.url, { prefs: { ...storedNode(app) } });
  await page.goto(app.url + '/');
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  // Outlasts the two-second delayed request; checked sooner, a count of 0 would prove nothing.
  await page.waitForTimeout(2300);
  expect(qmc(app)()).toBe(0);
  await page.getByRole('textbox', { name: '输入账号' }).fill(DEMO_ACCOUNT);
  await page.getByRole('textbox', { name: '输入密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('textbox', { name: '输入验证码' }).fill('4711');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(counterValues(page)).toHaveText(['4', '2', '1', '6']);
  // The count was 0 before the login, so the first request is one made after it, and its token
  // must lead back to the account just used.
  const token = app.api.requests('/user/qmc')[0].params?.uf;
  expect(app.api.userByToken(token)?.account).toBe(DEMO_ACCOUNT);
});

test.describe('the ledger tile', () => {
  test('hidden when the node has no ledger: two rows, the knowledge base beside the messages', async ({ page, app }) => {
    // Both entries are left out of the node, while the user stays as seeded, so the node alone
    // decides here.
    await start(page, app, { omit: ['hdtz', 'hdtze'] });
    const panel = page.locator('.feature-panel');
    await expect(panel).toHaveAttribute('data-show-bill', 'false');
    await expect(panel.locator('.tile-row')).toHaveCount(2);
    await expect(panel.locator('.tile-row').nth(1).locator('.bottom-nav-widget')).toHaveText(['知识库', '消息中心']);
    await expect(tile(page, '活动台账')).toHaveCount(0);
    // A precision of 0 digits allows less than half a pixel of difference. Two rows make 136 and
    // three make 200, so a row adds 64.
    expect((await panel.boundingBox())!.height).toBeCloseTo(136, 0);
  });

  test('hidden for crew without a driver certificate (role 1)', async ({ page, app }) => {
    // Changed before `start`, so the silent login already returns the reduced record.
    const ui = app.api.data.users[0].ui;
    // Keeps the certificates with `rt` 2 alone; the node still has its ledger, so the user is what
    // hides the tile.
    ui.eca = (ui.eca as JsonObject[]).filter((c) => c.rt === 2);
    await start(page, app);
    // Waits for a plate, which comes from the user record, before looking at tiles that depend on
    // the same record.
    await expect(page.locator('.car-band').first()).toBeVisible();
    const panel = page.locator('.feature-panel');
    await expect(panel).toHaveAttribute('data-show-bill', 'false');
    await expect(tile(page, '活动台账')).toHaveCount(0);
    await expect(panel.locator('.tile-row')).toHaveCount(2);
    await expect(panel.locator('.tile-row').nth(1).locator('.bottom-nav-widget')).toHaveText(['知识库', '消息中心']);
    expect((await panel.boundingBox())!.height).toBeCloseTo(136, 0);
  });

  // Neither the node nor the user is altered, which makes this the counterpart of the two hidden
  // cases.
  test('shown for a driver when the node has it: three rows, the knowledge base alone', async ({ page, app }) => {
    await start(page, app);
    const panel = page.locator('.feature-panel');
    await expect(panel).toHaveAttribute('data-show-bill', 'true');
    await expect(panel.locator('.tile-row')).toHaveCount(3);
    await expect(panel.locator('.tile-row').nth(1).locator('.bottom-nav-widget')).toHaveText(['活动台账', '消息中心']);
    await expect(panel.locator('.tile-row').nth(2).locator('.bottom-nav-widget')).toHaveText(['知识库']);
    expect((await panel.boundingBox())!.height).toBeCloseTo(200, 0);
  });
});

test.describe('the plates strip', () => {
  test('without a stored user record: the hint', async ({ page, app }) => {
    // the server refuses the silent login: no record is stored, and the shell stays (a failed
    // one would open the login screen and take the hint away while the journey looks for it)
    app.api.force('/user/query', { ret: '0', msg: '服务繁忙', times: 5 });
    await start(page, app);
    await expect(page.getByText('未关联车辆，请联系企业管理人员进行配置')).toBeVisible();
    await expect(page.locator('.car-band')).toHaveCount(0);
  });

  test('a record without vehicles: an empty strip', async ({ page, app }) => {
    app.api.data.users[0].ui.dv = [];
    await start(page, app);
    // Waits for the login request, so that the check of the strip does not run ahead of it.
    await expect.poll(() => app.api.requests('/user/query').length).toBe(1);
    // The strip itself must be there with no text, which differs from the previous case, where the
    // hint stands in its place.
    await expect(page.locator('.car-band-strip')).toHaveText('');
  });
});

test.describe('the counters open their lists and ask again on return', () => {
  test('completed and pending waybills, with the status codes of node 62', async ({ page, app }) => {
    await start(page, app);
    await settled(page, app);
    // The baseline for both returns below: each may add exactly one request.
    const before = qmc(app)();
    await counter(page, '已完成运单').click();
    await expect(screen(page, '已完成运单')).toBeVisible();
    // `toEqual` compares the whole set of props, so an additional defined one would fail here.
    expect(await screenProps(page, '已完成运单', 'bs')).toEqual({ needRefresh: true, title: '已完成运单', bs: '50,60', showBackArrow: true });
    await screen(page, '已完成运单').getByRole('button', { name: '返回' }).click();
    await expect(screen(page, '已完成运单')).toHaveCount(0);
    // Polled, because the request follows the closing of the screen and may reach the server a
    // moment later.
    await expect.poll(qmc(app)).toBe(before + 1);

    await counter(page, '待完成运单').click();
    // `toMatchObject` looks at `bs` alone, since the other props were covered by the first list.
    expect(await screenProps(page, '待完成运单', 'bs')).toMatchObject({ bs: '10,15,20,21,30,33,35,40,41' });
    await screen(page, '待完成运单').getByRole('button', { name: '返回' }).click();
    await expect.poll(qmc(app)).toBe(before + 2);
  });

  test('pending waybills of another node leave out 33 and 35', async ({ page, app }) => {
    // With another zipcode the codes 33 and 35 drop out of the ten or so joined in `bs`; no
    // requests are counted, so `settled` is not needed.
    await start(page, app, { node: { zipcode: '61' } });
    await counter(page, '待完成运单').click();
    expect(await screenProps(page, '待完成运单', 'bs')).toMatchObject({ bs: '10,15,20,21,30,40,41' });
  });

  test('tasks under application and unread messages', async ({ page, app }) => {
    await start(page, app);
    await settled(page, app);
    const before = qmc(app)();
    await counter(page, '申请中任务').click();
    // The task list takes its filter as `ts`, a string, where the waybill lists take `bs`.
    expect(await screenProps(page, '申请中任务', 'ts')).toEqual({ ts: '4', title: '申请中任务' });
    await screen(page, '申请中任务').getByRole('button', { name: '返回' }).click();
    await expect.poll(qmc(app)).toBe(before + 1);
    await counter(page, '未读消息').click();
    // The unread counter opens the message centre, so the screen's title differs from the label
    // tapped.
    await expect(screen(page, '消息中心')).toBeVisible();
    await screen(page, '消息中心').getByRole('button', { name: '返回' }).click();
    await expect.poll(qmc(app)).toBe(before + 2);
  });
});

test('a tile opens its screen with a position fix; its return asks nothing', async ({ page, app }) => {
  await start(page, app);
  await settled(page, app);
  const before = qmc(app)();
  // Starts from the fixes already recorded, as start-up may have taken some.
  let fixes = (await phone(page)).fixes;
  // The message centre is opened by its tile here and must ask nothing on return, unlike the same
  // screen opened from the unread counter.
  for (const [label, title] of [
    ['任务管理', '任务管理'],
    ['行车日志', '行车日志'],
    ['知识库', '知识库'],
    ['消息中心', '消息中心'],
    ['活动台账', '活动台账'],
  ]) {
    await tile(page, label).click();
    await expect(screen(page, title)).toBeVisible();
    // `++fixes` is evaluated once, before the polling begins, so each tile must add exactly one
    // fix to the running total.
    await expect.poll(async () => (await phone(page)).fixes).toBe(++fixes);
    // the tiles open their screens without preset: the task list has no status filter
    if (label === '任务管理') expect(await screenProps(page, title, 'ts')).toBeNull();
    await screen(page, title).getByRole('button', { name: '返回' }).click();
    await expect(screen(page, title)).toHaveCount(0);
  }
  // Gives a late counter request time to arrive before the count is compared.
  await page.waitForTimeout(1200);
  expect(qmc(app)()).toBe(before);
});

/** Taps home counters or tiles by label one after the other within one task: before anything repaints. */
const tapAtOnce = (page: Page, ...labels: string[]) =>
  page.evaluate((labels) => {
    // The elements are collected before the first click, so a tap that changes the page cannot
    // affect which ones the later taps hit. The labels come in as an argument because the function
    // runs in the page and cannot see the test's variables.
    const all = [...document.querySelectorAll<HTMLElement>('.home-counters .top-bottom-widget, .bottom-nav-widget')];
    for (const l of labels) {
      const el = all.find((e) => e.textContent?.includes(l));
      // A label that is not found fails the test; skipping it would turn a double tap into a
      // single one unnoticed.
      if (!el) throw new Error(`no ${l}`);
      el.click();
    }
  }, labels);

test.describe('a fast double tap opens one screen', () => {
  // `asks` is the number of counter requests expected after the return: 1 for a counter, 0 for a
  // tile. `as const` keeps each row a tuple, so `asks` stays a number and the names stay strings.
  for (const [label, title, asks] of [
    ['待完成运单', '待完成运单', 1],
    ['已完成运单', '已完成运单', 1],
    ['未读消息', '消息中心', 1],
    ['行车日志', '行车日志', 0],
  ] as const)
    test(`${label}: one screen, and back asks ${asks ? 'once' : 'nothing'}`, async ({ page, app }) => {
      await start(page, app);
      await settled(page, app);
      const before = qmc(app)();
      const fixes = (await phone(page)).fixes;
      await tapAtOnce(page, label, label);
      await expect(screen(page, title)).toBeVisible();
      // Time for a second screen to appear; without it the count of 1 could be met before the
      // second one opened.
      await page.waitForTimeout(700);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      // Two taps on the tile must still take one position fix; the counters are left out of this
      // check.
      if (!asks) expect((await phone(page)).fixes).toBe(fixes + 1);
      await screen(page, title).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('.nav-page')).toHaveCount(0);
      await page.waitForTimeout(1200);
      // With a baseline of 2, a counter must end at 3 and a tile at 2; a second screen's return
      // could push either higher.
      expect(qmc(app)()).toBe(before + asks);
      // once back, the next tap opens again
      await tapAtOnce(page, label);
      await expect(screen(page, title)).toBeVisible();
    });

  test('a counter and a tile tapped together: only the first opens', async ({ page, app }) => {
    await start(page, app);
    // The order of the labels is the order of the taps, so the counter comes first and the tile
    // must lose.
    await tapAtOnce(page, '待完成运单', '行车日志');
    await expect(screen(page, '待完成运单')).toBeVisible();
    await page.waitForTimeout(700);
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });
});

test.describe('the scan button', () => {
  // None of the four counts as a web address, not even the one with "http" inside it, so each
  // takes the path to the text screen.
  for (const [name, text] of [
    ['a waybill number', 'YD202612210001'],
    ['a script address', 'javascript:alert(1)'],
    ['a text that mentions http', 'see http here'],
    ['markup', '<b>粗体</b>'],
  ])
  test(`${name} is shown on "扫描内容" after two seconds, as plain text`, async ({ page, app }) => {
    // Catches the script address being run: its `alert` would raise a dialog, and the thrown error
    // names its message.
    page.on('dialog', (d) => {
      throw new Error(`unexpected dialog ${d.message()}`);
    });
    await start(page, app);
    // Queues the result before the button is tapped. The text is passed as an argument, since the
    // page's function cannot reach the test's `text`.
    await page.evaluate((t) => (window as unknown as { __phone: { scans: unknown[] } }).__phone.scans.push({ text: t }), text);
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.waitForTimeout(1000);
    // Still nothing after one second: this is the lower bound of the two-second wait, and the
    // visible heading below is the upper one.
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
    const shown = page.locator('.qe-code-content');
    await expect(shown.getByRole('heading', { name: '扫描内容' })).toBeVisible();
    await expect(shown.locator('.qr-content-string')).toHaveText(text);
    // Together with the exact text above, this shows that `<b>` arrived as characters and not as
    // an element.
    await expect(shown.locator('b')).toHaveCount(0);
    expect((await phone(page)).launched).toEqual([]);
    await shown.getByRole('button', { name: '返回' }).click();
    await expect(shown).toHaveCount(0);
  });

  test('a web address goes to the launcher after two seconds; no screen opens', async ({ page, app }) => {
    await start(page, app);
    await page.evaluate(() => (window as unknown as { __phone: { scans: unknown[] } }).__phone.scans.push({ text: 'https://example.com/wb?no=YD1' }));
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.waitForTimeout(1000);
    // Half way through the wait the launcher must not have been called yet.
    expect((await phone(page)).launched).toEqual([]);
    // The whole list is compared, so a second launch or a changed query would fail.
    await expect.poll(async () => (await phone(page)).launched).toEqual(['https://example.com/wb?no=YD1']);
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
  });

  test('a second tap while the scanner is open starts no second scan', async ({ page, app }) => {
    await start(page, app);
    // The scan takes 800 ms to answer, which keeps it open while the second tap arrives.
    await page.evaluate(() => (window as unknown as { __phone: { scans: unknown[] } }).__phone.scans.push({ text: 'YD1', delayMs: 800 }));
    const button = page.getByRole('button', { name: '扫一扫' });
    await button.click();
    await button.click();
    const shown = page.locator('.qe-code-content');
    await expect(shown.locator('.qr-content-string')).toHaveText('YD1');
    // Read once the result is on screen, when both taps have long been handled.
    expect((await phone(page)).scanCalls).toBe(1);
    await shown.getByRole('button', { name: '返回' }).click();
    await expect(shown).toHaveCount(0);
    await button.click();
    // The guard must end with the scan: after the return, a tap reaches the scanner again. The
    // call count is enough, as no further result was queued.
    await expect.poll(async () => (await phone(page)).scanCalls).toBe(2);
  });

  test('leaving the scanner does nothing; a refused camera opens the app settings', async ({ page, app }) => {
    await start(page, app);
    // Results are queued in the order of the taps below: the first scan is left, the second meets
    // the refused camera.
    await page.evaluate(() => (window as unknown as { __phone: { scans: unknown[] } }).__phone.scans.push('cancel', 'denied'));
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.getByRole('button', { name: '扫一扫' }).click();
    // One opening for two scans, so leaving the scanner must not lead to the settings.
    await expect.poll(async () => (await phone(page)).settingsOpened).toBe(1);
    // Longer than the two seconds after which a result is acted on, so a screen or launch caused
    // by either scan would have shown by now.
    await page.waitForTimeout(2300);
    await expect(page.locator('.qe-code-content')).toHaveCount(0);
    expect((await phone(page)).launched).toEqual([]);
  });
});
