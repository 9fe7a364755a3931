/*
 * Exercises the stop form rules as plain functions: the day comparison with the loading day, the
 * order in which `stopProblem` reports faults, and the `ep` members built per kind. The form cases
 * start from one valid input and override single members, so a row shows just what differs.
 */
import { describe, expect, it } from 'vitest';
import { BAD_DURATION, loadingDay, stopBeforeLoading, stopEp, stopProblem, type StopKind } from './stopForms';

describe('the stop date against the loading day', () => {
  // Both sides are cut to eight digits and compared as text, which matches calendar order.
  // Midnight of the loading day gives "20240105" < "20240105", which is false, so the same day
  // passes.
  it.each<[string, string, boolean]>([
    ['2024-01-04 23:59', '20240105', true],
    ['2024-01-05 00:00', '20240105', false],
    ['2024-01-05 00:00:00', '20240105', false],
    ['2024-01-06 08:00:00', '20240105', false],
    ['2023-12-31 23:59:59', '20240101', true],
    ['2024-01-04 23:59:59', '2024-01-05 08:00:00', true],
    ['2024-01-05 00:00:00', '2024-01-05 08:00:00', false],
    ['2024-06-01 00:00:00', '2024-07-01 08:00:00', true],
    ['2024-01-04 23:59', '', false],
  ])('%s against %j: before %s', (stop, loading, before) => {
    expect(stopBeforeLoading(stop, loading)).toBe(before);
  });

  it('reads the loading day from either form', () => {
    expect(loadingDay('20261221')).toBe('20261221');
    expect(loadingDay('2026-12-21 08:00:00')).toBe('20261221');
    expect(loadingDay('')).toBe('');
  });
});

describe('checks before a stop is sent', () => {
  const ok = { place: '兰州', duration: '30', stopTime: '2026-12-21 10:00:00', driveCarTime: '20261221' };
  // Rows with two faults fix the order of the checks: place, empty duration, loading day, then
  // unreadable duration. Three blanks are not empty, so they pass the second check and fail in
  // `minutesText`. 99999 has the five digits allowed, 100000 has six.
  it.each<[StopKind, Partial<typeof ok>, string | null]>([
    ['rest', {}, null],
    ['rest', { place: '', duration: '' }, '请输入休息地点'],
    ['temp', { place: '', duration: '' }, '请输入停靠地点'],
    ['rest', { place: ' ' }, null],
    ['rest', { duration: '', driveCarTime: '20261222' }, '请输入休息时长'],
    ['temp', { duration: '' }, '请输入休息时长'],
    ['rest', { driveCarTime: '20261222', duration: 'abc' }, '休息时间不得小于装货时间'],
    ['temp', { driveCarTime: '20261222' }, '休息时间不得早于装货时间'],
    ['rest', { duration: 'abc' }, BAD_DURATION],
    ['temp', { duration: '   ' }, BAD_DURATION],
    ['rest', { duration: '0x1A' }, BAD_DURATION],
    ['rest', { duration: 'Infinity' }, BAD_DURATION],
    ['temp', { duration: '-5' }, BAD_DURATION],
    ['rest', { duration: ' 45 ' }, null],
    ['rest', { duration: '99999' }, null],
    ['temp', { duration: '100000' }, BAD_DURATION],
    ['rest', { duration: '100000000000000000000000' }, BAD_DURATION],
  ])('%s form with %j: %j', (kind, change, want) => {
    expect(stopProblem(kind, { ...ok, ...change })).toBe(want);
  });

  it('builds ep by type', () => {
    expect(stopEp('rest', { duration: '30.9', remark: '', stopTime: '2026-12-21 10:00:00' })).toEqual({ xs: '30', bz: '' });
    // `toEqual` on objects ignores member order, so the entries are compared as a list. `xs` holds
    // minutes for a rest but the stop time here, where the minutes go to `ts`.
    expect(Object.entries(stopEp('temp', { duration: '15', remark: '加油', stopTime: '2026-12-21 10:00' }))).toEqual([
      ['xs', '2026-12-21 10:00'],
      ['bz', '加油'],
      ['ts', '15'],
    ]);
  });
});
