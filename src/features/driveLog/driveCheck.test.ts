/*
 * Pins the rules of the two check forms and the loading of their check lists. The form rules are
 * plain functions and are tested with tables of input and expected result. The loader runs against
 * a signed-in test node, where each test prepares the preference store or forces a reply, then
 * looks at the returned state, the requests made and the messages told. The list keys are emptied
 * before each loader test, because one download fills several of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devices } from '../../device/registry';
import { CHECK_LIST_KEYS } from '../../store/storeKeys';
import type { VehicleInfo } from '../../session/userInfoModel';
import { signedInTestNode } from '../../../devserver/testing';
import { loadCheckList, type CheckListState } from './checkLists';
import { boxAction, checkFormProblem, LIST_NOT_LOADED, presetVehicles, splitBound, type CheckFormInput, type CheckFormKind, type FormVehicles } from './driveCheck';

/**
 * Number n gives a fixed id and plate, for instance T1 with 甘A00001, which the caller table below
 * relies on for "the bound plate".
 */
const tractor = (n: number): VehicleInfo => ({ vi: `T${n}`, vp: `甘A0000${n}`, ig: 0 });
const trailer = (n: number): VehicleInfo => ({ vi: `G${n}`, vp: `甘A${n}挂`, ig: 1 });
/**
 * Counts from 1: two tractors are T1 and T2, and a length of 0 gives an empty list.
 */
const range = (k: number, f: (n: number) => VehicleInfo) => Array.from({ length: k }, (_, i) => f(i + 1));

describe('vehicles at start-up', () => {
  // caller: nothing, a plate without id, a plate with its id, the bound vehicle's own plate without id
  const callers: [string, string, string][] = [
    ['nothing', '', ''],
    ['a plate without id', '甘B99999', ''],
    ['a plate with its id', '甘B99999', 'W9'],
    ['the bound plate without id', '甘A00001', ''],
  ];
  // 2 forms × 4 callers × 3 counts make 24 cases. The counts 0, 1 and 2 matter because only
  // exactly one bound vehicle may fill a box.
  const cases = (['before', 'after'] as CheckFormKind[]).flatMap((form) =>
    callers.flatMap(([caller, plate, id]) => [0, 1, 2].map((bound) => ({ form, caller, plate, id, bound }))),
  );
  // The form appears in the title only: presetVehicles takes no form, so both halves of the table
  // expect the same result.
  it.each(cases)('$form form, caller gives $caller, $bound bound of each kind', ({ plate, id, bound }) => {
    const dv = [...range(bound, tractor), ...range(bound, trailer)];
    // The trailer side is derived from the tractor side: 甘B99999 becomes 甘B9挂, 甘A00001 becomes
    // 甘A1挂, id W9 becomes W9G, and empty texts stay empty.
    const given: FormVehicles = { carBind: plate, vid: id, guaCarBind: plate.replace('甘B99999', '甘B9挂').replace('甘A00001', '甘A1挂'), gvi: id && `${id}G` };
    const got = presetVehicles(given, dv);
    // States the rule for one box a second time, apart from the code under test. `own` is looked
    // at only when one vehicle is bound. For 甘A00001 without id it expects T1; for 甘B99999 without
    // id the id stays empty.
    const expectBox = (gp: string, gi: string, own: VehicleInfo) => {
      if (bound !== 1) return [gp, gi];
      if (!gp) return [own.vp, own.vi];
      if (gp === own.vp && !gi) return [gp, own.vi];
      return [gp, gi];
    };
    expect([got.carBind, got.vid]).toEqual(expectBox(given.carBind, given.vid, tractor(1)));
    expect([got.guaCarBind, got.gvi]).toEqual(expectBox(given.guaCarBind, given.gvi, trailer(1)));
    // a given plate is never replaced, and never gets another vehicle's id
    if (given.carBind) expect(got.carBind).toBe(given.carBind);
    // Checked apart from the table rule: a bound vehicle's id may appear only beside its own
    // plate.
    if (got.vid === 'T1') expect(got.carBind).toBe('甘A00001');
    if (got.gvi === 'G1') expect(got.guaCarBind).toBe('甘A1挂');
  });

  // The comparison is strict, so the text '0' lands with the trailers, as does a vehicle without
  // `ig`. Both lists keep the input order.
  it('splits by ig: 0 tractors, anything else (none included) trailers', () => {
    const dv: VehicleInfo[] = [{ vi: 'a', ig: 0 }, { vi: 'b', ig: 1 }, { vi: 'c' }, { vi: 'd', ig: '0' }, { vi: 'e', ig: 2 }];
    const { cars, trailers } = splitBound(dv);
    expect(cars.map((v) => v.vi)).toEqual(['a']);
    expect(trailers.map((v) => v.vi)).toEqual(['b', 'c', 'd', 'e']);
  });

  // Columns are form, box, plate held, bound vehicles and expected action. The pairs show the
  // limits: before departure one trailer still opens the picker and two open the sheet, while on
  // return any held plate locks the box whatever the count.
  it.each<[CheckFormKind, 'car' | 'trailer', string, number, string]>([
    ['before', 'car', '', 0, 'picker'],
    ['before', 'car', '甘A1', 1, 'sheet'],
    ['before', 'trailer', '', 1, 'picker'],
    ['before', 'trailer', '甘A1挂', 1, 'picker'],
    ['before', 'trailer', '', 2, 'sheet'],
    ['after', 'car', '甘A1', 2, 'none'],
    ['after', 'car', '', 0, 'picker'],
    ['after', 'car', '', 1, 'sheet'],
    ['after', 'trailer', '', 1, 'sheet'],
    ['after', 'trailer', '甘A1挂', 0, 'none'],
  ])('%s form, %s box holding %j with %i bound: %s', (kind, box, plate, bound, want) => {
    expect(boxAction(kind, box, plate, bound)).toBe(want);
  });
});

