/*
 * Pins the exact text of a run-log record and checks that the dev server accepts it. Inputs are
 * built from one base record, turned into content by runLogContent, wrapped by runLogParams and
 * encoded. The first group compares that text and the small helpers without a server; the second
 * posts records to a test node and reads back what it stored or why it refused.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, HttpUtil } from '../../net/httpUtil';
import { parseJsonKeepingNumbers } from '../../net/json';
import { decodeServerReply } from '../../net/serverReply';
import { UserInfoModel } from '../../session/userInfoModel';
import { signedInTestNode } from '../../../devserver/testing';
import {
  allItemsChosen,
  checkEp,
  itemResults,
  joinIds,
  minutesText,
  restEp,
  runLogContent,
  runLogParams,
  tempStopEp,
  transitEp,
  type RunLogInput,
  type RunLogType,
} from './runLogContent';

/**
 * Month 11 is December, as months count from 0. Hour, minute and second have one digit each, so
 * the expected 08:07:06 also proves the padding.
 */
const TIME = new Date(2026, 11, 21, 8, 7, 6);
/**
 * A complete record for any type; `over` is spread last and so replaces single members.
 */
const base = (type: RunLogType, over: Partial<RunLogInput> = {}): RunLogInput => ({
  type,
  time: TIME,
  vid: 'V0001',
  vi: '甘A12345',
  gvid: 'V0002',
  gvi: '甘A6789挂',
  place: '',
  lat: 36.06,
  lon: 103.83,
  no: 'YD1',
  af: '',
  ii: [],
  w: '',
  ep: {},
  ...over,
});
/**
 * Holds its own quotes, as it is pasted into expected JSON text.
 */
const T = '"2026-12-21 08:07:06"';
/**
 * One id is a text and one a number; the expected records keep each in its own form.
 */
const items = [{ iid: '1001' }, { iid: 1002 }];

describe('the run-log parameter text', () => {
  // The texts are compared character by character, so the order of members counts and differs by
  // type: 23 puts `w` before `ii`, while 22 and 24 put the plates before the ids. The outer `lt`
  // is a 2 followed by the type, so 10 gives 210. The place fills both `pd` and `p`, and an empty
  // waybill number leaves "T|". A null `vid` stays null for 22 and becomes an empty text for 24.
  it.each<[string, RunLogInput, string]>([
    [
      'pre-departure check',
      base('10', { af: joinIds(['5001', 5002]), ii: itemResults(items, [[1, 0, 0], [0, 1, 0]]), w: '18', ep: checkEp('1200', '') }),
      `{"lc":{"lt":${T},"vid":"V0001","vi":"甘A12345","gvid":"V0002","gvi":"甘A6789挂","pd":"","p":"","lat":36.06,"lon":103.83,"tid":"T|YD1","st":${T},"af":"5001,5002","ii":[{"iid":"1001","iir":0},{"iid":1002,"iir":1}],"w":"18","ep":{"lc":"1200","jn":""}},"lt":"210","uf":"U"}`,
    ],
    [
      'return check without trailer, list, photos or fix',
      base('30', { gvid: '', gvi: '', lat: 0, lon: 0, no: '', w: '00', ep: checkEp('9', '好') }),
      `{"lc":{"lt":${T},"vid":"V0001","vi":"甘A12345","gvid":"","gvi":"","pd":"","p":"","lat":0,"lon":0,"tid":"T|","st":${T},"af":"","ii":[],"w":"00","ep":{"lc":"9","jn":"好"}},"lt":"230","uf":"U"}`,
    ],
    [
      'in-transit check: w before ii',
      base('23', { ii: itemResults(items, [[0, 0, 1], [0, 0, 0]]), ep: transitEp('') }),
      `{"lc":{"lt":${T},"vid":"V0001","vi":"甘A12345","gvid":"V0002","gvi":"甘A6789挂","pd":"","p":"","lat":36.06,"lon":103.83,"tid":"T|YD1","st":${T},"af":"","w":"","ii":[{"iid":"1001","iir":2},{"iid":1002,"iir":0}],"ep":{"jn":""}},"lt":"223","uf":"U"}`,
    ],
    [
      'stop for rest: plates before ids, vid null',
      base('22', { vid: null, place: '兰州', ep: restEp('30', '') }),
      `{"lc":{"lt":${T},"vi":"甘A12345","gvi":"甘A6789挂","vid":null,"gvid":"V0002","pd":"兰州","p":"兰州","lat":36.06,"lon":103.83,"tid":"T|YD1","st":${T},"af":"","ii":[],"w":"","ep":{"xs":"30","bz":""}},"lt":"222","uf":"U"}`,
    ],
    [
      'temporary stop',
      base('24', { vid: null, place: 'P', w: '01', ep: tempStopEp('2026-12-21 08:00', '备注', '15') }),
      `{"lc":{"lt":${T},"vi":"甘A12345","gvi":"甘A6789挂","vid":"","gvid":"V0002","pd":"P","p":"P","lat":36.06,"lon":103.83,"tid":"T|YD1","st":${T},"af":"","ii":[],"w":"01","ep":{"xs":"2026-12-21 08:00","bz":"备注","ts":"15"}},"lt":"224","uf":"U"}`,
    ],
  ])('%s', (_n, input, text) => {
    expect(encodeParams(runLogParams('U', input.type, runLogContent(input)))).toBe(text);
  });

  // The result is the position of the flag that is 1: [0, 1, 0] gives 1. An all-zero triple also
  // gives 0, the same as the first choice, so allItemsChosen is what tells the two apart.
  it('item results: codes by flag, [] without a list, an all-zero triple as 0', () => {
    expect(itemResults(null, [])).toEqual([]);
    // The items decide the length; a state without an item adds nothing.
    expect(itemResults([], [[1, 0, 0]])).toEqual([]);
    expect(itemResults([{ iid: 'a' }], [[0, 0, 0]])).toEqual([{ iid: 'a', iir: 0 }]);
    expect(allItemsChosen([[1, 0, 0], [0, 0, 0]])).toBe(false);
    // With no items there is nothing left to choose.
    expect(allItemsChosen([])).toBe(true);
  });

  it('ids keep their digits when joined', () => {
    // Parsed with the number-keeping parser, since an ordinary number could not hold these 20
    // digits.
    const big = (parseJsonKeepingNumbers('{"fi":12345678901234567891}') as { fi: unknown }).fi;
    expect(joinIds([big, 'F-1', 7])).toBe('12345678901234567891,F-1,7');
    expect(joinIds([])).toBe('');
  });

  // Accepts digits with an optional decimal part, cuts the fraction off without rounding and drops
  // leading zeros: 45.9 gives 45 and 007.5 gives 7. The limit applies to the value and not to the
  // typed length, so 000099999 passes and 100000 does not. Signs, exponents, hex and commas give
  // null.
  it.each<[string, string | null]>([
    ['30.9', '30'],
    ['45.9', '45'],
    [' 12 ', '12'],
    ['0', '0'],
    ['.5', '0'],
    ['7.', '7'],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['0x1A', null],
    ['Infinity', null],
    ['-3', null],
    ['1e2', null],
    ['1,5', null],
    ['.', null],
    ['007.5', '7'],
    ['99999.9', '99999'],
    ['000099999', '99999'],
    ['100000', null],
    ['100000000000000000000000', null],
  ])('minutes of %j: %j', (typed, want) => {
    expect(minutesText(typed)).toBe(want);
  });
});

