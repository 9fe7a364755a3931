/*
 * Checks the state functions of the new and the copy form without rendering anything: what a form
 * presets when it opens, which rows and sheets it offers, how card edits stay with their card, and
 * which gates and start codes apply. The functions return the next state, so a test has to carry
 * each result forward. For card edits `run` does this, applying a list of operations in order to a
 * new form, which makes the order of the user's actions part of the case. Small builders supply
 * the users, certificates, vehicles, regions and goods.
 */
import { describe, expect, it } from 'vitest';
import type { RegionChoice } from '../../region/regionChoice';
import {
  addHuowu,
  addShouhuo,
  choosePickerVehicle,
  chooseSheetVehicle,
  clearSelectedGoodsInfo,
  crewRowOpen,
  FORM_TEXTS,
  goodsGate,
  initialForm,
  pickGoods,
  pickPacking,
  pickUnit,
  regionStartCode,
  removeHuowu,
  removeShouhuo,
  setHuowuText,
  setShouhuoRegion,
  setShouhuoText,
  sheetVehicles,
  type FormUser,
  type TaskFormState,
} from './taskFormState';

/**
 * Name and `sf` are fixed, so a preset crew entry shows its two sources: `n` and `sf` from the
 * user, `id` and `eid` from the certificate.
 */
const user = (eca: FormUser['eca'], dv: FormUser['dv'] = []): FormUser => ({ xm: '张师傅', sf: 'SF1', eca, dv });
const driver = (rid = 'R1', ei = 'E1') => ({ rt: 1, rid, ei });
const escort = (rid = 'R2', ei = 'E2') => ({ rt: 2, rid, ei });
/**
 * `ig` and `vt` are typed unknown so that a case can pass undefined or another type, as loosely
 * typed data might.
 */
const car = (vi: string, ig: unknown, vt: unknown = 10) => ({ vi, vp: `P-${vi}`, vc: '黄', vt, ig });