// Each row starts from a form that passes and changes a few members, so the toast can come only
// from those changes.
describe('checks before sending', () => {
  const ready: CheckListState = { status: 'ready', config: { lt: 10, li: [{ iid: '1', xm: 'a', nr: 'b' }] } };
  // Must itself pass for both kinds; the first row, with no change, proves it for the
  // pre-departure form.
  const ok = (kind: CheckFormKind): CheckFormInput => ({ kind, carBind: '甘A1', mileage: '12', wid: '00', states: [[1, 0, 0]], list: ready, photosInFlight: false });
  // Rows with two faults fix the order of the checks. With plate and mileage both empty, the
  // pre-departure form names the plate and the return form the mileage. A ready list of null with
  // no states passes, since there is no item left to choose.
  it.each<[CheckFormKind, Partial<CheckFormInput>, string | null]>([
    ['before', {}, null],
    ['before', { carBind: '', mileage: '' }, '请输入车牌号'],
    ['before', { mileage: '' , wid: ''}, '请输入车辆里程'],
    ['before', { mileage: '  ' }, null],
    ['before', { wid: '', states: [[0, 0, 0]] }, '请选择天气情况'],
    ['before', { list: { status: 'loading' }, states: [[0, 0, 0]] }, LIST_NOT_LOADED],
    ['before', { list: { status: 'missing' } }, LIST_NOT_LOADED],
    ['before', { list: { status: 'ready', config: null }, states: [] }, null],
    ['before', { states: [[1, 0, 0], [0, 0, 0]], photosInFlight: true }, '请选择完整的检查项目'],
    ['before', { photosInFlight: true }, '图片上传中，请稍候'],
    ['after', { carBind: '', mileage: '' }, '请输入车辆里程'],
    ['after', { carBind: '' }, '请选择车牌号'],
    ['after', { mileage: '0', wid: '' }, '请选择天气情况'],
    ['after', { states: [[0, 0, 0]] }, '请选择完整的检查项目'],
    ['after', { photosInFlight: true }, '图片上传中，请稍候'],
  ])('%s form with %j: %j', (kind, change, want) => {
    // A missing problem and its toast both turn into null, so passing rows can share the same
    // comparison.
    expect(checkFormProblem({ ...ok(kind), ...change })?.toast ?? null).toBe(want);
  });

  // A list that is still loading will arrive by itself; only a missing one needs a new download.
  it('asks for the list again only when none is on its way', () => {
    expect(checkFormProblem({ ...ok('before'), list: { status: 'missing' } })?.reload).toBe(true);
    expect(checkFormProblem({ ...ok('before'), list: { status: 'loading' } })?.reload).toBe(false);
  });
});

