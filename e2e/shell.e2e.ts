/*
 * Tests how the app starts and which screen it opens, depending on what is stored and what the
 * server answers. `seed` puts a node, and usually a session token, into storage before the page
 * loads; the start then logs in silently, refreshes the node, downloads check lists and region
 * data, and replays queued waybill changes. The tests steer this with forced replies and aborted
 * routes, then poll the server's request log, since these steps run on after the first screen
 * shows. Offline cases must remove the route before they announce the network's return.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { appendSecureList, readStorage, seedStorage, type Stored } from './storage';
import { pushHandshake } from './push';
import { devNode } from '../devserver/testing';
import { networkReturns, storedNode } from './app';

// The login screens are still placeholders: match their titles and the real screens' alike.
const SERVER_CHOICE = /^(选择服务器|服务器配置)$/;
const LOGIN = /^(登录|账号登录)$/;

const nodeOf = devNode;

/** A stored node and configuration address, and (unless `token` is null) a session token. */
async function seed(page: Page, app: DevServer, opts: { token?: string | null; prefs?: Stored; secure?: Stored } = {}) {
  // Only `undefined` issues a token. `null` means no session and has to pass through, which `??`
  // would not allow.
  const token = opts.token === undefined ? app.api.issueToken() : opts.token;
  await seedStorage(page, app.url, {
    prefs: { ...storedNode(app), ...opts.prefs },
    secure: { ...(token ? { UserInfouf: token } : {}), ...opts.secure },
  });
  // The token is returned so that a test can compare it with the `uf` of later requests; without a
  // session it is an empty string.
  return token ?? '';
}

// location allowed, so the start-up's permission dialog stays away (one journey below refuses it)
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/**
 * Gives back a function, so that `expect.poll` reads the log afresh on each try instead of
 * checking one fixed number.
 */
const count = (app: DevServer, path: string) => () => app.api.requests(path).length;
/**
 * One queued status change as the app stores it. The default `uf` differs from any token `seed`
 * issues, so a replay that sent the stored value unchanged would be noticed.
 */
const entry = (id: string, wt: string, uf = 'stale-token') => JSON.stringify({ uf, id, wt, st: '20261221100000', lat: 36.06, lon: 103.83, de: '', account: 'demo' });

test('nothing stored opens the server choice', async ({ page, app }) => {
  await page.goto(app.url + '/');
  await expect(page.getByText(SERVER_CHOICE).first()).toBeVisible();
  // Only POST requests are ruled out; fetching the page and the configuration document by GET is
  // allowed.
  expect(app.api.log.filter((r) => r.method === 'POST')).toEqual([]);
});

test('a node without a session opens the login screen', async ({ page, app }) => {
  await seed(page, app, { token: null });
  await page.goto(app.url + '/');
  await expect(page.getByText(LOGIN).first()).toBeVisible();
  expect(app.api.log.filter((r) => r.method === 'POST')).toEqual([]);
});

test('a stored session logs in silently onto the home tab; tabs keep their state', async ({ page, app }) => {
  await seed(page, app);
  await page.goto(app.url + '/');
  for (const name of ['首页', '电子运单', '个人中心']) await expect(page.getByRole('tab', { name })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('甘A12345')).toBeVisible();
  await expect.poll(count(app, '/ftf/uppos')).toBe(1);
  expect(app.api.requests('/user/query')).toHaveLength(1);
  // the push session logged in through the bridge: one verified init and login
  await expect.poll(pushHandshake(app)).toEqual([['init', 'ok'], ['login', 'ok']]);

  // every pane stays mounted: a mark set on the waybill pane's page survives switching away and back
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect(page.locator('[data-tab="1"]')).toBeVisible();
  // The mark is set on the DOM element behind React's back. If the pane were unmounted, a new
  // element without the mark would take its place.
  await page.locator('[data-tab="1"] .ion-page').first().evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  await expect(page.locator('[data-tab="1"]')).toBeHidden();
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect(page.locator('[data-tab="1"] [data-mark="kept"]')).toBeVisible();
  await expect(page.getByRole('tab', { name: '电子运单' })).toHaveAttribute('aria-selected', 'true');
});

test('a refused token opens the login screen', async ({ page, app }) => {
  await seed(page, app);
  // The token is stored and well formed, but the server turns it down. The push connection depends
  // on an accepted session, so none may be opened.
  app.api.force('/user/query', { ret: '-1', msg: '登录已失效' });
  await page.goto(app.url + '/');
  await expect(page.getByText(LOGIN).first()).toBeVisible();
  expect(app.push.connections).toEqual([]);
});

