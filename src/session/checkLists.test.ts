import { beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../device/registry';
import { configDate, storeCheckLists } from './checkLists';

const list = (lt: unknown, tag = '') => ({ lt, li: [{ iid: `i${lt}${tag}`, xm: '轮胎', nr: '检查轮胎' }] });
const body = (rv: unknown, ret = '1') => JSON.stringify({ ret, msg: '', rv });
const KEYS = ['BeforDriveCheckConfig', 'DuringDrivingCheckConfig', 'AfterDrivingCheckConfig', 'DaliyCheckConfig'];

async function stored() {
  const p = devices().prefs;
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
    expect(configDate(new Date(y, m - 1, d))).toBe(text);
  });

  it('stores each list under its type, whole; other types and text types are skipped', async () => {
    const rv = [list(10), list(23), list(22), list('30'), list(40), list(40, 'later')];
    expect(await storeCheckLists(body(rv), new Date(2020, 2, 5))).toBe(true);
    const s = await stored();
    expect(JSON.parse(s.BeforDriveCheckConfig)).toEqual(list(10));
    expect(JSON.parse(s.DuringDrivingCheckConfig)).toEqual(list(23));
    expect(s.AfterDrivingCheckConfig).toBe('earlier');
    expect(JSON.parse(s.DaliyCheckConfig)).toEqual(list(40, 'later'));
    expect(s.UpdataConfigTime).toBe('2020-3-5');
  });

  it('an empty list writes only the date', async () => {
    expect(await storeCheckLists(body([]), new Date(2026, 0, 2))).toBe(true);
    const s = await stored();
    expect(s.BeforDriveCheckConfig).toBe('earlier');
    expect(s.UpdataConfigTime).toBe('2026-1-2');
  });

  it.each([
    ['ret 0', body([list(10)], '0')],
    ['ret -1', body([list(10)], '-1')],
    ['rv not a list', body({ lt: 10 })],
    ['not JSON', '<html>'],
  ])('%s stores nothing', async (_t, text) => {
    expect(await storeCheckLists(text)).toBe(false);
    const s = await stored();
    expect(s.BeforDriveCheckConfig).toBe('earlier');
    expect(s.UpdataConfigTime).toBeNull();
  });

  it('an element that is not an object ends the walk without the date', async () => {
    expect(await storeCheckLists(body([list(10), 'x', list(23)]))).toBe(false);
    const s = await stored();
    expect(JSON.parse(s.BeforDriveCheckConfig)).toEqual(list(10));
    expect(s.DuringDrivingCheckConfig).toBe('earlier');
    expect(s.UpdataConfigTime).toBeNull();
  });
});
