/*
 * Browser tests of the login screen: signing in by account with a captcha or by phone with a
 * message code, the refusals and failures on the way, and what is stored afterwards. Each test
 * seeds the browser's storage with a node but no session, opens the app and works the form.
 * Results are judged by the toasts, by the requests the server recorded and by the stored values.
 * Failures and delays are forced on the server by path, ahead of the tap that sends the request.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE } from '../devserver/seed/users';
import { expect, test } from './fixtures';
import { readStorage, seedStorage, type Stored } from './storage';
import { pushHandshake } from './push';
import { toast, input, storedNode } from './app';

// Location is granted by default; the last group overrides this to test a refusal.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/**
 * Storage keys the account-change tests seed and read back. The spelling has to match what the app
 * uses, odd as it is.
 */
const ACCOUNT_KEYS = ['SocketMessageKey', 'collectKnoeledgeDoods', 'OrderDetailListKey', 'OrderListKey'];

/** A stored node without a session: the app opens the login screen. */
async function openLogin(page: Page, app: DevServer, prefs: Stored = {}, secure: Stored = {}) {
  // Storage is seeded before goto because the app reads it while starting. The caller's prefs are
  // spread last, so a test can replace the phone-login flag, as the first test does with '0'.
  await seedStorage(page, app.url, {
    prefs: { ...storedNode(app), canPhoneNumLoadStatus: '1', ...prefs },
    secure,
  });
  // Fixes the captcha the server accepts to the one fillAccount types; the image itself cannot be
  // read by the test.
  app.api.data.fixedCaptcha = '4711';
  await page.goto(app.url + '/');
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
}

/**
 * The exact match keeps out buttons whose name merely contains 登录.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
/**
 * Returns the vi parameter of the captcha image's address. It changes when the image is drawn
 * anew, so comparing two readings detects a redraw.
 */
const captchaVi = async (page: Page) => new URL((await page.getByRole('img', { name: '验证码' }).getAttribute('src'))!).searchParams.get('vi');

/**
 * Fills the form but does not submit it. A test calls it again after a failed login to put all
 * three fields back in order.
 */
async function fillAccount(page: Page, password = DEMO_PASSWORD) {
  await input(page, '输入账号').fill(DEMO_ACCOUNT);
  await input(page, '输入密码').fill(password);
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
  await input(page, '输入验证码').fill('4711');
}

test('tabs follow the node\'s phone-login flag', async ({ page, app }) => {
  const doc = app.api.configDocument(`127.0.0.1:${app.port}`);
  // Switches phone login off in the first node of the config. The altered document has to be
  // forced before the app opens, and times: 5 lets it answer repeated fetches where a plain force
  // serves one request.
  (doc.node as Record<string, unknown>[])[0].sjdl = '0';
  app.api.force('/config.json', { body: JSON.stringify(doc), contentType: 'application/json', times: 5 });
  await openLogin(page, app, { canPhoneNumLoadStatus: '0', UserAcount: DEMO_ACCOUNT });
  await expect(page.getByRole('tab')).toHaveText(['账号登录']);
  // the last account is offered in the empty field
  await expect(input(page, '输入账号')).toHaveValue(DEMO_ACCOUNT);
});

