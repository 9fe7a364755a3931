/*
 * Checks how the node treats a signed post that arrives twice. A form is signed once by the app's
 * own HTTP code against a recording device, then posted as often as a test wants over real HTTP,
 * so sending the same form twice gives an exact repeat. The tests compare the replies with a count
 * of how often the form was applied, taken from handlers registered under "/test/" or from the
 * stored demo data. The HTTP device is shared by the whole program, so it is swapped only while a
 * form is signed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHttp, fetchHttp } from '../src/device/http';
import { installDevices } from '../src/device/registry';
import { HttpUtil, type QueryParam } from '../src/net/httpUtil';
import { UserInfoModel } from '../src/session/userInfoModel';
import { ok, REPEAT_WINDOW_MS, type ApiReply } from './api';
import type { DemoData } from './seed/data';
import { signedInTestNode } from './testing';

/**
 * A signed form that reaches the node twice, byte for byte (a browser or a phone's HTTP stack
 * sends a post again when the reused connection it went on was cut before any reply), is
 * applied once: the repeat gets the first reply.
 */
describe('an exact repeat of a signed form', () => {
  const node = signedInTestNode();
  // One test pins Date.now and a failed signing can leave the recording device installed; both
  // would leak into the next test without this.
  afterEach(() => {
    vi.restoreAllMocks();
    installDevices({ http: fetchHttp() });
  });

  // Read on every call, because the session is looked up when a form is built, not when the suite
  // is declared.
  const uf = () => UserInfoModel.instance.uf;

  /** The request's address and its form body as the app signs it, not sent. */
  async function signedForm(path: string, params: QueryParam): Promise<{ url: string; body: string }> {
    const http = new RecordingHttp();
    installDevices({ http });
    await new HttpUtil().postAsync(path, null, params);
    installDevices({ http: fetchHttp() });
    // The body is turned into text once, so every later send of this object posts identical bytes,
    // signature included.
    return { url: http.requests[0].url, body: new URLSearchParams(http.requests[0].fields).toString() };
  }

  const send = async ({ url, body }: { url: string; body: string }) =>
    (await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).json() as Promise<Record<string, unknown>>;

  /** A path of this test's own whose every application is counted. */
  function countingPath(path: string, stores: boolean, reply: (n: number) => ApiReply | Promise<ApiReply> = (n) => ok({ n })) {
    // Counted before the reply is made, so an application that then waits or throws is counted
    // too; the first one sees n = 1.
    let applied = 0;
    node.dev.api.handle(path, () => reply(++applied), { stores });
    return () => applied;
  }

  it('is answered with the first reply and not applied again; a read path answers afresh', async () => {
    const stored = countingPath('/test/store', true);
    const read = countingPath('/test/read', false);
    const storing = await signedForm('/test/store', { uf: uf(), a: 1 });
    expect(await send(storing)).toEqual({ ret: '1', msg: '成功', rv: { n: 1 } });
    expect(await send(storing)).toEqual({ ret: '1', msg: '成功', rv: { n: 1 } });
    expect(stored()).toBe(1);
    // The node logs both arrivals, but only the second carries the repeat mark; a missing mark is
    // read as false.
    expect(node.dev.api.requests('/test/store').map((r) => r.repeat ?? false)).toEqual([false, true]);

    const reading = await signedForm('/test/read', { uf: uf(), a: 1 });
    await send(reading);
    expect(await send(reading)).toMatchObject({ rv: { n: 2 } });
    expect(read()).toBe(2);
  });

  it('a form that differs in its time stamp or its parameters is applied as a new one', async () => {
    const stored = countingPath('/test/store', true);
    const first = await signedForm('/test/store', { uf: uf(), a: 1 });
    await send(first);
    // Here a stays 1 and the given time stamp sets the form apart, so n is 2; the next form
    // changes a to 2 and gets n 3.
    expect(await send(await signedForm('/test/store', { uf: uf(), a: 1, timeStamp: '1700000000' }))).toMatchObject({ rv: { n: 2 } });
    expect(await send(await signedForm('/test/store', { uf: uf(), a: 2 }))).toMatchObject({ rv: { n: 3 } });
    expect(stored()).toBe(3);
  });

  it('a repeat whose signature does not match its fields is refused, as any such form', async () => {
    const stored = countingPath('/test/store', true);
    const first = await signedForm('/test/store', { uf: uf(), a: 1 });
    await send(first);
    const fields = new URLSearchParams(first.body);
    // Changes the JSON text inside the params field and leaves the other fields, the signature
    // among them, as they were signed.
    fields.set('params', fields.get('params')!.replace('"a":1', '"a":2'));
    expect(await send({ url: first.url, body: fields.toString() })).toEqual({ ret: '0', msg: '签名校验失败' });
    expect(stored()).toBe(1);
  });

  it('is applied again once the window has passed', async () => {
    const stored = countingPath('/test/store', true);
    const form = await signedForm('/test/store', { uf: uf() });
    await send(form);
    // Taken from the real clock after the first reply and before the clock is pinned, so the first
    // application is at least one millisecond older than the window.
    const later = Date.now() + REPEAT_WINDOW_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await send(form)).toMatchObject({ rv: { n: 2 } });
    expect(stored()).toBe(2);
  });

  it('a repeat that comes while the first is being applied waits for its reply', async () => {
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const stored = countingPath('/test/store', true, async (n) => {
      await gate;
      return ok({ n });
    });
    const form = await signedForm('/test/store', { uf: uf() });
    // Not awaited here: neither reply can come before the gate opens, so waiting now would hang.
    const both = Promise.all([send(form), send(form)]);
    // Opening the gate before both arrivals are logged could let the first finish early, and the
    // test would then cover only an ordinary repeat.
    await vi.waitFor(() => expect(node.dev.api.requests('/test/store')).toHaveLength(2));
    release();
    expect(await both).toEqual([
      { ret: '1', msg: '成功', rv: { n: 1 } },
      { ret: '1', msg: '成功', rv: { n: 1 } },
    ]);
    expect(stored()).toBe(1);
  });

  it('a first application that failed leaves nothing to answer from: the repeat is applied', async () => {
    // The count reaches 2 although only the second application gives a reply, since the throwing
    // one was already counted.
    const stored = countingPath('/test/store', true, (n) => {
      if (n === 1) throw new Error('storage down');
      return ok({ n });
    });
    const form = await signedForm('/test/store', { uf: uf() });
    // Posted with fetch directly because send hands back only the parsed body and the status is
    // needed here.
    const failed = await fetch(form.url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.body });
    expect(failed.status).toBe(500);
    expect(await send(form)).toMatchObject({ rv: { n: 2 } });
    expect(stored()).toBe(2);
  });

  const PNG = readFileSync(resolve(import.meta.dirname, 'static/files/demo/photo1.png'));
  const photo = { fc: PNG.toString('base64'), fd: '', dt: '20261221080706', lat: 36.06, lon: 103.83, ft: 'png' };
  /** The id of a new upload of the demo user's. */
  const uploadId = async () => {
    await send(await signedForm('/syscfg/ulpic', { uf: uf(), ...photo }));
    // A Map keeps insertion order, so the last key belongs to the upload just made.
    return [...node.dev.api.data.uploads.keys()].at(-1)!;
  };

  // the crew's storing paths with a sound form each, and what one application stores
  const cases: [string, () => Promise<QueryParam>, (d: DemoData) => unknown, Record<string, unknown>][] = [
    ['/syscfg/ulpic', async () => ({ uf: uf(), ...photo }), (d) => d.uploads.size, { ret: '1', msg: '上传成功' }],
    ['/ftf/sfd', async () => ({ uf: uf(), fid: await uploadId(), rcrys: [{ ryid: 1003, ryxm: '赵押运' }] }), (d) => d.ftf.transfers.length, { ret: '1', msg: '发送成功' }],
    [
      '/notrans/canvn',
      async () => ({ uf: uf(), ni: String(node.dev.api.data.ledger.demo.find((e) => e.ns === '2')!.ni), cs: '车辆临时调度' }),
      (d) => d.ledger.demo.filter((e) => e.ns === '1').length,
      { ret: '1', msg: '取消成功' },
    ],
    [
      '/notrans/addvn',
      async () => {
        // The names cross over: the form's v takes the fleet entry's vi, and the form's vi takes
        // its id.
        const vehicle = node.dev.api.data.fleet.find((f) => f.ig === 0)!;
        return { uf: uf(), nsy: '1', v: String(vehicle.vi), vi: String(vehicle.id), gv: '', gvi: '', sd: '20261221080000', ed: '20261221100000', szip: '620102', spos: '演示起点', ezip: '620103', epos: '演示讫点', rm: '' };
      },
      (d) => d.ledger.demo.length,
      { ret: '1', msg: '申请成功' },
    ],
    [
      '/notice/fdb',
      async () => ({ uf: uf(), cid: String(node.dev.api.data.notices[0].nid), mt: '2', rt: '20261221080706', fc: '已处理', af: await uploadId() }),
      (d) => d.noticeFeedbacks.length,
      { ret: '1', msg: '反馈成功' },
    ],
    [
      '/waybill/zzcon',
      async () => ({ uf: uf(), id: String(node.dev.api.data.waybills[2].no), gs: [], st: '20261221080706' }),
      (d) => d.weightConfirmations.length,
      { ret: '1', msg: '装货确认成功' },
    ],
  ];

  it.each(cases)('%s stores one record and answers the repeat as it answered the form', async (path, params, count, reply) => {
    const form = await signedForm(path, await params());
    // Counted after params() has run, so a file uploaded only to fill in the form is not taken for
    // the form's own record.
    const before = count(node.dev.api.data);
    const first = await send(form);
    expect(first).toMatchObject(reply);
    const after = count(node.dev.api.data);
    expect(after).not.toEqual(before);
    // Compared with the whole first reply, not just the expected fields, so any further value in
    // it must come back unchanged too.
    expect(await send(form)).toEqual(first);
    expect(count(node.dev.api.data)).toEqual(after);
  });

  it('every path that stores a record of the crew or changes one is marked so; the session paths and the reads are not', () => {
    // The list is exact, so a path newly marked as storing must be added here; paths registered by
    // countingPath are filtered out, and sorting both sides makes registration order irrelevant.
    expect(node.dev.api.storingPaths().filter((p) => !p.startsWith('/test/')).sort()).toEqual(
      [
        '/ftf/sfd',
        '/ftf/uppos',
        '/notice/fdb',
        '/notice/msgrd',
        '/notrans/addvn',
        '/notrans/canvn',
        '/runlog/sub',
        '/syscfg/ulpic',
        '/task/apply',
        '/task/cancel',
        '/waybill/blcanreq',
        '/waybill/chan',
        '/waybill/zzcon',
      ].sort(),
    );
  });
});
