/*
 * Checks the empty-run window prefill, its submission checks and the waybill look-up. The first
 * two parts call functions that work on their arguments alone, the prefill with a fixed clock. The
 * look-up part runs against the signed-in dev server and reads what a look-up leaves behind: the
 * stored list under ORDER_DETAIL_LIST_KEY, the server's request log and the recorded toasts.
 */
import { describe, expect, it } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { devices, recordingToast } from '../../device/registry';
import { ORDER_DETAIL_LIST_KEY } from '../../session/waybillCaches';
import { findWaybillDetail, kongchePrefill, kongcheProblem, vehicleOfDetail, type KongcheInput, type KongcheType } from './kongche';

const NOW = new Date(2024, 2, 5, 9, 12, 30);
/**
 * The time goes only into the field its type reads, so a prefill that read the other one would
 * find nothing and return blanks.
 */
const row = (type: KongcheType, time: string | undefined) => (type === 1 ? { zhr: time } : { shr: time });

describe('the prefill of the time window', () => {
  // With billhdtz 2 the lowest date is 3 March, with 1 it is 4 March. With billhdtze 2 a start on
  // 5 March may reach 7 March at most, so an end on the 8th clears both times. For 13 March, type
  // 1 fails its fixed limit of 7 days; type 2 passes its limit of 10 + 7 days, but midnight on the
  // 13th is later than now plus 7 days (12 March 09:12:30), which clears it too.
  it.each<[string, KongcheType, string | undefined, number, number, string, string]>([
    ['type 1, today later', 1, '2024-03-05 14:00:00', 30, 3, '2024-03-05 09:12:30', '2024-03-05 23:59:59'],
    ['type 1, two days back, billhdtz 2', 1, '2024-03-03 08:00:00', 2, 3, '2024-03-03 00:00:00', '2024-03-03 23:59:59'],
    ['type 1, two days back, billhdtz 1', 1, '2024-03-03 08:00:00', 1, 3, '', ''],
    ['type 1, 8 March, billhdtze 3', 1, '2024-03-08 08:00:00', 30, 3, '2024-03-05 09:12:30', '2024-03-08 23:59:59'],
    ['type 1, 8 March, billhdtze 2', 1, '2024-03-08 08:00:00', 30, 2, '', ''],
    ['type 1, more than 7 days ahead', 1, '2024-03-13 08:00:00', 30, 30, '', ''],
    ['type 2, yesterday', 2, '2024-03-04 08:00:00', 1, 10, '2024-03-04 00:00:00', '2024-03-04 23:59:59'],
    ['type 2, 9 March', 2, '2024-03-09 08:00:00', 1, 10, '2024-03-09 00:00:00', '2024-03-09 23:59:59'],
    ['type 2, 13 March', 2, '2024-03-13 08:00:00', 1, 10, '', ''],
    ['type 2, today at 18:00', 2, '2024-03-05 18:00:00', 1, 10, '2024-03-05 09:12:30', '2024-03-05 23:59:59'],
    ['a time shorter than 19 characters', 1, '2024-03-05 14:00', 30, 3, '', ''],
    ['no time', 2, undefined, 30, 3, '', ''],
  ])('%s', (_name, type, time, billhdtz, billhdtze, start, end) => {
    expect(kongchePrefill(row(type, time), type, NOW, billhdtz, billhdtze)).toEqual({ startTime: start, endTime: end });
  });
});

describe('the nine checks, in order', () => {
  const valid = (): KongcheInput => ({
    startTime: '2024-03-05 09:00:00',
    endTime: '2024-03-05 23:59:59',
    startRegionName: '甘肃省兰州市城关区',
    startAddress: '起点',
    endRegionName: '甘肃省兰州市七里河区',
    endAddress: '讫点',
  });
  // An empty end also compares as less than the start, so check 2 must run before check 3 to give
  // its own message. Row 5 counts 2 days, from 5 to 7 March, against a limit of 1.
  it.each<[string, Partial<KongcheInput>, string, number?]>([
    ['1 no start', { startTime: ' ' }, '请选择开始时间'],
    ['2 no end', { endTime: '' }, '请选择结束时间'],
    ['3 start after end', { endTime: '2024-03-05 08:00:00' }, '开始时间不能大于结束时间，请重新选择'],
    ['4 start equals end', { endTime: '2024-03-05 09:00:00' }, '开始时间不能等于结束时间，请重新选择'],
    ['5 too many days', { endTime: '2024-03-07 01:00:00' }, '开始时间与结束时间必须间隔在1天内', 3000],
    ['6 no start region (an unknown code names nothing)', { startRegionName: '' }, '请选择起点地址'],
    ['7 no start address', { startAddress: '  ' }, '请输入起点详细地址'],
    ['8 no end region', { endRegionName: null }, '请选择讫点地址'],
    ['9 no end address', { endAddress: '' }, '请输入讫点详细地址'],
  ])('%s', (_name, patch, msg, ms = 2000) => {
    expect(kongcheProblem({ ...valid(), ...patch }, 1)).toEqual({ msg, ms });
  });
  it('no length limits: a 41-character address passes', () => {
    expect(kongcheProblem({ ...valid(), startAddress: '路'.repeat(41) }, 1)).toBeNull();
  });
});

