import { devices } from '../device/registry';

/**
 * Every key of the preference stores, in one table: its value's form, its store and its
 * scope. A feature that stores something adds its key here (a constant and a line of
 * `STORE_KEYS`), so that an account change and a node change treat it as its scope says.
 *
 * Scopes, by what removes the key:
 * - `device`: kept by everything (a change of node keeps it);
 * - `node`: removed by a change of node (the whole store belongs to the node), kept by a
 *   change of account;
 * - `account`: also removed when another account logs in.
 */
export type KeyScope = 'device' | 'node' | 'account';
export type KeyStore = 'plain' | 'secure';
/** `text` a plain text, `json` a JSON text, `list` a list of texts. */
export type KeyForm = 'text' | 'json' | 'list';

export interface KeyInfo {
  form: KeyForm;
  store: KeyStore;
  scope: KeyScope;
}

// -- the chosen node and the configuration document
/** The configuration address as typed. */
export const CONFIG_ADDRESS_KEY = 'SelectIpAndPort';
/** The chosen node (its record as JSON text). */
export const SELECTED_NODE_KEY = 'selectedIpInfo';
/** The name of the chosen node, as the selection screen showed it. */
export const SERVER_NAME_KEY = 'SelectServerName';
export const PRIVACY_SHOWN_KEY = 'ShowPrivacyPolicy';
export const UPGRADE_CFG_KEY = 'upgradecfg';
export const PHONE_LOGIN_KEY = 'canPhoneNumLoadStatus';
export const NEED_SHOW_BILL_KEY = 'NeedShowBill';
/** The region text. Its key is the empty text. */
export const REGION_TEXT_KEY = '';
export const REGION_VERSION_KEY = 'zipver';
/** The check lists by run-log type, and the day they were fetched. */
export const CHECK_LIST_KEYS: Readonly<Record<number, string>> = {
  10: 'BeforDriveCheckConfig',
  23: 'DuringDrivingCheckConfig',
  30: 'AfterDrivingCheckConfig',
  40: 'DaliyCheckConfig',
};
export const CHECK_LIST_DATE_KEY = 'UpdataConfigTime';

// -- the session
/** The session token (secure store). A new login replaces it. */
export const TOKEN_KEY = 'UserInfouf';
/** The account of the last login whose profile query succeeded. */
export const USER_ACCOUNT_KEY = 'UserAcount';
/** The user record of the last profile query ("/user/query" `rv`). */
export const PERSON_INFO_KEY = 'PersonInfo';
export const DEVICE_ID_KEY = 'PersonInfoUDID';
/** Unsent waybill status changes (secure store; a former version kept them in the plain store). */
export const STATUS_QUEUE_KEY = 'changeOrderStatusRequest';
/** Status changes sent whose fate at the node is not known yet (see `session/changeAttempts.ts`). */
export const STATUS_ATTEMPTS_KEY = 'changeOrderStatusUnsettled';

// -- the features' own data of one account
export const SOCKET_MESSAGE_KEY = 'SocketMessageKey';
export const FAVOURITE_GOODS_KEY = 'collectKnoeledgeDoods';
export const ORDER_DETAIL_LIST_KEY = 'OrderDetailListKey';
export const ORDER_LIST_KEY = 'OrderListKey';

const node = (form: KeyForm = 'text'): KeyInfo => ({ form, store: 'plain', scope: 'node' });
const account = (form: KeyForm, store: KeyStore = 'plain'): KeyInfo => ({ form, store, scope: 'account' });

export const STORE_KEYS: Readonly<Record<string, KeyInfo>> = {
  [CONFIG_ADDRESS_KEY]: node(),
  [SELECTED_NODE_KEY]: node('json'),
  [SERVER_NAME_KEY]: node(),
  [PRIVACY_SHOWN_KEY]: node(),
  [UPGRADE_CFG_KEY]: node(),
  [PHONE_LOGIN_KEY]: node(),
  [NEED_SHOW_BILL_KEY]: node(),
  [REGION_TEXT_KEY]: node('json'),
  [REGION_VERSION_KEY]: node(),
  ...Object.fromEntries(Object.values(CHECK_LIST_KEYS).map((k) => [k, node('json')])),
  [CHECK_LIST_DATE_KEY]: node(),
  [TOKEN_KEY]: { form: 'text', store: 'secure', scope: 'node' },
  [USER_ACCOUNT_KEY]: node(),
  // a new node gets a new device identifier (the node registers devices)
  [DEVICE_ID_KEY]: node(),
  // the user record holds the identity number, phone and name: sealed
  [PERSON_INFO_KEY]: account('json', 'secure'),
  [STATUS_QUEUE_KEY]: account('list', 'secure'),
  // what the node may still apply does not change with the account
  [STATUS_ATTEMPTS_KEY]: node('list'),
  [SOCKET_MESSAGE_KEY]: account('json'),
  [FAVOURITE_GOODS_KEY]: account('json'),
  [ORDER_DETAIL_LIST_KEY]: account('json'),
  [ORDER_LIST_KEY]: account('json'),
};

/** The keys of `scope` in `store`. */
export function keysOf(scope: KeyScope, store: KeyStore): string[] {
  return Object.entries(STORE_KEYS)
    .filter(([, i]) => i.scope === scope && i.store === store)
    .map(([k]) => k);
}

/** What belongs to one account in the plain store (messages, favourites, waybill caches, the user record). */
export const ACCOUNT_KEYS: readonly string[] = keysOf('account', 'plain');
/** The same in the secure store (the queue carries session data). */
export const SECURE_ACCOUNT_KEYS: readonly string[] = keysOf('account', 'secure');

/** Removes the data of the account before another one's: both stores (secure keys from the plain one too). */
export async function removeAccountData(): Promise<void> {
  const { prefs, securePrefs } = devices();
  await Promise.all([...ACCOUNT_KEYS.map((k) => prefs.remove(k)), ...SECURE_ACCOUNT_KEYS.flatMap((k) => [securePrefs.remove(k), prefs.remove(k)])]);
}

/**
 * A change of node: empties both stores (also of keys no longer in use) except the `device`
 * keys, which are written back.
 */
export async function clearForNodeChange(): Promise<void> {
  const { prefs, securePrefs } = devices();
  const kept = await Promise.all(
    Object.entries(STORE_KEYS)
      .filter(([, i]) => i.scope === 'device')
      .map(async ([k, i]) => {
        const store = i.store === 'secure' ? securePrefs : prefs;
        return { k, store, value: i.form === 'list' ? await store.getStringList(k) : await store.getString(k), list: i.form === 'list' };
      }),
  );
  await Promise.all([prefs.clear(), securePrefs.clear()]);
  for (const { k, store, value, list } of kept) {
    if (value === null) continue;
    if (list) await store.setStringList(k, value as string[]);
    else await store.setString(k, value as string);
  }
}
