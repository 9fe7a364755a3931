/*
 * Checks the personal tab and the pages behind its menu: certificates, vehicles, enterprise,
 * version, the update of the check lists, and the log-off. `openMine` starts the app with a
 * session and opens the tab, while the first log-off test goes through the login screen to get a
 * session of its own. The expected texts come partly from the node's own user data, and
 * `readStorage` shows what the device keeps afterwards. Pages are stacked on one another, so a
 * test goes back and waits for the page to vanish before it opens the same one again.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { DEMO_ACCOUNT, DEMO_PASSWORD, MANAGER_ACCOUNT } from '../devserver/seed/users';
import { type JsonObject } from '../devserver/seed/json';
import { unpaddedDay } from '../src/lib/localTime';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { readStorage, seedStorage, writeStorage } from './storage';
import { toast, storedNode } from './app';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

const mineTab = (page: Page) => page.getByRole('tab', { name: '个人中心' });
const menu = (page: Page, title: string) => page.locator('.mine-menu .list-iterm', { hasText: title });
/**
 * Pages further down the stack can have a back button as well, so the button is taken from the
 * last page in the phase `shown`.
 */
const back = (page: Page) => page.locator('.nav-page[data-nav-phase="shown"]').last().getByRole('button', { name: '返回' });
const rows = (card: ReturnType<Page['locator']>) => card.locator('.label-value-row');
/**
 * The order is fixed: position i belongs to `checkLists[i]` in the node's data, and the download
 * test pairs them by index.
 */
const CHECK_KEYS = ['BeforDriveCheckConfig', 'DuringDrivingCheckConfig', 'AfterDrivingCheckConfig', 'DaliyCheckConfig'];

async function openMine(page: Page, app: DevServer, account?: string) {
  await start(page, app, { account });
  await mineTab(page).click();
  await expect(page.locator('.mine-page')).toBeVisible();
}

/**
 * Compares labels and values as whole lists, so a missing, extra or misplaced row fails. The line
 * under a row is checked too: three rows must give solid, solid, none. The styles are read once
 * without waiting, which works because the text checks before have waited for the rows.
 */
async function expectRows(card: ReturnType<Page['locator']>, expected: [string, string][]) {
  await expect(rows(card).locator('.label-value-label')).toHaveText(expected.map(([l]) => l));
  await expect(rows(card).locator('.label-value-value')).toHaveText(expected.map(([, v]) => v));
  const lines = await rows(card).evaluateAll((els) => els.map((e) => getComputedStyle(e).borderBottomStyle));
  expect(lines).toEqual(expected.map((_, i) => (i === expected.length - 1 ? 'none' : 'solid')));
}

test('the header, the certificates in their order, the vehicles and the enterprise of the driver', async ({ page, app }) => {
  const ui = app.api.data.users[0].ui;
  await openMine(page, app);
  await expect(page.locator('.mine-user-name')).toHaveText('张师傅');
  await expect(page.locator('.mine-enterprise-name')).toHaveText('兰州演示危险货物运输有限公司');
  await expect(page.locator('.mine-user-kind')).toHaveText('驾押人员');
  await expect(page.locator('.mine-menu .list-iterm')).toHaveText(['我的证件', '我的车辆', '我的企业', '配置更新', '传文件', '关于']);

  // Run once for each way to the page, the user card and the menu item. It ends by going back and
  // waiting for the page to go, so that the second run cannot find the cards of the first.
  const certificates = async () => {
    const cards = page.locator('.my-certificate .info-card');
    await expect(cards).toHaveCount(2);
    const eca = ui.eca as JsonObject[];
    for (const [i, c] of eca.entries()) {
      await expect(cards.nth(i).locator('.info-card-heading')).toHaveText(String(c.et));
      await expectRows(cards.nth(i), [['证件号码', String(c.eid)], ['有效期至', String(c.ese)], ['发证机关', String(c.eog)]]);
    }
    await back(page).click();
    await expect(page.locator('.my-certificate')).toHaveCount(0);
  };
  await page.locator('.mine-user-card').click();
  await certificates();
  await menu(page, '我的证件').click();
  await certificates();

  await menu(page, '我的车辆').click();
  const cars = page.locator('.my-car .info-card');
  await expect(cars).toHaveCount(2);
  // The cards must follow the order of the vehicles in the user record, as each is compared with
  // the record at the same position.
  for (const [i, v] of (ui.dv as JsonObject[]).entries()) {
    await expect(cars.nth(i).locator('.plate-badge')).toHaveText(String(v.vp));
    await expectRows(cars.nth(i), [
      ['道路运输证号', String(v.vmid)],
      ['下次年审日期', String(v.ncd)],
      ['有效期至', String(v.me)],
      ['发证机关', String(v.or)],
      ['经营范围', String(v.mgr)],
    ]);
  }
  await back(page).click();
  await expect(page.locator('.my-car')).toHaveCount(0);

  await menu(page, '我的企业').click();
  const enterprise = page.locator('.my-enterprise .info-card');
  await expect(enterprise).toHaveCount(1);
  await expect(enterprise.locator('.info-card-heading')).toHaveText('我的企业信息');
  await expectRows(enterprise, [
    ['企业名称', '兰州演示危险货物运输有限公司'],
    ['企业地址', '甘肃省兰州市城关区演示路1号'],
    ['联系人', '李经理'],
    ['联系电话', '0931-8000000'],
  ]);
});

