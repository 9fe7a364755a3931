/*
 * Runs the app's start-up against a real development server and fake devices, and judges it by its
 * traces: the route returned, the screens, toasts and alerts recorded, the requests the server
 * logged and what was left in the stores. A fresh server and reset singletons precede each test; a
 * test then arranges stored values or forced replies and starts the app. Cases without a session
 * come first, then the silent login with its failures and retries, and last the work that follows
 * it: queue replay, node refresh, region data, upgrade and location permission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode, until } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { FakeConnectivity } from '../device/connectivity';
import { FakePermissions } from '../device/permissions';
import { devices, installDevices, recordingToast } from '../device/registry';
import { APIModel } from '../net/apiModel';
import { SocketManaget } from '../session/socketManaget';
import type { UpgradeOffer } from '../net/upgrade';
import { Global, resetRegionTable } from '../region/global';
import { LocalManager } from '../session/localManager';
import { appendStatusChange, readStatusQueue } from '../session/statusQueue';
import { UserInfoModel } from '../session/userInfoModel';
import { NEED_SHOW_BILL_KEY } from '../store/storeKeys';
import { SelectIndexProvider } from '../session/providers';
import { serverReached } from '../session/serverReached';
import { beginEarlyLogin, loginAwaitingReply, loginReplyIn } from './earlyLogin';
import { Startup, type ShellHost } from './startup';

/**
 * Stands in for the app's shell and writes down what start-up asks of it instead of opening
 * anything. The alert resolves at once, which start-up sees as a dialog the user has already
 * answered.
 */
function fakeHost() {
  const opened: string[] = [];
  const offers: UpgradeOffer[] = [];
  const alerts: string[] = [];
  const host: ShellHost = {
    context: 'test',
    dialogs: { alert: async ({ header }) => void alerts.push(header) },
    openNoSelectIP: () => void opened.push('NoSelectIP'),
    openLoad: () => void opened.push('Load'),
    showUpgrade: (o) => void offers.push(o),
  };
  return { host, opened, offers, alerts };
}

const toasts = () => recordingToast().shown.map((t) => t.text);