test('account login: captcha, empty-field toasts, refusal, success onto the home tab', async ({ page, app }) => {
  await openLogin(page, app);
  await expect(page.getByRole('tab', { name: '手机号登录' })).toBeVisible();

  // the captcha image comes from the node and is drawn anew on a tap
  const img = page.getByRole('img', { name: '验证码' });
  await expect(img).toBeVisible();
  expect(await img.getAttribute('src')).toContain(`127.0.0.1:${app.port}/ozm/checkservlet.check?vi=`);
  const first = await captchaVi(page);
  await img.click();
  // Polled, since the new image address appears some time after the tap.
  await expect.poll(() => captchaVi(page)).not.toBe(first);
  await expect.poll(() => app.api.requests('/ozm/checkservlet.check').length).toBeGreaterThanOrEqual(2);

  // the checks, in order
  await loginButton(page).click();
  await expect(toast(page, '请输入账号')).toBeVisible();
  await input(page, '输入账号').fill(DEMO_ACCOUNT);
  await loginButton(page).click();
  await expect(toast(page, '请输入密码')).toBeVisible();
  // This password passes the empty-field check and is first judged by the server, further down,
  // once a captcha is filled in.
  await input(page, '输入密码').fill('wrong');
  await loginButton(page).click();
  await expect(toast(page, '请输入验证码')).toBeVisible();

  // a wrong password: the server's message and a new captcha
  await input(page, '输入验证码').fill('4711');
  // Read ahead of the tap; taken afterwards it might already be the new captcha, and the
  // comparison would fail.
  const before = await captchaVi(page);
  await loginButton(page).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect.poll(() => captchaVi(page)).not.toBe(before);
  await expect(page.getByRole('dialog', { name: '正在登陆...' })).toBeHidden();

  // The refusal drew a new captcha, so the whole form is filled again and not just the password.
  await fillAccount(page);
  await loginButton(page).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeHidden();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('甘A12345')).toBeVisible();
  // pushHandshake(app) gives the function that poll calls repeatedly; the push connection must
  // report init before login, each accepted.
  await expect.poll(pushHandshake(app)).toEqual([['init', 'ok'], ['login', 'ok']]);

  const stored = await readStorage(page, { prefs: ['UserAcount', 'UserInfouf'], secure: ['UserInfouf', 'PersonInfo'] });
  expect(stored.UserAcount).toBe(DEMO_ACCOUNT);
  // The token is checked by asking the server whom it belongs to, as its value differs from login
  // to login.
  expect(app.api.userByToken(stored.UserInfouf)?.account).toBe(DEMO_ACCOUNT);
  expect(JSON.parse(stored.PersonInfo as string).ui.ph).toBe(DEMO_PHONE);
  // the token and the user record are sealed; the password is nowhere
  const raw = await page.evaluate(() => JSON.stringify(localStorage));
  // `raw` is localStorage exactly as it lies in the browser, while `stored` holds the readable
  // values. A secret found in `stored` must therefore not turn up in `raw`.
  expect(raw).not.toContain(stored.UserInfouf as string);
  expect(raw).not.toContain(DEMO_PASSWORD);
  expect(raw).not.toContain(DEMO_PHONE);
  // Takes the number, 17 digits followed by a digit or X, from the readable record. The
  // toBeDefined check matters: without a match the search in `raw` would prove nothing.
  const identityNumber = /"sf":"(\d{17}[\dX])"/.exec(stored.PersonInfo as string)?.[1];
  expect(identityNumber).toBeDefined();
  expect(raw).not.toContain(identityNumber);
  // Polled because the success toast does not promise that this entry has been written yet.
  await expect.poll(async () => (await readStorage(page, { prefs: ['BeforDriveCheckConfig'] })).BeforDriveCheckConfig).not.toBeNull();
});

