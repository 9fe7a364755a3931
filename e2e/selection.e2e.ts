/*
 * Tests the screen on which a user fetches a configuration document, picks a node from it and
 * confirms it. The tests reach it either on a fresh start, where it is the first screen, or from
 * the login screen after `seedNode` has stored a node. A fetch offers nodes, a pick marks one in
 * memory, and only the confirmation writes to storage, so the checks compare stored keys before
 * and after each step. Fetch failures are produced by forced server replies, a refused port or an
 * aborted route.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { readStorage, seedStorage, type Stored } from './storage';
import { devNodes } from '../devserver/testing';

// location allowed, so no permission dialog covers the screens
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

const nodesOf = devNodes;
/**
 * Read as one set, so that a cancelled visit can be shown to leave them all as they were.
 */
const NODE_KEYS = ['selectedIpInfo', 'SelectIpAndPort', 'SelectServerName', 'upgradecfg', 'canPhoneNumLoadStatus', 'NeedShowBill', 'zipver'];

/** A second node in the document, on the same server but with another region code. */
function addSecondNode(app: DevServer) {
  // The overrides follow the spread and so win over the first node's values. With `sjdl` at '0'
  // the confirm test below expects `canPhoneNumLoadStatus` '0' and no phone tab.
  app.api.data.extraNodes.push({ ...nodesOf(app)[0], name: '第二节点', zipcode: '14', sjdl: '0' } as never);
}

/**
 * Stores the first node as the current one, so the app starts on the login screen, and marks the
 * privacy prompt as shown. `extra.prefs` is spread last and can replace any of these defaults.
 */
async function seedNode(page: Page, app: DevServer, extra: { prefs?: Stored; secure?: Stored } = {}) {
  await seedStorage(page, app.url, {
    prefs: { selectedIpInfo: JSON.stringify(nodesOf(app)[0]), SelectIpAndPort: `${app.url}/config.json`, SelectServerName: '本地开发节点', ShowPrivacyPolicy: '1', ...extra.prefs },
    secure: extra.secure,
  });
}

async function pickNode(page: Page, name: string) {
  // The button is labelled with the current node, or with the placeholder when there is none, so
  // the pattern has to cover all three states.
  await page.getByRole('button', { name: /请选择省份|本地开发节点|第二节点/ }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('请选择节点')).toBeVisible();
  await sheet.getByRole('button', { name }).click();
  // The sheet must be gone before returning, or it could still cover the button a caller taps
  // next.
  await expect(sheet).toBeHidden();
}

const field = (page: Page) => page.getByRole('textbox', { name: '服务器地址' });

test('a fresh start: privacy prompt, address without scheme, pick, confirm, login screen', async ({ page, app }) => {
  await page.goto(app.url + '/');
  await expect(page.getByText('服务器配置')).toBeVisible();

  // the privacy page opens isolated: it reaches neither the app's storage nor its page
  const prompt = page.getByRole('alertdialog');
  await expect(prompt.getByText('是否立即查看隐私政策')).toBeVisible();
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByText('隔离：无法访问应用')).toBeVisible();
  // Reading `localStorage` throws in a frame with an opaque origin, which the catch turns into
  // 'blocked'. A number as text, even '0', would mean that the storage was reachable.
  const reach = await page.frame({ url: /zeltinfo\.html$/ })!.evaluate(() => {
    try {
      return String(window.localStorage.length);
    } catch {
      return 'blocked';
    }
  });
  expect(reach).toBe('blocked');
  // Pages are stacked, so the last one is the privacy page on top and its first bar button leads
  // back.
  await page.locator('.nav-page').last().locator('.custom-app-bar button').first().click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeHidden();
  // the prompt shows once per installation
  expect(await readStorage(page, { prefs: ['ShowPrivacyPolicy'] })).toEqual({ ShowPrivacyPolicy: '1' });

  // an address typed without a scheme is fetched with "http://" in front
  const typed = `127.0.0.1:${app.port}/config.json`;
  await field(page).fill(typed);
  // Drops the fetch made when the screen opened, so the single request counted below can only come
  // from the tap.
  app.api.clearLog();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  expect(app.api.requests('/config.json')).toHaveLength(1);

  // picking writes nothing; confirming writes the node and its keys, then the login screen replaces this one
  await pickNode(page, '本地开发节点');
  expect(await readStorage(page, { prefs: ['selectedIpInfo'] })).toEqual({ selectedIpInfo: null });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  await expect(page.getByText('服务器配置')).toBeHidden();
  const stored = await readStorage(page, { prefs: NODE_KEYS });
  expect(JSON.parse(stored.selectedIpInfo as string)).toEqual(nodesOf(app)[0]);
  expect(stored).toMatchObject({ SelectIpAndPort: typed, SelectServerName: '本地开发节点', canPhoneNumLoadStatus: '1', NeedShowBill: '1' });
  expect(stored.upgradecfg).toBe(nodesOf(app)[0].upgradecfg);
  // Polled apart from the keys above because it may be written later than they are.
  await expect.poll(async () => (await readStorage(page, { prefs: ['zipver'] })).zipver).toBe(String(app.api.data.zipver));

  // the address is shown as typed when the selection opens again
  await page.getByRole('button', { name: '服务器配置' }).click();
  await expect(field(page)).toHaveValue(typed);
  await expect(page.getByRole('button', { name: '本地开发节点' })).toBeVisible();
});

