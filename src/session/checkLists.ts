/**
 * The check lists of the drive-log forms, downloaded from the server with "/runlog/cfg" and
 * kept in the preference store, one list per run-log type, with the date of the download.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { unpaddedDay } from '../lib/localTime';
import { decodeOutcome, HttpUtil, type ReplyOutcome } from '../net/httpUtil';
import { isJsonObject, JsonNumber, stringifyJson } from '../net/json';
import { UserInfoModel } from './userInfoModel';
import { CHECK_LIST_DATE_KEY, CHECK_LIST_KEYS } from '../store/storeKeys';
import { HomePageApi } from '../net/apiPaths';



/** What became of one "/runlog/cfg" reply. */
export type CheckListOutcome =
  /** stored, with the date written under "UpdataConfigTime" */
  | { outcome: 'stored'; date: string }
  /** the server refused (any `ret` but "1"; "-1" included): its `msg` */
  | { outcome: 'refused'; msg: string }
  /** a success that cannot be used (`rv` not a list, an element not an object), or a failed write */
  | { outcome: 'unusable' }
  /** no reply came back (the client has told the user) */
  | { outcome: 'failed' };

/**
 * Stores the lists of one reply, all or nothing: every element is checked before anything is
 * written. Each list goes whole under the key of its type (`lt` the JSON number 10, 23, 30 or
 * 40; other types, a text "10" among them, are passed over; a later list of one type replaces
 * an earlier one; a type the reply lacks keeps its stored list), then the date. A write that
 * fails puts the keys written so far back as they were.
 */
export async function storeCheckLists(body: string, now: Date = new Date()): Promise<CheckListOutcome> {
  return storeCheckListReply(decodeOutcome({ ok: true, body }, { keepNumbers: true }), now);
}

async function storeCheckListReply(reply: ReplyOutcome, now: Date): Promise<CheckListOutcome> {
  if (reply.kind) return { outcome: 'unusable' };
  if (!reply.ok) return { outcome: 'refused', msg: reply.msg };
  if (!Array.isArray(reply.reply.rv)) return { outcome: 'unusable' };
  const lists = reply.reply.rv as unknown[];
  if (!lists.every((l) => isJsonObject(l) && !(l instanceof JsonNumber))) return { outcome: 'unusable' };
  const writes = new Map<string, string>();
  for (const list of lists as Record<string, unknown>[]) {
    // a type written as 10.0 or 1e1 is still the number 10
    const lt = list.lt instanceof JsonNumber ? Number(list.lt) : list.lt;
    const key = typeof lt === 'number' ? CHECK_LIST_KEYS[lt] : undefined;
    // each list as the server wrote it: item ids beyond 2^53 keep their digits
    if (key) writes.set(key, stringifyJson(list));
  }
  const date = unpaddedDay(now);
  writes.set(CHECK_LIST_DATE_KEY, date);

  const prefs = devices().prefs;
  const before = new Map<string, string | null>();
  try {
    for (const [key, value] of writes) {
      before.set(key, await prefs.getString(key));
      await prefs.setString(key, value);
    }
    return { outcome: 'stored', date };
  } catch (e) {
    log('保存配置项失败', e instanceof Error ? e.name : 'error');
    for (const [key, value] of before) {
      try {
        if (value === null) await prefs.remove(key);
        else await prefs.setString(key, value);
      } catch {
        // the store itself is failing: nothing more can be done here
      }
    }
    return { outcome: 'unusable' };
  }
}

/** Downloads and stores the check lists; a failure only prints (the client shows its own toast). */
export async function downloadCheckLists(context: unknown, opts: { hiddenToast?: boolean } = {}): Promise<CheckListOutcome> {
  const res = await new HttpUtil().postRv(
    new HomePageApi().runlogCfgUrl,
    context,
    { uf: UserInfoModel.instance.uf, rc: [] },
    { hiddenToast: opts.hiddenToast ?? false, keepNumbers: true },
  );
  if (res.kind) {
    log('获取配置项', res.msg);
    return { outcome: 'failed' };
  }
  log('获取配置项');
  return storeCheckListReply(res, new Date());
}
