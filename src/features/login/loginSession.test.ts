/*
 * Runs the login requests and the session set-up against a dev server, so that digest, storage,
 * push session and toasts are checked together. postLogin yields a token or the reason for its
 * absence; setUpSession then turns the token into stored data, a filled UserInfoModel and a closed
 * login screen. Replies are bent with dev.api.force, and what the server received is read back
 * from its logs. Singletons would carry state from test to test, so the hook before a test resets
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devices, installDevices, installedFake, recordingToast } from '../../device/registry';
import { KeyValuePreferences, MemoryRawStore } from '../../device/preferences';
import { FakeConnectivity } from '../../device/connectivity';
import { APIModel } from '../../net/apiModel';
import { SocketManaget } from '../../session/socketManaget';
import { UserInfoModel } from '../../session/userInfoModel';
import { RefreshHomePageProvider, SelectIndexProvider, resetProviders } from '../../session/providers';
import { startTestNode } from '../../../devserver/testing';
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE } from '../../../devserver/seed/users';
import type { DevServer } from '../../../devserver/server';
import { buildLoginRequest, LOGIN_BY_ACCOUNT, LOGIN_BY_PHONE } from './loginRequest';
import { LOGIN_FAILED, postLogin, postVertifyCode, setUpSession } from './loginSession';
import { ACCOUNT_KEYS } from '../../store/storeKeys';

let dev: DevServer;
const toasts = () => recordingToast().shown.map((t) => t.text);
/**
 * Polls at 10 ms intervals for up to 200 rounds, about two seconds, and then returns without
 * throwing, so a condition that does not come true shows up in the expectation after the call.
 */
