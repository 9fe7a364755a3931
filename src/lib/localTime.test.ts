/*
 * Checks the local time formatters against fixed moments built from local parts, so the expected
 * texts hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { compactDay, compactTime, dateTimeText, dateTimeTextAt, dayText, twoDigits, unpaddedDay } from './localTime';

describe('the local time texts', () => {
  // Months count from 0, so 2 is March. Each part after the year has one digit, which shows
  // padding: "2024-03-05" against "2024-3-5" from `unpaddedDay`.
  const at = new Date(2024, 2, 5, 8, 7, 6);
  const lastSecond = new Date(1999, 11, 31, 23, 59, 59);
  it.each([
    ['yyyy-MM-dd', dayText, '2024-03-05', '1999-12-31'],
    ['yyyyMMdd', compactDay, '20240305', '19991231'],
    ['y-M-d', unpaddedDay, '2024-3-5', '1999-12-31'],
    ['yyyy-MM-dd HH:mm:ss', dateTimeText, '2024-03-05 08:07:06', '1999-12-31 23:59:59'],
    ['yyyyMMddHHmmss', compactTime, '20240305080706', '19991231235959'],
  ])('%s', (_, format, early, late) => {
    expect(format(at)).toBe(early);
    expect(format(lastSecond)).toBe(late);
  });

  it('a time in milliseconds, or none', () => {
    expect(dateTimeTextAt(at.getTime())).toBe('2024-03-05 08:07:06');
    expect(dateTimeTextAt(null)).toBe('');
    // NaN still makes a Date, but an invalid one, hence the empty text.
    expect(dateTimeTextAt(Number.NaN)).toBe('');
  });

  it('two digits at least', () => {
    expect([twoDigits(0), twoDigits(9), twoDigits(42), twoDigits(123)]).toEqual(['00', '09', '42', '123']);
  });
});