test('an unreachable or invalid document gives the message and keeps the nodes', async ({ page, app }) => {
  await seedStorage(page, app.url, { prefs: { ShowPrivacyPolicy: '1' } });
  await page.goto(app.url + '/');
  await expect(page.getByText('服务器配置')).toBeVisible();
  // at start-up back leads nowhere: the screen stays
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Time for a wrong exit to become visible; without it the next check could pass before the
  // screen had a chance to close.
  await page.waitForTimeout(300);
  await expect(page.getByText('服务器配置')).toBeVisible();
  await field(page).fill('127.0.0.1:1/config.json');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('请输入正确的服务器配置')).toBeVisible();

  // This time the server does answer, but with HTML in place of the JSON document, which must lead
  // to the same message as no answer.
  app.api.force('/config.json', { html: true });
  await field(page).fill(`${app.url}/config.json`);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The message of the first failure may still be on the page, and two matches without `last()`
  // would break the strict locator.
  await expect(page.getByText('请输入正确的服务器配置').last()).toBeVisible();
  // the nodes of the opening fetch are still offered
  await pickNode(page, '本地开发节点');

  await field(page).fill('');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('请先配置服务器地址！')).toBeVisible();
  // the login screen checks the fetched configuration address again: without a reply it shows the hint
  await page.route('**/config.json', (r) => r.abort('connectionrefused'));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('无法获取配置信息')).toBeVisible();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeHidden();
});

test('two fetches: only the latest reply shows; a failed fetch of a new address drops the earlier pick', async ({ page, app }) => {
  await seedStorage(page, app.url, { prefs: { ShowPrivacyPolicy: '1' } });
  await page.goto(app.url + '/');
  await expect(page.getByText('服务器配置')).toBeVisible();
  // The opening fetch has to be through before a reply is forced, or it would use up the slow
  // failure meant for the first tap.
  await expect.poll(() => app.api.requests('/config.json').length).toBe(1);

  // the first tap's fetch is slow and fails; the second one answers at once
  app.api.force('/config.json', { delayMs: 1500, status: 500 });
  await field(page).fill(`127.0.0.1:${app.port}/config.json?slow=1`);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // Waits until the slow request is at the server. Only then is the forced reply surely taken,
  // leaving the second tap a normal one.
  await expect.poll(() => app.api.requests('/config.json').length).toBe(2);
  await field(page).fill(`127.0.0.1:${app.port}/config.json`);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  // Longer than the 1500 ms delay, so the outdated failure has come back by now; a message for it
  // would show in the next check.
  await page.waitForTimeout(1800);
  await expect(page.getByText('请输入正确的服务器配置')).toHaveCount(0);

  // a node picked, then a new address that fails: "确认" applies nothing
  await pickNode(page, '本地开发节点');
  await field(page).fill('127.0.0.1:1/config.json');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('请输入正确的服务器配置')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请先选择省份')).toBeVisible();
  // Null for both keys: neither the dropped pick nor the address that failed was written.
  expect(await readStorage(page, { prefs: ['selectedIpInfo', 'SelectIpAndPort'] })).toEqual({ selectedIpInfo: null, SelectIpAndPort: null });
});

test('from the login screen: cancel after a pick changes nothing; confirm applies the node on return', async ({ page, app }) => {
  addSecondNode(app);
  await seedNode(page, app);
  await page.goto(app.url + '/');
  await expect(page.getByRole('tab', { name: '手机号登录' })).toBeVisible();
  const before = await readStorage(page, { prefs: NODE_KEYS });

  await page.getByRole('button', { name: '服务器配置' }).click();
  await expect(page.getByRole('button', { name: '本地开发节点' })).toBeVisible();
  // "确认" without a pick in this visit
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请先选择省份')).toBeVisible();
  await pickNode(page, '第二节点');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('服务器配置')).toBeHidden();
  // Covers the whole key set, so a pick that wrote even one of them before the confirmation would
  // fail here.
  expect(await readStorage(page, { prefs: NODE_KEYS })).toEqual(before);

  // confirming the other node: its phone-login flag takes the phone tab away on return
  await page.getByRole('button', { name: '服务器配置' }).click();
  await pickNode(page, '第二节点');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '手机号登录' })).toBeHidden();
  const after = await readStorage(page, { prefs: ['selectedIpInfo', 'canPhoneNumLoadStatus', 'SelectServerName'] });
  expect(JSON.parse(after.selectedIpInfo as string).zipcode).toBe('14');
  expect(after).toMatchObject({ canPhoneNumLoadStatus: '0', SelectServerName: '第二节点' });
});

test('confirming another node with unsent status changes asks first', async ({ page, app }) => {
  addSecondNode(app);
  // The queue is a list of JSON strings. Its single entry is the 1 that the question below must
  // name.
  const queued = [JSON.stringify({ uf: 't', id: 'YD1', wt: '40', account: 'demo' })];
  await seedNode(page, app, { prefs: { OrderListKey: '["x"]' }, secure: { changeOrderStatusRequest: queued } });
  await page.goto(app.url + '/');
  await page.getByRole('button', { name: '服务器配置' }).click();
  await pickNode(page, '第二节点');
  await page.getByRole('button', { name: '确认' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask.getByText(/还有1条运单状态变更尚未上传/)).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  // Declining must leave both the cached waybills and the unsent change untouched, as the old node
  // is still the current one.
  expect(await readStorage(page, { prefs: ['OrderListKey'], secure: ['changeOrderStatusRequest'] })).toEqual({ OrderListKey: '["x"]', changeOrderStatusRequest: queued });

  await page.getByRole('button', { name: '确认' }).click();
  // `ask` is a locator and is looked up anew on each use, so it finds the second dialog although
  // the first one is gone.
  await ask.getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('服务器配置')).toBeHidden();
  // Going on drops the queue and the waybill cache along with the old node, so its unsent change
  // cannot go to the new one.
  expect(await readStorage(page, { prefs: ['OrderListKey', 'SelectServerName'], secure: ['changeOrderStatusRequest'] })).toEqual({
    OrderListKey: null,
    SelectServerName: '第二节点',
    changeOrderStatusRequest: null,
  });
});