test('an unreachable server keeps the stored session; the silent login and the replay run once it is back', async ({ page, app, context }) => {
  // The stored plate 甘B99999 differs from the server's 甘A12345, so the plate on the screen tells
  // whether the record comes from the device or from a fresh reply.
  const record = JSON.stringify({ ui: { xm: '张师傅', dv: [{ vp: '甘B99999' }] } });
  const token = await seed(page, app, {
    prefs: { PersonInfo: record, UserAcount: 'demo' },
    secure: { changeOrderStatusRequest: [entry('YD202612210001', '40')] },
  });
  // Cuts off only addresses with an `ozm` segment; the page itself and `/config.json` still load.
  await page.route('**/ozm/**', (r) => r.abort('connectionrefused'));
  await page.goto(app.url + '/');
  await expect(page.getByText('网络连接失败').first()).toBeVisible();
  await expect(page.getByText('甘B99999')).toBeVisible();
  await expect(page.getByText(LOGIN)).toHaveCount(0);

  await page.unroute('**/ozm/**');
  // Comes after the route is removed, or the requests set off by the network's return would be
  // aborted as well.
  await networkReturns(page, context);
  await expect.poll(count(app, '/user/query')).toBe(1);
  await expect.poll(count(app, '/waybill/chan')).toBe(1);
  // The entry was queued with 'stale-token' but goes out with the session's token, while its id
  // and status stay as stored.
  expect(app.api.requests('/waybill/chan')[0].params).toMatchObject({ id: 'YD202612210001', wt: '40', uf: token });
  await expect.poll(async () => (await readStorage(page, { secure: ['changeOrderStatusRequest'] })).changeOrderStatusRequest).toEqual([]);
  await expect(page.locator('.car-band-strip').getByText('甘A12345')).toBeVisible();
  await expect(page.getByText(LOGIN)).toHaveCount(0);
});

