/*
 * Drives `WaybillListState` against a dev server started anew for each test, from a user action to
 * the request the server logged and on to the rows, toasts and stored copy that result. Requests
 * are checked by their place in the server's log, so each test depends on the exact order and
 * number of requests before it. Several actions return before their reply is in, which is why many
 * checks poll with `vi.waitFor`. Lists are made through `list`, so that the hook after each test
 * can close them before the server goes down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestNode } from '../../../devserver/testing';
import type { DevServer } from '../../../devserver/server';
import { devices, installDevices, recordingToast } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { SocketManaget } from '../../session/socketManaget';
import { APIModel } from '../../net/apiModel';
import { setSessionExpiredOpener } from '../../session/sessionExpired';
import { UserInfoModel } from '../../session/userInfoModel';
import { ORDER_LIST_KEY, readOrderList } from '../../session/waybillCaches';
import { dayText } from '../../lib/localTime';
import { WaybillListState, defaultDates } from './waybillListState';

/**
 * Serves both as the filter on the server's request log and as the path whose replies `force`
 * changes.
 */
const QUERY = '/waybill/querybl';

let dev: DevServer;
let signIn: () => string;
/**
 * Every list a test opened. One left open would still answer a pushed reload and send requests
 * during a later test.
 */
let opened: WaybillListState[] = [];

/**
 * Opens the list at once. The tab's list, made without options, then sends nothing until it is
 * refreshed or selected, while one with `showBackArrow` asks for its first page by itself; the
 * request counts below rely on this.
 */
function list(opts: ConstructorParameters<typeof WaybillListState>[0] = {}) {
  const s = new WaybillListState(opts);
  s.open();
  opened.push(s);
  return s;
}

/**
 * Read from the server's log anew on each call, in order of arrival, so `sent()[2]` is the third
 * request of the test.
 */
const sent = () => dev.api.requests(QUERY).map((r) => r.params as Record<string, unknown>);
const nos = (s: WaybillListState) => s.paging.rows.map((r) => r.no);
const toasts = () => recordingToast().shown.map((t) => t.text);
const setOnline = (online: boolean) => installDevices({ connectivity: new FakeConnectivity(online) });

beforeEach(async () => {
  const node = await startTestNode();
  dev = node.dev;
  signIn = node.signIn;
  signIn();
  // Pushed reloads go through this shared instance, so each test starts with a reset one.
  SocketManaget.reset();
});

// The real clock is put back here and not in the test that fakes it, so that it returns even when
// that test fails halfway.
afterEach(async () => {
  for (const s of opened) s.close();
  opened = [];
  vi.useRealTimers();
  await dev.close();
});

