/*
 * Checks how requests are signed, how replies and failures reach callers, and how reply bytes
 * become text. The signing tests record each request in memory and compare it with a signature
 * rebuilt here, so the expected value doesn't come from the code under test. The server tests send
 * real requests to a local dev server, where forced outcomes replace the normal handler for single
 * paths. Both groups share process-wide state (the API model, the installed devices, the time-outs
 * on `HttpUtil`), so set-up runs before each test and one table restores what its rows change. The
 * last group calls the body decoder directly.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestNode } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import type { ForcedOutcome } from '../../devserver/api';
import { DEV_SIGN_SECRET } from '../../devserver/devKey';
import { FakeConnectivity } from '../device/connectivity';
import { fetchHttp, RecordingHttp } from '../device/http';
import { devices, installDevices, recordingToast } from '../device/registry';
import { UserInfoModel } from '../session/userInfoModel';
import { APIModel } from './apiModel';
import { decodeBody, decodeOutcome, HttpUtil, NETWORK_FAIL, type FailKind, type QueryParam, type ReplyOutcome } from './httpUtil';
import { md5Upper } from './md5';
import { decodeServerReply } from './serverReply';
import { SELECTED_NODE_KEY } from '../store/storeKeys';

/**
 * Hashes with Node's crypto and not with `./md5`, so an error in that module can't cancel itself
 * out. `hex` gives lower-case digits, hence the explicit upper-casing in `expectedSn`: the inner
 * digest is hashed as upper-case text, and characters 8 to 23 of the 32 outer digits form the
 * 16-character result.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/** The signature as the API defines it, computed here from first principles. */
const expectedSn = (signingText: string) => md5(md5(signingText).toUpperCase()).slice(8, 24).toUpperCase();

/**
 * The 987 ms tail tells flooring from rounding: 1766300000987 / 1000 floors to 1766300000, while
 * rounding would give 1766300001 and a different signature.
 */
const NOW_MS = 1766300000987;
const NOW_TS = '1766300000';

/**
 * Puts the same node in the preferences and in the live model, so the stored choice and the
 * applied one agree. `httpUrl` is assigned last so that the address under test stands, whatever
 * `fillFromNode` derived from `addr` and `port`.
 */
async function useNode(httpUrl: string, nodePath: string) {
  const node = { svrtype: 'http', addr: 'x', port: 1, path: nodePath };
  await devices().prefs.setString(SELECTED_NODE_KEY, JSON.stringify(node));
  APIModel.instance.fillFromNode(node);
  APIModel.instance.httpUrl = httpUrl;
}

/**
 * Both callbacks write into lists and not flags, so a test can also detect a callback that ran
 * twice or one that ran beside the other.
 */
function callbacks() {
  const calls: { success: string[]; fail: [string, FailKind][] } = { success: [], fail: [] };
  return {
    calls,
    success: (body: string) => void calls.success.push(body),
    fail: (msg: string, kind: FailKind) => void calls.fail.push([msg, kind]),
  };
}

