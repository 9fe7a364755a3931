/*
 * Starts from one form that passes every check, breaks it in a chosen place and compares the first
 * failure, as text and seconds, for the new and the copy form. Because `checkApplication` stops at
 * the first failure, a case with two faults also shows which check runs earlier. User, time and
 * identifier are passed in as fixed values, which lets the finished application be compared as
 * exact text. Rated load, sums and the cutting of weights have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from '../../lib/localTime';
import { checkApplication, cutWeight, type CheckOutcome } from './taskApplication';
import { emptyHuowu, emptyShouhuo, initialForm, type FormKind, type HuowuCard, type ShouhuoCard, type TaskFormState } from './taskFormState';

/**
 * This `sf` equals that of `me` and not that of `other`, so the valid crew of `me` and `other`
 * meets the rule that one of the two must be the user.
 */
const USER = { sf: 'SF-ME', xm: '张师傅' };
const NOW = new Date(2026, 11, 21, 9, 5, 3);
const me = { id: 'P1', eid: 'E1', n: '张师傅', sf: 'SF-ME' };
const other = { id: 'P2', eid: 'E2', n: '赵押运', sf: 'SF-OTHER' };
/**
 * City and district codes are both present; the application must send the district code `620402`.
 */
const region = { provinceCode: '620000', provinceName: '甘肃省', cityCode: '620400', cityName: '白银市', districtCode: '620402', districtName: '白银区' };

/**
 * The unloading date is one day after the loading date in `valid`. `over` is spread last, so a
 * patch with an explicit `undefined` removes a choice.
 */
function consignee(over: Partial<ShouhuoCard> = {}): ShouhuoCard {
  return { ...emptyShouhuo(), controllers: ['乙站', '0943', '2026-12-22', '', '大道1号'], shouhuoResult: region, shouhuoAddress: '甘肃省白银市白银区', ...over };
}
/**
 * `u` and `un` differ on purpose: the new form sends `u` and the copy form `un`, and equal values
 * would hide a mix-up. `m` is the quantity and `w` the weight, both as typed text.
 */
function goods(over: Partial<HuowuCard> = {}, m = '10', w = '12.5'): HuowuCard {
  return {
    ...emptyHuowu(),
    controllers: ['', '', m, w],
    selectedGoodsInfo: { id: 'G01', n: '汽油', l: '易燃液体', u: '1203', un: 'UN-copy', at: [] },
    selectedGuiGe: { tp: '3类包装 罐装', t: '3', p: '罐装' },
    selectedDanWei: '罐',
    ...over,
  };
}

/** A form that passes every check; `edit` breaks one thing. */
function valid(kind: FormKind, edit: (s: TaskFormState) => TaskFormState = (s) => s): TaskFormState {
  const s = initialForm(kind, { xm: '张师傅', sf: 'SF-ME', eca: [], dv: [] });
  // The rated load is 0 from the vehicle plus 31.5 from the trailer, against one goods card of
  // 12.5. Cases that change the load or the weight are counted from these numbers. `edit` runs
  // last, so it sees the complete form.
  return edit({
    ...s,
    carInfo: { id: 'V0001', vi: '甘A12345', vc: '黄', t: 0 },
    guaCarInfo: { id: 'V0002', vi: '甘A6789挂', vc: '黄', t: 31.5 },
    driverInfo: me,
    escortInfo: other,
    controllerLists: [['', '', '120', '兰州-白银'], ['托运公司', '0931'], ['油库', '0931-1', '2026-12-21', '', '演示路88号']],
    zhuangHuoResult: { provinceCode: '620000', cityCode: '620100', districtCode: '620102' },
    zhuangHuoAddress: '甘肃省兰州市城关区',
    shouhuoControllers: [consignee()],
    huowuControllers: [goods()],
  });
}

/**
 * The form's own `kind` picks the rules unless a case passes another one.
 */
