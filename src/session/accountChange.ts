import { devices } from '../device/registry';
import { removeAccountData, USER_ACCOUNT_KEY } from '../store/storeKeys';

/**
 * Before a login as `account` is recorded: when another account is stored under "UserAcount"
 * (exact comparison: letter case and blanks count), its data (the `account` keys of the key
 * registry) is removed. The first login on the device, and a login as the same account,
 * remove nothing. Returns whether it removed.
 */
export async function forgetPreviousAccount(account: string): Promise<boolean> {
  const previous = await devices().prefs.getString(USER_ACCOUNT_KEY);
  if (previous === null || previous === account) return false;
  await removeAccountData();
  return true;
}
