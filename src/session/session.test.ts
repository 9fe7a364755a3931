/*
 * Runs the log-off against a development server node, both as `endSession` called by the user and
 * as a forced log-off arriving over the push connection. Each test starts from a signed-in device:
 * `beforeEach` fills the stores and the model, logs the push session in, and installs an opener
 * that records what a login screen would find when it opens. The tests then compare that record,
 * the stores, the model and the requests that reached the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, startTestNode, until } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { FakeConnectivity } from '../device/connectivity';
import { devices, installDevices, recordingToast } from '../device/registry';
import { APIModel } from '../net/apiModel';
import { SocketManaget } from './socketManaget';
import { connectPush, endSession } from './session';
import { setSessionExpiredOpener } from './sessionExpired';
import { UserInfoModel } from './userInfoModel';
import { PERSON_INFO_KEY, TOKEN_KEY } from '../store/storeKeys';

describe('log-off', () => {
  let dev: DevServer;
  let opened: { uf: string; token: string | null; record: string | null; pushLoggedIn: boolean }[];

  beforeEach(async () => {
    const node = await startTestNode();
    dev = node.dev;
    SocketManaget.reset();
    const token = node.signIn();
    const user = UserInfoModel.instance;
    user.ln = 'demo';
    user.lat = 36.06;
    user.lon = 103.83;
    user.fill(dev.api.data.users[0].ui);
    const { prefs, securePrefs } = devices();
    await securePrefs.setString(TOKEN_KEY, token);
    // Written to both stores because the log-off removes this key from both, and the tests read
    // both afterwards.
    await prefs.setString(PERSON_INFO_KEY, JSON.stringify({ ui: dev.api.data.users[0].ui }));
    await securePrefs.setString(PERSON_INFO_KEY, JSON.stringify({ ui: dev.api.data.users[0].ui }));
    await prefs.setString('UserAcount', 'demo');
    // The cached list and the queued change below are there to prove that a log-off leaves them
    // alone.
    await prefs.setString('OrderListKey', 'cached');
    await securePrefs.setStringList('changeOrderStatusRequest', ['queued']);
    // the push session is logged in with this session
    void SocketManaget.instance.connet(dev.api.pushHost, dev.api.pushPort);
    await until(() => SocketManaget.instance.isConnect);
    opened = [];
    // what the login screen would find when it opens
    setSessionExpiredOpener(() => {
      // `uf` and `pushLoggedIn` are read synchronously, so they show that the model was cleared
      // and the push session logged out before the opener ran. The store reads are asynchronous
      // and fill in the first entry afterwards.
      opened.push({ uf: UserInfoModel.instance.uf, token: null, record: null, pushLoggedIn: SocketManaget.instance.isConnect });
      void Promise.all([devices().securePrefs.getString(TOKEN_KEY), devices().prefs.getString(PERSON_INFO_KEY)]).then(([t, r]) => {
        opened[0].token = t;
        opened[0].record = r;
      });
    });
  });

  afterEach(async () => {
    // The opener lives in module state and would otherwise outlast the test, still writing into
    // its `opened` array.
    setSessionExpiredOpener(null);
    await dev.close();
  });

  it('takes the request values first, then logs the push session out, clears the stores and the model, opens the login screen and posts', async () => {
    // Read before the log-off, since `clearSession` empties `uf` while the request must still
    // carry the old value.
    const token = UserInfoModel.instance.uf;
    const ii = UserInfoModel.instance.ii;
    await endSession('Mine');

    expect(opened).toEqual([{ uf: '', token: null, record: null, pushLoggedIn: false }]);
    // the push session sent its logout and closed: no reconnect follows
    await until(() => dev.push.openCount === 0);
    // An automatic reconnect would add a second "init" and "login" to this list.
    expect(dev.push.received().map((e) => e.type)).toEqual(['init', 'login', 'logout']);
    expect(SocketManaget.instance.isOutOfLogin).toBe(true);
    expect(dev.api.requests('/user/logout').map((r) => r.params)).toEqual([{ ln: 'demo', uf: token, lat: 36.06, lon: 103.83 }]);
    expect(dev.api.data.logouts).toEqual([{ ln: 'demo', uf: token }]);
    expect(dev.api.userByToken(token)).toBeNull();

    const user = UserInfoModel.instance;
    expect({ uf: user.uf, ln: user.ln, xm: user.xm, u: user.u, eca: user.eca, dv: user.dv, o: user.o, sf: user.sf }).toEqual({
      uf: '',
      ln: '',
      xm: '',
      u: 0,
      eca: [],
      dv: [],
      o: {},
      sf: undefined,
    });
    // Compared with the value read before the log-off, because `ii` has to survive `clearSession`.
    expect(user.ii).toBe(ii);
    const { prefs, securePrefs } = devices();
    expect(await securePrefs.getString(TOKEN_KEY)).toBeNull();
    expect(await prefs.getString(TOKEN_KEY)).toBeNull();
    expect(await prefs.getString(PERSON_INFO_KEY)).toBeNull();
    expect(await securePrefs.getString(PERSON_INFO_KEY)).toBeNull();
    // kept for the next login's account-change rule
    expect(await prefs.getString('UserAcount')).toBe('demo');
    expect(await prefs.getString('OrderListKey')).toBe('cached');
    expect(await securePrefs.getStringList('changeOrderStatusRequest')).toEqual(['queued']);
    expect(recordingToast().shown).toEqual([]);
  });

  // Each case expects exactly one toast: `endSession` shows the `msg` of a refusal itself, and
  // must not repeat a failure that the HTTP client has already told.
  it.each([
    ['a refusal', { ret: '0', msg: '退出失败' }, ['退出失败']],
    ['ret -1', { ret: '-1', msg: '登录已失效' }, ['登录已失效']],
    ['a status 500', { status: 500 }, ['网络连接失败']],
    ['a dropped connection', { drop: true }, ['网络连接失败']],
  ])('%s: the session has ended all the same, and the reply is told over the login screen', async (_n, force, toasts) => {
    dev.api.force('/user/logout', force);
    await endSession('Mine');
    // One opening for `ret` "-1" as well, because `endSession` handles it as a plain refusal and
    // does not report the session expired again.
    expect(opened).toHaveLength(1);
    expect(UserInfoModel.instance.uf).toBe('');
    expect(await devices().securePrefs.getString(TOKEN_KEY)).toBeNull();
    expect(recordingToast().shown.map((t) => t.text)).toEqual(toasts);
  });

  it('offline: the login screen opens and nothing is sent', async () => {
    // Only the device's view of the network changes. The server keeps running, so its empty
    // request list shows that the client held the request back.
    installDevices({ connectivity: new FakeConnectivity(false) });
    await endSession('Mine');
    expect(opened).toHaveLength(1);
    expect(dev.api.requests('/user/logout')).toEqual([]);
    expect(await devices().securePrefs.getString(TOKEN_KEY)).toBeNull();
  });

  it('a forced log-off from the push server ends the session on the device as the log-off does, and posts nothing', async () => {
    const clock = new ManualClock();
    SocketManaget.reset(clock);
    // `connectPush` is needed here because it installs `onForcedLogOff`; the direct `connet` of
    // the setup does not.
    await connectPush();
    await until(() => SocketManaget.instance.isConnect);
    const ii = UserInfoModel.instance.ii;
    // past the grace after the push login
    clock.advance(6000);
    expect(dev.push.kick()).toBe(1);
    expect(await until(() => opened.length === 1 && opened[0].record === null && opened[0].token === null)).toBe(true);
    expect(opened).toEqual([{ uf: '', token: null, record: null, pushLoggedIn: false }]);
    await until(() => dev.push.openCount === 0);
    expect(SocketManaget.instance.isOutOfLogin).toBe(true);
    const user = UserInfoModel.instance;
    expect([user.uf, user.xm, user.dv, user.ii]).toEqual(['', '', [], ii]);
    const { prefs, securePrefs } = devices();
    expect(await Promise.all([prefs, securePrefs].flatMap((s) => [s.getString(TOKEN_KEY), s.getString(PERSON_INFO_KEY)]))).toEqual([null, null, null, null]);
    expect(await prefs.getString('UserAcount')).toBe('demo');
    expect(await prefs.getString('OrderListKey')).toBe('cached');
    expect(await securePrefs.getStringList('changeOrderStatusRequest')).toEqual(['queued']);
    // The forced log-off runs `closeSessionOnDevice` alone, without the post that `endSession`
    // adds after it.
    expect(dev.api.requests('/user/logout')).toEqual([]);
    // A minute of session time covers two of the 30 s ticks, and the real pause after it gives a
    // wrong reconnect time to reach the server.
    clock.advance(60000);
    await new Promise((r) => setTimeout(r, 60));
    expect(dev.push.openCount).toBe(0);
  });

  it('a login screen already showing is not opened a second time', async () => {
    // With this flag set `sessionExpired` returns early, but the rest of the log-off still runs,
    // including the post checked below.
    APIModel.instance.isLoadView = true;
    await endSession('Mine');
    expect(opened).toEqual([]);
    expect(dev.api.requests('/user/logout')).toHaveLength(1);
  });
});
