/*
 * Checks how a server reply with check lists ends up in the plain store, as one entry per list
 * type plus the date of the update. `list` and `body` build the replies, and `stored` reads the
 * list keys and the date back as one snapshot. The list keys are preset to 'earlier' before a
 * test, so a key that was left alone can be told from one that was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from '../device/preferences';
import { devices, resetDevices } from '../device/registry';
import { unpaddedDay } from '../lib/localTime';
import { storeCheckLists } from './checkLists';

/**
 * `tag` ends up in the item id, so two lists of one type stay distinguishable: `list(40)` has
 * "i40", `list(40, 'later')` has "i40later".
 */
const list = (lt: unknown, tag = '') => ({ lt, li: [{ iid: `i${lt}${tag}`, xm: '轮胎', nr: '检查轮胎' }] });
const body = (rv: unknown, ret = '1') => JSON.stringify({ ret, msg: '', rv });
const KEYS = ['BeforDriveCheckConfig', 'DuringDrivingCheckConfig', 'AfterDrivingCheckConfig', 'DaliyCheckConfig'];

async function stored() {
  const p = devices().prefs;
  // The date key is read along with the list keys but is not preset in `beforeEach`, so it is null
  // until something writes it.
  return Object.fromEntries(await Promise.all([...KEYS, 'UpdataConfigTime'].map(async (k) => [k, await p.getString(k)])));
}

