/*
 * Pins how a drive-log record becomes the title, time and detail of a list row, and which
 * arguments the drive forms take from a waybill record. Both functions are called on plain
 * objects, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { driveFormArgs, runLogRow } from './DriveRecordPage';

/**
 * The log's `lc` field is itself JSON text inside the record, so the cases have to serialise it.
 */
const lc = (o: object) => JSON.stringify(o);

describe('drive-log tab rows', () => {
  it.each([
    ['pre-departure, no r: plates and weather', { lt: '10', lc: lc({ lt: '2026-12-21 08:00:00', vi: '甘A12345', gvi: '甘A6789挂', w: '18' }) }, '出车前检查', '2026-12-21 08:00:00'],
    ['a numeric type reads as its text', { lt: 23, r: '正常', lc: lc({ lt: 't' }) }, '运输中检查', 't'],
    ['daily check keeps its title', { lt: '40', lc: lc({}) }, '日常检查', ''],
    ['unknown type: no title', { lt: '99', lc: lc({}) }, '', ''],
  ])('%s', (_n, e, title, time) => {
    // The title follows the outer `lt`, while the time is the `lt` inside `lc`: type 23 with inner
    // "t" gives time "t".
    const row = runLogRow(e);
    expect(row.title).toBe(title);
    expect(row.time).toBe(time);
  });

  it.each([
    [{ lt: '23', r: '途中正常', lc: lc({ vi: 'x', w: '18' }) }, '途中正常'],
    [{ lt: '10', lc: lc({ vi: '甘A12345', gvi: '甘A6789挂', w: '99x' }) }, '  甘A12345  甘A6789挂  '],
    [{ lt: '10', lc: lc({}) }, '      '],
    // content that is not a JSON object: the title only
    [{ lt: '10', lc: '{not json' }, ''],
    [{ lt: '10', lc: '[1]' }, ''],
  ])('detail line of %j', (e, detail) => {
    // Without `r`, the line is two spaces before each plate and before the weather name. Code
    // "99x" has no name, so the line ends in two spaces, and with all three missing six spaces
    // remain.
    expect(runLogRow(e).detail).toBe(detail);
  });

  it('a known weather code shows its name', () => {
    expect(runLogRow({ lt: '10', lc: lc({ vi: 'a', gvi: 'b', w: '00' }) }).detail).toMatch(/^ {2}a {2}b {2}\S+$/);
  });

  it('the forms get the record\'s vehicles, loading date, route, number and unloading parties', () => {
    const sh = [{ n: '甲' }, { n: '乙' }];
    expect(driveFormArgs({ no: 'YD1', cl: { v: '甘A1', vi: 'V1', gv: '甘A2挂', gi: 'V2' }, zh: { t: '20261221' }, xl: { l: '兰州—白银', i: 'L1' }, sh })).toEqual({
      carBind: '甘A1',
      vid: 'V1',
      guaCarBind: '甘A2挂',
      gvi: 'V2',
      driveCarTime: '20261221',
      lc: '兰州—白银',
      task: 'L1',
      no: 'YD1',
      shouhuoAddress: sh,
    });
    expect(driveFormArgs({})).toEqual({ carBind: '', vid: '', guaCarBind: '', gvi: '', driveCarTime: '', lc: '', task: '', no: '', shouhuoAddress: [] });
  });
});
