/*
 * Checks the pure helpers behind the vehicle picker, with no server or rendering involved. The
 * groups on bound vehicles share the `dv` fixture and pick records from it by index, so its order
 * matters. The groups on search text and results run tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleInfo } from '../../session/userInfoModel';
import { boundVehiclesOfKind, searchResultsOf, searchTextProblem, vehicleChoiceOf } from './vehicleChoice';

/**
 * V4 to V6 carry an `ig` of 2, the text '0' and none at all: the strict comparison with a number
 * leaves them out of both kinds.
 */
const dv: VehicleInfo[] = [
  { vi: 'V1', vp: '甘A00001', vc: '黄', vt: 0, ig: 0, vmid: 'x' },
  { vi: 'V2', vp: '甘A0002挂', vc: '黄', vt: 31.5, ig: 1 },
  { vi: 'V3', vp: '甘A00003', vc: '蓝', vt: 10, ig: 0 },
  { vi: 'V4', vp: '甘A00004', ig: 2 },
  { vi: 'V5', vp: '甘A00005', ig: '0' },
  { vi: 'V6', vp: '甘A00006' },
];

describe('bound vehicles by kind', () => {
  it.each([
    [1, ['甘A00001', '甘A00003']],
    [2, ['甘A0002挂']],
  ] as const)('kind %i lists %j in dv order', (vt, plates) => {
    expect(boundVehiclesOfKind(dv, vt).map((v) => v.vp)).toEqual(plates);
  });

  it('an empty dv lists nothing', () => {
    expect(boundVehiclesOfKind([], 1)).toEqual([]);
  });
});

describe('choice of a bound vehicle', () => {
  it('carries id, plate, vc and rated load, in that order, and nothing else', () => {
    const c = vehicleChoiceOf(dv[1]);
    expect(c).toEqual({ id: 'V2', vi: '甘A0002挂', vc: '黄', t: 31.5 });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(c)).toEqual(['id', 'vi', 'vc', 't']);
  });

  it('gives null for a missing key', () => {
    expect(vehicleChoiceOf(dv[3])).toEqual({ id: 'V4', vi: '甘A00004', vc: null, t: null });
  });
});

describe('search text', () => {
  // Three spaces pass because nothing is trimmed. 'a😀' has a `length` of 3 but spreads into 2
  // characters, so it is too short.
  it.each([
    ['甘A', 'button', '最少输入三位车牌号码'],
    ['甘A', 'keyboard', '请最少输入三位车牌号'],
    ['', 'button', '最少输入三位车牌号码'],
    ['   ', 'button', null],
    ['甘A1', 'keyboard', null],
    ['a😀', 'button', '最少输入三位车牌号码'],
  ] as const)('%j by %s: %j', (text, trigger, problem) => {
    expect(searchTextProblem(text, trigger)).toBe(problem);
  });
});

describe('search results', () => {
  it.each([
    [[{ id: 'V1', vi: 'A', extra: 1 }, null, 'x', { id: 'V2', vi: 'B' }], [{ id: 'V1', vi: 'A', extra: 1 }, { id: 'V2', vi: 'B' }]],
    [null, []],
    [{ vi: 'A' }, []],
    ['[]', []],
  ])('rv %j gives %j', (rv, results) => {
    expect(searchResultsOf(rv)).toEqual(results);
  });
});
