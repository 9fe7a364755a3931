/*
 * Follows a waybill's details screen from cache to server: `loadDetail` shows a cached record,
 * fetches a fresh one, stores it and copies its goods into the favourites. The last group posts
 * drive-log and cancellation requests directly through `HttpUtil`, to pin what the dev server
 * answers. One server and one sign-in serve the whole run, so changes to the server's data last
 * from test to test, while the caches and the request log are cleared each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestNode } from '../../../devserver/testing';
import { devices, installedFake, recordingToast } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { DataBaseManager } from '../../goods/dataBaseManager';
import { FAVOURITES_KEY, decodeFavourite } from '../../goods/favourites';
import { demoKnowledgeBase } from '../../goods/testing';
import { HttpUtil } from '../../net/httpUtil';
import { JsonNumber } from '../../net/json';
import { ORDER_DETAIL_LIST_KEY } from '../../session/waybillCaches';
import { UserInfoModel } from '../../session/userInfoModel';
import { loadDetail } from './orderDetailLoad';
import type { Json } from './orderDetailTexts';

let dev: DevServer;
const NO = 'YD202612210001';
const row = { no: NO, st: 30 };
const cache = () => devices().prefs.getStringList(ORDER_DETAIL_LIST_KEY);
const toasts = () => recordingToast().shown.map((t) => t.text);

/**
 * Collects each record handed to the screen, in order. `loadDetail` resolves after the caching and
 * the favourites copy, so callers can check both straight away.
 */
async function open(r: Json = row) {
  const shown: Json[] = [];
  await loadDetail(r, (x) => shown.push(x));
  return shown;
}

beforeAll(async () => {
  let signIn: () => string;
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to `dev` and `signIn`.
  ({ dev, signIn } = await startTestNode());
  signIn();
});
afterAll(() => dev.close());
beforeEach(async () => {
  await devices().prefs.remove(ORDER_DETAIL_LIST_KEY);
  await devices().prefs.remove(FAVOURITES_KEY);
  DataBaseManager.reset(demoKnowledgeBase());
  dev.api.clearLog();
});

describe('the waybill record of the details screen', () => {
  it('first opening: one request, the record with the row\'s st shown and cached last, 5.0 kept', async () => {
    await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, ['{"no":"X","st":10}']);
    const shown = await open();
    expect(dev.api.requests('/waybill/getwb')).toHaveLength(1);
    expect(dev.api.requests('/waybill/getwb')[0].params).toEqual({ uf: UserInfoModel.instance.uf, id: NO, lat: expect.any(Number), lon: expect.any(Number) });
    expect(shown).toHaveLength(1);
    expect(shown[0].st).toBe(30);
    // The weight arrives as a `JsonNumber` that keeps its source text; a plain number would print
    // as 5.
    const w = ((shown[0].gs as Json[])[1].w as JsonNumber).text;
    expect(w).toBe('5.0');
    const list = (await cache())!;
    expect(list[0]).toBe('{"no":"X","st":10}');
    // Compared as raw text because `JSON.parse` would turn 5.0 into 5 and hide a lost decimal.
    expect(list[1]).toContain('"w":5.0');
    expect(JSON.parse(list[1]).st).toBe(30);
  });

  it('next opening: the cached record at once, then the refreshed one in place of the entry', async () => {
    await open();
    // With another entry behind it, the record's move to the end of the list becomes visible.
    await devices().prefs.updateList(ORDER_DETAIL_LIST_KEY, (l) => [...(l ?? []), '{"no":"Y"}']);
    dev.api.data.waybillDetails.get(NO)!.qr = 'changed';
    // The row's status is the text "40" here and replaces the record's own in both showings, with
    // its type unchanged.
    const shown = await open({ no: NO, st: '40' });
    expect(shown.map((s) => [s.qr, s.st])).toEqual([
      [`https://qr.example/${NO}`, '40'],
      ['changed', '40'],
    ]);
    const list = (await cache())!.map((t) => JSON.parse(t));
    expect(list.map((e) => [e.no, e.st])).toEqual([
      ['Y', undefined],
      [NO, '40'],
    ]);
    expect(list[1].qr).toBe('changed');
  });

  it('offline: the cached record, no toast; without a cache the client\'s toast only', async () => {
    await open();
    const net = installedFake('connectivity', FakeConnectivity);
    const before = toasts().length;
    net.set(false);
    try {
      expect((await open()).map((s) => s.no)).toEqual([NO]);
      // A cached record is on screen, so the request is made with its toast hidden and the failed
      // refresh stays silent.
      expect(toasts().length).toBe(before);
      await devices().prefs.remove(ORDER_DETAIL_LIST_KEY);
      expect(await open()).toEqual([]);
      expect(toasts().slice(before)).toEqual(['网络连接失败']);
    } finally {
      // The connectivity fake is shared, so staying offline would fail the requests of the tests
      // that follow.
      net.set(true);
    }
  });

  it.each([
    ['ret "0"', { ret: '0', msg: '运单不存在' }],
    ['ret "-1"', { ret: '-1', msg: '登录已失效' }],
  ])('%s: its msg, nothing shown or cached', async (_n, force) => {
    dev.api.force('/waybill/getwb', force);
    expect(await open()).toEqual([]);
    // The toast depends on nothing being cached, which the clearing before each test ensures. "-1"
    // gives its message just as "0" does.
    expect(toasts().at(-1)).toBe(force.msg);
    expect(await cache()).toBeNull();
  });

  it('copies the goods into the favourites: one row per UN number, the line without one skipped', async () => {
    await open();
    const favs = ((await devices().prefs.getStringList(FAVOURITES_KEY)) ?? []).map((t) => decodeFavourite(t)?.UNCODE);
    expect(favs).toEqual(['1203', '1202']);
  });
});

describe('drive-log and cancellation requests', () => {
  it('"/runlog/qwbfb": the waybill\'s run logs in arrival order', async () => {
    const r = await new HttpUtil().postRv('/runlog/qwbfb', null, { uf: UserInfoModel.instance.uf, id: NO });
    expect(r.ok).toBe(true);
    const alc = (r.ok ? (r.reply.rv as Json).alc : []) as Json[];
    expect(alc.map((e) => e.lt)).toEqual(['10', '23', '30', '40', '22', '24', '99', '10']);
    // Just two of the eight logs carry an `r`; the others have to build their detail line from
    // `lc`.
    expect(alc.filter((e) => 'r' in e)).toHaveLength(2);
  });

  it.each([
    ['an empty reason', { cr: '', af: '' }, '请输入取消原因'],
    ['an unknown photo id', { cr: '不运了', af: '4711' }, '图片不存在'],
  ])('"/waybill/blcanreq" refuses %s', async (_n, p, msg) => {
    const r = await new HttpUtil().postRv('/waybill/blcanreq', null, { uf: UserInfoModel.instance.uf, id: NO, ...p });
    expect(r.ok ? '' : r.msg).toBe(msg);
  });

  it('"/waybill/blcanreq" accepts a reason without photos and marks the row under review', async () => {
    // A single space counts as a reason: the server refuses the empty text, not a blank one.
    const r = await new HttpUtil().postRv('/waybill/blcanreq', null, { uf: UserInfoModel.instance.uf, id: NO, cr: ' ', af: '' });
    expect(r.ok).toBe(true);
    expect(dev.api.data.waybills.find((w) => w.no === NO)?.crs).toBe(1);
  });
});