describe('waybill list state against the dev server', () => {
  it('first page 1 of 20 rows with the default filter; a load-more asks page 2 with the same and appends', async () => {
    const s = list();
    await s.refresh();
    const { start, end } = defaultDates();
    // `toEqual` also rules out extra parameters. The dates travel without hyphens: "2026-05-02" is
    // sent as "20260502".
    expect(sent()).toEqual([{ uf: UserInfoModel.instance.uf, bs: '', ix: 1, ps: 20, sd: start.replace(/-/g, ''), ed: end.replace(/-/g, ''), tn: '' }]);
    expect(s.paging.rows).toHaveLength(20);
    // newest first
    expect(s.paging.rows[0].zhr).toContain(dayText());
    // Taken before the load-more, to show that page 2 goes after these 20 rows and neither
    // replaces nor reorders them.
    const first = nos(s);
    await s.loadMore();
    expect(sent()[1]).toMatchObject({ ix: 2, bs: '', sd: sent()[0].sd, ed: sent()[0].ed });
    expect(nos(s).slice(0, 20)).toEqual(first);
    expect(s.paging.rows.length).toBeGreaterThan(20);
    // the copy holds the first page only
    expect((await readOrderList())!.map((r) => r.no)).toEqual(first);
  });

  it('a confirmed filter holds while paging; only the whole list replaces the copy', async () => {
    const s = list();
    await s.refresh();
    // The copy may be written after `refresh` has resolved, so it is waited for and not read
    // straight away.
    await vi.waitFor(async () => expect(await readOrderList()).not.toBeNull());
    // The raw stored texts, one JSON text per row, so the later comparison covers whole rows and
    // not just their numbers.
    const copy = await devices().prefs.getStringList(ORDER_LIST_KEY);
    await s.pullDown();
    // `toggleChip` takes a position, so the chip is looked up by its label.
    s.toggleChip(s.filter.getSnapshot().chips.findIndex((c) => c.label === '已完成'));
    s.setCompany('兰州');
    expect(s.confirmFilter()).toBeNull();
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // The third request in the log only means the server has received it; the rows are settled
    // once `refreshing` is false again.
    await vi.waitFor(() => expect(s.paging.getSnapshot().refreshing).toBe(false));
    expect(sent()[2]).toMatchObject({ ix: 1, bs: '50', tn: '兰州' });
    expect(s.paging.rows.length).toBeGreaterThan(0);
    expect(s.paging.rows.every((r) => r.st === 50 && String(r.tyn).includes('兰州'))).toBe(true);
    await s.loadMore();
    expect(sent()[3]).toMatchObject({ ix: 2, bs: '50', tn: '兰州' });
    // the filtered first page left the copy of the whole list, which keeps every key
    expect(await devices().prefs.getStringList(ORDER_LIST_KEY)).toEqual(copy);
    expect(JSON.parse(copy![0]).ext).toEqual({ src: 'seed', seq: 0 });
    // a pull-down clears the chips and restores the dates; the shipper text stays
    s.setDate('start', '2020-01-01');
    // The 2020 start date was set but never confirmed, and it does not survive the pull-down: the
    // fifth request carries the default start.
    await s.pullDown();
    expect(sent()[4]).toMatchObject({ ix: 1, bs: '', tn: '兰州', sd: defaultDates().start.replace(/-/g, '') });
  });

  // The codes of the selected chips are joined as they are, without removing duplicates. "开始运输"
  // gives 15 and "待完成" gives 10,15,20 and so on, so the first row sends 15 twice.
  it.each([
    [['开始运输', '待完成'], '15,10,15,20,21,30,33,35,40,41'],
    [['待完成', '已完成'], '10,15,20,21,30,33,35,40,41,50'],
    [['出发在途', '停靠休息'], '33,35'],
  ])('chips %j on the zipcode-62 node send %s', async (labels, bs) => {
    const s = list();
    await s.refresh();
    const chips = s.filter.getSnapshot().chips;
    expect(chips.map((c) => c.label)).toEqual(['开始运输', '待装货', '已装货', '待卸货', '待完成', '出发在途', '停靠休息', '已完成']);
    for (const l of labels) s.toggleChip(chips.findIndex((c) => c.label === l));
    s.confirmFilter();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].bs).toBe(bs);
  });

  // A refused filter sends nothing: the first request in the log already carries the corrected end
  // date, 20260502 for both ends.
  it('start after end is refused with the message; equal dates pass', async () => {
    const s = list();
    s.setDate('start', '2026-05-02');
    s.setDate('end', '2026-05-01');
    expect(s.confirmFilter()).toBe('结束时间不能早于起始时间');
    s.setDate('end', '2026-05-02');
    expect(s.confirmFilter()).toBeNull();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ sd: '20260502', ed: '20260502' });
  });

  // Nothing has stored a copy before this list opens, so a copy found at the end could only be its
  // own filtered page.
  it('a preset bs is sent with no chip selected, and never replaces the copy', async () => {
    const s = list({ bs: '50,60', showBackArrow: true });
    await vi.waitFor(() => expect(s.paging.rows.length).toBeGreaterThan(0));
    expect(sent()[0]).toMatchObject({ bs: '50,60', ix: 1 });
    expect(s.paging.rows.every((r) => r.st === 50 || r.st === 60)).toBe(true);
    expect(await readOrderList()).toBeNull();
  });

  it('offline: the copy shows, rows with place data intact; without a copy the rows stay', async () => {
    const s = list({ context: 'test' });
    await s.refresh();
    await vi.waitFor(async () => expect(await readOrderList()).not.toBeNull());
    const shown = nos(s);
    setOnline(false);
    await s.pullDown();
    expect(nos(s)).toEqual(shown);
    expect(toasts()).toContain('网络连接失败');

    // With the copy gone an offline pull-down has nothing to show, and the rows on screen must
    // stay instead of being emptied.
    await devices().prefs.remove(ORDER_LIST_KEY);
    await s.pullDown();
    expect(nos(s)).toEqual(shown);
    expect(s.needRefresh).toBe(false);
  });

  // The copy holds the unfiltered list, so adding page 2 of the filter to it would mix two lists
  // and skip the filter's first page. The next load-more therefore starts over at `ix` 1 and its
  // rows take the copy's place.
  it('after the offline copy stood in for a filtered list, the next load-more asks page 1 of the filter', async () => {
    const s = list({ context: 'test' });
    await s.refresh();
    await vi.waitFor(async () => expect(await readOrderList()).not.toBeNull());
    s.toggleChip(s.filter.getSnapshot().chips.findIndex((c) => c.label === '待完成'));
    setOnline(false);
    s.confirmFilter();
    // The toast is awaited first because `refreshing` may still be false just after
    // `confirmFilter`; checking it alone could pass before the attempt has begun.
    await vi.waitFor(() => expect(toasts()).toContain('网络连接失败'));
    await vi.waitFor(() => expect(s.paging.getSnapshot().refreshing).toBe(false));
    const copy = (await readOrderList())!.map((r) => r.no);
    expect(nos(s)).toEqual(copy);
    setOnline(true);
    await s.loadMore();
    // Index 1, not 2: the offline attempt never reached the server, so this follows directly on
    // the first refresh.
    expect(sent()[1]).toMatchObject({ ix: 1, bs: '10,15,20,21,30,33,35,40,41' });
    expect(s.paging.rows.length).toBeGreaterThan(0);
    expect(s.paging.rows.every((r) => [10, 15, 20, 21, 30, 33, 35, 40, 41].includes(Number(r.st)))).toBe(true);
    // pages of the filter follow
    await s.loadMore();
    expect(sent()[2]).toMatchObject({ ix: 2, bs: '10,15,20,21,30,33,35,40,41' });
  });

  it('needRefresh: the tab asks on selection, not within 3 s of a reply, and again after', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the real requests can
    // finish while the test still jumps over the 3 s.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = list();
    s.onTabSelected();
    await vi.waitFor(() => expect(s.paging.rows.length).toBe(20));
    s.onTabSelected();
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3100);
    s.onTabSelected();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    // a pushed copy never asks through the tab's selection
    const copy = list({ showBackArrow: true, bs: '50,60' });
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // Passes the 3 s limit first, so that the limit cannot be why the pushed list stays silent
    // when selected.
    await vi.advanceTimersByTimeAsync(3100);
    copy.onTabSelected();
    expect(sent()).toHaveLength(3);
  });

  it('a pushed reload refreshes every open list; a closed one no more', async () => {
    const tab = list();
    const copy = list({ showBackArrow: true, bs: '50,60' });
    // The single request is the pushed list's own on opening; the tab's list has not asked yet.
    // The pushed reload then adds one for each, making 3.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    SocketManaget.instance.refreshOrderList();
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // Both lists ask at the same moment and may arrive in either order, hence the sort; `slice(1)`
    // leaves out the opening request.
    expect(sent().slice(1).map((p) => p.bs).sort()).toEqual(['', '50,60']);
    copy.close();
    SocketManaget.instance.refreshOrderList();
    await vi.waitFor(() => expect(sent()).toHaveLength(4));
    expect(sent()[3].bs).toBe('');
    expect(tab.paging.rows.length).toBe(20);
  });

  it('ret -1 to two lists at once opens one login; another ret shows its msg and keeps the rows', async () => {
    let opens = 0;
    // the login screen stays open
    setSessionExpiredOpener(() => {
      opens++;
      // A promise that never settles stands for a login screen still open, so the second refused
      // reply arrives while the first login is in progress.
      return new Promise(() => undefined);
    });
    APIModel.instance.isLoadView = false;
    const a = list();
    const b = list({ showBackArrow: true, bs: '50,60' });
    await a.refresh();
    const rows = nos(a);
    // `times: 2` gives each of the two refreshes its own "-1"; with one, the second list would get
    // a normal reply and the single login would prove nothing.
    dev.api.force(QUERY, { ret: '-1', msg: '登录已失效', times: 2 });
    await Promise.all([a.refresh(), b.refresh()]);
    expect(opens).toBe(1);
    expect(nos(a)).toEqual(rows);
    dev.api.force(QUERY, { ret: '0', msg: '查询失败' });
    await a.refresh();
    expect(toasts()).toContain('查询失败');
    expect(nos(a)).toEqual(rows);
    // The opener is set module-wide, so it is taken out again for the tests that follow.
    setSessionExpiredOpener(null);
  });

  it('another session empties the rows and drops a late reply of the old one', async () => {
    const s = list();
    await s.refresh();
    // Holds the page 2 reply for 300 ms, long enough for the session to change while the request
    // is under way.
    dev.api.force(QUERY, { delayMs: 300 });
    const late = s.loadMore();
    UserInfoModel.instance.uf = dev.api.issueToken('manager');
    // Called after `uf` is assigned, so that whoever is notified already sees the new session. The
    // late reply must then not put rows back into the emptied list.
    UserInfoModel.instance.changed();
    await late;
    expect(s.paging.rows).toEqual([]);
    await s.refresh();
    expect(s.paging.rows).toEqual([]);
  });

  it('a cancellation application marks its row in memory only', async () => {
    const s = list();
    await s.refresh();
    await vi.waitFor(async () => expect(await readOrderList()).not.toBeNull());
    const no = s.paging.rows[2].no;
    const before = sent().length;
    s.cancelApplied(no);
    expect(s.paging.rows[2]).toMatchObject({ no, crs: 1 });
    expect(sent()).toHaveLength(before);
    // The stored page has the same order as the rows, so index 2 is the same waybill; its missing
    // `crs` shows that the mark was not written to the copy.
    expect((await readOrderList())![2].crs).toBeUndefined();
  });

  // The two kinds of panel exclude each other, while several status panels may be open together.
  // Opening status 2 closes the drive logs 0 and 1, status 3 joins 2, and drive log 4 closes both.
  it('a status panel closes every drive-log panel; other status panels stay; a new list closes all', async () => {
    const s = list();
    await s.refresh();
    s.toggleRunLogPanel(0);
    s.toggleRunLogPanel(1);
    s.toggleStatusPanel(2);
    s.toggleStatusPanel(3);
    // The open panels are spread into arrays so that they can be compared with plain lists.
    expect([...s.openPanels().changeStatus]).toEqual([2, 3]);
    expect([...s.openPanels().runLog]).toEqual([]);
    s.toggleRunLogPanel(4);
    expect([...s.openPanels().changeStatus]).toEqual([]);
    expect(s.needRefresh).toBe(false);
    await s.pullDown();
    expect([...s.openPanels().runLog]).toEqual([]);
  });
});
