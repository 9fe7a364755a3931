/*
 * Lays seeded task records into a copy form and compares the resulting form state field by field.
 * The region names and addresses expected here are read through the shared `Global` table, so it
 * is filled once before the first case runs. Single UN numbers and region codes are tried first,
 * then whole records on a fresh form, and last forms in which the crew has already typed, chosen
 * or added something. Those last cases hold the rule that a late reply fills gaps and overwrites
 * nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COPY_CASES, COPY_UNBOUND, seedTasks } from '../../../devserver/seed/tasks';
import { Global, resetRegionTable } from '../../region/global';
import { copiedLoadingRegion, copiedRegion, copiesGoods, prefillFromRecord } from './copyPrefill';
import { addShouhuo, initialForm, setText } from './taskFormState';

/**
 * A record's vehicle is found by comparing its `cl.vn` with `vp` as exact text. `V0001` is the
 * plate the first two records match, while the plate of `V0002` comes back as the trailer.
 */
const dv = [
  { vi: 'V0001', vp: '甘A12345', vc: '黄', vt: 0, ig: 0 },
  { vi: 'V0002', vp: '甘A6789挂', vc: '黄', vt: 31.5, ig: 1 },
];
const tasks = seedTasks(new Date(2026, 11, 21));
const fresh = () => initialForm('copy', { xm: '张师傅', sf: 'SF', eca: [], dv });

// The reset comes first so that entries loaded elsewhere cannot answer a lookup. The JSON names
// cities and districts but no provinces.
beforeAll(async () => {
  resetRegionTable();
  await Global.initCitiesData(
    JSON.stringify({
      '620000': { '620100': { name: '兰州市', alpha: 'l' } },
      '620100': { '620102': { name: '城关区', alpha: 'c' } },
      '110000': { '110105': { name: '朝阳区', alpha: 'c' } },
    }),
  );
});

