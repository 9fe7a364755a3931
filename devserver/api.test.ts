/*
 * Calls one running dev server through the app's own HttpUtil, so the client's signing and the
 * server's checks are tested against each other. Well-formed calls go through post(), which signs,
 * sends and decodes. Tests of bad requests capture a signed form with signedFields(), alter it or
 * its Host header, and send it by rawPost() or postAs(). The server, the installed http device and
 * APIModel.instance are shared by the tests, so data and device are set again before each one, and
 * a test that changes the node address has to put it back.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingHttp, fetchHttp } from '../src/device/http';
import { installDevices } from '../src/device/registry';
import { APIModel } from '../src/net/apiModel';
import { HttpUtil, type QueryParam } from '../src/net/httpUtil';
import { md5Upper } from '../src/net/md5';
import { decodeServerReply, type ServerReply } from '../src/net/serverReply';
import { UserInfoModel } from '../src/session/userInfoModel';
import type { DevServer } from './server';
import { startTestNode } from './testing';
import { PENDING_CODES_MAX } from './handlers/user';
import { homeCounters } from './handlers/home';
import { setWaybillStatus } from './seed/waybills';

describe('dev server API', () => {
  let dev: DevServer;
  let signIn: () => string;
  beforeAll(async () => {
    ({ dev, signIn } = await startTestNode());
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    // Tests compare whole lists, such as positions and statusChanges, and read waybills[0], so a
    // row or status left by an earlier test would fail a later one.
    dev.api.resetData();
    // Puts the real client back even if an earlier test stopped inside signedFields() with the
    // recorder still installed.
    installDevices({ http: fetchHttp() });
  });

  // Throws only when the transport fails. A refusal by the server (ret "0" or "-1") comes back as
  // an ordinary reply, so tests can check its ret and msg.
  async function post(path: string, params: QueryParam): Promise<ServerReply> {
    const out = await new HttpUtil().postAsync(path, null, params);
    if (!out.ok) throw new Error(`${path}: ${out.kind}`);
    return decodeServerReply(out.body)!;
  }

  /** The six signed fields of a request, captured before sending. */
  async function signedFields(path: string, params: QueryParam) {
    // The recorder stands in for the network, so the form does not reach the server here and the
    // result of postAsync is ignored; only the first recorded request is read.
    const http = new RecordingHttp();
    installDevices({ http });
    await new HttpUtil().postAsync(path, null, params);
    // Has to come before the return: a post() made after this helper would otherwise go to the
    // recorder instead of the server.
    installDevices({ http: fetchHttp() });
    return { url: http.requests[0].url, fields: http.requests[0].fields };
  }

  const rawPost = async (url: string, body: string, type = 'application/x-www-form-urlencoded') =>
    (await fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body })).json();

  it('refuses fields out of order, a missing field and a body that is not a form', async () => {
    const { url, fields } = await signedFields('/user/qmc', { uf: signIn() });
    // Fields are name and value pairs in an array, and URLSearchParams keeps their order, so this
    // sends av before ak with every value unchanged.
    const swapped = [fields[1], fields[0], ...fields.slice(2)];
    expect(await rawPost(url, new URLSearchParams(swapped).toString())).toMatchObject({ ret: '0', msg: expect.stringContaining('ak、av、ts、st、sn、params') });
    expect(await rawPost(url, new URLSearchParams(fields.slice(0, 5)).toString())).toMatchObject({ ret: '0' });
    expect(await rawPost(url, JSON.stringify(Object.fromEntries(fields)), 'application/json')).toMatchObject({ ret: '0', msg: '请求格式错误：须为表单提交' });
    // The untouched form is accepted, which shows that the refusals above came from the order, the
    // missing last field and the content type, not from the token or the signature.
    expect(await rawPost(url, new URLSearchParams(fields).toString())).toMatchObject({ ret: '1' });
  });

  /** Posts a form to this server while naming it by `host` in the Host header. */
  function postAs(host: string, path: string, body: string): Promise<unknown> {
    return new Promise((done, fail) => {
      const req = request(
        { host: '127.0.0.1', port: dev.port, method: 'POST', path, headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          // The chunks are joined before decoding, since a Chinese character of several bytes may
          // be split between two of them.
          res.on('end', () => done(JSON.parse(Buffer.concat(parts).toString('utf8'))));
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  }

  it.each([
    ['port 80 is cut on both sides', '127.0.0.1:80', { ret: '1' }],
    ['port 8080 is kept on both sides', '127.0.0.1:8080', { ret: '0', msg: '签名校验失败' }],
    ['the host is signed', 'localhost:80', { ret: '0', msg: '签名校验失败' }],
  ])('the server checks the signed node address itself: %s', async (_name, host, want) => {
    const saved = APIModel.instance.httpUrl;
    APIModel.instance.httpUrl = 'http://127.0.0.1:80/ozm';
    try {
      const { url, fields } = await signedFields('/user/qmc', { uf: signIn() });
      // The port is still in the address requested; it is cut only from the text that is signed.
      expect(url).toBe('http://127.0.0.1:80/ozm/user/qmc');
      expect(await postAs(host, '/ozm/user/qmc', new URLSearchParams(fields).toString())).toMatchObject(want);
    } finally {
      // The node address belongs to a shared instance, so it is restored even when an expectation
      // fails; later tests would otherwise call port 80.
      APIModel.instance.httpUrl = saved;
    }
  });

  it('logs each request with its decoded params and signature verdict', async () => {
    const uf = signIn();
    await post('/ftf/uppos', { uf, lat: 36.1, lon: 103.8 });
    // The outer toEqual demands exactly one logged request, while objectContaining lets the entry
    // carry further fields.
    expect(dev.api.requests('/ftf/uppos')).toEqual([
      expect.objectContaining({ method: 'POST', path: '/ftf/uppos', params: { lat: 36.1, lon: 103.8, uf }, signatureOk: true }),
    ]);
    expect(dev.api.data.positions).toEqual([{ uf, lat: 36.1, lon: 103.8 }]);
  });

  it('forces replies in order, each for its number of requests, then answers normally', async () => {
    const uf = signIn();
    dev.api.force('/user/qmc', { ret: '0', msg: '服务繁忙', times: 2 });
    dev.api.force('/user/qmc', { ret: '1', rv: { ywcb: 99 } });
    const rets = [];
    // Sent one after another, because the order decides the reply: requests 1 and 2 use up the
    // first entry (times 2), request 3 takes the second, which has no times and serves once, and
    // request 4 reaches the handler.
    for (let i = 0; i < 4; i++) rets.push(await post('/user/qmc', { uf }));
    expect(rets.map((r) => [r.ret, r.msg])).toEqual([['0', '服务繁忙'], ['0', '服务繁忙'], ['1', ''], ['1', '成功']]);
    expect(rets[2].rv).toEqual({ ywcb: 99 });
    expect(rets[3].rv).toEqual(homeCounters(dev.api, dev.api.data.users[0]));
  });

  it('a forced reply comes after the form and signature checks; a delay and a drop come first', async () => {
    const { url, fields } = await signedFields('/user/qmc', { uf: signIn() });
    // Adds a key inside the JSON, so {"uf":"T"} would become {"uf":"T","x":1}: the params still
    // parse but no longer match the signature.
    const tampered = fields.map(([k, v]): [string, string] => [k, k === 'params' ? v.replace('}', ',"x":1}') : v]);
    dev.api.force('/user/qmc', { ret: '1', msg: '强制' });
    expect(await rawPost(url, new URLSearchParams(tampered).toString())).toMatchObject({ ret: '0', msg: '签名校验失败' });
    // The refused request has used up the forced reply before this one. Replies are taken in
    // order, so the next request would otherwise meet that reply and not the drop.
    dev.api.force('/user/qmc', { drop: true });
    await expect(rawPost(url, new URLSearchParams(tampered).toString())).rejects.toThrow();
    dev.api.force('/user/qmc', { ret: '0', msg: '强制' });
    expect(await rawPost(url, new URLSearchParams(fields).toString())).toMatchObject({ ret: '0', msg: '强制' });
  });

  it('answers a malformed address with 400 and keeps a bounded number of pending captchas', async () => {
    // The first path ends in the middle of a percent escape and the second has no hex digits after
    // the sign, so neither can be decoded.
    expect((await fetch(`${dev.url}/files/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${dev.url}/%zz`)).status).toBe(400);
    // Asks for five captchas more than the limit, one at a time so that their age is known. The
    // oldest, v0, must be gone and the latest still there.
    for (let i = 0; i < PENDING_CODES_MAX + 5; i++) await fetch(`${APIModel.instance.httpUrl}/checkservlet.check?vi=v${i}&ii=d&random=r`);
    expect(dev.api.data.captchas.size).toBe(PENDING_CODES_MAX);
    expect(dev.api.captchaFor('v0')).toBeUndefined();
    expect(dev.api.captchaFor(`v${PENDING_CODES_MAX + 4}`)).toBeDefined();
  });

  it('forces GET paths too, and serves the configuration document for the address it was reached by', async () => {
    dev.api.force('/config.json', { status: 500 });
    expect((await fetch(`${dev.url}/config.json`)).status).toBe(500);
    const doc = await (await fetch(`http://localhost:${dev.port}/config.json`)).json();
    expect(doc).toMatchObject({
      zipaddr: `http://localhost:${dev.port}/region/region.json`,
      node: [{ svrtype: 'http', addr: 'localhost', port: dev.port, path: 'ozm', sapath: 'files', sjdl: '1', upgradecfg: `http://localhost:${dev.port}/upgrade` }],
    });
    // Follows the addresses given in the document itself, so they are shown to be reachable and
    // not just well formed.
    expect(await (await fetch(`${doc.node[0].upgradecfg}/androidver.json`)).json()).toMatchObject({ vername: '1.1.6', url: expect.stringContaining('/upgrade/') });
    expect(Object.keys(await (await fetch(doc.zipaddr)).json()).length).toBeGreaterThan(0);
    // The stored path has a backslash, which storedFileUrl has to turn into an address the server
    // can answer. If it gives no address, the empty string makes fetch fail and the test with it.
    const photo = await fetch(APIModel.instance.storedFileUrl('demo\\photo1.png') ?? '');
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  describe('account login', () => {
    const ii = 'device-1';
    async function login(password: string, code: string, vi = 'AbCdEfGhIj') {
      // Set before the image is requested, because that request is what ties a code to vi; the
      // login must then send the same vi.
      dev.api.data.fixedCaptcha = '5821';
      const img = await fetch(`${APIModel.instance.httpUrl}/checkservlet.check?vi=${vi}&ii=${ii}&random=${vi}`);
      expect(img.headers.get('content-type')).toBe('image/svg+xml');
      expect(await img.text()).toMatch(/^<svg/);
      expect(dev.api.captchaFor(vi)).toBe('5821');
      const ts = String(Math.floor(Date.now() / 1000));
      // The password goes as MD5(MD5(name + password) + ts). The same ts is sent as timeStamp, as
      // the server needs it to work out the hash again.
      return post('/user/login', { lt: 1, ln: 'demo', pd: md5Upper(md5Upper('demo' + password) + ts), vc: code, vi, ii, lat: 0, lon: 0, timeStamp: ts, sv: '1.1.6' });
    }

    it.each([
      ['the right password and code', 'demo1234', '5821', { ret: '1' }],
      ['a wrong password', 'nope', '5821', { ret: '0', msg: '账号或密码错误' }],
      ['a wrong captcha', 'demo1234', '0000', { ret: '0', msg: '验证码错误' }],
    ])('%s', async (_name, password, code, want) => {
      expect(await login(password, code)).toMatchObject(want);
    });

    it('a token works until log-off; a captcha serves one login', async () => {
      const r = await login('demo1234', '5821');
      const uf = (r.rv as { uf: string }).uf;
      expect((await post('/user/query', { uf, sv: '1.1.6' })).rv).toMatchObject({ ui: { xm: '张师傅', eca: [{ rt: 1 }, { rt: 2 }], dv: [{ ig: 0 }, { ig: 1 }] } });
      const ts = String(Math.floor(Date.now() / 1000));
      // Posts directly instead of calling login(), which would fetch a new image and so a new code
      // for the same vi. The password is right, so the refusal can only come from the used
      // captcha.
      const again = await post('/user/login', { lt: 1, ln: 'demo', pd: md5Upper(md5Upper('demodemo1234') + ts), vc: '5821', vi: 'AbCdEfGhIj', ii, timeStamp: ts });
      expect(again).toMatchObject({ ret: '0', msg: '验证码错误' });
      await post('/user/logout', { ln: 'demo', uf, lat: 0, lon: 0 });
      expect((await post('/user/query', { uf })).ret).toBe('-1');
    });
  });

  it('phone code: refused for an unknown phone, one code per reference', async () => {
    expect(await post('/user/reqvc', { t: 3, p: '13900000000', ii: UserInfoModel.instance.ii })).toMatchObject({ ret: '0', msg: '该手机号未注册' });
    const vs = ((await post('/user/reqvc', { t: 3, p: '13800138000', ii: 'd' })).rv as { vs: string }).vs;
    const ts = String(Math.floor(Date.now() / 1000));
    // For a phone login the code takes the password's place in the hash, and the reference vs from
    // the code request is sent as vi.
    const params = { lt: 2, ln: '13800138000', pd: md5Upper(md5Upper('13800138000123456') + ts), vc: '123456', vi: vs, ii: 'd', lat: 0, lon: 0, sv: '1.1.6' };
    // A wrong code does not use up the reference: the right code still works on the next line, and
    // only after that success is it refused.
    expect(await post('/user/login', { ...params, vc: '654321', timeStamp: ts })).toMatchObject({ ret: '0', msg: '验证码错误' });
    expect(await post('/user/login', { ...params, timeStamp: ts })).toMatchObject({ ret: '1' });
    expect(await post('/user/login', { ...params, timeStamp: ts })).toMatchObject({ ret: '0' });
  });

  it('the waybill list: statuses, dates inclusive on the loading day, shipper text, pages from 1; wrong kinds refused', async () => {
    const uf = signIn();
    const q = { uf, bs: '', ix: 1, ps: 20, sd: '20000101', ed: '20991231', tn: '' };
    const bl = async (over: Record<string, unknown>) => ((await post('/waybill/querybl', { ...q, ...over })).rv as { bl: Record<string, unknown>[] }).bl;
    const all = dev.api.data.waybills;
    expect(await bl({ ps: 100 })).toHaveLength(all.length);
    expect((await bl({ ix: 0 })).map((r) => r.no)).toEqual((await bl({ ix: 1 })).map((r) => r.no));
    // Page 3 of 20 skips 40 rows and holds the rest, so this count is right only while the seed
    // has between 40 and 60 waybills.
    expect(await bl({ ix: 3 })).toHaveLength(all.length - 40);
    expect((await bl({ bs: '50,60', ps: 100 })).every((r) => r.st === 50 || r.st === 60)).toBe(true);
    // Turns a loading time that starts 2026-12-21 into 20261221, the form sd and ed take. Using
    // one day for both shows that each end is included.
    const day = String(all[0].zhr).slice(0, 10).replace(/-/g, '');
    // Compared in order, so the seed must hold that day's waybills in the order in which the
    // server lists them.
    expect((await bl({ sd: day, ed: day })).map((r) => r.zhr)).toEqual(all.filter((r) => String(r.zhr).startsWith(String(all[0].zhr).slice(0, 10))).map((r) => r.zhr));
    expect((await bl({ tn: '白银', ps: 100 })).every((r) => String(r.tyn).includes('白银'))).toBe(true);
    const zhr = (await bl({ ps: 100 })).map((r) => String(r.zhr));
    // Newest first. The times sort correctly as text, and the copy is needed because sort and
    // reverse change the array they work on.
    expect(zhr).toEqual([...zhr].sort().reverse());
    // Each entry spoils one field of a valid query: a number or a stray letter for bs, text for
    // ix, a page size of 0, a date with dashes, null for tn.
    for (const wrong of [{ bs: 15 }, { bs: '1a' }, { ix: '1' }, { ps: 0 }, { sd: '2026-01-01' }, { tn: null }]) {
      expect(await post('/waybill/querybl', { ...q, ...wrong })).toMatchObject({ ret: '0' });
    }
    expect(await post('/waybill/querybl', { ...q, uf: 'stale' })).toMatchObject({ ret: '-1' });
  });

  it('a status change updates the waybill and is recorded; bad ones are refused', async () => {
    const uf = signIn();
    // Here st is a 14-digit time and wt the new status as text, while the waybill's own st is its
    // status as a number: wt "15" is stored as st 15.
    const change = { uf, id: 'YD202612210001', wt: '15', st: '20261221083000', lat: 36.1, lon: 103.8, de: '' };
    expect(await post('/waybill/chan', change)).toMatchObject({ ret: '1' });
    expect(dev.api.data.waybills[0].st).toBe(15);
    expect(dev.api.data.statusChanges).toEqual([{ id: 'YD202612210001', wt: '15', st: '20261221083000', lat: 36.1, lon: 103.8 }]);
    expect(await post('/waybill/chan', { ...change, id: 'NOPE' })).toMatchObject({ ret: '0', msg: '运单不存在' });
    expect(await post('/waybill/chan', { ...change, st: '2026-12-21' })).toMatchObject({ ret: '0' });
    expect(await post('/waybill/chan', { ...change, uf: 'stale' })).toMatchObject({ ret: '-1' });
  });

  it('logs when each change reached its handler and what went back; a waybill under the rule of steps refuses a step it does not lead to', async () => {
    const uf = signIn();
    const no = String(dev.api.data.waybills[0].no);
    setWaybillStatus(dev.api.data, dev.api.data.waybills[0], 10);
    // The rule of steps applies to waybills in this set. From status 10, set just above, 40 is
    // refused and 15 accepted.
    dev.api.data.stepCheckedWaybills.add(no);
    const change = (wt: string, st: string) => ({ uf, id: no, wt, st, lat: 0, lon: 0, de: '' });
    expect(await post('/waybill/chan', change('40', '20261221083000'))).toMatchObject({ ret: '0', msg: '当前运单状态不允许此变更' });
    expect(await post('/waybill/chan', change('15', '20261221083001'))).toMatchObject({ ret: '1' });
    dev.api.force('/waybill/chan', { ret: '0', msg: '状态不允许变更' });
    expect(await post('/waybill/chan', change('20', '20261221083002'))).toMatchObject({ ret: '0' });
    // a repeat signed anew (as the queue sends it later) is answered "1" again and logged as
    // handled; the same form byte for byte would be answered from the first reply instead
    expect(await post('/waybill/chan', { ...change('15', '20261221083001'), timeStamp: '1798300000' })).toMatchObject({ ret: '1' });
    const log = dev.api.requests('/waybill/chan').map((r) => [r.params?.wt, r.handled?.ret ?? null, r.answer]);
    // The forced reply for 20 was given without the handler, so its handled part is null although
    // an answer went back.
    expect(log).toEqual([
      ['40', '0', { status: 200, ret: '0' }],
      ['15', '1', { status: 200, ret: '1' }],
      ['20', null, { status: 200, ret: '0' }],
      ['15', '1', { status: 200, ret: '1' }],
    ]);
    const orders = dev.api.requests('/waybill/chan').flatMap((r) => (r.handled ? [r.handled.order] : []));
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // Only the accepted change is recorded, and once: the refused 40, the forced 20 and the
    // repeated 15 add no row.
    expect(dev.api.data.statusChanges.map((c) => c.wt)).toEqual(['15']);
  });

  it('checks a signed download address', async () => {
    dev.api.handleGet('/ozm/test/doc', (url, req, a) => {
      const params = a.verifyDownload(url, req.headers.host);
      return params ? { contentType: 'application/pdf', body: `%PDF ${String(params.no)}` } : { status: 403, body: 'bad signature' };
    });
    dev.api.handle('/test/doc', () => ({ ret: '1' }));
    // With isFile the body is a signed address to fetch, not a server reply, so post() with its
    // decoding cannot be used here.
    const out = await new HttpUtil().postAsync('/test/doc', null, { uf: 'T', no: 'YD1' }, { isFile: true });
    const address = out.ok ? out.body : '';
    expect(await (await fetch(address)).text()).toBe('%PDF YD1');
    // Changing no from YD1 to YD2 after signing must break the signature, which the handler above
    // answers with 403.
    expect((await fetch(address.replace('YD1', 'YD2'))).status).toBe(403);
  });

  it('check lists of the four types', async () => {
    const r = await post('/runlog/cfg', { uf: signIn(), rc: [] });
    // The order of the types is checked as well as their values.
    expect((r.rv as { lt: number }[]).map((c) => c.lt)).toEqual([10, 23, 30, 40]);
  });
});