const run = (s: TaskFormState, kind: FormKind = s.kind, user = USER): CheckOutcome => checkApplication(s, kind, user, NOW, 'AID-1');
/**
 * A passing form gives the plain text `'ok'`, a refused one the pair of text and seconds, so both
 * fit in one table column.
 */
const failure = (o: CheckOutcome) => (o.ok ? 'ok' : [o.failure.text, o.failure.seconds]);
/**
 * The three lists are copied before the write, so the state handed in keeps its texts. Sections
 * are 0 for transport, 1 for consignor and 2 for the loading party.
 */
const text = (s: TaskFormState, section: 0 | 1 | 2, i: number, v: string): TaskFormState => {
  const lists = s.controllerLists.map((l) => [...l]) as unknown as TaskFormState['controllerLists'];
  (lists[section] as string[])[i] = v;
  return { ...s, controllerLists: lists };
};
const card = (s: TaskFormState, patch: Partial<ShouhuoCard>) => ({ ...s, shouhuoControllers: [consignee(patch)] });
const goodsCard = (s: TaskFormState, patch: Partial<HuowuCard>, m?: string, w?: string) => ({ ...s, huowuControllers: [goods(patch, m, w)] });
/**
 * Takes the index and text first and returns the edit, so it can stand directly in a row. Index 3
 * is not used by the checks: the region code comes from `shouhuoResult`.
 */
const shText = (i: number, v: string) => (s: TaskFormState) => {
  const c = [...consignee().controllers] as string[];
  c[i] = v;
  return card(s, { controllers: c as unknown as ShouhuoCard['controllers'] });
};