test('no network and a server error close the busy dialog with the failure toast', async ({ page, app, context }) => {
  await openLogin(page, app);
  await fillAccount(page);
  // while a login runs the button takes no second tap
  app.api.force('/user/login', { status: 500, delayMs: 800 });
  // The 800 ms delay keeps the login pending while the disabled button and the dialog are checked.
  await loginButton(page).click();
  // (the screen under the dialog is hidden from the accessibility tree: find the button by its class)
  await expect(page.locator('.login-button')).toBeDisabled();
  await expect(page.getByRole('dialog', { name: '正在登陆...' })).toBeVisible();
  await expect(toast(page, '登陆失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '正在登陆...' })).toBeHidden();
  expect(app.api.requests('/user/login')).toHaveLength(1);

  await context.setOffline(true);
  // The fields still hold the first attempt's values, so this tap gets past the form's checks and
  // fails on the network.
  await loginButton(page).click();
  await expect(toast(page, '登陆失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '正在登陆...' })).toBeHidden();
  await expect(loginButton(page)).toBeEnabled();
  await context.setOffline(false);

  // a failed profile query keeps the screen open and stores no token
  app.api.force('/user/query', { status: 500 });
  await fillAccount(page);
  await loginButton(page).click();
  await expect(toast(page, '登陆失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  // The login request itself succeeds here and only the profile query fails, so the token must not
  // be stored before the profile has arrived. An absent key reads as null.
  expect(await readStorage(page, { secure: ['UserInfouf'] })).toEqual({ UserInfouf: null });
});

test('back is refused; the settings icon opens the selection and comes back', async ({ page, app }) => {
  await openLogin(page, app);
  // A desktop browser has no hardware back key, so the test dispatches the backbutton event on the
  // document itself.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Gives an unwanted navigation time to show before the screen is checked.
  await page.waitForTimeout(300);
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();

  await page.getByRole('button', { name: '服务器配置' }).click();
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toBeVisible();
  // back works above the login screen
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toBeHidden();
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
});

test('a phone login held back: the settings icon opens nothing meanwhile, the login completes', async ({ page, app }) => {
  await openLogin(page, app);
  await page.getByRole('tab', { name: '手机号登录' }).click();
  await input(page, '输入手机号').fill(DEMO_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '请留意您的验证码')).toBeVisible();
  await input(page, '输入验证码').fill(DEMO_SMS_CODE);

  app.api.force('/user/login', { delayMs: 1500 });
  await loginButton(page).click();
  // Waits until the server has the login request, so both taps below fall inside its 1500 ms
  // delay.
  await expect.poll(() => app.api.requests('/user/login').length).toBe(1);
  await page.getByRole('button', { name: '服务器配置' }).click();
  await page.getByRole('button', { name: '服务器配置' }).click();
  await page.waitForTimeout(300);
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toHaveCount(0);

  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('甘A12345')).toBeVisible();
  // Checked again after the login, in case the taps were merely put off and the screen opened
  // late.
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '手机号登录' })).toBeHidden();
  expect(app.api.userByToken((await readStorage(page, { secure: ['UserInfouf'] })).UserInfouf)).not.toBeNull();
});

test('a fast double tap on the settings icon opens one selection screen', async ({ page, app }) => {
  await openLogin(page, app);
  await page.getByRole('button', { name: '服务器配置' }).dblclick();
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toBeVisible();
  // Leaves a second screen time to appear; an immediate count of 1 could be too early to notice
  // it.
  await page.waitForTimeout(700);
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toHaveCount(1);
  // A single back must leave none; a second screen underneath would still be counted.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByRole('textbox', { name: '服务器地址' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
});

test.describe('account change', () => {
  // Each row gives the test title, the account stored from the previous session and whether its
  // data should be gone after DEMO_ACCOUNT logs in.
  for (const [title, previous, removed] of [
    ['another account removes the previous account\'s data', 'someone-else', true],
    ['the same account keeps it', DEMO_ACCOUNT, false],
  ] as const) {
    test(title, async ({ page, app }) => {
      const kept = Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, '["x"]']));
      // UserAcount plays the previous user. One entry goes into the secure store as well, so both
      // stores are covered by the clean-up.
      await openLogin(page, app, { UserAcount: previous, ...kept }, { changeOrderStatusRequest: ['{"id":"YD1"}'] });
      await fillAccount(page);
      await loginButton(page).click();
      // Storage is read only once the home tab is selected, when the login has run through.
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      const after = await readStorage(page, { prefs: ACCOUNT_KEYS, secure: ['changeOrderStatusRequest'] });
      for (const k of ACCOUNT_KEYS) expect(after[k]).toBe(removed ? null : '["x"]');
      expect(after.changeOrderStatusRequest).toEqual(removed ? null : ['{"id":"YD1"}']);
    });
  }
});