describe('the presets of the new form', () => {
  // Certificates are taken in order, so a later one of the same kind overwrites the earlier. With
  // both kinds held, both entries are filled and then dropped. `rt` is compared strictly, so the
  // text '1' matches neither kind.
  it.each([
    ['driver only', [driver()], { n: '张师傅', id: 'R1', eid: 'E1', sf: 'SF1' }, undefined, true, false],
    ['escort only', [escort()], undefined, { n: '张师傅', id: 'R2', eid: 'E2', sf: 'SF1' }, false, true],
    ['both kinds', [driver(), escort()], undefined, undefined, true, true],
    ['none', [], undefined, undefined, false, false],
    ['two driver certificates: the later one', [driver('R1', 'E1'), driver('R3', 'E3')], { id: 'R3', eid: 'E3' }, undefined, true, false],
    ['a kind given as text counts as no certificate', [{ rt: '1', rid: 'x' }], undefined, undefined, false, false],
  ])('%s', (_n, eca, d, e, hasD, hasE) => {
    const s = initialForm('new', user(eca));
    // A partial match, which lets the row with two driver certificates name only `id` and `eid`.
    if (d) expect(s.driverInfo).toMatchObject(d);
    else expect(s.driverInfo).toBeUndefined();
    if (e) expect(s.escortInfo).toMatchObject(e);
    else expect(s.escortInfo).toBeUndefined();
    // The flags stay true when both entries have been dropped; `crewRowOpen` reads these flags,
    // not the entries.
    expect([s.hasDriverCert, s.hasEscortCert]).toEqual([hasD, hasE]);
    // the only role held is fixed, the other opens its picker
    expect([crewRowOpen(s, 1), crewRowOpen(s, 2)]).toEqual([!(hasD && !hasE), !(hasE && !hasD)]);
  });

  // The preset depends on the count within each kind, not on the total: A with trailers B and E
  // presets A, but no trailer.
  it.each([
    ['one vehicle, one trailer: both preset', [car('A', 0), car('B', 1)], 'A', 'B'],
    ['two vehicles: none preset', [car('A', 0), car('C', 0)], undefined, undefined],
    ['a trailer only', [car('B', 1)], undefined, 'B'],
    ['a vehicle without ig is a trailer', [car('A', 0), car('D', undefined)], 'A', 'D'],
    ['two trailers', [car('A', 0), car('B', 1), car('E', 2)], 'A', undefined],
    ['nothing bound', [], undefined, undefined],
  ])('%s', (_n, dv, carId, trailerId) => {
    const s = initialForm('new', user([], dv));
    expect(s.carInfo?.id).toBe(carId);
    expect((s.guaCarInfo as { id?: unknown } | undefined)?.id).toBe(trailerId);
    expect(s.shouhuoControllers).toHaveLength(1);
    expect(s.huowuControllers).toHaveLength(1);
  });

  // The user here has a certificate and a vehicle that a new form would preset; the copy form
  // returns before reading either.
  it('the copy form presets nothing and has no cards; its crew rows always open', () => {
    const s = initialForm('copy', user([driver()], [car('A', 0)]));
    expect([s.carInfo, s.driverInfo, s.shouhuoControllers.length, s.huowuControllers.length]).toEqual([undefined, undefined, 0, 0]);
    expect([crewRowOpen(s, 1), crewRowOpen(s, 2)]).toEqual([true, true]);
  });

  it('plate sheets: the new form from two of a kind, the copy form only the kind asked for', () => {
    const dv = [car('A', 0), car('C', 0), car('B', 1)];
    // The new form's sheets use the lists stored at opening and don't look at the `dv` passed
    // later. With A and C against B alone, only the vehicle sheet opens; B is already preset.
    const fresh = initialForm('new', user([], dv));
    expect(sheetVehicles(fresh, dv, 1)?.map((v) => v.vi)).toEqual(['A', 'C']);
    expect(sheetVehicles(fresh, dv, 2)).toBeNull();
    const copy = initialForm('copy', user([], dv));
    expect(sheetVehicles(copy, dv, 1)?.map((v) => v.vi)).toEqual(['A', 'C']);
    expect(sheetVehicles(copy, dv, 2)?.map((v) => v.vi)).toEqual(['B']);
    // No match gives null, not an empty list, so a caller can tell by it that no sheet opens.
    expect(sheetVehicles(copy, [car('A', 0)], 2)).toBeNull();
  });

  it('the copy form sorts by the same rule as the new form: ig 0 a vehicle, any other ig, a missing one too, a trailer', () => {
    // E lacks the key `ig` here, while further down it has the key with the value undefined. Both
    // fail the strict comparison with 0 and count as trailers.
    const dv = [car('A', 0), car('B', 1), car('D', 2), { vi: 'E', vp: 'P-E', vc: '黄', vt: 10 }];
    const copy = initialForm('copy', user([], dv));
    expect(sheetVehicles(copy, dv, 1)?.map((v) => v.vi)).toEqual(['A']);
    expect(sheetVehicles(copy, dv, 2)?.map((v) => v.vi)).toEqual(['B', 'D', 'E']);
    // no trailer with ig 1, yet one of another kind: the trailer sheet still opens
    expect(sheetVehicles(copy, [car('A', 0), car('D', 2)], 2)?.map((v) => v.vi)).toEqual(['D']);
    expect(sheetVehicles(copy, [car('E', undefined)], 2)?.map((v) => v.vi)).toEqual(['E']);
    // the new form's lists are split by that rule
    expect(initialForm('new', user([], dv)).guaCarList.map((v) => v.vi)).toEqual(['B', 'D', 'E']);
  });
});

/**
 * Derives the province and city from a district code: '620402' gives '620000', '620400' and
 * '620402'.
 */
const region = (code: string): RegionChoice => ({ provinceCode: `${code.slice(0, 2)}0000`, cityCode: `${code.slice(0, 4)}00`, districtCode: code });
/**
 * The packing's `tp` contains the goods name, so a packing left on the wrong card would show in
 * the result.
 */
const goods = (n: string) => ({ id: n, n, at: [{ tp: `${n}-罐`, t: '3', p: '罐' }] });

/**
 * An operation's name, then the card index where it needs one, then the value. The index is the
 * card's position at that moment, after any earlier removal.
 */
type Op =
  | ['addS']
  | ['removeS', number]
  | ['regionS', number, string]
  | ['textS', number, string]
  | ['addH']
  | ['removeH', number]
  | ['goods', number, string]
  | ['unit', number, string]
  | ['packing', number]
  | ['qty', number, string];

/**
 * Starts from a new form, so card 0 of both lists exists before the first operation.
 */