const until = async (cond: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * The captcha text and its id must match what the server remembers, hence both are planted here
 * without fetching an image. The password goes only into the digest, so a wrong one is noticeable
 * to the server through pd alone.
 */
function accountRequest(password = DEMO_PASSWORD, account = DEMO_ACCOUNT) {
  dev.api.data.fixedCaptcha = 'AB12';
  // the captcha is drawn (and remembered) for its id when the image is fetched
  dev.api.data.captchas.set('captchaIdX', 'AB12');
  return buildLoginRequest({ lt: LOGIN_BY_ACCOUNT, ln: account, secret: password, vc: 'AB12', vi: 'captchaIdX', ii: 'dev-1', lat: 0, lon: 0 });
}

/**
 * The request logs in with the demo account whatever account is passed; the argument is only what
 * setUpSession records. The closed count is final when returned, because setUpSession calls
 * closeLogin before it resolves.
 */
async function loginAndSetUp(account = DEMO_ACCOUNT) {
  const reply = await postLogin({}, accountRequest());
  expect(reply.ok).toBe(true);
  let closed = 0;
  const result = await setUpSession({ account, token: reply.ok ? reply.token : '', context: {}, closeLogin: () => closed++ });
  return { result, closed, token: reply.ok ? reply.token : '' };
}

beforeEach(async () => {
  ({ dev } = await startTestNode());
  SocketManaget.reset();
  resetProviders();
});
afterEach(async () => {
  await dev.close();
});

describe('account login', () => {
  it('the client digest passes the dev server\'s own check; the password never travels', async () => {
    const reply = await postLogin({}, accountRequest());
    expect(reply).toEqual({ ok: true, token: expect.stringMatching(/^[0-9A-F]{32}$/) });
    const sent = dev.api.requests('/user/login')[0];
    expect(sent.signatureOk).toBe(true);
    expect(JSON.stringify(sent.fields)).not.toContain(DEMO_PASSWORD);
    expect(sent.params).not.toHaveProperty('timeStamp');
    expect(sent.params?.pd).toMatch(/^[0-9A-F]{32}$/);
  });

  // The second column holds functions because dev is assigned in beforeEach, after this table is
  // built; the comma expressions arrange the server's answer first and then give the request.
  // refused is false where the result carries a kind (HTTP 500, an HTML body, no network) and true
  // where the server's JSON holds no usable login.
  it.each([
    ['a wrong password', () => accountRequest('wrong'), { ok: false, refused: true, msg: '账号或密码错误' }],
    ['ret "-1" is a refusal like any other', () => (dev.api.force('/user/login', { ret: '-1', msg: '登录已失效' }), accountRequest()), { ok: false, refused: true, msg: '登录已失效' }],
    ['HTTP 500', () => (dev.api.force('/user/login', { status: 500 }), accountRequest()), { ok: false, refused: false, msg: LOGIN_FAILED }],
    ['an HTML body', () => (dev.api.force('/user/login', { html: true }), accountRequest()), { ok: false, refused: false, msg: LOGIN_FAILED }],
    // an answer that holds no login is told as a refusal (the client told nothing)
    ['a success without a token', () => (dev.api.force('/user/login', { ret: '1', rv: {} }), accountRequest()), { ok: false, refused: true, msg: LOGIN_FAILED }],
    ['a reply without ret', () => (dev.api.force('/user/login', { body: '{"rv":{"uf":"T"}}' }), accountRequest()), { ok: false, refused: true, msg: LOGIN_FAILED }],
    ['no network', () => (installedFake('connectivity', FakeConnectivity).set(false), accountRequest()), { ok: false, refused: false, msg: LOGIN_FAILED }],
  ])('%s', async (_, prepare, expected) => {
    expect(await postLogin({}, prepare())).toEqual(expected);
  });
});

describe('session set-up', () => {
  it('stores the session only once the profile arrived, fills the model and connects the push session once', async () => {
    const { result, closed, token } = await loginAndSetUp();
    expect(result).toEqual({ ok: true });
    expect(closed).toBe(1);
    const { prefs, securePrefs } = devices();
    expect(await securePrefs.getString('UserInfouf')).toBe(token);
    expect(await prefs.getString('UserInfouf')).toBeNull();
    expect(await prefs.getString('UserAcount')).toBe(DEMO_ACCOUNT);
    // the user record (identity number, phone) is sealed; the plain store holds none of it
    expect(JSON.parse((await securePrefs.getString('PersonInfo'))!).ui.ph).toBe(DEMO_PHONE);
    expect(await prefs.getString('PersonInfo')).toBeNull();
    expect(await prefs.getString('PersonInfoUDID')).toBe(UserInfoModel.instance.ii);
    const user = UserInfoModel.instance;
    expect([user.uf, user.ln, user.ph, user.type]).toEqual([token, DEMO_ACCOUNT, DEMO_PHONE, 2]);
    expect(APIModel.instance.isLoadView).toBe(false);
    expect(SelectIndexProvider.selectIndex).toBe(0);
    expect(RefreshHomePageProvider.refreshFlag).toBe(1);
    expect(toasts()).toContain('登录成功');
    // The check lists are fetched in the background and setUpSession does not wait for them, so
    // the test has to. BeforDriveCheckConfig is then read at once, which requires it to be stored
    // no later than DaliyCheckConfig.
    await until(async () => (await prefs.getString('DaliyCheckConfig')) !== null);
    expect(await prefs.getString('BeforDriveCheckConfig')).not.toBeNull();
    // the push session logs in with the new session: one verified init and login
    await until(() => dev.push.received('login').length > 0);
    expect(dev.push.received().map((e) => [e.type, e.verdict])).toEqual([['init', 'ok'], ['login', 'ok']]);
    expect(dev.push.connections).toHaveLength(1);
    await until(() => dev.api.requests('/ftf/uppos').length > 0);
    expect(dev.api.requests('/user/query')[0].params).toMatchObject({ uf: token, sv: '1.1.6' });
  });

  it('a refused check-list download after the login shows its msg', async () => {
    dev.api.force('/runlog/cfg', { ret: '0', msg: '配置暂不可用' });
    const { result } = await loginAndSetUp();
    expect(result).toEqual({ ok: true });
    await until(() => toasts().includes('配置暂不可用'));
    expect(toasts()).toContain('配置暂不可用');
  });

  it('keeps the device identifier across logins', async () => {
    // An identifier that is already stored must be taken over by deviceIdentifier, which
    // setUpSession awaits before the profile query.
    await devices().prefs.setString('PersonInfoUDID', 'stable-id');
    await loginAndSetUp();
    expect(UserInfoModel.instance.ii).toBe('stable-id');
  });

  // The refused row shows the server's own text, the others LOGIN_FAILED. The record without ui is
  // a successful reply, yet setUpSession turns it down before openSession is called, because rv.ui
  // is no object.
  it.each([
    ['refused', { ret: '0', msg: '用户已停用' }, '用户已停用'],
    ['HTTP 500', { status: 500 }, LOGIN_FAILED],
    ['dropped', { drop: true }, LOGIN_FAILED],
    ['a record without ui', { ret: '1', rv: { x: 1 } }, LOGIN_FAILED],
  ])('a %s profile query keeps the login screen and leaves no token', async (_, force, msg) => {
    // A token from an earlier session makes two mistakes visible: overwriting it with the new one,
    // and deleting it on failure.
    await devices().securePrefs.setString('UserInfouf', 'OLD');
    dev.api.force('/user/query', force);
    const { result, closed } = await loginAndSetUp();
    expect(result).toEqual({ ok: false, msg });
    expect(closed).toBe(0);
    expect(await devices().securePrefs.getString('UserInfouf')).toBe('OLD');
    expect(await devices().prefs.getString('PersonInfo')).toBeNull();
    expect(await devices().securePrefs.getString('PersonInfo')).toBeNull();
    expect(UserInfoModel.instance.uf).toBe('');
    // An absence cannot be polled for, so a short pause gives a push session started by mistake
    // time to connect before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(dev.push.connections).toHaveLength(0);
  });

  it('a secure store that answers a write as done but keeps nothing: the login fails, no session', async () => {
    const raw = new MemoryRawStore();
    // Writes resolve but store nothing. The test relies on the readBack option to turn the lost
    // write into an error, which the catch in setUpSession answers with LOGIN_FAILED.
    raw.set = async () => undefined;
    installDevices({ securePrefs: new KeyValuePreferences(raw, { readBack: true }) });
    const { result, closed } = await loginAndSetUp();
    expect(result).toEqual({ ok: false, msg: LOGIN_FAILED });
    expect(closed).toBe(0);
    expect(UserInfoModel.instance.uf).toBe('');
    expect(toasts()).not.toContain('登录成功');
  });

  it('a session that cannot be stored keeps the login screen and leaves no token', async () => {
    const { securePrefs } = devices();
    // A rejected write makes openSession throw; the catch in setUpSession then clears uf and
    // returns before the success toast and closeLogin are reached.
    const spy = vi.spyOn(securePrefs, 'setString').mockRejectedValue(new Error('quota'));
    try {
      const { result, closed } = await loginAndSetUp();
      expect(result).toEqual({ ok: false, msg: LOGIN_FAILED });
      expect(closed).toBe(0);
    } finally {
      spy.mockRestore();
    }
    expect(await securePrefs.getString('UserInfouf')).toBeNull();
    expect(UserInfoModel.instance.uf).toBe('');
    expect(toasts()).not.toContain('登录成功');
    await new Promise((r) => setTimeout(r, 50));
    expect(dev.push.connections).toHaveLength(0);
  });

  it.each([
    ['another account removes the previous account\'s data', 'someone-else', true],
    ['the same account keeps it', DEMO_ACCOUNT, false],
  ])('%s', async (_, previous, removed) => {
    const { prefs, securePrefs } = devices();
    await prefs.setString('UserAcount', previous);
    for (const k of ACCOUNT_KEYS) await prefs.setString(k, 'x');
    await securePrefs.setStringList('changeOrderStatusRequest', ['{}']);
    await loginAndSetUp();
    // PersonInfo is left out because the login stores a user record of its own under that key, in
    // the secure store, whether or not the account changed.
    for (const k of (ACCOUNT_KEYS as readonly string[]).filter((k) => k !== 'PersonInfo')) expect(await prefs.getString(k)).toBe(removed ? null : 'x');
    expect(await securePrefs.getStringList('changeOrderStatusRequest')).toEqual(removed ? null : ['{}']);
  });
});

describe('phone login', () => {
  it('asks for a code, logs in with it and records the phone as the account', async () => {
    // DEMO_PHONE is the phone of the same demo user, but the stored account and the typed phone
    // differ as texts, so this counts as a change of account and OrderListKey is removed.
    await devices().prefs.setString('UserAcount', DEMO_ACCOUNT);
    await devices().prefs.setString('OrderListKey', 'x');
    const code = await postVertifyCode({}, DEMO_PHONE);
    expect(code.ok).toBe(true);
    expect(dev.api.requests('/user/reqvc')[0].params).toEqual({ t: 3, p: DEMO_PHONE, ii: UserInfoModel.instance.ii });
    const vs = code.ok ? String(code.info.vs) : '';
    // The SMS code goes in twice: as secret, which ends up only in the digest, and as vc, which is
    // sent as typed.
    const reply = await postLogin({}, buildLoginRequest({ lt: LOGIN_BY_PHONE, ln: DEMO_PHONE, secret: DEMO_SMS_CODE, vc: DEMO_SMS_CODE, vi: vs, ii: 'd', lat: 0, lon: 0 }));
    expect(reply.ok).toBe(true);
    const result = await setUpSession({ account: DEMO_PHONE, token: reply.ok ? reply.token : '', context: {}, closeLogin: () => undefined });
    expect(result.ok).toBe(true);
    expect(await devices().prefs.getString('UserAcount')).toBe(DEMO_PHONE);
    expect(await devices().prefs.getString('OrderListKey')).toBeNull();
  });

  it.each([
    ['an unknown phone is refused with the server\'s text', '13900000000', { ok: false, refused: true, msg: '该手机号未注册' }],
  ])('%s', async (_, phone, expected) => {
    expect(await postVertifyCode({}, phone)).toEqual(expected);
  });

  it('a wrong code is refused', async () => {
    const code = await postVertifyCode({}, DEMO_PHONE);
    const vs = code.ok ? String(code.info.vs) : '';
    // The reference vs comes from a real code request; only the code is wrong, in vc and in the
    // digest alike.
    const reply = await postLogin({}, buildLoginRequest({ lt: LOGIN_BY_PHONE, ln: DEMO_PHONE, secret: '654321', vc: '654321', vi: vs, ii: 'd', lat: 0, lon: 0 }));
    expect(reply).toMatchObject({ ok: false, refused: true });
  });
});