test('a manager without vehicles or certificates, and an enterprise without an address', async ({ page, app }) => {
  await openMine(page, app, MANAGER_ACCOUNT);
  await expect(page.locator('.mine-user-name')).toHaveText('王主管');
  await expect(page.locator('.mine-user-kind')).toHaveText('管理人员');
  await menu(page, '我的车辆').click();
  // Without vehicles the page shows a picture in place of the cards. The certificates page,
  // checked further down, simply has no cards.
  await expect(page.locator('.my-car .unbound-vehicle img')).toHaveAttribute('src', /images\/mine\/UnboundVehicle\.png$/);
  await expect(page.locator('.my-car .info-card')).toHaveCount(0);
  await back(page).click();
  await menu(page, '我的证件').click();
  await expect(page.locator('.my-certificate')).toBeVisible();
  await expect(page.locator('.my-certificate .info-card')).toHaveCount(0);
  await back(page).click();
  await menu(page, '我的企业').click();
  // An empty address keeps its row with an empty value; the row is not dropped.
  await expectRows(page.locator('.my-enterprise .info-card'), [
    ['企业名称', '兰州演示危险货物运输有限公司'],
    ['企业地址', ''],
    ['联系人', '李经理'],
    ['联系电话', '0931-8000000'],
  ]);
});

test('About: the logo, the name, the version the logins send and the description', async ({ page, app }) => {
  await openMine(page, app);
  await menu(page, '关于').click();
  const about = page.locator('.about-page');
  await expect(about.getByRole('heading', { name: '关于' })).toBeVisible();
  await expect(about.locator('img')).toHaveAttribute('src', /images\/OtherImgs\/logo\.png$/);
  await expect(about.locator('.about-name')).toHaveText('Varkolo');
  await expect(about.locator('.about-version')).toHaveText('1.1.6');
  await expect(about.locator('.about-text')).toHaveText(/^Varkolo是面向驾驶员、押运员提供危货运输任务申请.*提升企业的信息化管理水平。$/);
  // The version on the page and the one sent with the session's first user query must be the same
  // text, so both expectations change together when the version does.
  expect(app.api.requests('/user/query')[0].params?.sv).toBe('1.1.6');
});

test('a changed stored user record shows after the next change of tab', async ({ page, app }) => {
  await openMine(page, app);
  await expect(page.locator('.mine-user-name')).toHaveText('张师傅');
  // A copy of the record with another name, `u` set to 0 and an empty `o`. The page is expected to
  // turn these into 管理人员 and an empty enterprise name, so the missing enterprise must not break
  // it.
  const ui = { ...app.api.data.users[0].ui, xm: '李师傅', u: 0, o: {} };
  await writeStorage(page, { secure: { PersonInfo: JSON.stringify({ ui }) } });
  // Writing to the storage does not by itself tell the open page anything. Leaving the tab and
  // coming back is what makes it read the record again.
  await page.getByRole('tab', { name: '首页' }).click();
  await mineTab(page).click();
  await expect(page.locator('.mine-user-name')).toHaveText('李师傅');
  await expect(page.locator('.mine-enterprise-name')).toHaveText('');
  await expect(page.locator('.mine-user-kind')).toHaveText('管理人员');
});

