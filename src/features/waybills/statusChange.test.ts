/*
 * Tests the status panel in two halves. The first checks pure functions: the cells offered for a
 * status and node, the dialog titles and the time format. The second runs `changeStatus` against a
 * dev server and compares four things after each outcome: the value returned, the offline copy of
 * the list, the stored queue and the changes the server applied. Forced replies and a fake
 * connectivity produce the failures, and `replayStatusQueue` then shows what finally reaches the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import type { DevServer } from '../../../devserver/server';
import { devices, installDevices } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { memoryPreferences } from '../../device/preferences';
import { setServerReachedHandler } from '../../session/serverReached';
import { readStatusQueue, replayStatusQueue } from '../../session/statusQueue';
import { sendStarts } from '../../session/changeAttempts';
import { UserInfoModel } from '../../session/userInfoModel';
import { readOrderList, writeOrderList } from '../../session/waybillCaches';
import { changeStatus, confirmTitle, statusCells, type ChangeOutcome } from './statusChange';
import { compactTime } from '../../lib/localTime';

describe('status panel cells', () => {
  // offered cells by status, node 62, 99, 14 and another (same as 99 and 14 but for the pledge)
  const offered = (st: number, node: number) =>
    statusCells(st, node)
      .map((c, i) => (c.offered ? (c.transparent ? `(${c.target})#${i}` : `${c.label}`) : null))
      .filter(Boolean)
      .join(' ');
  // Loading cells are offered from 15 to 21 and unloading cells from 30 to 49, so the rows include
  // both ends of each range. The two en-route cells span 15 to 49, on node 62 alone. Transparent
  // cells print as target and index, such as (50)#10, because their label equals that of the
  // visible unloading cell.
  it.each([
    [10, '开始运输', '开始运输'],
    [15, '到装货点 装货 装货完成 出发在途 停靠休息', '到装货点 装货 装货完成'],
    [20, '到装货点 装货 装货完成 出发在途 停靠休息', '到装货点 装货 装货完成'],
    [21, '到装货点 装货 装货完成 出发在途 停靠休息', '到装货点 装货 装货完成'],
    [30, '出发在途 停靠休息 到卸货点 卸货 卸货完成 (50)#10 (50)#11', '到卸货点 卸货 卸货完成'],
    [33, '出发在途 停靠休息 到卸货点 卸货 卸货完成 (50)#10 (50)#11', '到卸货点 卸货 卸货完成'],
    [35, '出发在途 停靠休息 到卸货点 卸货 卸货完成 (50)#10 (50)#11', '到卸货点 卸货 卸货完成'],
    [40, '出发在途 停靠休息 到卸货点 卸货 卸货完成 (50)#10 (50)#11', '到卸货点 卸货 卸货完成'],
    [41, '出发在途 停靠休息 到卸货点 卸货 卸货完成 (50)#10 (50)#11', '到卸货点 卸货 卸货完成'],
    [49, '出发在途 停靠休息 到卸货点 卸货 卸货完成 (50)#10 (50)#11', '到卸货点 卸货 卸货完成'],
    [50, '回场', '回场'],
    [60, '', ''],
  ])('st %i: node 62 offers %j; nodes 99, 14 and others %j', (st, at62, elsewhere) => {
    expect(offered(st, 62)).toBe(at62);
    for (const node of [99, 14, 11]) expect(offered(st, node)).toBe(elsewhere);
  });

  it('twelve cells in three rows on node 62, eight in two elsewhere', () => {
    // Eight base cells, two spliced in at index 4 and two transparent copies appended make twelve;
    // the copies therefore sit at indexes 10 and 11.
    expect(statusCells(10, 62).map((c) => c.label)).toEqual(['开始运输', '到装货点', '装货', '装货完成', '出发在途', '停靠休息', '到卸货点', '卸货', '卸货完成', '回场', '卸货完成', '卸货完成']);
    expect(statusCells(10, 62).slice(10).every((c) => c.transparent)).toBe(true);
    expect(statusCells(10, 99).map((c) => c.label)).toEqual(['开始运输', '到装货点', '装货', '装货完成', '到卸货点', '卸货', '卸货完成', '回场']);
    // This cell carries no status number: its target sends the caller to the weight confirmation
    // instead of straight to a change.
    expect(statusCells(21, 99)[3].target).toBe('weights');
  });

  it.each([
    [15, '确认本次运单开始运输?'],
    [40, '确定将当前运单状态变更为已到卸货点?'],
    [50, '确定将当前运单状态变更为卸货完成?'],
    [60, '确定将当前运单状态变更为已回场?'],
    [33, '确定将当前运单状态变更为出发在途?'],
  ])('the dialog title for %i', (wt, title) => {
    expect(confirmTitle(wt)).toBe(title);
  });

  it('times are 14 local digits', () => {
    // Months count from 0 in `Date`, so 0 becomes 01, and single digits are padded to keep the
    // length fixed.
    expect(compactTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405');
  });
});

describe('a status change against the dev server', () => {
  const server = signedInNodeEach();
  const CHAN = '/waybill/chan';
  const reached = vi.fn();
  // Copied afresh at each call from the server's current data, so a test never hands the server's
  // own object to the code under test.
  const row = () => ({ ...server.dev.api.data.waybills[4] });
  const applied = () => server.dev.api.data.statusChanges.map((c) => `${c.id}:${c.wt}`);
  const setOnline = (on: boolean) => installDevices({ connectivity: new FakeConnectivity(on) });

  // The coordinates set here travel in the request, where the online test compares them exactly.
  beforeEach(async () => {
    await devices().prefs.setString('UserAcount', 'demo');
    UserInfoModel.instance.lat = 36.06;
    UserInfoModel.instance.lon = 103.83;
    reached.mockClear();
    setServerReachedHandler(reached);
  });
  afterEach(() => setServerReachedHandler(null));

  it('online: the exact parameters; accepted writes the copy; the server was reached', async () => {
    // The first six waybills are stored so that index 4 of the copy is the same waybill as
    // `row()`.
    await writeOrderList(server.dev.api.data.waybills.slice(0, 6));
    const now = new Date(2026, 11, 21, 10, 20, 30);
    const outcome = await changeStatus(row(), 40, { now: () => now });
    expect(outcome).toEqual({ kind: 'accepted', msg: '状态变更成功', st: '20261221102030' });
    expect(server.dev.api.requests(CHAN)[0].params).toEqual({ uf: UserInfoModel.instance.uf, id: row().no, wt: '40', st: '20261221102030', lat: 36.06, lon: 103.83, de: '' });
    expect((await readOrderList())![4].st).toBe(40);
    expect(reached).toHaveBeenCalled();
    expect(await readStatusQueue()).toEqual([]);
  });

  // The server answered in all four cases, so queueing would send later a change the crew was told
  // had not gone through. A `ret` other than success passes on the server's own message; an HTTP
  // error or HTML page gives the fixed network text.
  it.each<[string, Parameters<DevServer['api']['force']>[1], ChangeOutcome['kind'], string]>([
    ['ret 0', { ret: '0', msg: '状态不允许变更' }, 'refused', '状态不允许变更'],
    ['ret -1', { ret: '-1', msg: '登录已失效' }, 'refused', '登录已失效'],
    ['HTTP 500', { status: 500 }, 'failed', '网络连接失败'],
    ['an HTML page', { html: true }, 'failed', '网络连接失败'],
  ])('%s: the message only, status unchanged, nothing queued', async (_n, force, kind, msg) => {
    await writeOrderList([row()]);
    server.dev.api.force(CHAN, force);
    const outcome = await changeStatus(row(), 40);
    expect(outcome).toEqual({ kind, msg });
    expect(await readStatusQueue()).toEqual([]);
    expect((await readOrderList())![0].st).toBe(row().st);
    expect(applied()).toEqual([]);
  });

  // In the third case the server has already applied the change although the phone got no answer.
  // The change is queued all the same, and the replay must still leave a single entry on the
  // server.
  it.each<[string, () => void]>([
    ['offline', () => setOnline(false)],
    ['a dropped connection', () => server.dev.api.force(CHAN, { drop: true })],
    ['a reply lost after applying', () => server.dev.api.force(CHAN, { dropAfter: true })],
  ])('%s: stored in the queue first, the copy follows; a replay applies it once', async (_n, fail) => {
    await writeOrderList([row()]);
    fail();
    const outcome = await changeStatus(row(), 40);
    expect(outcome.kind).toBe('queued');
    expect((await readStatusQueue()).map((t) => JSON.parse(t).wt)).toEqual(['40']);
    expect((await readOrderList())![0].st).toBe(40);
    setOnline(true);
    await replayStatusQueue({ token: UserInfoModel.instance.uf, account: 'demo' });
    expect(applied()).toEqual([`${row().no}:40`]);
    expect(await readStatusQueue()).toEqual([]);
  });

  it('a change while that waybill has queued changes goes behind them, in order', async () => {
    setOnline(false);
    expect(await changeStatus(row(), 40)).toEqual({ kind: 'queued', st: expect.any(String) });
    // offline still: the network is what it waits for
    expect(await changeStatus(row(), 41)).toEqual({ kind: 'queued', st: expect.any(String) });
    setOnline(true);
    // A mock that does nothing keeps the queue as it is, so the request count below shows that 50
    // was not sent ahead of 40 and 41.
    const replay = vi.fn();
    // online: it waits for the changes before it, and says so
    expect(await changeStatus(row(), 50, { replay })).toEqual({ kind: 'queued', st: expect.any(String), behind: true });
    expect(replay).toHaveBeenCalled();
    expect(server.dev.api.requests(CHAN)).toHaveLength(0);
    // another waybill goes straight out
    expect((await changeStatus({ ...server.dev.api.data.waybills[5] }, 40)).kind).toBe('accepted');
    await replayStatusQueue({ token: UserInfoModel.instance.uf, account: 'demo' });
    // The other waybill comes first because it never waited; the three queued changes follow in
    // the order they were made, not by arrival of the network.
    expect(applied()).toEqual([`${server.dev.api.data.waybills[5].no}:40`, `${row().no}:40`, `${row().no}:41`, `${row().no}:50`]);
  });

  // Whichever write fails, the record of the send or the queue entry, `changeStatus` returns
  // before it touches the list copy. The card thus never shows a status that is stored nowhere.
  it('a store that fails: 状态保存失败, the status stays', async () => {
    setOnline(false);
    const broken = memoryPreferences();
    broken.updateList = () => Promise.reject(new Error('disk full'));
    installDevices({ securePrefs: broken });
    await writeOrderList([row()]);
    expect(await changeStatus(row(), 40)).toEqual({ kind: 'storeFailed' });
    expect((await readOrderList())![0].st).toBe(row().st);
  });

  // The queue is empty here; the record left by `sendStarts` alone makes the waybill wait. Sending
  // 41 directly could let the older 40 land after it and become the final status.
  it('a waybill whose earlier send may still land at the node takes the next change into the queue', async () => {
    // an app that died while its change was on its way left the record of that send
    await sendStarts({ id: row().no, wt: '40', st: '20261221100000' });
    const replay = vi.fn();
    expect((await changeStatus(row(), 41, { replay })).kind).toBe('queued');
    expect(replay).toHaveBeenCalled();
    expect(server.dev.api.requests(CHAN)).toHaveLength(0);
    // The wait is kept per waybill, so another one is sent at once.
    expect((await changeStatus({ ...server.dev.api.data.waybills[5] }, 40)).kind).toBe('accepted');
  });

  it('a second change of the same waybill while the first is on its way does nothing', async () => {
    server.dev.api.force(CHAN, { delayMs: 200 });
    // Deliberately not awaited: `changeStatus` marks the waybill as busy before its first await,
    // so the second call already finds the mark. The delayed reply keeps the first change open
    // meanwhile.
    const first = changeStatus(row(), 40);
    expect(await changeStatus(row(), 41)).toEqual({ kind: 'busy' });
    expect((await first).kind).toBe('accepted');
    expect(applied()).toEqual([`${row().no}:40`]);
  });
});