describe('each check in order, with its message and seconds, for both forms', () => {
  // The last two entries are the outcomes for the new and the copy form. `'ok'` is cast to `never`
  // because the type allows only the pair.
  type Row = [string, (s: TaskFormState) => TaskFormState, [string, number], [string, number]];
  // Rows follow the order of the checks and, but for one, break a single thing. The row with
  // mileage `10000.5` and an empty weight breaks two: the weight is reported, which shows that the
  // upper mileage limit is tested after the goods. Limits are tried from both sides where they are
  // inclusive, such as `10000` against `10000.5`. The weight `32` fails because the rated load is
  // 31.5.
  const rows: Row[] = [
    ['no vehicle', (s) => ({ ...s, carInfo: undefined }), ['请先选择运输车辆', 1], ['请选择运输车辆', 2]],
    ['no driver', (s) => ({ ...s, driverInfo: undefined }), ['未填写驾驶员，请检查！', 1], ['未填写驾驶员，请检查！', 2]],
    ['no escort', (s) => ({ ...s, escortInfo: undefined }), ['未填写押运员，请检查', 1], ['未填写押运员，请检查！', 2]],
    ['a driver without a name', (s) => ({ ...s, driverInfo: { ...me, n: '' } }), 'ok' as never, ['未填写驾驶员，请检查！', 2]],
    ['neither is the user', (s) => ({ ...s, driverInfo: { ...other, sf: 'X' } }), ['驾驶员或者押运员其中一人必须为张师傅，请检查！', 2], ['驾驶员或者押运员其中一人必须为张师傅', 2]],
    ['the same person twice', (s) => ({ ...s, escortInfo: me }), ['驾驶员和押运员不能为同一人，请检查！', 2], ['驾驶员和押运员不能为同一人，请检查！', 2]],
    ['no mileage', (s) => text(s, 0, 2, ''), ['未填写线路里程，请检查！', 2], ['请输入路线里程', 1]],
    ['a mileage of letters', (s) => text(s, 0, 2, '12km'), ['线路里程只能输入数字！', 2], ['线路里程只能输入数字！', 2]],
    ['a negative mileage', (s) => text(s, 0, 2, '-5'), ['线路里程只能输入数字！', 2], ['线路里程只能输入数字！', 2]],
    ['a mileage NaN', (s) => text(s, 0, 2, 'NaN'), ['线路里程只能输入数字！', 2], ['线路里程只能输入数字！', 2]],
    ['a mileage of 0', (s) => text(s, 0, 2, '0'), 'ok' as never, ['线路里程不能为0！', 2]],
    ['no route', (s) => text(s, 0, 3, ''), ['未填写线路途经信息，请检查！', 2], ['未填写线路途经信息，请检查！', 2]],
    ['a route of blanks', (s) => text(s, 0, 3, '  '), 'ok' as never, ['未填写线路途经信息，请检查！', 2]],
    ['no consignor name', (s) => text(s, 1, 0, ''), ['未填写托运方名称，请检查！', 2], ['未填写托运方名称，请检查！', 2]],
    ['no consignor phone', (s) => text(s, 1, 1, ''), ['未填写托运方联系电话，请检查！', 2], ['未填写托运方联系电话，请检查！', 2]],
    ['no loading name', (s) => text(s, 2, 0, ''), ['未填写装货方名称，请检查！', 2], ['未填写装货方名称，请检查！', 2]],
    ['no loading phone', (s) => text(s, 2, 1, ''), ['未填写装货方电话，请检查！', 2], ['未填写装货方电话，请检查！', 2]],
    ['no loading date', (s) => text(s, 2, 2, ''), ['请选择装货日期！', 2], ['请选择装货日期！', 2]],
    ['no loading region', (s) => ({ ...s, zhuangHuoAddress: '' }), ['请选择装货方所在地区！', 2], ['请选择装货方所在地区！', 2]],
    ['no loading address', (s) => text(s, 2, 4, ''), ['未填写装货详细地址，请检查！', 2], ['未填写装货详细地址，请检查！', 2]],
    ['no consignee name', shText(0, ''), ['未填写收货方名称，请检查！', 2], ['未填写收货方名称，请检查！', 2]],
    ['a consignee name of blanks', shText(0, ' '), 'ok' as never, ['未填写收货方名称，请检查！', 2]],
    ['no consignee phone', shText(1, ''), ['未填写收货方联系电话，请检查！', 2], ['未填写收货方联系电话，请检查！', 2]],
    ['no unloading date', shText(2, ''), ['请选择预计卸货日期！', 2], ['请选择预计卸货日期！', 2]],
    ['unloading before loading', shText(2, '2026-12-20'), ['卸货日期不能早于装货日期，请检查！', 2], ['卸货日期不能早于装货日期', 2]],
    ['unloading on the loading day', shText(2, '2026-12-21'), 'ok' as never, 'ok' as never],
    ['no consignee address', shText(4, ''), ['未填写收货方详细地址，请检查！', 2], ['收货方详细地址不能为空！', 2]],
    ['no consignee region', (s) => card(s, { shouhuoResult: undefined }), ['请选择收货方所在地区！', 2], ['请选择收货方所在地区！', 2]],
    ['a consignee region without province name', (s) => card(s, { shouhuoResult: { districtCode: '620402' } }), 'ok' as never, ['请选择收货方所在地区！', 2]],
    ['a consignee region without district or city', (s) => card(s, { shouhuoResult: { provinceCode: '620000', provinceName: '甘肃省' } }), ['请重新选择收货方所在地区！', 2], ['请重新选择收货方地址！', 2]],
    ['no goods', (s) => goodsCard(s, { selectedGoodsInfo: undefined }), ['请选择货物信息', 2], ['请选择货物信息', 2]],
    ['copied goods without id', (s) => goodsCard(s, { selectedGoodsInfo: { id: '', n: '', u: '', un: '' } }), 'ok' as never, ['请选择货物信息', 2]],
    ['no packing', (s) => goodsCard(s, { selectedGuiGe: undefined }), ['请选择包装规格', 2], ['包装规格不能为空！', 2]],
    ['no quantity', (s) => goodsCard(s, {}, ''), ['未填写货物数量，请检查！', 2], ['未填写货物数量，请检查！', 2]],
    ['a quantity NaN', (s) => goodsCard(s, {}, 'NaN'), ['输入的货物数量【NaN】格式不正确，请检查！', 2], ['输入的货物数量数据【NaN】格式不正确，请检查！', 2]],
    ['a quantity of 0', (s) => goodsCard(s, {}, '0'), ['货物数量不能为0！', 2], ['货物数量不能为0，请检查！', 2]],
    ['a quantity of 90000.5', (s) => goodsCard(s, {}, '90000.5'), [expect.stringContaining('货物数量应大于等于0.001') as never, 3], [expect.stringContaining('货物数量应大于等于0.001') as never, 3]],
    ['a quantity of 0.0001', (s) => goodsCard(s, {}, '0.0001'), [expect.stringContaining('货物数量应大于等于0.001') as never, 3], [expect.stringContaining('货物数量应大于等于0.001') as never, 3]],
    ['no unit', (s) => goodsCard(s, { selectedDanWei: undefined }), ['请选择货物数量单位', 2], ['请选择货物数量单位', 2]],
    ['an empty unit counts as a unit', (s) => goodsCard(s, { selectedDanWei: '' }), 'ok' as never, 'ok' as never],
    ['no weight', (s) => goodsCard(s, {}, '10', ''), ['未填写货物重量，请检查！', 2], ['未填写货物重量，请检查！', 2]],
    ['a weight Infinity', (s) => goodsCard(s, {}, '10', 'Infinity'), ['输入的货物重量【Infinity】格式不正确，请检查！', 2], ['输入的货物重量【Infinity】格式不正确，请检查！', 2]],
    ['a weight of 0', (s) => goodsCard(s, {}, '10', '0'), ['重量不能为0，请检查！', 2], ['货物重量不能为0，请检查！', 2]],
    ['a weight above the rated load', (s) => goodsCard(s, {}, '10', '32'), ['输入的货物重量超过车辆的最大核载总质量，请检查！', 2], ['输入的货物重量超过车辆的最大核载总质量，请检查！', 2]],
    ['a mileage above 10000 comes last', (s) => goodsCard(text(s, 0, 2, '10000.5'), {}, '10', ''), ['未填写货物重量，请检查！', 2], ['未填写货物重量，请检查！', 2]],
    ['a mileage of 10000.5', (s) => text(s, 0, 2, '10000.5'), ['单次运输线路里程不得大于10000km', 2], ['单次运输线路里程不得大于10000km', 2]],
    ['a mileage of 10000', (s) => text(s, 0, 2, '10000'), 'ok' as never, 'ok' as never],
  ];
  it.each(rows)('%s', (_n, edit, forNew, forCopy) => {
    // Each edit is applied to a newly built form per kind, so the two runs share no changed state.
    expect(failure(run(valid('new', edit)))).toEqual(forNew);
    expect(failure(run(valid('copy', edit)))).toEqual(forCopy);
  });

  it('the identity number comes first in the copy form and fourth in the new form', () => {
    const none = { sf: '', xm: '张师傅' };
    // With the vehicle missing as well as the identity number, the message tells which check came
    // first: the new form complains about the vehicle, the copy form about the identity.
    const s = (k: FormKind) => valid(k, (x) => ({ ...x, carInfo: undefined }));
    expect(failure(run(s('new'), 'new', none))).toEqual(['请先选择运输车辆', 1]);
    expect(failure(run(s('copy'), 'copy', none))).toEqual(['张师傅的从业资格证已过期，暂无法申请运输任务，请及时换发新证件。', 5]);
    expect(failure(run(valid('new'), 'new', none))).toEqual(['张师傅的从业资格证已过期，暂无法申请运输任务，请及时换发新证件。', 5]);
  });

  it('the copy form refuses a loading region it cannot name a code for (H1), and falls back to the copied zh.z', () => {
    // Only the codes are taken away. `zhuangHuoAddress` stays filled, so the earlier check for a
    // chosen loading region passes and the later one for a code is reached.
    const noCode = (x: TaskFormState) => ({ ...x, zhuangHuoResult: {} });
    expect(failure(run(valid('copy', noCode)))).toEqual(['请重新选择装货地址', 2]);
    const copied = run(valid('copy', (x) => ({ ...noCode(x), taskInfo: { zh: { z: '620103' } } })));
    expect(copied.ok && copied.application.zh.z).toBe('620103');
    const fresh = run(valid('new', noCode));
    // The new form has no such refusal and sends its fixed code instead.
    expect(fresh.ok && fresh.application.zh.z).toBe('110000');
  });
});