describe('the waybill record', () => {
  const server = signedInNodeEach();
  const info = { no: 'YD202612210001', st: 21 };

  it('a cached record is used without a request and moves to the end with the row\'s st', async () => {
    const prefs = devices().prefs;
    // The wanted record stands first and holds st 10, so both the move to the end and the new st
    // 21 can be seen.
    await prefs.setStringList(ORDER_DETAIL_LIST_KEY, ['{"no":"YD202612210001","st":10,"cl":{"v":"甘A1","vi":"V1","gv":"甘A2挂","gi":"V2"}}', '{"no":"OTHER"}']);
    const d = await findWaybillDetail(info, 'screen');
    expect(d).toMatchObject({ no: 'YD202612210001', st: 21 });
    expect(server.dev.api.requests('/waybill/getwb')).toHaveLength(0);
    const list = (await prefs.getStringList(ORDER_DETAIL_LIST_KEY))!;
    expect(list[0]).toBe('{"no":"OTHER"}');
    expect(list[1]).toBe('{"no":"YD202612210001","st":21,"cl":{"v":"甘A1","vi":"V1","gv":"甘A2挂","gi":"V2"}}');
    expect(vehicleOfDetail(d!)).toEqual({ v: '甘A1', vi: 'V1', gv: '甘A2挂', gvi: 'V2' });
  });

  it('an uncached record is fetched and appended; a refusal shows its msg and gives none', async () => {
    const d = await findWaybillDetail(info, 'screen');
    expect(server.dev.api.requests('/waybill/getwb')[0].params).toMatchObject({ id: 'YD202612210001' });
    expect(vehicleOfDetail(d!)).toEqual({ v: '甘A12345', vi: 'V0001', gv: '甘A6789挂', gvi: 'V0002' });
    const list = (await devices().prefs.getStringList(ORDER_DETAIL_LIST_KEY))!;
    expect(JSON.parse(list.at(-1)!)).toMatchObject({ no: 'YD202612210001', st: 21 });

    server.dev.api.force('/waybill/getwb', { ret: '-1', msg: '登录已失效' });
    // The first look-up has cached info's record, so another number is needed to reach the server
    // again.
    expect(await findWaybillDetail({ no: 'NOT-CACHED', st: 10 }, 'screen')).toBeNull();
    server.dev.api.force('/waybill/getwb', { status: 500 });
    expect(await findWaybillDetail({ no: 'NOT-CACHED', st: 10 }, 'screen')).toBeNull();
    // findWaybillDetail shows the refusal itself for 1000 ms. For the status 500 it only logs, so
    // the second toast comes from the HTTP client, which was given a screen context.
    expect(recordingToast().shown.map((t) => [t.text, t.durationMs])).toEqual([
      ['登录已失效', 1000],
      ['网络连接失败', 2000],
    ]);
  });

  it('the fetched record keeps its number literals in the cache, and a long vehicle id keeps its digits', async () => {
    // The id is above 2^53, so an ordinary JSON.parse would round it to 12345678901234567000; 5.0
    // and 2.50 would also be written back as 5 and 2.5.
    server.dev.api.force('/waybill/getwb', {
      body: '{"ret":"1","msg":"","rv":{"no":"YD202612210001","st":10,"cl":{"v":"甘A12345","vi":12345678901234567890,"gv":"","gi":"","t":5.0},"gs":[{"id":1,"w":2.50}]}}',
    });
    const d = await findWaybillDetail(info, 'screen');
    expect(vehicleOfDetail(d!)).toMatchObject({ v: '甘A12345', vi: '12345678901234567890' });
    const list = (await devices().prefs.getStringList(ORDER_DETAIL_LIST_KEY))!;
    // Compared as text, because parsing would hide a changed literal. The new st keeps its old
    // place among the keys.
    expect(list.at(-1)).toBe('{"no":"YD202612210001","st":21,"cl":{"v":"甘A12345","vi":12345678901234567890,"gv":"","gi":"","t":5.0},"gs":[{"id":1,"w":2.50}]}');
    // read again from the cache: the same digits
    expect(vehicleOfDetail((await findWaybillDetail(info, 'screen'))!).vi).toBe('12345678901234567890');
    expect(server.dev.api.requests('/waybill/getwb')).toHaveLength(1);
  });
});