test.describe('log-off', () => {
  /** A session opened by the login screen, so the model holds the account typed. */
  async function loggedIn(page: Page, app: DevServer) {
    // Fixes the captcha on the node, so that the test can type it without reading the picture.
    app.api.data.fixedCaptcha = '4711';
    // Stores the choice of node but no session, which is why the app opens on the login screen.
    await seedStorage(page, app.url, { prefs: { ...storedNode(app) } });
    await page.goto(app.url + '/');
    await page.getByRole('textbox', { name: '输入账号' }).fill(DEMO_ACCOUNT);
    await page.getByRole('textbox', { name: '输入密码' }).fill(DEMO_PASSWORD);
    await page.getByRole('textbox', { name: '输入验证码' }).fill('4711');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.home-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(0);
    await mineTab(page).click();
    await expect(page.locator('.mine-user-name')).toHaveText('张师傅');
    // The token is taken from the latest user query, that is, from what the app really sends. The
    // node is then asked whose it is, so the later check that it has become invalid starts from a
    // token known to work.
    const token = app.api.requests('/user/query').at(-1)!.params!.uf as string;
    expect(app.api.userByToken(token)?.account).toBe(DEMO_ACCOUNT);
    return token;
  }

  test('ends the session: the login screen at once, the request with the old token, nothing kept, a reload opens the login screen', async ({ page, app }) => {
    const token = await loggedIn(page, app);
    // The answer is held back for 1.5 seconds. This leaves time to see the login screen appear and
    // to find `logouts` still empty, which shows that the app did not wait for the server.
    app.api.force('/user/logout', { delayMs: 1500 });
    await page.locator('.mine-logout').click();
    // over the shell, before the server has answered
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
    expect(app.api.data.logouts).toEqual([]);
    await expect.poll(() => app.api.data.logouts).toEqual([{ ln: DEMO_ACCOUNT, uf: token }]);
    // `toEqual` allows no further parameters. The position only has to be two numbers, since the
    // account and the token are what identify the session.
    expect(app.api.requests('/user/logout')[0].params).toEqual({ ln: DEMO_ACCOUNT, uf: token, lat: expect.any(Number), lon: expect.any(Number) });
    expect(app.api.userByToken(token)).toBeNull();
    // The login screen lies over the shell, which stays in the page underneath.
    await expect(page.locator('.index-shell')).toBeAttached();

    // the push session logged out last and stays stopped
    await expect.poll(() => app.push.openCount).toBe(0);
    expect(app.push.received().at(-1)?.type).toBe('logout');
    const connections = app.push.connections.length;
    // That something does not happen cannot be polled for, so the test waits a fixed second. A
    // push client that connected again in that time would lengthen the list of connections.
    await page.waitForTimeout(1000);
    expect(app.push.connections).toHaveLength(connections);

    const stored = await readStorage(page, { prefs: ['UserInfouf', 'PersonInfo', 'UserAcount'], secure: ['UserInfouf', 'PersonInfo'] });
    // The token and the user record are gone, while the account name is meant to stay.
    expect(stored).toEqual({ UserInfouf: null, PersonInfo: null, UserAcount: DEMO_ACCOUNT });

    await page.reload();
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
    // The one query stems from the login. A second one after the reload would mean that the app
    // had still found a session to resume.
    expect(app.api.requests('/user/query')).toHaveLength(1);
  });

  test('a refusal of the log-off shows its message over the login screen', async ({ page, app }) => {
    await openMine(page, app);
    app.api.force('/user/logout', { ret: '-1', msg: '登录已失效，请重新登录' });
    await page.locator('.mine-logout').click();
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
    await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
  });

  test('with the server unreachable the login screen opens all the same', async ({ page, app }) => {
    await openMine(page, app);
    app.api.force('/user/logout', { drop: true });
    // The configuration request is refused a connection as well, up to five times, so that
    // repeated tries do not reach the server either.
    app.api.force('/config.json', { drop: true, times: 5 });
    await page.locator('.mine-logout').click();
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
    const stored = await readStorage(page, { prefs: ['PersonInfo'], secure: ['UserInfouf'] });
    expect(stored).toEqual({ PersonInfo: null, UserInfouf: null });
    // Read in a call of its own because the result is keyed by name alone, and the call before has
    // already used `PersonInfo` for the preference of that name.
    expect(await readStorage(page, { secure: ['PersonInfo'] })).toEqual({ PersonInfo: null });
  });
});

