/*
 * Follows dates through the picker's pure functions: a text or Date becomes parts, the parts give
 * each wheel its range, and clamped parts become text again. The range and clamping tables share
 * the two bounds below, chosen so that the latest one falls inside a month.
 */
import { describe, expect, it } from 'vitest';
import { dayText } from '../../lib/localTime';
import { clampParts, DATE_WHEELS, formatParts, partsOf, wheelRange } from './datePickerModel';

const min = partsOf('2014-01-01')!;
const max = partsOf('2027-01-20')!;

describe('date picker model', () => {
  it.each([
    ['2026-12-21', [2026, 12, 21, 0, 0]],
    ['20261221', [2026, 12, 21, 0, 0]],
    ['2026-12-21 08:05:00', [2026, 12, 21, 8, 5]],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['abc', null],
  ])('parts of %s', (text, parts) => {
    expect(partsOf(text)).toEqual(parts);
  });

  it('a Date is read by its local calendar, never through UTC', () => {
    // 00:30 local on the 1st is still the 1st, whatever the offset from UTC
    expect(partsOf(new Date(2026, 0, 1, 0, 30))?.slice(0, 3)).toEqual([2026, 1, 1]);
    expect(dayText(new Date(2026, 0, 1, 23, 59))).toBe('2026-01-01');
  });

  it.each([
    // wheel, parts, range
    [0, [2020, 6, 15], [2014, 2027]],
    [1, [2014, 6, 15], [1, 12]],
    [1, [2027, 1, 1], [1, 1]],
    [2, [2027, 1, 1], [1, 20]],
    [2, [2024, 2, 1], [1, 29]],
    [2, [2023, 2, 1], [1, 28]],
    [2, [2026, 4, 1], [1, 30]],
  ])('wheel %i at %j offers %j', (i, parts, range) => {
    // At 2027-01 both earlier parts stand on the latest bound, so the day wheel's 31 is cut to 20;
    // in 2026-04 only the month's length limits it.
    expect(wheelRange(DATE_WHEELS, i, parts, min, max)).toEqual(range);
  });

  it.each([
    [[2010, 5, 5], '2014-01-01'],
    [[2030, 5, 5], '2027-01-20'],
    [[2027, 3, 31], '2027-01-20'],
    [[2026, 4, 31], '2026-04-30'],
    [[2024, 2, 30], '2024-02-29'],
    [[2026, 12, 21], '2026-12-21'],
  ])('%j is moved into the bounds as %s', (parts, text) => {
    // 2027-03-31 lies past the latest date and becomes that date whole, while 2026-04-31 is within
    // the bounds and only its day drops to 30.
    expect(formatParts(DATE_WHEELS, clampParts(DATE_WHEELS, parts, min, max))).toBe(text);
  });
});