describe('check lists', () => {
  beforeEach(async () => {
    resetDevices();
    for (const k of KEYS) await devices().prefs.setString(k, 'earlier');
  });

  it.each([
    [5, 3, 2020, '2020-3-5'],
    [31, 12, 2026, '2026-12-31'],
  ])('date %i.%i.%i is %s', (d, m, y, text) => {
    // `Date` counts months from 0, hence `m - 1`: month 3 is passed as 2 and must print as 3,
    // without a leading zero.
    expect(unpaddedDay(new Date(y, m - 1, d))).toBe(text);
  });

  it('stores each list under its type, whole; other types and text types are skipped', async () => {
    // Type 22 has no key here and '30' is a text, so neither is stored and the after-driving list
    // stays 'earlier'. Type 40 comes twice, and the later one wins.
    const rv = [list(10), list(23), list(22), list('30'), list(40), list(40, 'later')];
    expect(await storeCheckLists(body(rv), new Date(2020, 2, 5))).toEqual({ outcome: 'stored', date: '2020-3-5' });
    const s = await stored();
    expect(JSON.parse(s.BeforDriveCheckConfig)).toEqual(list(10));
    expect(JSON.parse(s.DuringDrivingCheckConfig)).toEqual(list(23));
    expect(s.AfterDrivingCheckConfig).toBe('earlier');
    expect(JSON.parse(s.DaliyCheckConfig)).toEqual(list(40, 'later'));
    expect(s.UpdataConfigTime).toBe('2020-3-5');
  });

  it('keeps the number literals of each list as the server wrote them', async () => {
    // Written by hand because `JSON.stringify` could not produce these literals: 9007199254740993
    // is beyond 2^53 and would turn into 9007199254740992, 1.50 into 1.5 and -0 into 0.
    const text =
      '{"ret":"1","msg":"","rv":[' +
      '{"lt":10,"li":[{"iid":12345678901234567890,"xm":"轮胎","nr":"检查轮胎","w":1.50}],"v":-0},' +
      '{"lt":23.0,"li":[{"iid":9007199254740993,"xm":"灯光","nr":"检查灯光"}]},' +
      '{"lt":4e1,"li":[{"iid":7,"xm":"证件","nr":"检查证件"}]}]}';
    expect(await storeCheckLists(text, new Date(2020, 2, 5))).toEqual({ outcome: 'stored', date: '2020-3-5' });
    const s = await stored();
    // Compared as text, since parsing both sides would round the numbers alike and hide a lost
    // digit.
    expect(s.BeforDriveCheckConfig).toBe('{"lt":10,"li":[{"iid":12345678901234567890,"xm":"轮胎","nr":"检查轮胎","w":1.50}],"v":-0}');
    // a type written otherwise is still its number; the literal stays as written
    expect(s.DuringDrivingCheckConfig).toBe('{"lt":23.0,"li":[{"iid":9007199254740993,"xm":"灯光","nr":"检查灯光"}]}');
    expect(s.DaliyCheckConfig).toBe('{"lt":4e1,"li":[{"iid":7,"xm":"证件","nr":"检查证件"}]}');
    expect(s.AfterDrivingCheckConfig).toBe('earlier');
  });

  it('an empty list writes only the date', async () => {
    expect(await storeCheckLists(body([]), new Date(2026, 0, 2))).toEqual({ outcome: 'stored', date: '2026-1-2' });
    const s = await stored();
    expect(s.BeforDriveCheckConfig).toBe('earlier');
    expect(s.UpdataConfigTime).toBe('2026-1-2');
  });

  it('a reply of types 10 and 23 on 12 November rewrites those two and keeps the others', async () => {
    // Month index 10 is November, so the date must read 2021-11-12.
    expect(await storeCheckLists(body([list(10, 'new'), list(23, 'new')]), new Date(2021, 10, 12))).toEqual({ outcome: 'stored', date: '2021-11-12' });
    const s = await stored();
    expect(JSON.parse(s.BeforDriveCheckConfig)).toEqual(list(10, 'new'));
    expect(JSON.parse(s.DuringDrivingCheckConfig)).toEqual(list(23, 'new'));
    expect(s.AfterDrivingCheckConfig).toBe('earlier');
    expect(s.DaliyCheckConfig).toBe('earlier');
    expect(s.UpdataConfigTime).toBe('2021-11-12');
  });

  it.each([
    ['ret 0', body([list(10)], '0'), { outcome: 'refused', msg: '' }],
    ['ret -1 with its message', JSON.stringify({ ret: '-1', msg: '登录已失效', rv: [list(10)] }), { outcome: 'refused', msg: '登录已失效' }],
    ['rv not a list', body({ lt: 10 }), { outcome: 'unusable' }],
    ['rv missing', JSON.stringify({ ret: '1', msg: '' }), { outcome: 'unusable' }],
    ['not JSON', '<html>', { outcome: 'unusable' }],
    // all or nothing: the good lists before and after an unusable element are not stored either
    ['an element that is not an object', body([list(10), 'x', list(23)]), { outcome: 'unusable' }],
    ['a null element', body([list(10), null]), { outcome: 'unusable' }],
    ['a list element', body([list(10), [list(23)]]), { outcome: 'unusable' }],
    ['a number element written as 1e3', '{"ret":"1","msg":"","rv":[{"lt":10,"li":[]},1e3]}', { outcome: 'unusable' }],
  ])('%s stores nothing and keeps the date', async (_t, text, outcome) => {
    // An older date is set first, so that a wrongly written 2021-11-12 would show.
    await devices().prefs.setString('UpdataConfigTime', '2020-3-5');
    expect(await storeCheckLists(text, new Date(2021, 10, 12))).toEqual(outcome);
    const s = await stored();
    for (const k of KEYS) expect(s[k]).toBe('earlier');
    expect(s.UpdataConfigTime).toBe('2020-3-5');
  });

  it('a write that fails puts back what was written before it', async () => {
    const real = devices().prefs;
    let writes = 0;
    // Inherits the other methods from the real store and overrides `setString` on the new object
    // only, so `real` itself keeps working.
    const failing: Preferences = Object.create(real) as Preferences;
    failing.setString = async (key: string, value: string | null) => {
      // Only the second write throws. The first has already reached the real store by then, and
      // writes from the third on succeed again, which lets earlier values be put back through this
      // same method.
      if (++writes === 2) throw new Error('disk full');
      return real.setString(key, value);
    };
    devices().prefs = failing;
    expect(await storeCheckLists(body([list(10, 'new'), list(23, 'new')]))).toEqual({ outcome: 'unusable' });
    // `stored` looks up `devices().prefs` when called, so the real store has to be back in place
    // before the snapshot.
    devices().prefs = real;
    const s = await stored();
    for (const k of KEYS) expect(s[k]).toBe('earlier');
    // This test never sets a date beforehand, so null shows that the failed run left none behind.
    expect(s.UpdataConfigTime).toBeNull();
  });
});