describe('signing', () => {
  let http: RecordingHttp;
  // The clock is pinned after the reset model is ready and before a test runs, so a request
  // without its own time stamp is signed with `NOW_TS`. Emptying `shown` in place drops toasts
  // left by earlier tests.
  beforeEach(async () => {
    http = new RecordingHttp();
    installDevices({ http, connectivity: new FakeConnectivity(true) });
    recordingToast().shown.length = 0;
    await APIModel.reset().ready;
    vi.spyOn(Date, 'now').mockReturnValue(NOW_MS);
  });
  // Gives the real clock back; the dev-server tests further down compute their login time stamps
  // from it.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'top-level keys in code-unit order, nested map in its own order',
      httpUrl: 'http://10.0.0.5:8080/ozm',
      nodePath: 'ozm',
      params: { uf: 'T1', bs: '10,15', ix: 2, n: { z: 1, a: [1, '甲'] } },
      url: 'http://10.0.0.5:8080/ozm/waybill/querybl',
      signedAddress: 'http://10.0.0.5:8080/ozm',
      json: '{"bs":"10,15","ix":2,"n":{"z":1,"a":[1,"甲"]},"uf":"T1"}',
      ts: NOW_TS,
    },
    {
      name: 'a caller time stamp becomes ts and leaves params',
      httpUrl: 'http://10.0.0.5:8080/ozm',
      nodePath: 'ozm',
      params: { uf: 'T1', timeStamp: '1700000000', lt: 1 },
      url: 'http://10.0.0.5:8080/ozm/waybill/querybl',
      signedAddress: 'http://10.0.0.5:8080/ozm',
      json: '{"lt":1,"uf":"T1"}',
      ts: '1700000000',
    },
    {
      name: 'port 80 is cut from the signed address only',
      httpUrl: 'http://node.example:80/ozm',
      nodePath: 'ozm',
      params: { uf: 'T' },
      url: 'http://node.example:80/ozm/waybill/querybl',
      signedAddress: 'http://node.example/ozm',
      json: '{"uf":"T"}',
      ts: NOW_TS,
    },
    {
      name: 'port 443 likewise',
      httpUrl: 'https://node.example:443/ozm',
      nodePath: 'ozm',
      params: { uf: 'T' },
      url: 'https://node.example:443/ozm/waybill/querybl',
      signedAddress: 'https://node.example/ozm',
      json: '{"uf":"T"}',
      ts: NOW_TS,
    },
    {
      name: 'port 8080 is kept, node path never doubled',
      httpUrl: 'http://node.example:8080/ozm',
      nodePath: 'ozm',
      params: {},
      url: 'http://node.example:8080/ozm/waybill/querybl',
      signedAddress: 'http://node.example:8080/ozm',
      json: '{}',
      ts: NOW_TS,
    },
    {
      name: 'an address without the node path gets it once',
      httpUrl: 'http://node.example:8080',
      nodePath: 'ozm',
      params: { uf: 'T' },
      url: 'http://node.example:8080/ozm/waybill/querybl',
      signedAddress: 'http://node.example:8080/ozm',
      json: '{"uf":"T"}',
      ts: NOW_TS,
    },
    {
      name: 'an empty node path adds nothing',
      httpUrl: 'http://node.example:8080/',
      nodePath: '',
      params: { uf: 'T' },
      url: 'http://node.example:8080//waybill/querybl',
      signedAddress: 'http://node.example:8080/',
      json: '{"uf":"T"}',
      ts: NOW_TS,
    },
  ])('$name', async ({ httpUrl, nodePath, params, url, signedAddress, json, ts }) => {
    await useNode(httpUrl, nodePath);
    // `post` removes `timeStamp` from the object it is given, so each run hands over a copy and
    // the table row stays as written.
    const caller: Record<string, unknown> = { ...params };
    const cb = callbacks();
    await new HttpUtil().post('/waybill/querybl', null, caller, cb.success, cb.fail);
    expect(cb.calls.success).toHaveLength(1);
    expect(http.requests).toHaveLength(1);
    const sent = http.requests[0];
    expect(sent.url).toBe(url);
    // The form order differs from the signing order: the form sends `ts` before `st` and puts
    // `params` last, while the signed text has its keys sorted.
    expect(sent.fields.map(([k]) => k)).toEqual(['ak', 'av', 'ts', 'st', 'sn', 'params']);
    const f = Object.fromEntries(sent.fields);
    expect(f).toMatchObject({ ak: 'D01', av: '1_2', st: 'MD5', ts, params: json });
    // Signed text is the method, the address without a default port, the path, then the sorted
    // key=value pairs run together without separators, and the secret at the end. `params` enters
    // as the upper-case MD5 of its JSON, not as the JSON itself, so any change in key order inside
    // the JSON changes the signature.
    const text = `POST${signedAddress}/waybill/queryblak=D01av=1_2params=${md5(json).toUpperCase()}st=MD5ts=${ts}${DEV_SIGN_SECRET}`;
    expect(f.sn).toBe(expectedSn(text));
    // The key must vanish from the caller's own object, not just from the JSON sent. In the time
    // stamp row, '1700000000' moves to `ts` and `params` keeps only `lt` and `uf`.
    expect('timeStamp' in caller).toBe(false);
  });

  // A plain object lists integer-like keys in ascending order, so {"20", "10"} would come out as
  // 10, 20. A nested Map keeps 20 before 10, while the top level is still sorted: `lc` goes ahead
  // of `uf` although it was inserted second.
  it('a Map keeps integer-like nested keys in insertion order', async () => {
    await useNode('http://n:1/ozm', 'ozm');
    const params: QueryParam = new Map<string, unknown>([['uf', 'T'], ['lc', new Map<string, unknown>([['20', 'b'], ['10', 'a']])]]);
    await new HttpUtil().post('/runlog/sub', null, params, () => {});
    expect(Object.fromEntries(http.requests[0].fields).params).toBe('{"lc":{"20":"b","10":"a"},"uf":"T"}');
    // Cleared so that index 0 below is the second request.
    http.requests.length = 0;
    // Values follow the rules of `JSON.stringify`: an undefined entry is dropped, null is kept,
    // undefined inside an array turns into null, and a Date becomes its ISO text.
    await new HttpUtil().post('/x', null, { d: new Date(Date.UTC(2026, 0, 2)), u: undefined, n: null, l: [undefined, 1] }, () => {});
    expect(Object.fromEntries(http.requests[0].fields).params).toBe('{"d":"2026-01-02T00:00:00.000Z","l":[null,1],"n":null}');
  });

  // `JSON.stringify` throws on a cycle as it does on a BigInt, which gives two ways for encoding
  // to fail before anything is sent.
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;
  it.each([
    ['a value without a JSON form', { uf: 'T', n: 10n }],
    ['a map that holds itself', { uf: 'T', c: circular }],
  ])('%s: nothing sent, one failure callback, the toast', async (_name, params) => {
    await useNode('http://n:1/ozm', 'ozm');
    const cb = callbacks();
    await new HttpUtil().post('/x', {}, params, cb.success, cb.fail);
    // An encoding error is reported with the same kind as a broken connection, so callers need no
    // separate path for it. The non-null context is what lets the toast appear.
    expect(cb.calls).toEqual({ success: [], fail: [[NETWORK_FAIL, 'transport']] });
    expect(recordingToast().shown).toEqual([{ text: NETWORK_FAIL, durationMs: 2000 }]);
    expect(http.requests).toHaveLength(0);
  });

  it('a success handler that throws does not also get the failure callback', async () => {
    await useNode('http://n:1/ozm', 'ozm');
    const fail = vi.fn();
    // The handler's own exception ends inside `post`: the promise still resolves, and the request
    // counts as delivered. If it were treated like a failed request, the caller would get both
    // callbacks for one call.
    await expect(new HttpUtil().post('/x', {}, { uf: 'T' }, () => { throw new SyntaxError('"uf":"SECRET" is not valid JSON'); }, fail)).resolves.toBeUndefined();
    expect(fail).not.toHaveBeenCalled();
  });

  it('isFile: the form is posted signed over GET with zz=tt.pdf; success gets the download address', async () => {
    await useNode('http://node.example:80/ozm', 'ozm');
    // The reply is not JSON, yet success is expected: with `isFile` the body is not read as an
    // envelope.
    http.answer = () => ({ status: 200, contentType: 'application/pdf', body: new Uint8Array([0x25, 0x50]) });
    const cb = callbacks();
    await new HttpUtil().post('/waybill/getwbpdf', {}, { uf: 'T', no: 'A B' }, cb.success, cb.fail, false, true);
    const json = '{"no":"A B","uf":"T"}';
    // The text starts with GET although the form is posted, because the signature has to fit the
    // address that is opened afterwards. `zz` takes part in signing and sorts behind `ts`.
    const sn = expectedSn(`GEThttp://node.example/ozm/waybill/getwbpdfak=D01av=1_2params=${md5(json).toUpperCase()}st=MD5ts=${NOW_TS}zz=tt.pdf${DEV_SIGN_SECRET}`);
    expect(Object.fromEntries(http.requests[0].fields).sn).toBe(sn);
    // The address keeps port 80, which the signed text drops. `params` is percent-encoded here but
    // hashed in its raw form, so the space in "A B" appears as %20 in the link only.
    expect(cb.calls.success).toEqual([
      `http://node.example:80/ozm/waybill/getwbpdf?ak=D01&av=1_2&st=MD5&ts=${NOW_TS}&sn=${sn}&params=${encodeURIComponent(json)}&zz=tt.pdf`,
    ]);
  });
});