describe('rated load, boundaries and sums', () => {
  // Builds one goods card per weight, each with quantity 10. The cards are set after `patch`, so a
  // patch can change vehicle and trailer but not the goods.
  const weights = (ws: string[], patch: Partial<TaskFormState> = {}) =>
    failure(run({ ...valid('new'), ...patch, huowuControllers: ws.map((w) => goods({}, '10', w)) }));
  // Without a trailer the vehicle's 31 is the whole rated load, so 32 is refused; adding a trailer
  // of 18 gives 49 and lets it pass.
  const tractor31 = { carInfo: { id: 'V', vi: 'P', vc: '', t: 31 }, guaCarInfo: undefined };
  // Two limits apply, first the rated load R and then the fixed 49. A weight of 49.001 exceeds R
  // 31.5 and gets the load message; with a trailer of 60 it passes R and fails the range. The same
  // holds for sums: 30 and 30 pass one by one, but 60 is above R 59, and at R 60 it is still above
  // 49.
  it.each([
    ['49 with R 49 passes', ['49'], { carInfo: { id: 'V', vi: 'P', vc: '', t: 31 }, guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: 18 } }, 'ok'],
    ['49.001 above R fails at the rated load', ['49.001'], {}, ['输入的货物重量超过车辆的最大核载总质量，请检查！', 2]],
    ['49.001 within R fails at the range', ['49.001'], { guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: 60 } }, [expect.stringContaining('货物重量应大于等于0.001吨') as never, 3]],
    ['32 on a 31 t truck without trailer', ['32'], tractor31, ['输入的货物重量超过车辆的最大核载总质量，请检查！', 2]],
    ['32 with an 18 t trailer', ['32'], { ...tractor31, guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: 18 } }, 'ok'],
    ['the empty trailer counts as none', ['12'], { carInfo: { id: 'V', vi: 'P', vc: '', t: 0 }, guaCarInfo: {} }, ['输入的货物重量超过车辆的最大核载总质量，请检查！', 2]],
    ['a trailer load given as text', ['12'], { carInfo: { id: 'V', vi: 'P', vc: '', t: 0 }, guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: '31.5' } }, 'ok'],
    ['a missing rated load counts 0', ['12'], { carInfo: { id: 'V', vi: 'P', vc: '' } as never, guaCarInfo: undefined }, ['输入的货物重量超过车辆的最大核载总质量，请检查！', 2]],
    ['a rated load that is no number counts 0', ['12'], { carInfo: { id: 'V', vi: 'P', vc: '', t: 'abc' }, guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: 13 } }, 'ok'],
    ['two of 30 under R 59 fail the total at G1', ['30', '30'], { carInfo: { id: 'V', vi: 'P', vc: '', t: 29 }, guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: 30 } }, ['所输入的货物总重量超过车辆的最大核载总质量，请检查！', 1]],
    ['two of 30 under R 60 fail the total range', ['30', '30'], { carInfo: { id: 'V', vi: 'P', vc: '', t: 30 }, guaCarInfo: { id: 'T', vi: 'TP', vc: '', t: 30 } }, [expect.stringContaining('货物重量应大于等于0.001吨') as never, 3]],
  ])('%s', (_n, ws, patch, want) => expect(weights(ws, patch as Partial<TaskFormState>)).toEqual(want));

  it('a copy form without goods stops at the total weight; without consignees it sends an empty sh', () => {
    // With no goods cards the per-card checks do not run and the total stays 0, which is below
    // 0.001.
    expect(failure(run(valid('copy', (s) => ({ ...s, huowuControllers: [] }))))).toEqual([expect.stringContaining('货物重量应大于等于0.001吨'), 3]);
    const o = run(valid('copy', (s) => ({ ...s, shouhuoControllers: [] })));
    expect(o.ok && o.application.sh).toEqual([]);
  });

  // Cutting works on the text, not on a number: `3.1000` keeps its zeros as `3.100`, and `.5` gets
  // no leading zero.
  it.each([
    ['1.23456', '1.234'],
    ['2.5', '2.5'],
    ['12', '12'],
    ['.5', '.5'],
    ['3.1000', '3.100'],
  ])('the weight %s is sent as %s', (w, sent) => expect(cutWeight(w)).toBe(sent));
});