test('phone login: checks, code request with the 60-second countdown, login', async ({ page, app }) => {
  // Has to come before openLogin, so that the app's timers are created on the controlled clock and
  // the countdown can be run forward without waiting a minute.
  await page.clock.install();
  await openLogin(page, app);
  await page.getByRole('tab', { name: '手机号登录' }).click();
  // The button's label changes during the countdown; the pattern covers all three wordings so that
  // one locator keeps finding it.
  const codeButton = page.getByRole('button', { name: /获取验证码|已发送|重新发送/ });

  await loginButton(page).click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  await input(page, '输入手机号').fill(DEMO_PHONE);
  // Five digits fail the format check. The demo code passes it but is still refused, because no
  // code has been requested yet.
  await input(page, '输入验证码').fill('12345');
  await loginButton(page).click();
  await expect(toast(page, '请输入正确的验证码')).toBeVisible();
  await input(page, '输入验证码').fill(DEMO_SMS_CODE);
  await loginButton(page).click();
  await expect(toast(page, '请先获取验证码')).toBeVisible();
  expect(app.api.requests('/user/login')).toHaveLength(0);

  // a double tap while the code request runs sends it once
  app.api.force('/user/reqvc', { delayMs: 400 });
  await codeButton.dblclick();
  await expect(toast(page, '请留意您的验证码')).toBeVisible();
  expect(app.api.requests('/user/reqvc')).toHaveLength(1);
  expect(app.api.requests('/user/reqvc')[0].params).toMatchObject({ t: 3, p: DEMO_PHONE });
  // The label changes with the first tick, not with the answer. From here 1 s gives 59, another 59
  // s give 0, and one more second offers the resend: 61 s in all.
  await expect(codeButton).toHaveText('获取验证码');
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('已发送59s');
  await page.clock.runFor(59000);
  await expect(codeButton).toHaveText('已发送0s');
  await page.clock.runFor(1000);
  await expect(codeButton).toHaveText('重新发送');

  // an answer without a token is told, and the form stays for another try
  app.api.force('/user/login', { ret: '1', rv: {} });
  await loginButton(page).click();
  await expect(toast(page, '登陆失败，请稍后重试')).toBeVisible();
  await expect(loginButton(page)).toBeEnabled();

  // The forced answer was used up by the previous tap, so this one reaches the server's normal
  // login with the same fields.
  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('甘A12345')).toBeVisible();
  // Index 1, because the attempt answered without a token is index 0. The three refused taps sent
  // nothing.
  expect(app.api.requests('/user/login')[1].params).toMatchObject({ lt: 2, ln: DEMO_PHONE, vc: DEMO_SMS_CODE });
  const stored = await readStorage(page, { prefs: ['UserAcount'], secure: ['UserInfouf'] });
  // After a phone login the remembered account is the phone number.
  expect(stored.UserAcount).toBe(DEMO_PHONE);
  expect(app.api.userByToken(stored.UserInfouf)).not.toBeNull();
});

test.describe('location refused', () => {
  // Replaces the grant at the top for this group only; the coordinates stay configured but are
  // withheld from the page.
  test.use({ permissions: [] });
  test('the login screen asks to allow location in the settings and the form stays usable', async ({ page, app, context }) => {
    // Runs before the page opens, because the location alert is expected without any tap.
    await context.clearPermissions();
    await openLogin(page, app);
    const alert = page.getByRole('alertdialog', { name: '请到设置中打开定位权限' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    // The alert has to be closed before the form can be used.
    await expect(alert).toHaveCount(0);
    await fillAccount(page);
    await loginButton(page).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // the refused position goes out as 0.0
    expect(app.api.requests('/user/login')[0].params).toMatchObject({ lat: 0, lon: 0 });
  });
});
