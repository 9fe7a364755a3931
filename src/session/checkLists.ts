/**
 * The check lists of the drive-log forms, downloaded from the server with "/runlog/cfg" and
 * kept in the preference store, one list per run-log type, with the date of the download.
 *
 * Exports (stable names):
 * - `CHECK_LIST_KEYS`: run-log type (10, 23, 30, 40) → preference key.
 * - `CHECK_LIST_DATE_KEY` ("UpdataConfigTime"), `configDate(date)` ("2020-3-5").
 * - `storeCheckLists(body, now?)`: stores the lists of one "/runlog/cfg" reply body; true when
 *   the reply was a success and the date was written.
 * - `downloadCheckLists(context, opts?)`: posts "/runlog/cfg" with the session token and stores
 *   the reply; resolves to whether the lists were stored. `context` as for `HttpUtil.post`.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { HttpUtil } from '../net/httpUtil';
import { decodeServerReply } from '../net/serverReply';
import { isJsonObject } from '../net/json';
import { UserInfoModel } from './userInfoModel';

export const CHECK_LIST_KEYS: Readonly<Record<number, string>> = {
  10: 'BeforDriveCheckConfig',
  23: 'DuringDrivingCheckConfig',
  30: 'AfterDrivingCheckConfig',
  40: 'DaliyCheckConfig',
};

export const CHECK_LIST_DATE_KEY = 'UpdataConfigTime';

export const CHECK_LIST_PATH = '/runlog/cfg';

/** The local date as year-month-day without leading zeros. */
export function configDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * Stores each list of a successful reply under the key of its type (`lt` a JSON number; other
 * types are skipped, a later list of one type replaces an earlier one), then the date.
 */
export async function storeCheckLists(body: string, now: Date = new Date()): Promise<boolean> {
  const reply = decodeServerReply(body);
  if (!reply || reply.ret !== '1' || !Array.isArray(reply.rv)) return false;
  const prefs = devices().prefs;
  for (const list of reply.rv as unknown[]) {
    if (!isJsonObject(list)) return false;
    const lt = list.lt;
    const key = typeof lt === 'number' ? CHECK_LIST_KEYS[lt] : undefined;
    if (key) await prefs.setString(key, JSON.stringify(list));
  }
  await prefs.setString(CHECK_LIST_DATE_KEY, configDate(now));
  return true;
}

/** Downloads and stores the check lists; failures only print (the client shows its own toast). */
export async function downloadCheckLists(context: unknown, opts: { hiddenToast?: boolean } = {}): Promise<boolean> {
  const res = await new HttpUtil().postAsync(
    CHECK_LIST_PATH,
    context,
    { uf: UserInfoModel.instance.uf, rc: [] },
    { hiddenToast: opts.hiddenToast ?? false },
  );
  if (!res.ok) {
    log('获取配置项', res.msg);
    return false;
  }
  log('获取配置项');
  return storeCheckLists(res.body);
}