describe('the copy prefill', () => {
  // Length is measured on the text, so `'0001'` passes while the number `1` has already lost its
  // zeros and fails. `' 123'` has four characters, but the blank is no digit.
  it.each([
    ['1203', true],
    [1203, true],
    ['0001', true],
    [1, false],
    [123, false],
    [12345, false],
    ['12A4', false],
    [undefined, false],
    [' 123', false],
  ])('the UN number %j is copied: %s', (un, copied) => expect(copiesGoods(un)).toBe(copied));

  // `620102` is looked up as `620000`, `620100` and `620102`. `110105` has no entry for `110100`,
  // so its city name is empty. A code of five characters gets no names, yet is still held as city
  // code when it ends in "00", otherwise as district code.
  it.each([
    ['620102', { districtCode: '620102', provinceName: '甘肃省', cityName: '兰州市', districtName: '城关区' }],
    ['620100', { cityCode: '620100', provinceName: '甘肃省', cityName: '兰州市', districtName: '' }],
    ['110105', { districtCode: '110105', provinceName: '北京市', cityName: '', districtName: '朝阳区' }],
    ['62010', { districtCode: '62010', provinceName: '', cityName: '', districtName: '' }],
    ['99000', { cityCode: '99000', provinceName: '', cityName: '', districtName: '' }],
  ])('a consignee region %s', (z, choice) => expect(copiedRegion(z)).toEqual(choice));

  it('a bound plate brings the vehicle with the record rated load and the trailer as texts; cards in order, dates empty', () => {
    const s = prefillFromRecord(fresh(), tasks[0].record, dv);
    // `vt` is the bound vehicle's own value, while `t`, the rated load the checks add up, comes
    // from the record's `dco`.
    expect(s.carInfo).toEqual({ id: 'V0001', vi: '甘A12345', vc: '黄', vt: 0, t: 0 });
    expect(s.guaCarInfo).toEqual({ vi: '甘A6789挂', id: 'V0002', t: '31.5', vc: '' });
    expect(s.driverInfo).toEqual({ id: 'P0001', eid: 'EI0001', n: '张师傅', sf: '620102198001010000' });
    expect(s.shouhuoControllers.map((c) => c.controllers[2])).toEqual(['', '', '']);
    expect(s.controllerLists[2][2]).toBe('');
    expect(s.controllerLists[0].slice(2)).toEqual(['120', '兰州-白银']);
    expect(s.huowuControllers).toHaveLength(3);
  });

  it('a bound plate without trailer record gives a trailer of empty texts; an unbound plate brings neither', () => {
    // Four empty texts are still four keys, so `hasTrailer` would count this as a trailer; it adds
    // 0 to the rated load.
    expect(prefillFromRecord(fresh(), tasks[1].record, dv).guaCarInfo).toEqual({ vi: '', id: '', t: '', vc: '' });
    const unbound = prefillFromRecord(fresh(), tasks[COPY_UNBOUND].record, dv);
    expect([unbound.carInfo, unbound.guaCarInfo]).toEqual([undefined, undefined]);
  });

  it('ten goods give ten cards: copied by the UN rule with their packing text, the others empty', () => {
    const s = prefillFromRecord(fresh(), tasks[COPY_CASES].record, dv);
    expect(s.huowuControllers.map((c) => c.controllers[0])).toEqual(['汽油', '柴油', '样品甲', '', '', '', '', '', '液化石油气', '甲醇']);
    expect(s.huowuControllers[8].controllers[1]).toBe('2类包装  钢桶');
    expect(s.huowuControllers[9].controllers[1]).toBe('罐装');
    expect(s.huowuControllers[1].selectedGoodsInfo).toEqual({ id: 'C-柴油', u: '罐', n: '柴油', un: 1202 });
    // A goods item that is not copied keeps its place as an empty card, so card positions still
    // match the record's items.
    expect(s.huowuControllers[3]).toEqual({ controllers: ['', '', '', ''], selectedGoodsInfo: { id: '', u: '', n: '', un: '' }, selectedDanWei: '', selectedGuiGe: { p: '', t: '', tp: '' } });
    expect(s.escortInfo).toEqual({ id: '', eid: '', n: '', sf: '' });
    expect(s.isTongCheng).toBe(true);
    expect(s.shouhuoControllers.map((c) => [c.shouhuoResult?.cityCode ?? c.shouhuoResult?.districtCode ?? null, c.shouhuoAddress])).toEqual([
      ['620100', '甘肃省兰州市'],
      ['620102', '甘肃省兰州市城关区'],
      // the region table's own answer for a short code
      ['62010', '甘肃省兰州市'],
      [null, ''],
    ]);
  });

  it('a reply after the crew has begun fills only what is still empty: typed texts and chosen vehicle and crew stay', () => {
    let typed = fresh();
    for (const [section, index, text] of [[0, 2, '88'], [0, 3, '自定线路'], [1, 0, '我方托运'], [2, 1, '0931-9'], [2, 4, '新址1号']] as const) typed = setText(typed, section, index, text);
    const car = { id: 'V0003', vi: '甘A12388', vc: '黄', t: 0 };
    const escort = { id: 'P0011', eid: 'EI0111', n: '赵押运', sf: '620102199002020011' };
    const s = prefillFromRecord({ ...typed, carInfo: car, escortInfo: escort }, tasks[0].record, dv);
    expect(s.controllerLists).toEqual([
      ['', '', '88', '自定线路'],
      ['我方托运', '0931-8600000'],
      ['兰州演示油库', '0931-9', '', '', '新址1号'],
    ]);
    expect([s.carInfo, s.escortInfo]).toEqual([car, escort]);
    // what was still empty is copied: the trailer, the driver
    expect(s.guaCarInfo).toEqual({ vi: '甘A6789挂', id: 'V0002', t: '31.5', vc: '' });
    expect(s.driverInfo).toMatchObject({ n: '张师傅' });
    // "同城配送" ticked by the crew stays on whatever the copy says
    expect(prefillFromRecord({ ...typed, isTongCheng: true }, tasks[0].record, dv).isTongCheng).toBe(true);
  });

  it('a copied packing without class is sent with the empty class: both keys of a packing are there', () => {
    const diesel = prefillFromRecord(fresh(), tasks[1].record, dv).huowuControllers[0];
    expect(diesel.controllers[1]).toBe('桶装');
    expect(diesel.selectedGuiGe).toEqual({ p: '桶装', t: '', tp: '桶装' });
  });

  it('cards added before the reply stay in front; the loading region shows from zh.z until one is picked', () => {
    const s = prefillFromRecord(addShouhuo(fresh()), tasks[COPY_CASES].record, dv);
    // One card added by hand plus the record's four consignees make five.
    expect(s.shouhuoControllers).toHaveLength(5);
    expect(s.shouhuoControllers[0].controllers[0]).toBe('');
    expect(s.zhuangHuoAddress).toBe('');
    const shown = copiedLoadingRegion(s);
    expect([shown.zhuangHuoAddress, shown.zhuangHuoResult]).toEqual(['甘肃省兰州市', { cityCode: '620100' }]);
    // The short code leaves the state unchanged, although the region table has an address for it.
    const five = copiedLoadingRegion({ ...s, taskInfo: { zh: { z: '62010' } } });
    expect(five.zhuangHuoAddress).toBe('');
  });
});