function run(ops: Op[]): TaskFormState {
  let s = initialForm('new', user([]));
  for (const op of ops) {
    switch (op[0]) {
      case 'addS': s = addShouhuo(s); break;
      case 'removeS': s = removeShouhuo(s, op[1]); break;
      case 'regionS': s = setShouhuoRegion(s, op[1], region(op[2])); break;
      case 'textS': s = setShouhuoText(s, op[1], 0, op[2]); break;
      // `addHuowu` gives null at the card limit; the state is then kept as it was.
      case 'addH': s = addHuowu(s) ?? s; break;
      case 'removeH': s = removeHuowu(s, op[1]); break;
      case 'goods': s = pickGoods(s, op[1], goods(op[2])); break;
      case 'unit': s = pickUnit(s, op[1], op[2]); break;
      // Takes the first packing of the goods on that card, so a 'goods' operation must come before
      // it; without one this throws.
      case 'packing': s = pickPacking(s, op[1], (s.huowuControllers[op[1]].selectedGoodsInfo!.at as never[])[0]); break;
      case 'qty': s = setHuowuText(s, op[1], 2, op[2]); break;
    }
  }
  return s;
}

describe('card operations keep each card with its own choices', () => {
  // Reduces a card to its name text and district code, with null for no region, so the expected
  // tables stay short.
  const consignees = (s: TaskFormState) => s.shouhuoControllers.map((c) => [c.controllers[0], regionCodeOfCard(c.shouhuoResult)]);
  const regionCodeOfCard = (r?: RegionChoice) => r?.districtCode ?? null;
  const goodsOf = (s: TaskFormState) => s.huowuControllers.map((c) => [c.selectedGoodsInfo?.n ?? null, c.selectedDanWei ?? null, c.selectedGuiGe?.tp ?? null, c.controllers[2]]);

  // In the last row three cards exist when card 1, holding '乙', is removed. Card 2 with '621102'
  // becomes card 1, and the untouched card 0 stays empty.
  it.each<[string, Op[], (string | null)[][]]>([
    ['a region picked on the second card first leaves the first empty', [['addS'], ['regionS', 1, '620402']], [['', null], ['', '620402']]],
    ['removing the first keeps the second with its texts and region', [['addS'], ['textS', 1, '乙'], ['regionS', 1, '620402'], ['removeS', 0]], [['乙', '620402']]],
    ['a second pick replaces only that card', [['addS'], ['addS'], ['regionS', 0, '620102'], ['regionS', 2, '621102'], ['regionS', 0, '620103']], [['', '620103'], ['', null], ['', '621102']]],
    ['removing a middle card moves the later ones up', [['addS'], ['addS'], ['regionS', 2, '621102'], ['textS', 1, '乙'], ['removeS', 1]], [['', null], ['', '621102']]],
  ])('consignees: %s', (_n, ops, want) => expect(consignees(run(ops))).toEqual(want));

  // `pickGoods` builds the card anew instead of spreading the old one, which is how an earlier
  // unit or packing disappears. In the last row A moves from index 1 to 0 with its unit, and B
  // from 2 to 1 with its packing.
  it.each<[string, Op[], (string | null)[][]]>([
    ['goods on card 1 first leave card 0 on its hint', [['addH'], ['goods', 1, '汽油']], [[null, null, null, ''], ['汽油', null, null, '']]],
    ['new goods empty the packing, unit and quantity', [['goods', 0, '汽油'], ['packing', 0], ['unit', 0, '桶'], ['qty', 0, '10'], ['goods', 0, '柴油']], [['柴油', null, null, '']]],
    ['a unit before the goods is dropped by the goods', [['unit', 0, '桶'], ['goods', 0, '汽油']], [['汽油', null, null, '']]],
    ['removing card 0 of three moves 1 and 2 up with their choices', [['addH'], ['addH'], ['goods', 1, 'A'], ['unit', 1, '桶'], ['goods', 2, 'B'], ['packing', 2], ['removeH', 0]], [['A', '桶', null, ''], ['B', null, 'B-罐', '']]],
  ])('goods: %s', (_n, ops, want) => expect(goodsOf(run(ops))).toEqual(want));

  it('a packing chosen on a copied card shows in place of the packing text it came with; its quantity and weight stay', () => {
    // A copied card holds its packing twice, as text at position 1 and as `selectedGuiGe`.
    // Choosing a packing must empty the first and replace the second, or the old text would
    // remain. `as const` keeps the four texts a tuple, as the card type asks.
    const copied = { ...initialForm('copy', user([])), huowuControllers: [{ controllers: ['柴油', '桶装', '20', '3'] as const, selectedGoodsInfo: { id: 'G02', n: '柴油' }, selectedGuiGe: { p: '桶装', t: '', tp: '桶装' } }] };
    const s = pickPacking(copied, 0, { tp: '3类包装 罐装', t: '3', p: '罐装' });
    expect(s.huowuControllers[0].controllers).toEqual(['柴油', '', '20', '3']);
    expect(s.huowuControllers[0].selectedGuiGe).toEqual({ tp: '3类包装 罐装', t: '3', p: '罐装' });
  });

  it('eight goods cards at most', () => {
    let s = initialForm('new', user([]));
    // The form opens with one card, so seven additions make eight; the `!` states that none of
    // them hits the limit.
    for (let i = 0; i < 7; i++) s = addHuowu(s)!;
    expect(s.huowuControllers).toHaveLength(8);
    expect(addHuowu(s)).toBeNull();
    // The limit is on the present number of cards, not on additions made: removing one of eight
    // leaves seven, and one more fits.
    expect(addHuowu(removeHuowu(s, 3))?.huowuControllers).toHaveLength(8);
  });

  it('after a vehicle change every card stays and loses what it held; the sheet keeps the goods for the same id', () => {
    // Both cards hold something, card 0 goods and a quantity, card 1 only a unit, so a clearing
    // that skipped cards without goods would be noticed.
    const s = run([['addH'], ['goods', 0, 'A'], ['unit', 1, '桶'], ['qty', 0, '5']]);
    const withCar = { ...s, carInfo: { id: 'V1', vi: 'P1', vc: '', t: 0 } };
    const cleared = clearSelectedGoodsInfo(withCar);
    expect(cleared.huowuControllers).toEqual([{ controllers: ['', '', '', ''] }, { controllers: ['', '', '', ''] }]);
    // `toBe` asks for the very same state object: choosing the same `id` in the sheet returns its
    // input, not an equal copy.
    expect(chooseSheetVehicle(withCar, { id: 'V1', vi: 'P1', vc: '', t: 0 })).toBe(withCar);
    expect(chooseSheetVehicle(withCar, { id: 'V2', vi: 'P2', vc: '', t: 0 }).huowuControllers[0].selectedGoodsInfo).toBeUndefined();
    // Unlike the sheet, the picker clears the goods even for the same `id`.
    const picked = choosePickerVehicle(withCar, { id: 'V1', vi: 'P1', vc: '', t: 0 });
    expect(picked.huowuControllers[0].selectedGoodsInfo).toBeUndefined();
    expect(picked.huowuControllers).toHaveLength(2);
  });
});

