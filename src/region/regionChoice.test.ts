/*
 * Pins how a region choice collapses to one code, the most specific one that is not empty, and how
 * a single code turns back into a choice.
 */
import { describe, expect, it } from 'vitest';
import { choiceOfCode, regionCodeOf } from './regionChoice';

describe('the code of a region choice', () => {
  it.each([
    [{ provinceCode: '320000', cityCode: '320100', districtCode: '320102' }, '320102'],
    [{ provinceCode: '130000', cityCode: '130100' }, '130100'],
    [{ provinceCode: '130000', cityCode: '130100', districtCode: '' }, '130100'],
    [{ provinceCode: '110000', cityCode: '110101' }, '110101'],
    [{ provinceCode: '650000' }, '650000'],
    [{ provinceCode: '', cityCode: '' }, ''],
    [{ districtCode: '620102' }, '620102'],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('%j: "%s"', (choice, code) => expect(regionCodeOf(choice)).toBe(code));

  // The ending decides the field: 320100 ends in "00" and becomes a city, 320102 a district.
  it.each([
    ['320100', { cityCode: '320100' }],
    ['320102', { districtCode: '320102' }],
  ])('a copied code %s', (code, choice) => expect(choiceOfCode(code)).toEqual(choice));
});
