/*
 * Runs a login on a device that already holds account data and checks what is removed from the
 * plain and the secure store. `seed` fills both, the case then sets the stored account or leaves
 * it out, and only then is `forgetPreviousAccount` called, since it compares its argument with
 * that stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../device/registry';
import { forgetPreviousAccount } from './accountChange';
import { ACCOUNT_KEYS } from '../store/storeKeys';

async function seed() {
  const { prefs, securePrefs } = devices();
  for (const k of ACCOUNT_KEYS) await prefs.setString(k, 'old ' + k);
  await securePrefs.setStringList('changeOrderStatusRequest', ['{"no":"W1"}']);
  await prefs.setString('selectedIpInfo', '{"name":"n"}');
  await prefs.setString('PersonInfoUDID', 'udid');
}

describe('account change', () => {
  // `void` drops the return value, because vitest would run a function returned from `beforeEach`
  // as a cleanup.
  beforeEach(() => void resetDevices());

  it.each([
    ['first login on the device', null, 'driver01', false],
    ['the same account', 'driver01', 'driver01', false],
    ['another account', 'driver01', 'driver02', true],
    ['the same account in other letter case', 'driver01', 'Driver01', true],
    ['a phone login after an account login', 'driver01', '13800000000', true],
  ])('%s', async (_, stored, account, removed) => {
    await seed();
    const { prefs, securePrefs } = devices();
    if (stored !== null) await prefs.setString('UserAcount', stored);
    expect(await forgetPreviousAccount(account)).toBe(removed);
    // Each seeded value contains its own key, so a value kept under the wrong key would fail too.
    for (const k of ACCOUNT_KEYS) expect(await prefs.getString(k)).toBe(removed ? null : 'old ' + k);
    expect(await securePrefs.getStringList('changeOrderStatusRequest')).toEqual(removed ? null : ['{"no":"W1"}']);
    // node, device identifier and the stored account itself are not the account's data
    expect(await prefs.getString('selectedIpInfo')).toBe('{"name":"n"}');
    expect(await prefs.getString('PersonInfoUDID')).toBe('udid');
    expect(await prefs.getString('UserAcount')).toBe(stored);
  });
});