describe('gates and start codes', () => {
  // The trailer gate needs `t` to be the number 0, so the text '0' passes it. The empty trailer
  // `{}` is truthy and passes too, although it has no plate.
  it.each([
    ['no vehicle', undefined, undefined, ['请先选择车辆信息', '先选择车辆信息']],
    ['a tractor of rated load 0 without trailer', 0, undefined, ['请选择挂车牌号', '选择挂车牌号']],
    ['a tractor with the empty trailer', 0, {}, [null, null]],
    ['a tractor with a trailer', 0, { id: 'T' }, [null, null]],
    ['a rated load given as text', '0', undefined, [null, null]],
    ['a truck', 10, undefined, [null, null]],
  ])('%s', (_n, t, trailer, [forNew, forCopy]) => {
    const base = initialForm('new', user([]));
    // Only the row named 'no vehicle' leaves `carInfo` out; the others build a vehicle around the
    // given `t`. Renaming that row would change what it tests.
    const s = { ...base, carInfo: t === undefined && _n === 'no vehicle' ? undefined : { id: 'V', vi: 'P', vc: '', t }, guaCarInfo: trailer as never };
    expect(goodsGate(s, FORM_TEXTS.new)).toBe(forNew);
    expect(goodsGate(s, FORM_TEXTS.copy)).toBe(forCopy);
  });

  // The most exact code present is used, and an empty district code falls back to the city, here
  // '620100'. The five characters '62010' separate the forms: the new one takes any non-empty
  // code, the copy form wants exactly six characters and opens at its fallback '110101'.
  it.each([
    [undefined, '110000', '110101'],
    [{}, '110000', '110101'],
    [{ provinceCode: '620000', cityCode: '620100', districtCode: '620102' }, '620102', '620102'],
    [{ provinceCode: '620000', cityCode: '620100' }, '620100', '620100'],
    [{ provinceCode: '620000', cityCode: '620100', districtCode: '' }, '620100', '620100'],
    [{ cityCode: '62010' }, '62010', '110101'],
  ])('the region picker for %j opens at %s (new) and %s (copy)', (choice, forNew, forCopy) => {
    expect(regionStartCode(choice, FORM_TEXTS.new)).toBe(forNew);
    expect(regionStartCode(choice, FORM_TEXTS.copy)).toBe(forCopy);
  });
});
