/*
 * Checks the ledger form from input to request: the order and messages of its checks, the day
 * count behind the time limit, the windows for picking times and the parameters finally sent. The
 * functions get their clock and limits as arguments, so no server or device is set up. Most cases
 * start from one valid form and change only what they are about.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from '../../lib/localTime';
import { addvnParams, dayCount, endWindow, formProblem, startWindow, withSeconds, type LedgerFormInput } from './ledgerForm';

/**
 * Without a district the two district keys are absent altogether, not null; the request then has
 * to fall back to the city code.
 */
const region = (district: string | null) => ({ provinceCode: '130000', cityCode: '130100', provinceName: '河北省', cityName: '石家庄市', ...(district ? { districtCode: district, districtName: '长安区' } : {}) });

const valid = (): LedgerFormInput => ({
  vehicle: { id: 'V0001', vi: '甘A12345', vc: '黄', t: 0 },
  trailer: null,
  reasonText: '车辆维修',
  reasonCode: 1,
  startTime: '2024-03-05 08:30:00',
  endTime: '2024-03-05 10:00:00',
  startRegion: region('130102'),
  startRegionName: '河北省石家庄市长安区',
  startAddress: '起点路1号',
  endRegion: region(null),
  endRegionName: '河北省石家庄市',
  endAddress: '讫点路2号',
  remark: '',
});

describe('the checks of a ledger submission, in order', () => {
  // A row spoils the form in place, and 1000 ms is assumed unless it names another length. Row 7
  // lasts 3000 ms: 5 March to 7 March counts 2 days, over the limit of 1 passed below.
  it.each<[string, (f: LedgerFormInput) => void, string, number?]>([
    ['1 no vehicle', (f) => (f.vehicle = null), '请选择车牌号'],
    ['2 no reason', (f) => (f.reasonText = '  '), '请选择活动事由'],
    ['3 no start', (f) => (f.startTime = null), '请选择开始时间'],
    ['4 no end', (f) => (f.endTime = ' '), '请选择结束时间'],
    ['5 an end one minute before the start', (f) => (f.endTime = '2024-03-05 08:29:00'), '开始时间不能大于结束时间，请重新选择'],
    ['6 start equals end', (f) => (f.endTime = f.startTime), '开始时间不能等于结束时间，请重新选择'],
    ['7 two days apart with billhdtze 1', (f) => ((f.startTime = '2024-03-05 23:00:00'), (f.endTime = '2024-03-07 01:00:00')), '开始时间与结束时间必须间隔在1天内', 3000],
    ['8 no start region', (f) => (f.startRegionName = ''), '请选择起点所在区域'],
    ['9 a start address of blanks', (f) => (f.startAddress = '   '), '请输入起点详细地址'],
    ['10 a start address of 41', (f) => (f.startAddress = '路'.repeat(41)), '起点详细地址输入上限为40个字'],
    ['11 no end region', (f) => (f.endRegionName = null), '请选择讫点所在区域'],
    ['12 no end address', (f) => (f.endAddress = ''), '请输入讫点详细地址'],
    ['13 an end address of 41', (f) => (f.endAddress = '路'.repeat(41)), '讫点详细地址输入上限为40个字'],
    ['14 "其他" without a remark', (f) => ((f.reasonText = '其他'), (f.reasonCode = 9), (f.remark = ' ')), '请输入备注信息'],
    ['15 a remark of 201', (f) => (f.remark = '注'.repeat(201)), '备注信息输入上限为200个字'],
  ])('%s', (_name, spoil, msg, ms = 1000) => {
    // A fresh form for every row, since spoil changes the object it is given.
    const f = valid();
    spoil(f);
    expect(formProblem(f, 1)).toEqual({ msg, ms });
  });

  it('the first failing check wins; a valid form passes, 40 and 200 characters included', () => {
    const f = valid();
    f.vehicle = null;
    f.reasonText = null;
    expect(formProblem(f, 1)?.msg).toBe('请选择车牌号');
    const ok = valid();
    ok.startAddress = '路'.repeat(40);
    ok.remark = '注'.repeat(200);
    expect(formProblem(ok, 1)).toBeNull();
    expect(formProblem({ ...valid(), reasonText: '其他', reasonCode: 9, remark: '说明' }, 0)).toBeNull();
  });
});

