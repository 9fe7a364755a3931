/*
 * Pins how a stored run log is read back for display. Entries built by one small helper go through
 * the row functions, which must give blanks or null rather than throw on damaged content. Recorded
 * item results are then matched to a check list by id, and picture paths are turned into
 * addresses. The last case swaps a method on the shared `APIModel.instance` and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { APIModel } from '../../net/apiModel';
import { parseJsonKeepingNumbers } from '../../net/json';
import { pictureAddresses } from './photoPaths';
import { dateTimeTextAt } from '../../lib/localTime';
import { entryContent, recordBlocks, recordedResults, rowDetail, rowLabel, rowOpens, type RunLogEntry } from './runLogEntries';

/**
 * `r` falls back to its default when the argument is left out or undefined, so the row without `r`
 * has to pass null.
 */
const entry = (lt: unknown, lc: unknown, r: unknown = '张师傅'): RunLogEntry => ({ lt, lr: { time: 0 }, r, lc });

describe('a drive-log row', () => {
  // The two-blank separators stay even around empty members: with both plates missing, 2 + 2 + 2
  // gives six blanks before the weather.
  it.each<[string, RunLogEntry, string]>([
    ['everything', entry('10', JSON.stringify({ vi: '甘A12345', gvi: '甘A6789挂', w: '18' })), '张师傅  甘A12345  甘A6789挂  雾'],
    ['no w', entry('10', JSON.stringify({ vi: '甘A12345', gvi: '甘A6789挂' })), '张师傅  甘A12345  甘A6789挂  '],
    ['no plates', entry('22', JSON.stringify({ w: '00' })), '张师傅      晴'],
    ['an unknown weather code', entry('22', JSON.stringify({ vi: 'A', w: '77' })), '张师傅  A    '],
    ['a content that is not JSON', entry('30', '{not json'), '张师傅      '],
    ['a content that is a list', entry('30', '[1]'), '张师傅      '],
    ['no r', entry('30', '{}', null), '      '],
  ])('detail line with %s', (_n, e, want) => {
    expect(rowDetail(e)).toBe(want);
  });

  it.each<[unknown, string, unknown]>([
    ['10', '出车前检查', { viewer: 'check', title: '出车前检查', type: 1 }],
    ['23', '运输中检查', { viewer: 'check', title: '运输中检查', type: 2 }],
    ['30', '回场检查', { viewer: 'check', title: '回场检查', type: 3 }],
    ['40', '日常检查', { viewer: 'check', title: '日常检查', type: 4 }],
    ['22', '停车休息', { viewer: 'rest' }],
    ['24', '临时停靠', { viewer: 'temp' }],
    [10, '出车前检查', { viewer: 'check', title: '出车前检查', type: 1 }],
    ['99', '', null],
    [undefined, '', null],
  ])('type %j: label %j, opens %j', (lt, label, opens) => {
    expect(rowLabel(entry(lt, '{}'))).toBe(label);
    expect(rowOpens(entry(lt, '{}'))).toEqual(opens);
  });

  it('times in local time; none for a missing one', () => {
    // Months count from zero, so 2 is March. The instant is built from local parts, which makes
    // the expected text hold in any time zone.
    expect(dateTimeTextAt(new Date(2024, 2, 5, 8, 7, 6).getTime())).toBe('2024-03-05 08:07:06');
    expect(dateTimeTextAt(null)).toBe('');
  });
});

describe('the record view blocks', () => {
  // The ids differ in kind on purpose: a text, a number and a twenty-digit number that a double
  // cannot hold exactly, which `sameId` compares by its digits.
  const items = [
    { iid: '1', xm: 'a' },
    { iid: 2, xm: 'b' },
    { iid: (parseJsonKeepingNumbers('12345678901234567891') as object), xm: 'c' },
  ];
  it('follow the record order; unknown ids, texts against numbers and bad codes', () => {
    // Number 2 finds 'b', but the text "2" finds nothing; "9" is not in the list; code 3 becomes
    // -1; "x" is dropped because it is not an object.
    const c = entryContent(entry('10', '{"ii":[{"iid":2,"iir":1},{"iid":"2","iir":0},{"iid":"9","iir":0},{"iid":"1","iir":3},{"iid":12345678901234567891,"iir":2},"x"]}'));
    expect(recordBlocks(recordedResults(c), items).map((b) => [b.item.xm, b.code])).toEqual([
      ['b', 1],
      ['a', -1],
      ['c', 2],
    ]);
    expect(recordedResults(entryContent(entry('10', '{"ii":"x"}')))).toEqual([]);
  });
});

describe('picture addresses', () => {
  it('a path that gives no address leaves its place empty', () => {
    const model = APIModel.instance as unknown as { storedFileUrl(p: string): string | null };
    const real = model.storedFileUrl.bind(model);
    model.storedFileUrl = (p: string) => (p.includes('..') ? null : real(p));
    try {
      const got = pictureAddresses(['2021\\05\\a.png', '..\\..\\etc\\passwd', 7]);
      expect(got).toHaveLength(3);
      expect(got[0]).toMatch(/\/2021\/05\/a\.png$/);
      expect(got[1]).toBeNull();
      expect(got[2]).toBeNull();
    } finally {
      model.storedFileUrl = real;
    }
  });
});