describe('the check-list loader', () => {
  const node = signedInTestNode();
  let refusals: string[];
  // Loads type 30 and collects what the loader reports through its refusal callback, so a test can
  // tell a refusal from a silent failure.
  const load = () => loadCheckList(30, {}, (m) => refusals.push(m));
  beforeEach(async () => {
    refusals = [];
    // A list left by an earlier test would be found in the store and the download under test would
    // not happen.
    for (const key of Object.values(CHECK_LIST_KEYS)) await devices().prefs.remove(key);
  });

  it('a stored list: no request', async () => {
    // The id has 20 digits, more than a JavaScript number holds exactly, so plain JSON parsing
    // would change its last digits.
    await devices().prefs.setString(CHECK_LIST_KEYS[30], '{"lt":30,"li":[{"iid":12345678901234567891,"xm":"a","nr":"b"}],"x":1}');
    const got = await load();
    // The status test narrows the type for `config`; with any other status the expression is false
    // and the comparison fails.
    expect(got.status === 'ready' && String(got.config?.li[0].iid)).toBe('12345678901234567891');
    expect(node.dev.api.requests('/runlog/cfg')).toHaveLength(0);
  });

  // Empty, unparsable and an array: none of them decodes to an object, so the loader goes on to
  // the one download.
  it.each(['', 'not json', '[1]'])('a stored text %j counts as none: downloads and stores all', async (text) => {
    await devices().prefs.setString(CHECK_LIST_KEYS[30], text);
    const got = await load();
    expect(got.status === 'ready' && got.config?.li.map((i) => i.iid)).toEqual(['3001', '3002', '3003']);
    expect(node.dev.api.requests('/runlog/cfg')).toHaveLength(1);
    // Type 30 was asked for, yet the list of type 10 is in the store too, so its next load needs
    // no request.
    expect(await devices().prefs.getString(CHECK_LIST_KEYS[10])).toContain('"lt":10');
  });

  it('a downloaded list keeps item ids beyond 2^53 digit for digit, stored and loaded', async () => {
    const li = '[{"iid":12345678901234567890,"xm":"轮胎","nr":"检查轮胎"},{"iid":3002,"xm":"灯光","nr":"检查灯光"}]';
    node.dev.api.force('/runlog/cfg', { body: `{"ret":"1","msg":"","rv":[{"lt":30,"li":${li}}]}`, contentType: 'application/json' });
    const got = await load();
    expect(got.status === 'ready' && got.config?.li.map((i) => String(i.iid))).toEqual(['12345678901234567890', '3002']);
    // The whole text is compared, so the digits must also survive being written back to the store.
    expect(await devices().prefs.getString(CHECK_LIST_KEYS[30])).toBe(`{"lt":30,"li":${li}}`);
  });

  // The download succeeds but leaves nothing to decode under the key of type 30. That is ready
  // with null and not missing, so a form without items can still be sent.
  it('a download without the type: no items, ready', async () => {
    node.dev.api.data.checkLists = node.dev.api.data.checkLists.filter((l) => l.lt !== 30);
    expect(await load()).toEqual({ status: 'ready', config: null });
  });

  // The last column holds the messages passed to the callback: one for each of the two refusals,
  // none for failed requests or an unusable reply. The returned state is the same in all five
  // cases.
  it.each<[string, object, string[]]>([
    ['a refusal tells its msg', { ret: '0', msg: '配置暂不可用' }, ['配置暂不可用']],
    ['an expired session is a refusal', { ret: '-1', msg: '登录失效' }, ['登录失效']],
    ['HTTP 500', { status: 500 }, []],
    ['a dropped connection', { drop: true }, []],
    ['an unusable success', { ret: '1', rv: 'x' }, []],
  ])('%s: missing', async (_n, force, told) => {
    node.dev.api.force('/runlog/cfg', force);
    expect(await load()).toEqual({ status: 'missing' });
    expect(refusals).toEqual(told);
  });
});
