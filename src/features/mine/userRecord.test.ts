/*
 * Runs the stored-record path from end to end: a case writes JSON under PERSON_INFO_KEY, calls
 * readStoredUserRecord and then reads the shared UserInfoModel.instance and the badge text.
 * Preferences and model both outlive a single case, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../../device/registry';
import { UserInfoModel } from '../../session/userInfoModel';
import { readStoredUserRecord, userKindLabel } from './userRecord';
import { PERSON_INFO_KEY } from '../../store/storeKeys';

/**
 * `rt` is unknown so that a case can pass the text '1', and `sf` is filled so that the later check
 * for an undefined `user.sf` proves something.
 */
const cert = (rt: unknown) => ({ rt, et: '证', eid: '1', sf: '620102198001010000' });

describe('the profile header', () => {
  beforeEach(() => {
    resetDevices();
    UserInfoModel.reset();
  });

  it.each([
    [0, '管理人员'],
    [1, '驾押人员'],
    [2, '驾押人员'],
    [7, '驾押人员'],
    [-1, '驾押人员'],
  ])('user kind %i shows %s', (u, label) => {
    expect(userKindLabel(u)).toBe(label);
  });

  it.each([
    ['driver and escort', [cert(1), cert(2)], 2],
    ['escort and driver', [cert(2), cert(1)], 2],
    ['driver alone', [cert(1)], 0],
    ['escort alone', [cert(2)], 1],
    ['other kinds only', [cert(3)], 1],
    ['a kind as text', [cert('1'), cert(2)], 1],
    ['none', [], 1],
  ])('%s gives crew role %i, and the badge follows the record\'s u', async (_n, eca, role) => {
    // `u` stays 1 while `eca` varies, which shows that the crew role and the badge come from
    // different fields.
    await devices().prefs.setString(PERSON_INFO_KEY, JSON.stringify({ ui: { xm: '张师傅', u: 1, eca, o: { on: '企业' } } }));
    await readStoredUserRecord();
    const user = UserInfoModel.instance;
    expect(user.type).toBe(role);
    expect(userKindLabel(user.u)).toBe('驾押人员');
    // the identity number is not taken here
    expect(user.sf).toBeUndefined();
  });

  it.each([
    ['no record', null],
    ['an empty record', ''],
    ['a record that does not decode', '{"ui":'],
  ])('%s leaves the model as it is', async (_n, stored) => {
    const user = UserInfoModel.instance;
    user.xm = '张师傅';
    user.u = 1;
    // With null nothing is written, so the key is absent; '' is really stored.
    if (stored !== null) await devices().prefs.setString(PERSON_INFO_KEY, stored);
    await readStoredUserRecord();
    expect([user.xm, user.u]).toEqual(['张师傅', 1]);
  });

  it('a record without o, xm or u shows empty lines and the manager badge', async () => {
    await devices().prefs.setString(PERSON_INFO_KEY, JSON.stringify({ ui: { eca: [cert(1)] } }));
    // Seeded so that the expected '' proves a missing `xm` overwrites the old name.
    UserInfoModel.instance.xm = 'before';
    await readStoredUserRecord();
    const user = UserInfoModel.instance;
    expect([user.xm, user.o, user.u, userKindLabel(user.u)]).toEqual(['', {}, 0, '管理人员']);
  });
});
