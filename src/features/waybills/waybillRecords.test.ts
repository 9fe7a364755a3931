/*
 * Checks the waybill row functions against literal tables, from place texts and the filter's `bs`
 * to card buttons, map links and drive-log arguments. The functions take rows, node codes and the
 * current time as arguments, so the cases need no screen, server or clock. The one shared state is
 * the region data, loaded once before the first case because place names are looked up in it. The
 * card rules are checked twice: by hand-picked rows, then by every combination of a few statuses
 * and flags.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../region/global';
import {
  amapLink,
  buildBs,
  cardButtons,
  cardStatusText,
  dateText,
  dispatchTimeText,
  driveLogCells,
  duringDriveArgs,
  afterDriveArgs,
  beforDriveArgs,
  isLocked,
  legLines,
  loadingPlace,
  loadsToday,
  partyDateText,
  placeText,
  qrHighlighted,
  showsEmptyRuns,
  statusChips,
  weightText,
  type WaybillRow,
} from './waybillRecords';

// `placeText` asks `Global` for the region name, and `legLines` and `loadingPlace` go through
// `placeText`, so this must finish before any case runs.
beforeAll(async () => {
  await Global.initCitiesData('null');
});

describe('place texts', () => {
  // An unknown or absent code adds nothing before the address, and an absent address leaves the
  // bare region name, not the word "undefined".
  it.each([
    ['620102', '演示路88号', '甘肃省兰州市城关区演示路88号'],
    ['110105', '朝阳路9号', '北京市朝阳区朝阳路9号'],
    ['999999', '某路1号', '某路1号'],
    [undefined, '某路1号', '某路1号'],
    ['620102', undefined, '甘肃省兰州市城关区'],
  ])('%j + %j → %j', (code, addr, text) => {
    expect(placeText(code, addr)).toBe(text);
  });
});

describe('status filter', () => {
  const chips62 = statusChips(62);
  const chips = statusChips(14);
  // Turns labels into flags parallel to the chips, since `buildBs` pairs the two by index. The
  // order in which a case names its labels therefore has no effect.
  const sel = (list: typeof chips, ...labels: string[]) => list.map((c) => labels.includes(c.label));

  // The order is part of the contract: `buildBs` joins codes in chip order, and the two extra
  // chips of node 62 sit before the last one.
  it('chips by node', () => {
    expect(chips62.map((c) => c.label)).toEqual(['开始运输', '待装货', '已装货', '待卸货', '待完成', '出发在途', '停靠休息', '已完成']);
    expect(chips.map((c) => c.label)).toEqual(['开始运输', '待装货', '已装货', '待卸货', '待完成', '已完成']);
  });

  // With "开始运输" and "待完成" on node 14 the codes join to "15,60,", lose the last comma, and "60"
  // expands to "10,15,20,21,30,40,41". The 15 then appears twice and is kept. A preset is returned
  // before that expansion, so "50,60" stays as it is, and any selected chip overrides it.
  it.each([
    [62, [], undefined, ''],
    [62, [], '50,60', '50,60'],
    [14, ['已完成'], '50,60', '50'],
    [14, ['待完成'], undefined, '10,15,20,21,30,40,41'],
    [62, ['待完成'], undefined, '10,15,20,21,30,33,35,40,41'],
    [14, ['开始运输', '待完成'], undefined, '15,10,15,20,21,30,40,41'],
    [62, ['开始运输', '待完成'], undefined, '15,10,15,20,21,30,33,35,40,41'],
    [62, ['已完成', '出发在途', '待装货'], undefined, '10,33,50'],
  ])('node %i, chips %j, preset %j → %j', (node, labels, preset, bs) => {
    const list = statusChips(node);
    expect(buildBs(list, sel(list, ...labels), preset, node)).toBe(bs);
  });
});

describe('card', () => {
  const absent = undefined;
  type Row = [st: number, cr: number | undefined, crs: number | undefined, buttons: string, locked: boolean, status: string];
  // buttons: C 取消, R 行车日志, S 状态变更
  const table: Row[] = [
    [0, absent, absent, '', false, '已作废'],
    [10, absent, absent, 'CRS', false, '已创建'],
    [21, absent, absent, 'CRS', false, '已装货'],
    [30, absent, absent, 'CRS', false, '运输中'],
    [40, absent, absent, 'CRS', false, '已到卸货点'],
    [41, absent, absent, 'RS', false, '已卸货'],
    [60, absent, absent, 'R', false, '已回场'],
    [10, 0, absent, 'CRS', false, '已创建'],
    [10, 1, absent, 'R', true, '已创建'],
    [60, 1, absent, 'R', true, '已回场'],
    [0, 1, absent, '', true, '已作废'],
    [10, absent, 0, 'CS', false, '已创建'],
    [41, absent, 0, 'S', false, '已卸货'],
    [10, absent, 1, '', true, '取消(待审核)'],
    [0, absent, 1, '', true, '取消(待审核)'],
    [40, 0, 1, '', true, '取消(待审核)'],
    [40, 1, 0, '', true, '已到卸货点'],
    [60, 0, 0, '', false, '已回场'],
  ];
  // The letters are joined in the fixed order C, R, S. For `st` 41 with `crs` 0, cancel is off
  // because 41 is above 40, the run log is off because `crs` is present, and "S" remains. The
  // status text follows `crs` alone: `cr` 1 locks the card but keeps the status name.
  it.each(table)('st %i cr %j crs %j → buttons %j, locked %j, %j', (st, cr, crs, buttons, locked, status) => {
    // An undefined flag leaves its key out of the row altogether, as in a JSON map without that
    // field.
    const row: WaybillRow = { st, ...(cr === undefined ? {} : { cr }), ...(crs === undefined ? {} : { crs }) };
    const b = cardButtons(row);
    expect((b.cancel ? 'C' : '') + (b.runLog ? 'R' : '') + (b.changeStatus ? 'S' : '')).toBe(buttons);
    expect(isLocked(row)).toBe(locked);
    expect(cardStatusText(row)).toBe(status);
  });

  // every status × cr × crs against the card's visibility table, written out as its oracle
  const sts = [0, 10, 21, 30, 40, 41, 60];
  const states = [undefined, 0, 1];
  // Seven statuses by three `cr` and three `crs` values give 63 cases; `as const` keeps each one a
  // typed tuple for the callback.
  const combos = sts.flatMap((st) => states.flatMap((cr) => states.map((crs) => [st, cr, crs] as const)));
  it.each(combos)('st %i cr %j crs %j against the table', (st, cr, crs) => {
    const row: WaybillRow = { st, ...(cr === undefined ? {} : { cr }), ...(crs === undefined ? {} : { crs }) };
    // These conditions restate the rules of `cardButtons`, so a deliberate change of a rule has to
    // be made in both places.
    expect(cardButtons(row)).toEqual({
      cancel: cr !== 1 && st !== 0 && st <= 40 && crs !== 1,
      runLog: crs !== 0 && crs !== 1 && st !== 0,
      changeStatus: st !== 0 && st !== 60 && cr !== 1 && crs !== 1,
    });
    expect(isLocked(row)).toBe(cr === 1 || crs === 1);
    expect(cardStatusText(row)).toBe(crs === 1 ? '取消(待审核)' : { 0: '已作废', 10: '已创建', 21: '已装货', 30: '运输中', 40: '已到卸货点', 41: '已卸货', 60: '已回场' }[st]);
    expect(legLines(row).party[0]).toBe(st >= 30 ? '收货人' : '装货人');
  });

  // 30 is the first status of the unloading leg, so 21 and 30 stand on either side of the switch.
  it.each([
    [21, '装货人', '装货日期', '装货地点'],
    [30, '收货人', '卸货日期', '卸货地点'],
    [33, '收货人', '卸货日期', '卸货地点'],
    [35, '收货人', '卸货日期', '卸货地点'],
  ])('st %i shows the leg %s', (st, party, date, place) => {
    // The two dates differ by a day, so a date taken from the wrong leg would fail the last check.
    const l = legLines({ st, zhn: 'Z', shn: 'S', zhr: '2026-12-21 08:00:00', shr: '2026-12-22 14:00:00' });
    expect([l.party[0], l.date[0], l.place[0]]).toEqual([party, date, place]);
    expect(l.date[1]).toBe(st >= 30 ? '2026-12-22' : '2026-12-21');
  });

  // Ten characters are just enough; a shorter text gives an empty date, not a fragment.
  it.each([
    ['2026-12-21 08:00:00', '2026-12-21'],
    ['2026-12-21', '2026-12-21'],
    ['2026', ''],
    [undefined, ''],
  ])('date of %j is %j', (zhr, text) => {
    expect(dateText(zhr)).toBe(text);
  });
});

describe('map links', () => {
  // `encodeURIComponent` writes a blank as %20 and leaves -_.!~*'() unchanged, which the second
  // case pins down.
  it.each([
    ['甘肃省兰州市城关区演示路3号A&B座#2门', '%E7%94%98%E8%82%83%E7%9C%81%E5%85%B0%E5%B7%9E%E5%B8%82%E5%9F%8E%E5%85%B3%E5%8C%BA%E6%BC%94%E7%A4%BA%E8%B7%AF3%E5%8F%B7A%26B%E5%BA%A7%232%E9%97%A8'],
    ["a b-_.!~*'()", "a%20b-_.!~*'()"],
    ['', ''],
  ])('%j is encoded as a URI component in both forms', (address, encoded) => {
    expect(amapLink(address, false)).toBe(`androidamap://keywordNavi?sourceApplication=softname&keyword=${encoded}&style=2`);
    expect(amapLink(address, true)).toBe(`iosamap://poi?sourceApplication=applicationName&name=${encoded}&lat1=0&lon1=0&lat2=0&lon2=0&dev=0`);
    // Parsing the link back must return the whole address: a raw "&" would end the keyword after
    // "3号A", and a raw "#" would start the fragment.
    expect(new URL(amapLink(address, false)).searchParams.get('keyword')).toBe(address);
  });
});

describe('drive-log panel', () => {
  // "During" has only an upper bound, below 60, so status 0 offers it too. Status 50 offers both
  // "during" and "after", while "before" covers 10 to 20 inclusive.
  it.each([
    [10, 'BD'],
    [15, 'BD'],
    [20, 'BD'],
    [21, 'D'],
    [30, 'D'],
    [41, 'D'],
    [50, 'DA'],
    [60, 'A'],
    [0, 'D'],
  ])('st %i offers %j', (st, cells) => {
    const c = driveLogCells({ st });
    expect((c.before ? 'B' : '') + (c.during ? 'D' : '') + (c.after ? 'A' : '')).toBe(cells);
  });

  // Only role 1 hides the rows when the ledger is kept; without the ledger the role makes no
  // difference.
  it.each([
    [true, 0, true],
    [true, 2, true],
    [true, 1, false],
    [false, 0, false],
  ])('ledger %j, role %i → empty runs %j', (bill, role, shown) => {
    expect(showsEmptyRuns(bill, role)).toBe(shown);
  });

  const row: WaybillRow = { no: 'YD1', st: 30, dlc: '甘A12345', dlcid: 'V0001', zhr: '2026-12-21 08:00:00', sh: { n: '收货方', z: '620102' } };
  // Month 11 is December, as months count from 0. The single-digit hour, minute and second show
  // that each is padded to two digits.
  const now = new Date(2026, 11, 22, 9, 5, 7);

  // The before and after forms take the time of the tap, whereas the during form takes the loading
  // date as eight digits. The row has no `gc`, which must arrive as an empty string.
  it('each form gets exactly its arguments', () => {
    expect(beforDriveArgs(row, now)).toEqual({ carBind: '甘A12345', vid: 'V0001', guaCarBind: '', driveCarTime: '2026-12-22 09:05:07', lc: '', task: '', no: 'YD1' });
    expect(duringDriveArgs(row)).toEqual({ carBind: '甘A12345', vid: 'V0001', guaCarBind: '', driveCarTime: '20261221', lc: '', task: '', no: 'YD1', shouhuoAddress: [row.sh] });
    expect(afterDriveArgs({ ...row, gc: '甘A6789挂', dlc: undefined }, now)).toEqual({
      carBind: '',
      vid: 'V0001',
      guaCarBind: '甘A6789挂',
      driveCarTime: '2026-12-22 09:05:07',
      lc: '',
      task: '',
      no: 'YD1',
      shouhuoAddress: [],
    });
    // A loading date too short to hold a full day becomes empty instead of passing on "2026".
    expect(duringDriveArgs({ ...row, zhr: '2026' }).driveCarTime).toBe('');
  });

  // Only the date part is compared. An absent date becomes an empty string, which equals no day.
  it.each([
    ['2026-12-21 08:00:00', true],
    ['2026-12-20 08:00:00', false],
    [undefined, false],
  ])('zhr %j loads today: %j', (zhr, same) => {
    expect(loadsToday({ zhr }, '2026-12-21')).toBe(same);
  });
});

describe('display rules of the full record', () => {
  it.each([
    [partyDateText, '20261221', '2026-12-21'],
    [partyDateText, '', ''],
    [dispatchTimeText, '20261221083005', '2026-12-21 08:30:05'],
    [weightText, 5, '5吨'],
    [weightText, 27.446, '27.446吨'],
    [weightText, undefined, ''],
  ] as const)('%o(%j) → %j', (fn, v, text) => {
    // The table mixes functions and argument types, so the cast gives them one callable signature.
    expect((fn as (x: unknown) => string)(v)).toBe(text);
  });

  // The value is compared as text, so the number 1 and the string "1" both count, and "true" does
  // not.
  it.each([
    [1, true],
    ['1', true],
    [undefined, false],
    [0, false],
    ['true', false],
  ])('b06f %j highlights: %j', (b06f, on) => {
    expect(qrHighlighted({ b06f })).toBe(on);
  });

  it('a loading place of the row', () => {
    expect(loadingPlace({ zhz: '620102', zhd: 'X' })).toBe('甘肃省兰州市城关区X');
  });
});