describe('against the dev server', () => {
  let dev: DevServer;
  let signIn: () => string;
  // One server serves the whole group, so sessions and data persist between tests; only forces and
  // the log are cleared before each.
  beforeAll(async () => {
    ({ dev, signIn } = await startTestNode());
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    // Installed anew each time because single tests swap in offline connectivity or a recording
    // transport.
    installDevices({ connectivity: new FakeConnectivity(true), http: fetchHttp() });
    recordingToast().shown.length = 0;
    dev.api.clearForces();
    // Tests read the log by index and by length, which holds only if it starts empty.
    dev.api.clearLog();
    // The time-outs are static and shared by every `HttpUtil`; without this reset, a row that
    // lowers them to 100 ms would make later tests fail.
    HttpUtil.timeouts = { connectTimeoutMs: 30000, replyTimeoutMs: 30000 };
    HttpUtil.connectivityTimeoutMs = 5000;
  });

  // Success here means that an envelope arrived, not that the server agreed: replies with `ret`
  // "0" or "-1" pass as well, and callers check `ret` themselves. The empty string serves type
  // narrowing only, since the assertion above has already thrown if `ok` is false.
  async function post(path: string, params: QueryParam) {
    const out = await new HttpUtil().postAsync(path, {}, params);
    expect(out.ok).toBe(true);
    return decodeServerReply(out.ok ? out.body : '')!;
  }

  it('the server accepts the signature of every handled operation', async () => {
    const user = UserInfoModel.instance;
    // account login, as the login screen digests the password
    dev.api.data.fixedCaptcha = '4711';
    // The image is requested with the same `vi` and `ii` that the login sends below, which ties
    // the code to this attempt.
    await fetch(`${APIModel.instance.httpUrl}/checkservlet.check?vi=abcdefghij&ii=${user.ii}&random=abcdefghij`);
    const ts = String(Math.floor(Date.now() / 1000));
    // The password digest includes the time stamp, so the very same `ts` must be passed as
    // `timeStamp`; a second reading of the clock could fall in the next second and no longer
    // match.
    const pd = md5Upper(md5Upper('demo' + 'demo1234') + ts);
    const login = await post('/user/login', { lt: 1, ln: 'demo', pd, vc: '4711', vi: 'abcdefghij', ii: user.ii, lat: 0.0, lon: 0.0, timeStamp: ts, sv: '1.1.6' });
    expect(login).toMatchObject({ ret: '1' });
    const uf = (login.rv as { uf: string }).uf;
    // Confirms from the server's side that the time stamp travels as the form field `ts` and is
    // absent from `params`.
    expect(dev.api.requests('/user/login')[0].params).not.toHaveProperty('timeStamp');
    expect(dev.api.requests('/user/login')[0].ts).toBe(ts);

    const vc = await post('/user/reqvc', { t: 3, p: '13800138000', ii: user.ii });
    expect(vc.ret).toBe('1');
    const phoneTs = String(Math.floor(Date.now() / 1000));
    // Same digest scheme as the account login, with number and code in place of name and password.
    // `vi` is now the `vs` value from the code request, so that request has to come first.
    const phoneLogin = await post('/user/login', {
      lt: 2, ln: '13800138000', pd: md5Upper(md5Upper('13800138000123456') + phoneTs), vc: '123456',
      vi: (vc.rv as { vs: string }).vs, ii: user.ii, lat: 0, lon: 0, timeStamp: phoneTs, sv: '1.1.6',
    });
    expect(phoneLogin.ret).toBe('1');

    const ops: [string, QueryParam][] = [
      ['/user/query', { uf, sv: '1.1.6' }],
      ['/user/qmc', { uf }],
      ['/ftf/uppos', { uf, lat: 36.06, lon: 103.83 }],
      ['/runlog/cfg', { uf, rc: [] }],
      ['/task/queryov', { uf, oi: 'E620100001', vt: 1, vi: '甘A1' }],
      ['/waybill/chan', { uf, id: 'YD202612210001', wt: '15', st: '20261221083000', lat: 0, lon: 0, de: '' }],
    ];
    for (const [path, params] of ops) expect(await post(path, params), path).toMatchObject({ ret: '1' });
    // Restricted to POST because the captcha is fetched with an unsigned GET.
    expect(dev.api.log.filter((r) => r.method === 'POST').every((r) => r.signatureOk)).toBe(true);
    expect((await post('/user/query', { uf })).rv).toMatchObject({ ui: { xm: '张师傅' } });
    expect((await post('/task/queryov', { uf, oi: 'E620100001', vt: 2, vi: '甘A' })).rv).toEqual([
      { id: 'V0002', vi: '甘A6789挂', vc: '黄', t: 31.5 },
      { id: 'V0005', vi: '甘A1238挂', vc: '黄', t: 30 },
    ]);
  });

  it('the server refuses a tampered params', async () => {
    const http = new RecordingHttp();
    installDevices({ http });
    // Nothing leaves the process here: the recording transport captures a correctly signed form,
    // to be altered and sent by hand. `signIn` supplies a valid token, so the refusal can't be
    // blamed on the session.
    await new HttpUtil().post('/user/qmc', null, { uf: signIn() }, () => {});
    // Only the first closing brace is replaced, turning {"uf":"…"} into {"uf":"…","x":1}. The JSON
    // stays valid and `sn` stays the old one, leaving the signature as the sole reason to refuse.
    const fields = http.requests[0].fields.map(([k, v]): [string, string] => [k, k === 'params' ? v.replace('}', ',"x":1}') : v]);
    const reply = await fetch(http.requests[0].url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    expect(await reply.json()).toMatchObject({ ret: '0', msg: '签名校验失败' });
    expect(dev.api.requests('/user/qmc')[0].signatureOk).toBe(false);
  });

  const reply = (ret: string) => ({ ret, msg: `回复${ret}`, rv: {} });
  // `toast` and `sent` are stated for each row because they vary independently of the failure
  // kind: offline shows a toast only with a context and without `hiddenToast`, and a missing node
  // shows none. Rows without `force` that reach the server get the real handler, which answers
  // "-1" because 'T' is no valid token.
  it.each<{ name: string; force?: ForcedOutcome; setup?: () => Promise<void> | void; context?: unknown; hiddenToast?: boolean; success?: string; msg?: string; fail?: FailKind; toast: boolean; sent: boolean }>([
    { name: 'no node stored', setup: () => devices().prefs.setString(SELECTED_NODE_KEY, '').then(() => APIModel.instance.applyStoredNode()).then(() => {}), fail: 'no-node', toast: false, sent: false },
    { name: 'no node address yet', setup: () => void (APIModel.instance.httpUrl = ''), fail: 'no-node', toast: false, sent: false },
    { name: 'offline, screen context', setup: () => void installDevices({ connectivity: new FakeConnectivity(false) }), fail: 'offline', toast: true, sent: false },
    { name: 'offline, hiddenToast', setup: () => void installDevices({ connectivity: new FakeConnectivity(false) }), hiddenToast: true, fail: 'offline', toast: false, sent: false },
    { name: 'offline, no context', setup: () => void installDevices({ connectivity: new FakeConnectivity(false) }), context: null, fail: 'offline', toast: false, sent: false },
    { name: 'HTTP 500', force: { status: 500 }, fail: 'status', toast: true, sent: true },
    { name: 'HTML with status 200', force: { html: true }, fail: 'body', toast: true, sent: true },
    { name: 'JSON that is not an object', force: { body: '[1,2]' }, fail: 'body', toast: true, sent: true },
    { name: 'a reply slower than the time-out', force: { delayMs: 800 }, setup: () => void (HttpUtil.timeouts = { connectTimeoutMs: 100, replyTimeoutMs: 100 }), fail: 'transport', toast: true, sent: true },
    { name: 'a slow reply within the time-out reaches the real handler', force: { delayMs: 150 }, setup: () => void (HttpUtil.timeouts = { connectTimeoutMs: 1000, replyTimeoutMs: 1000 }), success: '-1', msg: '登录已失效，请重新登录', toast: false, sent: true },
    { name: 'a dropped connection', force: { drop: true }, hiddenToast: true, fail: 'transport', toast: false, sent: true },
    { name: 'a redirect is not followed', force: { redirectTo: '/ozm/user/qmc' }, fail: 'status', toast: true, sent: true },
    { name: 'a reply trickling past the overall deadline', force: { trickleMs: 80 }, setup: () => void (HttpUtil.timeouts = { connectTimeoutMs: 150, replyTimeoutMs: 150 }), fail: 'transport', toast: true, sent: true },
    { name: 'a reply body above 16 MiB', force: { bodyBytes: 17 * 1024 * 1024 }, fail: 'body', toast: true, sent: true },
    {
      name: 'a connectivity check that never answers',
      // `isOnline` returns a promise that never settles, so only the 50 ms limit can end the
      // check; running out of time counts as offline.
      setup: () => {
        HttpUtil.connectivityTimeoutMs = 50;
        installDevices({ connectivity: { isOnline: () => new Promise<boolean>(() => {}), onChange: () => () => {} } });
      },
      fail: 'offline', toast: true, sent: false,
    },
    { name: 'ret "0"', force: reply('0'), success: '0', toast: false, sent: true },
    { name: 'ret "-1"', force: reply('-1'), success: '-1', toast: false, sent: true },
    { name: 'ret "1"', force: reply('1'), success: '1', toast: false, sent: true },
  ])('$name', async ({ force, setup, context = {}, hiddenToast = false, success, msg, fail, toast, sent }) => {
    // Some rows blank the address or the stored node. All three values are saved because the model
    // holds the address and the applied node apart from the preference.
    const saved = APIModel.instance.httpUrl;
    const savedNode = await devices().prefs.getString(SELECTED_NODE_KEY);
    const appliedNode = APIModel.instance.node;
    try {
      if (force) dev.api.force('/user/qmc', force);
      await setup?.();
      const cb = callbacks();
      await new HttpUtil().post('/user/qmc', context, { uf: 'T' }, cb.success, cb.fail, hiddenToast);
      // The sum must be exactly 1: one callback per call, whichever it is.
      expect(cb.calls.success.length + cb.calls.fail.length).toBe(1);
      // Refusals and expired sessions arrive through the success callback too; only
      // transport-level trouble goes to `fail`.
      if (success) expect(decodeServerReply(cb.calls.success[0])).toMatchObject({ ret: success, msg: msg ?? `回复${success}` });
      if (fail) expect(cb.calls.fail).toEqual([[NETWORK_FAIL, fail]]);
      expect(recordingToast().shown).toEqual(toast ? [{ text: NETWORK_FAIL, durationMs: 2000 }] : []);
      // Counting requests also proves the redirect row: its target is the same operation, so
      // following it would log more than one.
      expect(dev.api.requests('/user/qmc')).toHaveLength(sent ? 1 : 0);
    } finally {
      // Runs even when an assertion throws, so one failing row doesn't drag the next ones down.
      APIModel.instance.httpUrl = saved;
      await devices().prefs.setString(SELECTED_NODE_KEY, savedNode);
      APIModel.instance.node = appliedNode;
    }
  });

  // The wanted outcomes take three failure shapes: `refused` with the reply, `expired`, or a
  // `kind` for trouble before an envelope could be read. Only the string "1" is a success; the
  // number 1 is read as an empty `ret` and therefore refused.
  it.each<{ name: string; force?: ForcedOutcome; setup?: () => void; want: ReplyOutcome }>([
    { name: 'ret "1": the envelope', force: { ret: '1', msg: '成功', rv: { n: 2 } }, want: { ok: true, reply: { ret: '1', msg: '成功', rv: { n: 2 } } } },
    { name: 'ret "1" without msg or rv', force: { body: '{"ret":"1"}' }, want: { ok: true, reply: { ret: '1', msg: '', rv: undefined } } },
    { name: 'ret "0" with msg: refused', force: { ret: '0', msg: '没有权限' }, want: { ok: false, refused: true, msg: '没有权限', reply: { ret: '0', msg: '没有权限', rv: undefined } } },
    { name: 'ret "0" without msg: refused, empty text', force: { body: '{"ret":"0"}' }, want: { ok: false, refused: true, msg: '', reply: { ret: '0', msg: '', rv: undefined } } },
    { name: 'ret as the number 1: refused', force: { body: '{"ret":1,"msg":"x"}' }, want: { ok: false, refused: true, msg: 'x', reply: { ret: '', msg: 'x', rv: undefined } } },
    { name: 'ret "-1": expired', force: { ret: '-1', msg: '登录已失效' }, want: { ok: false, expired: true, msg: '登录已失效' } },
    { name: 'a stale token at the real handler: expired', want: { ok: false, expired: true, msg: '登录已失效，请重新登录' } },
    { name: 'HTTP 500', force: { status: 500 }, want: { ok: false, kind: 'status', msg: NETWORK_FAIL } },
    { name: 'HTML with status 200', force: { html: true }, want: { ok: false, kind: 'body', msg: NETWORK_FAIL } },
    { name: 'JSON that is not an object', force: { body: '"1"' }, want: { ok: false, kind: 'body', msg: NETWORK_FAIL } },
    { name: 'a dropped connection', force: { drop: true }, want: { ok: false, kind: 'transport', msg: NETWORK_FAIL } },
    { name: 'offline', setup: () => void installDevices({ connectivity: new FakeConnectivity(false) }), want: { ok: false, kind: 'offline', msg: NETWORK_FAIL } },
  ])('postRv: $name', async ({ force, setup, want }) => {
    if (force) dev.api.force('/user/query', force);
    setup?.();
    // `toEqual` treats an undefined property like a missing one, so `rv: undefined` in the table
    // doesn't require the key to exist. The token 'stale' matters just for the row that reaches
    // the real handler.
    expect(await new HttpUtil().postRv('/user/query', null, { uf: 'stale', sv: '1.1.6' })).toEqual(want);
  });

  it('postRv: a thrown parameter is a transport failure; no node is "no-node"', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await new HttpUtil().postRv('/user/qmc', null, { uf: 'T', cyclic })).toEqual({ ok: false, kind: 'transport', msg: NETWORK_FAIL });
    // A failure passes through decoding unchanged, so its kind survives up to the caller.
    expect(decodeOutcome({ ok: false, kind: 'no-node', msg: NETWORK_FAIL })).toEqual({ ok: false, kind: 'no-node', msg: NETWORK_FAIL });
    // an outcome built without its parsed object (a test transport) is parsed from its text
    expect(decodeOutcome({ ok: true, body: '{"ret":"1","rv":[]}' })).toEqual({ ok: true, reply: { ret: '1', msg: '', rv: [] } });
    expect(decodeOutcome({ ok: true, body: 'not json' })).toEqual({ ok: false, kind: 'body', msg: NETWORK_FAIL });
  });

  it('a Chinese msg sent as application/json without charset arrives intact', async () => {
    // JSON without a charset has to be read as UTF-8; a Latin-1 default would turn each Chinese
    // character into three wrong ones.
    dev.api.force('/user/qmc', { body: '{"ret":"0","msg":"运单状态已变更，请刷新后重试"}', contentType: 'application/json' });
    const out = await new HttpUtil().postAsync('/user/qmc', null, { uf: 'T' });
    expect(out.ok && decodeServerReply(out.body)?.msg).toBe('运单状态已变更，请刷新后重试');
  });

  it('an unknown operation and an expired token answer clearly', async () => {
    // An unknown path is answered with an envelope and not an HTTP error, which is why the `ok`
    // check in `post` holds here.
    expect(await post('/no/such', { uf: 'T' })).toMatchObject({ ret: '0', msg: '未知的操作：/no/such' });
    expect(await post('/user/query', { uf: 'stale' })).toMatchObject({ ret: '-1' });
  });
});

describe('reply charset', () => {
  // The same bytes serve the rows with no charset, with UTF-8 and with an unknown name, which all
  // must give the same text: a missing or unusable charset falls back to UTF-8. The other rows use
  // bytes that are invalid as UTF-8, so they pass only if the declared charset is honoured; in
  // GBK, D6 D0 is 中 and CE C4 is 文. The quotes around "gbk" must be stripped first.
  const utf8 = new TextEncoder().encode('{"msg":"中文"}');
  it.each([
    ['application/json', utf8, '{"msg":"中文"}'],
    [null, utf8, '{"msg":"中文"}'],
    ['application/json; charset=UTF-8', utf8, '{"msg":"中文"}'],
    ['text/plain; charset="gbk"', new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]), '中文'],
    ['text/plain; charset=iso-8859-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain; charset=no-such-charset', utf8, '{"msg":"中文"}'],
  ])('%s', (type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });
});