describe('day count and windows', () => {
  // Dates are counted, not elapsed hours: 23:00 to 01:00 is two hours but counts 1, while nearly
  // 24 hours within one date count 0. The last row crosses 29 February.
  it.each([
    ['2024-03-06 23:00:00', '2024-03-07 01:00:00', 1],
    ['2024-03-05 23:00:00', '2024-03-07 01:00:00', 2],
    ['2024-03-05 00:00:00', '2024-03-05 23:59:59', 0],
    ['2024-02-28 12:00:00', '2024-03-01 12:00:00', 2],
  ])('%s → %s counts %i', (a, b, n) => {
    expect(dayCount(a, b)).toBe(n);
  });

  // The limit is inclusive: a count equal to billhdtze passes, and 0 allows any later time on the
  // same date.
  it.each([
    [0, '2024-03-06 23:00:00', '2024-03-07 01:00:00', false],
    [1, '2024-03-06 23:00:00', '2024-03-07 01:00:00', true],
    [1, '2024-03-05 23:00:00', '2024-03-07 01:00:00', false],
    [2, '2024-03-05 23:00:00', '2024-03-07 01:00:00', true],
    [0, '2024-03-05 00:00:01', '2024-03-05 23:59:59', true],
  ])('billhdtze %i: %s → %s passes: %j', (days, start, end, passes) => {
    expect(formProblem({ ...valid(), startTime: start, endTime: end }, days) === null).toBe(passes);
  });

  it('the start window: billhdtz days back at 00:00:00 to seven days ahead at 23:59:59', () => {
    const w = startWindow(new Date(2024, 2, 5, 10, 20, 30), 3);
    expect([dateTimeText(w.min), dateTimeText(w.max)]).toEqual(['2024-03-02 00:00:00', '2024-03-12 23:59:59']);
  });

  it('the end window: from the start to 23:59:59 of its date plus billhdtze days, around midnight too', () => {
    // The start is one second before midnight, so adding a day to the date must give 6 March, not
    // 7; the lower bound stays the exact start.
    const w = endWindow(new Date(2024, 2, 5, 23, 59, 59), 1);
    expect([dateTimeText(w.min), dateTimeText(w.max)]).toEqual(['2024-03-05 23:59:59', '2024-03-06 23:59:59']);
    expect(dateTimeText(endWindow(new Date(2024, 11, 31, 0, 0, 0), 0).max)).toBe('2024-12-31 23:59:59');
  });

  it('a picked time keeps the seconds of the moment its picker opened at', () => {
    expect(withSeconds('2024-03-05 08:30', new Date(2024, 2, 5, 7, 0, 42))).toBe('2024-03-05 08:30:42');
  });
});

describe('the request', () => {
  it('sends the reason, the vehicle, 14-digit times, the submitted region codes and the texts as typed', () => {
    // The names cross over here: a vehicle's vi holds the plate and is sent as v, while its id is
    // sent as vi; the trailer goes to gv and gvi in the same way. The start region sends its
    // district code 130102, the end region, having none, its city code 130100. Blanks around the
    // address are kept.
    const f = { ...valid(), trailer: { id: 'V0002', vi: '甘A6789挂', vc: '黄', t: 30 }, startAddress: ' 起点 ', remark: '说明' };
    expect(addvnParams(f, 'TOKEN')).toEqual({
      uf: 'TOKEN',
      nsy: '1',
      v: '甘A12345',
      vi: 'V0001',
      gv: '甘A6789挂',
      gvi: 'V0002',
      sd: '20240305083000',
      ed: '20240305100000',
      szip: '130102',
      ezip: '130100',
      spos: ' 起点 ',
      epos: '讫点路2号',
      rm: '说明',
    });
    // Without a trailer both fields are still sent, as empty strings.
    expect(addvnParams(valid(), 'T')).toMatchObject({ gv: '', gvi: '' });
  });
});
