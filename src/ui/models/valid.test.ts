/*
 * Table tests for three independent form helpers: the decimal edit filter, the numeric check and
 * the weather code lookup. Each row feeds one input to a freshly built or stateless object, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { PrecisionLimitFormatter, Valid } from './valid';
import { WeatherInfo, WEATHER_TABLE } from './weatherInfo';

describe('PrecisionLimitFormatter (3 decimals)', () => {
  const f = new PrecisionLimitFormatter(3);
  // Rows read as text before, text typed, text kept. In '12.3456' the point is at index 2, so 7 -
  // 2 - 1 = 4 decimals exceed 3 and the old text stays. '00.5' passes because the "00" check is
  // reached only without a point.
  it.each([
    ['12.345', '12.3456', '12.345'],
    ['1.2', '1.2.3', '1.2'],
    ['', '0', '0'],
    ['0', '01', '01'],
    ['1', '10', '10'],
    ['0', '00', '0'],
    ['', '007', ''],
    ['00', '00.5', '00.5'],
    ['', '.', '.'],
    ['.', '.5', '.5'],
    ['5', '5.', '5.'],
    ['12.3', '', ''],
    ['7', 'abc', '7'],
    ['1', '1a', '1'],
    ['1', '-1', '1'],
    ['1', '1 ', '1'],
    ['1', '１', '1'],
  ])('%j → %j keeps %j', (before, typed, kept) => {
    expect(f.accept(before, typed)).toBe(kept);
  });

  it('hands back the edit value itself, or an empty one on clearing', () => {
    const oldV = { text: '1.2', selectionStart: 3, selectionEnd: 3 };
    const newV = { text: '1.23', selectionStart: 4, selectionEnd: 4 };
    // Identity matters here: returning the same object carries the caret position along with the
    // text.
    expect(f.formatEditUpdate(oldV, newV)).toBe(newV);
    expect(f.formatEditUpdate(oldV, { text: '1.2345' })).toBe(oldV);
    expect(f.formatEditUpdate(oldV, { text: '' })).toEqual({ text: '', selectionStart: 0, selectionEnd: 0 });
  });
});

describe('Valid.isNumeric', () => {
  it.each([
    ['12', true],
    ['12.5', true],
    ['-3', true],
    ['1e3', true],
    [' 7 ', true],
    ['.5', true],
    ['', false],
    ['abc', false],
    ['1.2.3', false],
    ['12km', false],
    ['0x10', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (s, want) => {
    expect(new Valid().isNumeric(s)).toBe(want);
  });
});

describe('WeatherInfo', () => {
  it.each([
    ['07', '小雨'],
    ['53', '霾'],
    ['00', '晴'],
    ['20', '沙尘暴'],
    ['7', undefined],
    [7, undefined],
    ['21', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (code, name) => {
    // The number 7 becomes '7', which does not match '07'; codes are never padded.
    expect(new WeatherInfo().weatherInfo(code)).toBe(name);
  });

  it('has 25 distinct two-character codes', () => {
    // The lookup takes the first match, so a repeated code would hide the later row's name.
    expect(new Set(WEATHER_TABLE.map((r) => r.wid)).size).toBe(25);
    expect(WEATHER_TABLE.every((r) => /^\d\d$/.test(r.wid))).toBe(true);
  });
});