describe('the application', () => {
  it('keys in order, texts untrimmed, the weight cut, un per form, no trailer as "", a new aid and at per call', () => {
    // The vehicle carries 40 and the empty trailer object counts as none, so the weight 1.23456 is
    // well within the load. The blanks around the two texts must come out unchanged.
    const edit = (s: TaskFormState) => ({
      ...text(text(s, 1, 0, ' 托运公司 '), 0, 3, ' 兰州-白银'),
      guaCarInfo: {},
      carInfo: { id: 'V0009', vi: '甘A99999', vc: '蓝', t: 40 },
      isTongCheng: true,
      huowuControllers: [goods({}, '1.23456', '1.23456')],
    });
    const o = run(valid('new', edit));
    expect(o.ok).toBe(true);
    // Narrows the outcome for the type checker; the expectation above has already failed the test
    // if the form was refused.
    if (!o.ok) return;
    const a = o.application;
    // Comparing the JSON texts also fixes the order of the keys, which `toEqual` would ignore. The
    // quantity keeps all its digits while the weight is cut to `1.234`.
    expect(JSON.stringify(a)).toBe(
      JSON.stringify({
        aid: 'AID-1',
        at: '2026-12-21 09:05:03',
        ty: { n: ' 托运公司 ', p: '0931' },
        zh: { n: '油库', p: '0931-1', d: '演示路88号', z: '620102', t: '2026-12-21' },
        sh: [{ n: '乙站', d: '大道1号', t: '2026-12-22', p: '0943', z: '620402' }],
        gi: [{ id: 'G01', un: '1203', n: '汽油', t: '3', p: '罐装', m: '1.23456', u: '罐', w: '1.234' }],
        jy: { jc: 'P1', jce: 'E1', jn: '张师傅', yc: 'P2', yce: 'E2', yn: '赵押运' },
        xl: { tj: ' 兰州-白银', lc: '120' },
        cl: { vi: 'V0009', vn: '甘A99999', vc: '蓝', gi: '', gn: '' },
        cp: 1,
      }),
    );
    const copy = run(valid('copy'));
    expect(copy.ok && copy.application.gi[0].un).toBe('UN-copy');
    expect(copy.ok && copy.application.cl).toEqual({ vi: 'V0001', vn: '甘A12345', vc: '黄', gi: 'V0002', gn: '甘A6789挂' });
    // Time and identifier are taken from the arguments at each call, so a second submission of an
    // equal form differs in both.
    const again = checkApplication(valid('new'), 'new', USER, new Date(2026, 11, 21, 9, 6, 0), 'AID-2');
    expect(again.ok && [again.application.aid, again.application.at]).toEqual(['AID-2', '2026-12-21 09:06:00']);
    // Month, day and time parts below ten are padded to two digits.
    expect(dateTimeText(new Date(2021, 0, 2, 3, 4, 5))).toBe('2021-01-02 03:04:05');
  });
});