describe('start-up', () => {
  let dev: DevServer;
  let token: string;
  let h: ReturnType<typeof fakeHost>;
  let startups: Startup[];

  // Waits for the start itself and then for its background work, so the assertions after it see
  // the later requests as well. Tests that must look between these two points, or pass other
  // options, build their own Startup and add it to the list that afterEach disposes.
  const run = async () => {
    const s = new Startup(h.host, { upgradeDelayMs: 0 });
    startups.push(s);
    const route = await s.start();
    await s.background;
    return { s, route };
  };

  beforeEach(async () => {
    const t = await startTestNode();
    dev = t.dev;
    token = dev.api.issueToken();
    // The server's port is known only once it is running, so the stored server choice has to be
    // written again for each test, before any start reads it.
    await devices().prefs.setString('SelectIpAndPort', `127.0.0.1:${dev.port}/config.json`);
    installDevices({ connectivity: new FakeConnectivity(true), permissions: new FakePermissions('granted') });
    SocketManaget.reset();
    LocalManager.reset();
    // Begins on a tab other than home, so that an index of 0 later on proves that start-up
    // selected the home tab.
    SelectIndexProvider.changeIndex(2);
    resetRegionTable();
    h = fakeHost();
    startups = [];
  });

  afterEach(async () => {
    // Starts are disposed before their server closes, so none is left listening or waiting while
    // the next test sets up its own.
    for (const s of startups) s.dispose();
    await dev.close();
  });

  describe('without a session', () => {
    // The node is there by default, since the third case has to remove it. Together with the test
    // after this table, the cases show that a missing or unreadable node decides the route whether
    // or not a token is stored; only with a node does the missing token lead to the login screen.
    it.each([
      ['no token, a node', async () => undefined, 'Load'],
      ['an empty token counts as none', async () => devices().securePrefs.setString('UserInfouf', ''), 'Load'],
      ['no node, no token', async () => devices().prefs.remove('selectedIpInfo'), 'NoSelectIP'],
      ['an undecodable node record counts as none', async () => devices().prefs.setString('selectedIpInfo', '{broken'), 'NoSelectIP'],
    ])('%s', async (_t, arrange, route) => {
      await arrange();
      const { route: got } = await run();
      expect(got).toBe(route);
      expect(h.opened).toEqual([route]);
      expect(dev.api.log).toEqual([]);
      // place names work at once: the built-in table is in use without any request
      expect(Global.GetCityNameByCode('620100')).toBe('兰州市');
    });

    it('a stored session without a readable node record opens the server choice and sends nothing', async () => {
      await devices().securePrefs.setString('UserInfouf', token);
      await devices().prefs.setString('selectedIpInfo', 'not a node');
      await run();
      expect(h.opened).toEqual(['NoSelectIP']);
      // Only POST requests are counted here: the stored token must not be sent anywhere while no
      // node is known.
      expect(dev.api.log.filter((r) => r.method === 'POST')).toEqual([]);
    });

    it('the server choice opens while a login screen is marked open', async () => {
      await APIModel.instance.ready;
      // A node without a token would normally lead to 'Load', as in the first case of the table
      // above. With this flag already set, the same stored state gives 'NoSelectIP' instead.
      APIModel.instance.isLoadView = true;
      expect((await run()).route).toBe('NoSelectIP');
    });
  });

  it.each([
    ['no stored token', false],
    ['a refused stored token', true],
  ])('after %s, a session a login screen opens is replayed when connectivity returns', async (_t, refused) => {
    const conn = new FakeConnectivity(true);
    installDevices({ connectivity: conn });
    await devices().prefs.setString('UserAcount', 'demo');
    // The queued change carries the token 'old', so the request seen at the end tells whether the
    // replay sent the stored token or the current one.
    await appendStatusChange({ uf: 'old', id: 'YD202612210001', wt: '40', st: '20261221100000', lat: 0, lon: 0, de: '' });
    if (refused) {
      await devices().securePrefs.setString('UserInfouf', token);
      dev.api.force('/user/query', { ret: '-1' });
    } else UserInfoModel.instance.uf = '';
    const { s } = await run();
    expect(h.opened).toEqual(['Load']);
    // The fake starts online, so it has to go offline first for the second call to be a real
    // return of the network. Awaiting a replay afterwards holds the assertions back until one has
    // ended.
    const reconnect = async () => {
      conn.set(false);
      conn.set(true);
      await s.replay();
    };
    await reconnect();
    expect(dev.api.requests('/waybill/chan')).toHaveLength(0); // no session, or one the server refused
    const fresh = dev.api.issueToken();
    UserInfoModel.instance.uf = fresh; // what the login screen does on success
    await reconnect();
    expect(dev.api.requests('/waybill/chan').map((r) => r.params?.uf)).toEqual([fresh]);
    expect(await readStatusQueue()).toEqual([]);
  });

  describe('silent login', () => {
    beforeEach(async () => {
      await devices().securePrefs.setString('UserInfouf', token);
    });

    it("takes over the login the page's entry sent before the app's code ran: one request, whose reply opens the session", async () => {
      // The early request has been answered before the start is created. The start must use that
      // reply, which keeps the count at 1. The reply serves one start only, so the second run
      // raises the count to 2.
      await beginEarlyLogin('test', async () => undefined);
      await until(() => loginReplyIn());
      expect(dev.api.requests('/user/query')).toHaveLength(1);
      const { route } = await run();
      expect(route).toBe('session');
      expect(UserInfoModel.instance.xm).toBe('张师傅');
      expect(dev.api.requests('/user/query')).toHaveLength(1);
      // the next start of this process reads and sends afresh
      await run();
      expect(dev.api.requests('/user/query')).toHaveLength(2);
    });

    it('counts the reply as in once it begins to come in, before it is read and handled: what remains is no network', async () => {
      const real = devices().http;
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      installDevices({
        http: {
          get: (url, timeouts, signal) => real.get(url, timeouts, signal),
          // The real request is completed first, without passing the callback on, and the callback
          // is then called by hand. This separates two moments that normally lie close together:
          // the reply beginning to arrive, and its body being available once `held` is released.
          postForm: async (url, fields, timeouts, onResponse) => {
            const reply = await real.postForm(url, fields, timeouts);
            onResponse?.();
            await held; // the body still being read
            return reply;
          },
        },
      });
      await beginEarlyLogin('test', async () => undefined);
      await until(() => !loginAwaitingReply());
      expect(loginReplyIn()).toBe(true);
      expect(dev.api.requests('/user/query')).toHaveLength(1);
      // The waiting state has ended but the user is not on the model yet. The flags therefore
      // follow the arrival of the reply, not its handling.
      expect(UserInfoModel.instance.xm).not.toBe('张师傅');
      release();
      const { route } = await run();
      expect(route).toBe('session');
      expect(UserInfoModel.instance.xm).toBe('张师傅');
    });

    it('the stored region text is in use before any download, also when the document cannot be read', async () => {
      // The stored text names the city '本地兰州' where the built-in table says '兰州市', so the name
      // returned for the same code tells which of the two is in use.
      await devices().prefs.setString('', JSON.stringify({ '620000': { '620100': { name: '本地兰州', alpha: 'L' } } }));
      dev.api.force('/config.json', { status: 500, times: 2 });
      await run();
      expect(Global.GetCityNameByCode('620100')).toBe('本地兰州');
      expect(dev.api.requests('/region/region.json')).toHaveLength(0);
    });

    it('the silent login is the first request; the node refresh and the region download share one document', async () => {
      await run();
      expect(dev.api.log[0]?.path).toBe('/user/query');
      expect(dev.api.requests('/config.json')).toHaveLength(1);
    });

    it("the login's outcome is on the models before the later work may begin; the region table and the document wait for it", async () => {
      let release!: () => void;
      await devices().prefs.setString(NEED_SHOW_BILL_KEY, '1');
      // `laterWork` is a gate that stays shut until `release` is called. The start's own promise
      // is therefore left pending at first, and the test waits on `loginSettled` and
      // `ledgerFlagRead` to look at the state before the gate opens. Awaiting the route here would
      // hang.
      const s = new Startup(h.host, { upgradeDelayMs: 0, laterWork: new Promise<void>((r) => (release = r)) });
      startups.push(s);
      const route = s.start();
      await s.loginSettled;
      expect(UserInfoModel.instance.xm).toBe('张师傅');
      // the stored ledger flag too: the home tab's tiles are right in its first frame
      await s.ledgerFlagRead;
      expect(APIModel.instance.needShowBill).toBe(true);
      expect(SelectIndexProvider.selectIndex).toBe(0);
      expect(dev.api.requests('/config.json')).toHaveLength(0);
      // The table was reset before the test, so the built-in name can appear only once the
      // held-back work has installed a table; after the release the same call returns it.
      expect(Global.GetCityNameByCode('620100')).not.toBe('兰州市');
      // nor the session's own work: no position report, no push session
      await new Promise((r) => setTimeout(r, 50));
      // Zero requests mean something only after the 50 ms above, which give a position report
      // started too early the time to reach the server.
      expect(dev.api.requests('/ftf/uppos')).toHaveLength(0);
      expect(dev.push.connections).toHaveLength(0);
      release();
      expect(await route).toBe('session');
      await s.background;
      expect(Global.GetCityNameByCode('620100')).toBe('兰州市');
      expect(dev.api.requests('/config.json')).toHaveLength(1);
      // The push login reaches the server in its own time and may come after the background work
      // has ended, so it is polled for instead of being expected at once.
      await until(() => dev.push.received('login').length > 0);
      expect(dev.api.requests('/ftf/uppos')).toHaveLength(1);
    });

    it.each([
      ['a dropped connection', { drop: true }],
      ['a refusal', { ret: '0', msg: '账号已停用' }],
      ['an ended session', { ret: '-1' }],
    ])('%s settles the wait for the outcome as well', async (_, force) => {
      dev.api.force('/user/query', force);
      const s = new Startup(h.host, { upgradeDelayMs: 0, laterWork: new Promise<void>(() => undefined) });
      startups.push(s);
      // The gate in this test never opens, so the start is left running without being awaited. The
      // two promises below must still resolve for each kind of failure, or code waiting for the
      // login's outcome would wait for ever.
      void s.start();
      await s.loginLeft;
      await s.loginSettled;
      expect(dev.api.requests('/config.json')).toHaveLength(0);
    });

    it('restores the session: record, device id, home tab, push session, one position report', async () => {
      await devices().prefs.setString('PersonInfoUDID', 'kept-udid');
      const { route } = await run();
      expect(route).toBe('session');
      expect(h.opened).toEqual([]);
      // The server's record is read from the secure store, and the next line checks that the plain
      // store holds no copy. The `ui` object inside it carries the driver's name.
      const rv = JSON.parse((await devices().securePrefs.getString('PersonInfo'))!);
      expect(await devices().prefs.getString('PersonInfo')).toBeNull();
      expect(rv.ui.xm).toBe('张师傅');
      expect(await devices().prefs.getString('PersonInfoUDID')).toBe('kept-udid');
      const user = UserInfoModel.instance;
      expect([user.uf, user.ii, user.xm, user.type]).toEqual([token, 'kept-udid', '张师傅', 2]);
      expect(SelectIndexProvider.selectIndex).toBe(0);
      // the push session logs in with this session: one verified init and login
      await until(() => dev.push.received('login').length > 0);
      // The list is compared whole: an init followed by a login, both accepted by the server. A
      // second login or a reversed order would fail here, and a second connection on the next
      // line.
      expect(dev.push.received().map((e) => [e.type, e.verdict])).toEqual([['init', 'ok'], ['login', 'ok']]);
      expect(dev.push.connections).toHaveLength(1);
      expect(dev.api.requests('/user/query').map((r) => r.params)).toEqual([{ uf: token, sv: '1.1.6' }]);
      expect(dev.api.requests('/ftf/uppos')).toHaveLength(1);
    });

    it('makes a device id when none is stored', async () => {
      // The id on the model is kept from before the run, to show that start-up replaces it with
      // the newly stored one. The pattern below checks only for 36 hexadecimal digits or hyphens,
      // the length of a UUID, not for the grouping.
      const before = UserInfoModel.instance.ii;
      await run();
      const stored = await devices().prefs.getString('PersonInfoUDID');
      expect(stored).toMatch(/^[0-9a-f-]{36}$/);
      expect(UserInfoModel.instance.ii).toBe(stored);
      expect(stored).not.toBe(before);
    });

    // Each row gives the forced reply, the screens opened and the toasts shown. `ret` is compared
    // as text, so the number 1 is a refusal and its msg is shown. A refusal with a readable msg
    // opens no screen, while a reply that cannot be read as one gives the network toast and the
    // login screen.
    it.each([
      ['ret -1 opens the login screen', { ret: '-1' }, ['Load'], []],
      ['another ret shows its msg and stays', { ret: '0', msg: '账号已停用' }, [], ['账号已停用']],
      ['ret as the number 1 is a refusal', { body: '{"ret":1,"msg":"数字"}', contentType: 'application/json' }, [], ['数字']],
      ['status 500 opens the login screen', { status: 500 }, ['Load'], ['网络连接失败']],
      ['an HTML page opens the login screen', { html: true }, ['Load'], ['网络连接失败']],
      ['a dropped connection without a stored record opens the login screen', { drop: true }, ['Load'], ['网络连接失败']],
    ])('%s', async (_t, force, opened, shown) => {
      dev.api.force('/user/query', force);
      await run();
      expect(h.opened).toEqual(opened);
      expect(toasts()).toEqual(shown);
      // The push session and the position report would start on their own after a login, so their
      // absence can be checked only after giving them time to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(dev.push.connections).toHaveLength(0);
      expect(dev.api.requests('/ftf/uppos')).toHaveLength(0);
    });

    it('unreachable with a stored record: stays with the stored user, retries and replays when the network returns', async () => {
      // The record is put into the plain store on purpose: the run has to find it there, use its
      // driver's name and move it to the secure store.
      await devices().prefs.setString('PersonInfo', JSON.stringify({ ui: { xm: '李师傅', dv: [{ vp: '甘A00001' }] } }));
      await devices().prefs.setString('UserAcount', 'demo');
      await appendStatusChange({ uf: 'old', id: 'W1', wt: '40', st: '20261221100000', lat: 0, lon: 0, de: '' });
      const conn = new FakeConnectivity(false);
      installDevices({ connectivity: conn });
      const { s } = await run();
      expect(h.opened).toEqual([]);
      expect(UserInfoModel.instance.xm).toBe('李师傅');
      // a record an earlier version kept in the plain store has moved to the secure one
      expect(await devices().prefs.getString('PersonInfo')).toBeNull();
      expect(JSON.parse((await devices().securePrefs.getString('PersonInfo'))!).ui.xm).toBe('李师傅');
      expect(toasts()).toContain('网络连接失败');
      expect(dev.api.requests('/user/query')).toHaveLength(0);

      SelectIndexProvider.changeIndex(1); // the driver went on to the waybill tab
      conn.set(true);
      // The network's return has already set off a login. This call must not add another, since
      // the server is expected to count one request; awaiting it gives the test a point at which
      // the login has ended.
      await s.silentLogin();
      expect(dev.api.requests('/user/query')).toHaveLength(1);
      // A login made after the return of the network restores the user but leaves the chosen tab
      // alone, unlike the login of a normal start, which selects tab 0.
      expect(SelectIndexProvider.selectIndex).toBe(1);
      expect(UserInfoModel.instance.xm).toBe('张师傅');
      expect(dev.api.requests('/waybill/chan').map((r) => r.params?.uf)).toEqual([token]);
      expect(await readStatusQueue()).toEqual([]);
    });

    it('the network coming back while the silent login is failing tries it again once it has failed', async () => {
      await devices().prefs.setString('PersonInfo', JSON.stringify({ ui: { xm: '李师傅', dv: [{ vp: '甘A00001' }] } }));
      // The forced drop applies to one request, so the login sent after it gets the server's
      // normal answer.
      dev.api.force('/user/query', { drop: true });
      const conn = new FakeConnectivity(true);
      installDevices({ connectivity: conn });
      const s = new Startup(h.host, { upgradeDelayMs: 0 });
      startups.push(s);
      expect(await s.start()).toBe('session');
      // the first request is on its way (it will fail) when the network reports itself back
      conn.set(true);
      await s.background;
      // One dropped request and one repeat. The network's return was reported while the first was
      // still out, and it was neither answered with a parallel login nor forgotten.
      expect(dev.api.requests('/user/query')).toHaveLength(2);
      expect(UserInfoModel.instance.xm).toBe('张师傅');
      expect(h.opened).toEqual([]);
    });

    describe('after the server comes back', () => {
      /**
       * The events around a start whose silent login found no server: the network's return
       * ("online"), its loss ("offline"), a waybill reply ("reached"); what the next silent
       * logins meet ("drop": no reply, "hold": on its way for a while, then no reply); waiting
       * for the n-th "/user/query" to have come in and to have failed ("failed"), or a while
       * longer than every retry wait ("quiet").
       */
      type Step = ['online'] | ['offline'] | ['reached'] | ['drop', number] | ['hold'] | ['failed', number] | ['quiet'];
      // The counts cover different spans: `sent` includes the login made by the start itself,
      // while `toasts` begins with the first step. An 'unreached' start has therefore already used
      // one of its requests, but its toast is not counted.
      interface Case {
        name: string;
        /** how the start's own login ends: no network reported, or sent and no reply */
        start: 'offline' | 'unreached' | 'in flight';
        steps: Step[];
        /** the "/user/query" requests received in all */
        sent: number;
        /** the session restored from the server (its driver's name), or still the stored record's */
        restored: boolean;
        /** the toasts "网络连接失败" shown from the moment the steps begin */
        toasts: number;
      }
      // Short enough to keep the cases quick. There are three retry waits of this length, and a
      // 'quiet' step lasts 300 ms, the sum of the three.
      const WAIT_MS = 100;
      // The request counts can be followed step by step. When the server stays away, the return
      // sends 1 and the three waits send 3 more, which makes 4, with a toast for the first only.
      // When the first login is in flight, that one fails, the retry at once fails too, and the
      // one after a wait succeeds: 3 requests and 2 toasts. In the 'unreached' case the start, the
      // return and the waybill reply send one each, and the cancelled wait adds none.
      const cases: Case[] = [
        { name: 'the network returns and the server answers', start: 'offline', steps: [['online']], sent: 1, restored: true, toasts: 0 },
        {
          name: 'the network returns before its link carries a request: the login is sent again after a wait',
          start: 'offline',
          steps: [['drop', 1], ['online']],
          sent: 2,
          restored: true,
          toasts: 1,
        },
        {
          name: 'the network returns while the first login is on its way and failing, and the retry that follows finds no server either',
          start: 'in flight',
          steps: [['drop', 1], ['online']],
          sent: 3,
          restored: true,
          toasts: 2,
        },
        {
          name: 'the server stays away: one retry after each wait, without a toast, then it waits for the next event',
          start: 'offline',
          steps: [['drop', 10], ['online'], ['quiet']],
          sent: 4,
          restored: false,
          toasts: 1,
        },
        {
          name: 'a waybill reply while a retry waits sends the login at once, and the wait sends nothing more',
          start: 'unreached',
          steps: [['drop', 1], ['online'], ['failed', 2], ['reached'], ['quiet']],
          sent: 3,
          restored: true,
          toasts: 1,
        },
        {
          name: 'the phone going offline while a retry waits: the retry finds no network, and the return sends the login at once',
          start: 'offline',
          steps: [['drop', 1], ['online'], ['failed', 1], ['offline'], ['quiet'], ['online']],
          sent: 2,
          restored: true,
          toasts: 1,
        },
        {
          name: 'a waybill reply while a retry is on its way adds no login of its own',
          start: 'offline',
          steps: [['hold'], ['online'], ['reached'], ['failed', 1]],
          sent: 2,
          restored: true,
          toasts: 1,
        },
      ];

      it.each(cases)('$name', async (c) => {
        await devices().prefs.setString('PersonInfo', JSON.stringify({ ui: { xm: '李师傅', dv: [{ vp: '甘A00001' }] } }));
        const conn = new FakeConnectivity(c.start === 'offline' ? false : true);
        installDevices({ connectivity: conn });
        if (c.start === 'unreached') dev.api.force('/user/query', { drop: true });
        // The 200 ms delay keeps the first login on its way while the steps run; the 'unreached'
        // start above fails before they begin.
        if (c.start === 'in flight') dev.api.force('/user/query', { delayMs: 200, drop: true });
        const s = new Startup(h.host, { upgradeDelayMs: 0, reconnectRetryMs: [WAIT_MS, WAIT_MS, WAIT_MS] });
        startups.push(s);
        const started = s.start();
        // the start's login on its way, or its outcome handled (the start itself settles before that)
        if (c.start === 'in flight') await until(() => dev.api.requests('/user/query').length === 1);
        else await started.then(() => s.background);
        const logins = () => dev.api.requests('/user/query');
        const failures = () => toasts().filter((t) => t === '网络连接失败').length;
        // Toasts the start has already shown are subtracted. For an 'in flight' start the login
        // has not failed yet, so its toast falls after this point and is counted.
        const before = failures();
        for (const step of c.steps) {
          if (step[0] === 'online') conn.set(true);
          else if (step[0] === 'offline') conn.set(false);
          else if (step[0] === 'reached') serverReached();
          else if (step[0] === 'drop') dev.api.force('/user/query', { drop: true, times: step[1] });
          else if (step[0] === 'hold') dev.api.force('/user/query', { delayMs: 200, drop: true });
          else if (step[0] === 'failed') {
            // `n` counts from 1 and includes the start's own login, so the n-th request is at
            // index n - 1. In the 'unreached' case n = 2 is therefore the login sent on the
            // network's return.
            const n = step[1];
            // the login's failure has been handled once its toast is shown
            expect(await until(() => logins()[n - 1]?.answer === 'cut' && failures() > before)).toBe(true);
          } else await new Promise((r) => setTimeout(r, 3 * WAIT_MS));
        }
        await started;
        expect(await until(() => logins().length >= c.sent && (!c.restored || UserInfoModel.instance.xm === '张师傅'))).toBe(true);
        // The poll above stops as soon as enough logins are in. Another 300 ms, as long as the
        // three retry waits together, lets a surplus one show up before the exact count is
        // checked.
        await new Promise((r) => setTimeout(r, 3 * WAIT_MS));
        expect(logins()).toHaveLength(c.sent);
        expect(UserInfoModel.instance.xm).toBe(c.restored ? '张师傅' : '李师傅');
        expect(s.sessionConfirmed).toBe(c.restored);
        expect(h.opened).toEqual([]);
        expect(failures() - before).toBe(c.toasts);
      });
    });

    it('replays the queue after the silent login, in order, with the current token', async () => {
      await devices().prefs.setString('UserAcount', 'demo');
      // W1 appears twice with different `wt` values, so the test shows both that the order is kept
      // and that entries with the same id are not merged into one.
      for (const [id, wt] of [['W1', '40'], ['W1', '41'], ['W2', '20']])
        await appendStatusChange({ uf: 'stale', id, wt, st: '20261221100000', lat: 1, lon: 2, de: '' });
      await appendStatusChange({ uf: 'x', id: 'W9', wt: '40', st: '20261221100000', lat: 1, lon: 2, de: '' }, 'someone-else');
      await run();
      const sent = dev.api.requests('/waybill/chan').map((r) => r.params);
      expect(sent.map((p) => [p?.id, p?.wt, p?.uf])).toEqual([
        ['W1', '40', token],
        ['W1', '41', token],
        ['W2', '20', token],
      ]);
      // Sent entries leave the queue, while the one stored for another account is neither sent
      // with this session's token nor deleted.
      expect((await readStatusQueue()).map((t) => JSON.parse(t).id)).toEqual(['W9']);
    });

    it('refreshes the node and downloads the check lists', async () => {
      // Only `sapath` is changed in the stored node and the rest is kept, so the start can still
      // reach the server, and the value read back shows that the refresh wrote the record anew.
      await devices().prefs.setString('selectedIpInfo', JSON.stringify({ ...JSON.parse((await devices().prefs.getString('selectedIpInfo'))!), sapath: 'old' }));
      await run();
      expect(JSON.parse((await devices().prefs.getString('selectedIpInfo'))!).sapath).toBe(dev.api.sapath);
      expect([APIModel.instance.needShowBill, APIModel.instance.billhdtz, APIModel.instance.billhdtze]).toEqual([true, 30, 3]);
      for (const k of ['BeforDriveCheckConfig', 'DuringDrivingCheckConfig', 'AfterDrivingCheckConfig', 'DaliyCheckConfig'])
        expect(JSON.parse((await devices().prefs.getString(k))!).li.length).toBeGreaterThan(0);
      expect(await devices().prefs.getString('UpdataConfigTime')).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
      expect(dev.api.requests('/runlog/cfg')).toHaveLength(1);
    });

    it('downloads the region data once per version and installs it', async () => {
      await run();
      expect(Global.cityData).toBeDefined();
      expect(await devices().prefs.getString('zipver')).toBe(String(dev.api.data.zipver));
      expect(dev.api.requests('/region/region.json')).toHaveLength(1);
      // Clears the table in memory but not the stored data. The second run must fill it again from
      // the store, and the request count stays at 1 because the stored version still matches the
      // server's.
      resetRegionTable();
      await run();
      expect(Global.cityData).toBeDefined();
      expect(dev.api.requests('/region/region.json')).toHaveLength(1);
    });

    it('a failed region download never keeps the node from being applied', async () => {
      dev.api.force('/region/region.json', { status: 500 });
      await run();
      expect(dev.api.requests('/runlog/cfg')).toHaveLength(1);
      // The version is not recorded after a failed download; a stored one would make a later start
      // take the data as already present.
      expect(await devices().prefs.getString('zipver')).toBeNull();
    });

    // The app reports itself as 1.1.6. The offer for 1.1.10 shows that the parts are compared as
    // numbers: 10 is more than 6, whereas compared as text '1.1.10' would come before '1.1.6'. The
    // description is split at each '|' into the lines of the dialog.
    it.each([
      ['a newer version offers the dialog', { vername: '1.1.10', dc: '修复问题|提升速度', vercode: 1 }, { title: '新版本 1.1.10', lines: ['修复问题', '提升速度'], forced: true }],
      ['the same version offers nothing', { vername: '1.1.6' }, null],
    ])('%s', async (_t, version, offer) => {
      dev.api.data.version = version as typeof dev.api.data.version;
      // the upgrade check reads what the previous start's node refresh stored
      await devices().prefs.setString('upgradecfg', `${dev.url}/upgrade`);
      await run();
      expect(h.offers[0] ?? null).toEqual(offer === null ? null : expect.objectContaining(offer));
    });

    it('without a stored upgrade address no upgrade description is fetched', async () => {
      // This version is newer than the app's, so it would be offered if it were read. What stops
      // the offer is the address missing from the store, not the comparison.
      dev.api.data.version = { vername: '9.9.9' } as typeof dev.api.data.version;
      await run();
      expect(h.offers).toEqual([]);
      expect(dev.api.requests('/upgrade/androidver.json')).toHaveLength(0);
    });

    // Each row gives the permission status, the alerts expected and whether location is set up (1)
    // or not (0). Only 'denied' and 'restricted' stop the set-up; 'disabled' and 'notDetermined'
    // go on without an alert.
    it.each([
      ['denied', ['请到设置中打开定位权限'], 0],
      ['restricted', ['请到设置中打开定位权限'], 0],
      ['granted', [], 1],
      ['disabled', [], 1],
      ['notDetermined', [], 1],
    ] as const)('location permission %s', async (status, alerts, inits) => {
      const permissions = new FakePermissions(status);
      installDevices({ permissions });
      // A latitude other than zero is set beforehand, so that the zeros expected after a refusal
      // prove that start-up cleared the position.
      UserInfoModel.instance.lat = 5;
      await run();
      expect(h.alerts).toEqual(alerts);
      if (alerts.length) expect([UserInfoModel.instance.lat, UserInfoModel.instance.lon]).toEqual([0, 0]);
      // "确定" (tapped at once by the test's dialog) opens the app's page in the settings
      await expect.poll(() => permissions.settingsOpened).toBe(alerts.length);
      // The manager was reset before the test, so it holds this host's dialogs only if start-up
      // has set it up. Comparing the object itself tells the two cases apart without counting
      // calls.
      expect(LocalManager.instance.context === h.host.dialogs).toBe(inits === 1);
    });
  });
});
