import { devices } from '../../device/registry';

/** The account of the last login whose profile query succeeded. */
export const USER_ACCOUNT_KEY = 'UserAcount';

/**
 * What belongs to one account and must not be shown to the next: messages, favourites, the
 * waybill caches, the user record and the queue of unsent status changes.
 */
export const ACCOUNT_KEYS = [
  'SocketMessageKey',
  'collectKnoeledgeDoods',
  'OrderDetailListKey',
  'OrderListKey',
  'PersonInfo',
] as const;

/** Kept in the secure store (the queue carries session data). */
export const SECURE_ACCOUNT_KEYS = ['changeOrderStatusRequest'] as const;

/**
 * Before a login as `account` is recorded: when another account is stored under "UserAcount"
 * (exact comparison: letter case and blanks count), its keys are removed. The first login on
 * the device, and a login as the same account, remove nothing. Returns whether it removed.
 */
export async function forgetPreviousAccount(account: string): Promise<boolean> {
  const { prefs, securePrefs } = devices();
  const previous = await prefs.getString(USER_ACCOUNT_KEY);
  if (previous === null || previous === account) return false;
  await Promise.all([
    ...ACCOUNT_KEYS.map((k) => prefs.remove(k)),
    ...SECURE_ACCOUNT_KEYS.flatMap((k) => [securePrefs.remove(k), prefs.remove(k)]),
  ]);
  return true;
}