test('after an offline start the ledger tile follows the refreshed node at once, without a change of tab', async ({ page, app }) => {
  const record = JSON.stringify({ ui: { xm: '张师傅', eca: [{ rt: 1 }], dv: [{ vp: '甘B99999' }] } });
  // the stored node has no ledger; the document's node (reached late) has one
  const stored = { ...(nodeOf(app) as Record<string, unknown>) };
  // Removed from a copy made by the spread, so the object that `nodeOf` returned keeps its fields.
  delete stored.hdtz;
  delete stored.hdtze;
  await seed(page, app, { prefs: { selectedIpInfo: JSON.stringify(stored), PersonInfo: record, UserAcount: 'demo', NeedShowBill: '' } });
  // the document is held back until the stored node's layout has been seen (a fixed delay
  // could run out on a loaded machine before the home tab shows)
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The request hangs in this handler until `release` is called, so the refreshed node cannot
  // arrive before the old layout has been checked.
  await page.route('**/config.json', async (r) => {
    await held;
    await r.continue();
  });
  await page.route('**/ozm/**', (r) => r.abort('connectionrefused'));
  await page.goto(app.url + '/');
  await expect(page.getByText('甘B99999')).toBeVisible();
  // Seeing 'false' first is what proves a change; without it, a tile that was there from the start
  // would pass too.
  await expect(page.locator('.feature-panel')).toHaveAttribute('data-show-bill', 'false');
  release();
  await expect(page.locator('.feature-panel')).toHaveAttribute('data-show-bill', 'true', { timeout: 5000 });
  await expect(page.getByText('活动台账')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('the queue is replayed in order with the current token; a refusal shows its msg; an append during the replay survives', async ({ page, app }) => {
  // The second entry names a waybill the server does not know. It sits between two valid ones to
  // show that a refusal does not hold up those behind it.
  const [a, b, c] = [entry('YD202612210001', '40'), entry('NO-SUCH-WAYBILL', '41'), entry('YD202612200002', '20')];
  const token = await seed(page, app, { prefs: { UserAcount: 'demo' }, secure: { changeOrderStatusRequest: [a, b, c] } });
  // Forced replies for one path are used up in order: A is answered at once, B after 1500 ms, and
  // C gets the normal reply. B's delay is the window for the append.
  app.api.force('/waybill/chan', { delayMs: 0 });
  app.api.force('/waybill/chan', { delayMs: 1500 });
  await page.goto(app.url + '/');
  // Two requests mean that A is done and B is waiting at the server, so the append falls in the
  // middle of the replay.
  await expect.poll(count(app, '/waybill/chan')).toBe(2);
  const d = entry('YD202612210001', '41');
  await appendSecureList(page, 'changeOrderStatusRequest', d);
  // one at a time: C is not sent while B's reply is still outstanding
  expect(app.api.requests('/waybill/chan')).toHaveLength(2);

  await expect(page.getByText('运单不存在')).toBeVisible();
  // the replay's removals reload the waybill list, and that reply from the server runs the
  // replay once more: the entry appended meanwhile goes out behind the others
  await expect.poll(count(app, '/waybill/chan')).toBe(4);
  const sent = app.api.requests('/waybill/chan').map((r) => [r.params?.id, r.params?.wt, r.params?.uf]);
  expect(sent).toEqual([
    ['YD202612210001', '40', token],
    ['NO-SUCH-WAYBILL', '41', token],
    ['YD202612200002', '20', token],
    ['YD202612210001', '41', token],
  ]);
  // The refused entry is gone as well: it is reported once and not kept for another try. The
  // emptied queue is stored as an empty list, not removed.
  await expect.poll(async () => (await readStorage(page, { secure: ['changeOrderStatusRequest'] })).changeOrderStatusRequest).toEqual([]);
});

// Registers two tests. With `vercode` 1 the dialog must lack the "later" button; with 0 it has
// one, and tapping it closes the dialog.
for (const forced of [false, true]) {
  test(`a newer version offers the upgrade dialog${forced ? ', forced without "以后再说"' : ''}`, async ({ page, app }) => {
    app.api.data.version = { vername: '1.1.10', dc: '新增电子运单|修复已知问题', url: '', vercode: forced ? 1 : 0 };
    await seed(page, app, { prefs: { upgradecfg: `${app.url}/upgrade` } });
    await page.goto(app.url + '/');
    const dialog = page.getByRole('dialog', { name: '新版本 1.1.10' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('新增电子运单')).toBeVisible();
    await expect(dialog.getByText('修复已知问题')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '以后再说' })).toHaveCount(forced ? 0 : 1);
    // a tap outside does not close it
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    if (!forced) {
      await dialog.getByRole('button', { name: '以后再说' }).click();
      await expect(dialog).toHaveCount(0);
    }
  });
}

test('the check lists and their date are stored after the node refresh', async ({ page, app }) => {
  await seed(page, app);
  await page.goto(app.url + '/');
  const keys = ['BeforDriveCheckConfig', 'DuringDrivingCheckConfig', 'AfterDrivingCheckConfig', 'DaliyCheckConfig', 'UpdataConfigTime'];
  // A key that is not written yet reads as null, which the type check rejects, so the poll ends
  // only when all five hold text.
  await expect.poll(async () => Object.values(await readStorage(page, { prefs: keys })).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  const stored = await readStorage(page, { prefs: keys });
  expect(JSON.parse(stored.BeforDriveCheckConfig as string).lt).toBe(10);
  // Month and day may have one digit, so both 2026-1-5 and 2026-12-21 match.
  expect(stored.UpdataConfigTime).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
});

test('the region data is downloaded once and not again while "zipver" is unchanged', async ({ page, app }) => {
  await seed(page, app);
  await page.goto(app.url + '/');
  await expect.poll(async () => (await readStorage(page, { prefs: ['zipver'] })).zipver).toBe('1');
  const text = (await readStorage(page, { prefs: [''] }))[''] as string;
  expect(JSON.parse(text)['620000']['620100'].name).toBe('兰州市');
  expect(app.api.requests('/region/region.json')).toHaveLength(1);

  await page.reload();
  // The second request here marks that the reloaded app has got well into its start. Counting
  // region downloads straight after the reload could pass simply by being too early.
  await expect.poll(count(app, '/runlog/cfg')).toBe(2);
  // one configuration document per start, shared by the node refresh and the region download
  await expect.poll(count(app, '/config.json')).toBe(2);
  expect(app.api.requests('/region/region.json')).toHaveLength(1);
});

test.describe('location refused', () => {
  // Replaces the permissions granted for the rest of the file, within this group only.
  test.use({ permissions: [] });
  test('the start-up asks to allow location in the settings', async ({ page, app, context }) => {
    await context.clearPermissions();
    await seed(page, app);
    await page.goto(app.url + '/');
    const alert = page.getByRole('alertdialog', { name: '请到设置中打开定位权限' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
  });
});