describe('the dev server takes the five records', () => {
  const node = signedInTestNode();

  // A transport failure throws and ends the test, while a refusal by the server comes back as a
  // decoded reply that the tests can compare.
  const submit = async (params: Record<string, unknown>) => {
    const out = await new HttpUtil().postAsync('/runlog/sub', null, params);
    if (!out.ok) throw new Error(out.kind);
    return decodeServerReply(out.body)!;
  };

  it.each<RunLogType>(['10', '30', '23', '22', '24'])('type %s is kept as sent', async (type) => {
    // Builds all five contents and picks the one of the type under test, as the server checks `ep`
    // against the type.
    const ep = { '10': checkEp('1', ''), '30': checkEp('1', ''), '23': transitEp(''), '22': restEp('3', ''), '24': tempStopEp('2026-12-21 08:00:00', '', '3') }[type];
    // The types compare as text: only 10 and 30 lie outside '22' to '24' and get item results, the
    // others send an empty list. Only 22 goes out with a null `vid`.
    const lc = runLogContent(base(type, { vid: type === '22' ? null : 'V0001', ii: type < '22' || type > '24' ? itemResults(items, [[1, 0, 0], [0, 1, 0]]) : [], ep }));
    expect(await submit(runLogParams(UserInfoModel.instance.uf, type, lc))).toMatchObject({ ret: '1' });
    const stored = node.dev.api.data.runLogs.at(-1)!;
    expect(stored.entry.lt).toBe(type);
    expect(stored.tid).toBe('T|YD1');
    // Encoding { lc } gives {"lc":…}; dropping the first 6 characters and the closing brace leaves
    // the bare text of `lc`, which must equal the stored one exactly.
    expect(stored.entry.lc).toBe(encodeParams({ lc }).slice(6, -1));
  });

  // Each row damages one member of a valid record of type 10, so the message must name that
  // member. A null `vid` is refused here, though the stop for rest above is accepted with one.
  it.each<[string, (lc: Record<string, unknown>) => void, string]>([
    ['a missing member', (lc) => delete lc.w, 'lc 缺少 w'],
    ['a number as text', (lc) => (lc.lat = '36.06'), 'lat 须为数字'],
    ['an unknown photo id', (lc) => (lc.af = '99999'), 'af 含未知的文件 99999'],
    ['an iir out of range', (lc) => (lc.ii = [{ iid: '1', iir: 3 }]), 'iir 须为 0、1 或 2'],
    ['a tid without its prefix', (lc) => (lc.tid = 'YD1'), 'tid 须以 T| 开头'],
    ['st unlike lt', (lc) => (lc.st = '2026-12-21 08:07:07'), 'st 须与 lt 相同'],
    ['vid null on a check', (lc) => (lc.vid = null), 'vid 须为文本'],
    ['an ep of another type', (lc) => (lc.ep = transitEp('')), 'ep 缺少 lc'],
  ])('refuses %s, naming the member', async (_n, spoil, msg) => {
    const lc = runLogContent(base('10', { ep: checkEp('1', '') }));
    // Changes the content in place, after it was built and before it is wrapped for sending.
    spoil(lc);
    expect(await submit(runLogParams(UserInfoModel.instance.uf, '10', lc))).toMatchObject({ ret: '0', msg });
    // A refused record must not be stored. The test counts on the node starting with fresh data,
    // since the tests above store records under the same `tid`.
    expect(node.dev.api.data.runLogs.filter((r) => r.tid === 'T|YD1')).toEqual([]);
  });

  // 240 is not among the codes 210, 230, 223, 222 and 224 used above. The content is empty too,
  // yet the message must name `lt`.
  it('refuses an unknown submit code', async () => {
    expect(await submit({ uf: UserInfoModel.instance.uf, lt: '240', lc: {} })).toMatchObject({ ret: '0', msg: expect.stringContaining('lt') });
  });
});
