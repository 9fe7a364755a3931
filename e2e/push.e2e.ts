/*
 * Drives the open app in a browser while the dev server pushes messages to it or forces it off.
 * Each test goes through `startLoggedIn`, which has to seed storage before the first navigation
 * and returns only when the server has accepted one init and one login frame. From there the
 * checks look at both sides: the page through its texts and stored keys, the server through the
 * request log in `app.api` and the connections and frames in `app.push`. Both log-off tests must
 * wait out a short period after the push login before they kick.
 */
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { DevServer } from '../devserver/server';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../devserver/seed/users';
import { expect, test } from './fixtures';
import { pushHandshake } from './push';
import { readStorage, seedStorage } from './storage';
import { toast, storedNode } from './app';


test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/** A stored node and session: the app starts onto the home tab and logs the push session in. */
async function startLoggedIn(page: Page, app: DevServer) {
  await seedStorage(page, app.url, {
    prefs: { ...storedNode(app), canPhoneNumLoadStatus: '1', UserAcount: DEMO_ACCOUNT },
    secure: { UserInfouf: app.api.issueToken() },
  });
  await page.goto(app.url + '/');
  await expect(page.getByText('甘A12345')).toBeVisible();
  // The whole list is compared, so a repeated init or login, or any verdict other than ok, fails
  // here. It is polled because the home tab can show before the frames arrive.
  await expect.poll(pushHandshake(app)).toEqual([['init', 'ok'], ['login', 'ok']]);
}


test('a silent start logs the push session in once, through the bridge', async ({ page, app }) => {
  await startLoggedIn(page, app);
  expect(app.push.connections).toHaveLength(1);
  // `connections` keeps closed ones too: after the kick further down it stays at 1 while
  // `openCount` falls to 0. Together the two checks rule out a reconnect as well as a second open
  // connection.
  expect(app.push.openCount).toBe(1);
  expect(app.bridges()).toBe(1);
});

test('a pushed message: the toast, its fetch, the home counters asked again, answered with its serial', async ({ page, app }) => {
  await startLoggedIn(page, app);
  await expect.poll(() => app.api.requests('/user/qmc').length).toBeGreaterThan(0);
  // Taken only after a first counter request has arrived; otherwise the start's own request could
  // pass for the one the message triggers.
  const counts = app.api.requests('/user/qmc').length;
  const nid = app.pushMessage({ mt: '车辆年检提醒' });
  await expect(toast(page, '您有一条新的消息')).toBeVisible();
  await expect.poll(() => app.api.requests('/notice/get').map((r) => r.params?.nid)).toEqual([nid]);
  await expect.poll(() => app.api.requests('/user/qmc').length).toBeGreaterThan(counts);
  await expect.poll(() => app.push.received('reply').map((e) => [e.serial, e.verdict])).toEqual([[1, 'ok']]);
  // The key is matched by its ending, so any prefix the storage layer adds does not matter. A
  // missing key gives null, which fails the check below.
  const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('SocketMessageKey'))?.[1] ?? null);
  expect(stored).toContain(nid);
});

test('the push command of a person, run beside the app, brings a message into the open app', async ({ page, app }) => {
  await startLoggedIn(page, app);
  const run = promisify(execFile);
  // The arguments after the bare `--` go to the script, and `--silent` keeps npm's own lines out
  // of the output matched below. A non-zero exit rejects and ends the test here.
  const push = await run('npm', ['run', '--silent', 'push', '--', '--port', String(app.port), 'message', '请今日下班前完成车辆安全自查', '车辆自查提醒'], {
    cwd: resolve(import.meta.dirname, '..'),
  });
  expect(push.stdout).toMatch(/^message \S+ added and pushed$/m);
  const nid = String(app.api.data.notices[0].nid);
  await expect(toast(page, '您有一条新的消息')).toBeVisible();
  await expect.poll(() => app.api.requests('/notice/get').map((r) => r.params?.nid)).toEqual([nid]);
  await page.locator('.bottom-nav-widget', { hasText: '消息中心' }).click();
  await expect(page.locator('.message-list .message-row').first().locator('.message-title')).toHaveText('车辆自查提醒');
});

test('a forced log-off shows the login screen over the shell; no connection until the next login', async ({ page, app }) => {
  // Triples the timeout, since the two fixed waits alone take 7.2 s.
  test.slow();
  app.api.data.fixedCaptcha = '4711';
  await startLoggedIn(page, app);
  // a forced log-off within 6 s of the login is ignored, later one is not
  await page.waitForTimeout(6200);
  expect(app.push.kick()).toBe(1);
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  await expect.poll(() => app.push.openCount).toBe(0);
  expect(app.push.received().at(-1)?.type).toBe('logout');
  // A missing reconnect cannot be polled for, so one is given a second to show up before the
  // connections are counted.
  await page.waitForTimeout(1000);
  expect(app.push.connections).toHaveLength(1);

  await page.getByRole('textbox', { name: '输入账号' }).fill(DEMO_ACCOUNT);
  await page.getByRole('textbox', { name: '输入密码' }).fill(DEMO_PASSWORD);
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
  await page.getByRole('textbox', { name: '输入验证码' }).fill('4711');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeHidden();
  await expect.poll(() => app.push.loggedIn().length).toBe(1);
  expect(app.push.connections).toHaveLength(2);
  expect(app.push.openCount).toBe(1);
});

test('a forced log-off ends the session on the device: token and user record gone from both stores, the account and caches kept; a reload opens the login screen', async ({ page, app }) => {
  test.slow();
  await startLoggedIn(page, app);
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect(page.locator('.transfor-order .waybill-card').first()).toBeVisible();
  const stores = async () => ({
    prefs: await readStorage(page, { prefs: ['UserInfouf', 'PersonInfo', 'UserAcount', 'OrderListKey'] }),
    secure: await readStorage(page, { secure: ['UserInfouf', 'PersonInfo'] }),
  });
  // Without this wait the snapshot could hold null for the waybill cache, and the later check that
  // it was kept would prove nothing.
  await expect.poll(async () => (await stores()).prefs.OrderListKey).not.toBeNull();
  const before = await stores();
  expect(before.secure.UserInfouf).toBe(app.api.requests('/user/query')[0].params?.uf);
  expect(before.secure.PersonInfo).toContain('张师傅');
  // past the 6 s after the push login in which a forced log-off is ignored
  await page.waitForTimeout(6200);
  expect(app.push.kick()).toBe(1);
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  await expect(page.locator('.index-shell')).toBeAttached();
  await expect.poll(() => app.push.openCount).toBe(0);
  expect(await stores()).toEqual({
    prefs: { UserInfouf: null, PersonInfo: null, UserAcount: DEMO_ACCOUNT, OrderListKey: before.prefs.OrderListKey },
    secure: { UserInfouf: null, PersonInfo: null },
  });
  // nothing tells the server: it ended the session itself
  expect(app.api.requests('/user/logout')).toEqual([]);

  // The count is compared again after the reload: the same number means that the start tried no
  // silent login.
  const queries = app.api.requests('/user/query').length;
  await page.reload();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  expect(app.api.requests('/user/query')).toHaveLength(queries);
  expect(app.push.connections).toHaveLength(1);
});
