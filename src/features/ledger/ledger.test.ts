/*
 * Checks the ledger's code tables and input rules as plain functions, then its requests against
 * the signed-in dev server. The request tests look at several sides of one call: the returned
 * outcome, the parameters the server logged, the toasts and the number of times the login screen
 * was opened. They rely on the server's seed of 45 entries, which the last test pins down, so a
 * change to the seed also changes the expected page sizes and counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { installDevices, recordingToast } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { APIModel } from '../../net/apiModel';
import { setSessionExpiredOpener } from '../../session/sessionExpired';
import {
  cancelLedgerEntry,
  cancelReasonProblem,
  cardReasonText,
  composeNs,
  defaultDateRange,
  detailReasonText,
  entriesOf,
  offersCancel,
  queryLedgerPage,
  stateText,
  type LedgerQuery,
} from './ledger';
import { submitLedgerEntry } from './ledgerForm';

/**
 * A function rather than a constant, so the toasts are read after the calls under test have run.
 */
const toasts = () => recordingToast().shown.map((t) => [t.text, t.durationMs]);

describe('codes and texts', () => {
  it.each([
    [[false, false, false], ''],
    [[true, false, false], '1'],
    [[false, true, false], '2'],
    [[true, false, true], '1,3'],
    [[true, true, true], '1,2,3'],
  ])('ns of %j is %j', (selected, ns) => {
    expect(composeNs(selected)).toBe(ns);
  });

  // Code 8 is not in REASONS, so the card finds no text, while the detail gives one text to every
  // code above 7. Code 9 differs by one character between the two. Numbers and digit strings read
  // alike; 0, -1 and non-numbers give "" in both.
  it.each([
    [1, '车辆维修', '车辆维修'],
    ['2', '普货运输', '普货运输'],
    [3, '车辆年检', '车辆年检'],
    [4, '罐体检验', '罐体检验'],
    [5, '车辆保养', '车辆保养'],
    [6, '空车装货', '空车装货'],
    [7, '空车返程', '空车返程'],
    [8, '', '其他'],
    [9, '其它', '其他'],
    [12, '', '其他'],
    [0, '', ''],
    [-1, '', ''],
    ['x', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('reason %j: card %j, detail %j', (t, card, detail) => {
    expect(cardReasonText(t)).toBe(card);
    expect(detailReasonText(t)).toBe(detail);
  });

  it.each([
    ['1', '已取消', false],
    [1, '已取消', false],
    ['2', '待审核', true],
    [2, '待审核', true],
    ['3', '审核通过', false],
    ['7', '审核通过', false],
    [undefined, '审核通过', false],
  ])('state %j reads %j; cancel offered: %j', (ns, text, cancel) => {
    expect(stateText(ns)).toBe(text);
    expect(offersCancel(ns)).toBe(cancel);
  });

  // The last two moments are two seconds apart on either side of midnight, and both ends of the
  // range move by one day between them.
  it.each([
    [new Date(2024, 2, 5, 10, 0), '2023-12-06', '2024-03-13'],
    // around midnight: the local day counts
    [new Date(2026, 0, 1, 0, 0, 1), '2025-10-03', '2026-01-09'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-10-02', '2026-01-08'],
  ])('default range from %s', (now, start, end) => {
    expect(defaultDateRange(now)).toEqual({ start, end });
  });

  // Trimming serves only the blank test: a reason with blanks around it passes, and the limit of
  // 200 is inclusive and counts the text as typed.
  it.each([
    ['   ', '请输入取消原因'],
    ['', '请输入取消原因'],
    [' 原因 ', null],
    ['字'.repeat(200), null],
    ['字'.repeat(201), '取消原因输入上限为200字'],
  ])('cancellation reason %j → %j', (reason, problem) => {
    expect(cancelReasonProblem(reason)).toBe(problem);
  });

  // Only the last rv has a list with an object in it; its 1 and null are dropped, not turned into
  // empty entries.
  it.each([[{ vn: 'x' }], [{}], [null], [[]], [{ vn: [1, { ni: 'A' }, null] }]])('entries of rv %j', (rv) => {
    expect(entriesOf(rv)).toEqual(JSON.stringify(rv).includes('"A"') ? [{ ni: 'A' }] : []);
  });
});

describe('the ledger against the dev server', () => {
  const server = signedInNodeEach();
  let opened = 0;
  const all: LedgerQuery = { ns: '', startDate: '', endDate: '' };
  // The opener and isLoadView are shared state that outlives a single test, so both are set again
  // before each one, along with the counter.
  beforeEach(async () => {
    opened = 0;
    setSessionExpiredOpener(() => void opened++);
    APIModel.instance.isLoadView = false;
  });
  afterEach(() => setSessionExpiredOpener(null));

  it('pages of 20, newest start first, with the state and date filters as sent', async () => {
    const range = defaultDateRange();
    const first = await queryLedgerPage(1, { ns: '', ...{ startDate: range.start, endDate: range.end } });
    expect(first.ok && first.rows).toHaveLength(20);
    const sent = server.dev.api.requests('/notrans/queryvn')[0].params;
    expect(sent).toEqual({ uf: expect.any(String), ns: '', ix: 1, ps: 20, sd: range.start.replace(/-/g, ''), ed: range.end.replace(/-/g, '') });
    const starts = first.ok ? first.rows.map((e) => String(e.ks)) : [];
    // The start times are written year first at a fixed width, so sorting them as text is sorting
    // them by time.
    expect([...starts].sort().reverse()).toEqual(starts);
    const third = await queryLedgerPage(3, all);
    // 45 entries in pages of 20 leave 5 for page 3.
    expect(third.ok && third.rows).toHaveLength(5);
    const filtered = await queryLedgerPage(1, { ...all, ns: '1,3' });
    expect(filtered.ok && filtered.rows.every((e) => e.ns === '1' || e.ns === '3')).toBe(true);
  });

  // queryLedgerPage posts without a screen context, so the toasts expected here are its own. The
  // expired session carries a msg too, but it must open the login screen once and show nothing. A
  // vn that is an object counts as success with no rows.
  it.each([
    ['no network', () => void installDevices({ connectivity: new FakeConnectivity(false) }), [['获取活动账单失败', 2000]], 0],
    ['a refusal', () => server.dev.api.force('/notrans/queryvn', { ret: '0', msg: '查询失败' }), [['查询失败', 2000]], 0],
    ['an expired session', () => server.dev.api.force('/notrans/queryvn', { ret: '-1', msg: '登录已失效' }), [], 1],
    ['rv.vn not a list: an empty page', () => server.dev.api.force('/notrans/queryvn', { ret: '1', rv: { vn: {} } }), [], 0],
  ])('%s', async (_name, setup, shown, logins) => {
    setup();
    const out = await queryLedgerPage(1, all);
    expect(toasts()).toEqual(shown);
    expect(opened).toBe(logins);
    if (_name.startsWith('rv')) expect(out).toEqual({ ok: true, rows: [] });
  });

  it('cancels an entry awaiting review once; the server refuses the second time', async () => {
    // This is the server's own record, not a copy, so its ns can be read after the call to see
    // whether the cancellation took effect.
    const waiting = server.dev.api.data.ledger.demo.find((e) => e.ns === '2')!;
    expect(await cancelLedgerEntry(String(waiting.ni), ' 车辆临时调度 ')).toBe(true);
    expect(server.dev.api.requests('/notrans/canvn')[0].params).toEqual({ uf: expect.any(String), ni: waiting.ni, cs: ' 车辆临时调度 ' });
    expect(waiting.ns).toBe('1');
    expect(await cancelLedgerEntry(String(waiting.ni), '再次')).toBe(false);
    expect(toasts()).toEqual([
      ['活动台账取消成功', 2000],
      ['该活动台账已审核，不能取消', 2000],
    ]);
  });

  it('a dropped connection on cancelling shows "活动台账取消失败"; "-1" opens the login screen', async () => {
    const waiting = server.dev.api.data.ledger.demo.find((e) => e.ns === '2')!;
    server.dev.api.force('/notrans/canvn', { drop: true });
    expect(await cancelLedgerEntry(String(waiting.ni), '原因')).toBe(false);
    server.dev.api.force('/notrans/canvn', { ret: '-1', msg: '登录已失效' });
    expect(await cancelLedgerEntry(String(waiting.ni), '原因')).toBe(false);
    // Only the dropped connection gives a toast; the "-1" reply goes to the login screen instead,
    // and neither one changes the entry's state.
    expect(toasts()).toEqual([['活动台账取消失败', 2000]]);
    expect(opened).toBe(1);
    expect(waiting.ns).toBe('2');
  });

  const entry = { nsy: '6', v: '甘A12345', vi: 'V0001', gv: '甘A6789挂', gvi: 'V0002', sd: '20261221080000', ed: '20261221235959', szip: '620102', ezip: '310115', spos: '东岗西路1号', epos: '浦东大道100号', rm: '' };
  it.each<[string, Record<string, string>, string | null]>([
    ['the enterprise\'s vehicle and trailer', {}, null],
    ['a vehicle without a trailer', { gv: '', gvi: '' }, null],
    ['another vehicle of the enterprise', { v: '甘A12388', vi: 'V0003' }, null],
    ['a plate that is not the id\'s', { v: '甘A12388' }, '车辆信息有误'],
    ['a vehicle the enterprise does not have', { v: '甘Z00000', vi: 'V9999' }, '车辆信息有误'],
    ['a trailer as the vehicle', { v: '甘A6789挂', vi: 'V0002' }, '车辆信息有误'],
    ['another trailer\'s plate', { gv: '甘A1238挂' }, '挂车信息有误'],
    ['a tractor as the trailer', { gv: '甘A12388', gvi: 'V0003' }, '挂车信息有误'],
    ['a trailer id without its plate', { gv: '' }, '挂车信息有误'],
  ])('a new entry with %s', async (_name, change, refusal) => {
    // The later spread wins, so a row lists only the fields that differ from the valid entry.
    const stored = await submitLedgerEntry({ uf: server.dev.api.issueToken(), ...entry, ...change });
    expect(stored).toBe(refusal === null);
    expect(toasts()).toEqual([[refusal ?? '活动台账申请成功', 2000]]);
    expect(server.dev.api.data.ledger.demo).toHaveLength(refusal === null ? 46 : 45);
    // The new entry is stored first, with nsy "6" as the number 6 and the 14-digit sd as a spaced
    // time. The ?? keeps an empty gv from the row, which || would replace with the default
    // trailer.
    if (refusal === null) expect(server.dev.api.data.ledger.demo[0]).toMatchObject({ t: 6, v: change.v ?? entry.v, gv: change.gv ?? entry.gv, ns: '2', ks: '2026-12-21 08:00:00' });
  });

  it('the seed: 45 entries in the default range, all states and reasons, some members missing, one unknown region', () => {
    const entries = server.dev.api.data.ledger.demo;
    expect(entries).toHaveLength(45);
    const range = defaultDateRange();
    expect(entries.every((e) => String(e.ks).slice(0, 10) >= range.start && String(e.ks).slice(0, 10) <= range.end)).toBe(true);
    expect(new Set(entries.map((e) => e.ns))).toEqual(new Set(['1', '2', '3']));
    // Reason 8 is in the seed although REASONS lacks it, so the fallback texts have data to show.
    expect(new Set(entries.map((e) => e.t))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    for (const k of ['gv', 'yn', 'rm', 'ser', 'js']) expect(entries.some((e) => !(k in e)), k).toBe(true);
    expect(entries.some((e) => e.qz === '999999')).toBe(true);
  });
});