test.describe('配置更新', () => {
  // Builds one check list of a reply: `list(10, 'new')` has the item id "10-new", which tells it
  // from the seeded list. The type is left open so that a test can also pass it as text.
  const list = (lt: unknown, tag: string) => ({ lt, li: [{ iid: `${lt}-${tag}`, xm: '轮胎', nr: '检查轮胎' }] });

  async function openUpdate(page: Page, app: DevServer) {
    // the start-up download refused (without a message): no date is stored before the page opens
    app.api.force('/runlog/cfg', { ret: '0', msg: '' });
    await openMine(page, app);
    // Waits until the start-up download has taken the forced refusal. Otherwise the refusal could
    // still be pending when a test presses the button, and would hit that download.
    await expect.poll(() => app.api.requests('/runlog/cfg').length).toBe(1);
    await menu(page, '配置更新').click();
    await expect(page.locator('.updata-setting')).toBeVisible();
    await expect(page.locator('.update-time-row')).toContainText('最新更新时间');
    await expect(page.locator('.update-time')).toHaveText('');
  }
  const checkLists = (page: Page) => readStorage(page, { prefs: [...CHECK_KEYS, 'UpdataConfigTime'] });

  test('a download stores the lists and shows the date of today; a later reply of two types keeps the other two', async ({ page, app }) => {
    await openUpdate(page, app);
    const today = unpaddedDay(new Date());
    await page.getByRole('button', { name: '配置更新' }).click();
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(page.locator('.update-time')).toHaveText(today);
    let s = await checkLists(page);
    expect(s.UpdataConfigTime).toBe(today);
    for (const [i, k] of CHECK_KEYS.entries()) expect(JSON.parse(s[k] as string)).toEqual(app.api.data.checkLists[i]);

    app.api.force('/runlog/cfg', { ret: '1', msg: '', rv: [list(10, 'new'), list(23, 'new'), list('30', 'text')] });
    await page.getByRole('button', { name: '配置更新' }).click();
    await expect(toast(page, '更新成功')).toBeVisible();
    // The message of the first download may still be on the screen and satisfy the check above.
    // The stored list itself is therefore polled until the second reply has been written.
    await expect.poll(async () => (await checkLists(page)).BeforDriveCheckConfig).toBe(JSON.stringify(list(10, 'new')));
    // Read again, as `s` still holds the lists from before the second download.
    s = await checkLists(page);
    expect(JSON.parse(s.DuringDrivingCheckConfig as string)).toEqual(list(23, 'new'));
    // a type given as text is passed over
    expect(JSON.parse(s.AfterDrivingCheckConfig as string)).toEqual(app.api.data.checkLists[2]);
    expect(JSON.parse(s.DaliyCheckConfig as string)).toEqual(app.api.data.checkLists[3]);

    // the date shows again when the page is opened anew
    await back(page).click();
    await expect(page.locator('.updata-setting')).toHaveCount(0);
    await menu(page, '配置更新').click();
    await expect(page.locator('.update-time')).toHaveText(today);
  });

  test('an unusable reply stores nothing and keeps the date; a refusal shows its message', async ({ page, app }) => {
    await openUpdate(page, app);
    // Written straight into the browser's storage, where the preference has the prefix `prefs:`
    // and its text a leading s. The page shows the date without that letter, and only after it has
    // been opened anew.
    await page.evaluate(() => localStorage.setItem('prefs:UpdataConfigTime', 's2020-3-5'));
    await back(page).click();
    await expect(page.locator('.updata-setting')).toHaveCount(0);
    await menu(page, '配置更新').click();
    await expect(page.locator('.update-time')).toHaveText('2020-3-5');

    app.api.force('/runlog/cfg', { ret: '1', msg: '', rv: { lt: 10 } });
    await page.getByRole('button', { name: '配置更新' }).click();
    await expect(toast(page, '配置更新失败')).toBeVisible();
    // One good list beside an entry that is no list: the whole reply is turned down, and the good
    // one is not stored either.
    app.api.force('/runlog/cfg', { ret: '1', msg: '', rv: [list(10, 'new'), 'x'] });
    await page.getByRole('button', { name: '配置更新' }).click();
    // The same message may still be showing from the reply before. Counting to three, the start-up
    // download and two taps, makes sure that the second tap has sent its request.
    await expect.poll(() => app.api.requests('/runlog/cfg').length).toBe(3);
    await expect(toast(page, '配置更新失败')).toBeVisible();
    app.api.force('/runlog/cfg', { ret: '-1', msg: '登录已失效，请重新登录' });
    await page.getByRole('button', { name: '配置更新' }).click();
    await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
    await expect(page.locator('.update-time')).toHaveText('2020-3-5');
    const s = await checkLists(page);
    // None of the three replies has left anything behind: all four lists are still null, and the
    // date is the one written by hand.
    expect(s).toEqual({ ...Object.fromEntries(CHECK_KEYS.map((k) => [k, null])), UpdataConfigTime: '2020-3-5' });
    await expect(page.locator('.updata-setting')).toBeVisible();
    // The refusal speaks of a lapsed login, yet on this page it is just a message: the update page
    // stays and no login screen opens.
    await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(0);
  });
});
