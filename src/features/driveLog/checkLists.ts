/**
 * The check list of one run-log type as a drive-log screen loads it: from the preference store,
 * or, when its key is empty or holds no list, by one download of all lists (which stores them
 * all) and then from the store again.
 */
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { objectsAt, parseJsonObjectKeepingNumbers } from '../../net/json';
import { downloadCheckLists } from '../../session/checkLists';
import { CHECK_LIST_KEYS } from '../../store/storeKeys';

/** The types that have a check list. */
export type CheckListType = 10 | 23 | 30 | 40;

/** One item of a check list; `iid` exactly as the list holds it. */
export interface CheckItem {
  iid: unknown;
  xm: unknown;
  nr: unknown;
}

/** The check list of one type, as stored. */
export interface CheckConfig {
  lt: unknown;
  li: CheckItem[];
  [member: string]: unknown;
}

/**
 * What a screen knows of its list: `loading` until the store (and maybe the server) answered;
 * `ready` with the list, or with null when the server's lists hold none of this type (the
 * node's answer: no items); `missing` when no list could be obtained (the download failed or
 * was refused).
 */
export type CheckListState = { status: 'loading' } | { status: 'ready'; config: CheckConfig | null } | { status: 'missing' };

/** A stored list text as a list; null when it is empty or not a JSON object. */
export function decodeCheckConfig(text: string | null): CheckConfig | null {
  const o = parseJsonObjectKeepingNumbers(text);
  if (!o) return null;
  const li = objectsAt(o, 'li') as unknown as CheckItem[];
  return { ...o, lt: o.lt, li };
}

/** The items of a state (none while loading, missing, or without a list of the type). */
export function itemsOf(state: CheckListState): CheckItem[] {
  return state.status === 'ready' ? (state.config?.li ?? []) : [];
}

/**
 * Loads the list of `type`. `refused(msg)` is told the message of a refused download (a
 * `ret` "-1" is a refusal here too); a failed request has told the user itself.
 */
export async function loadCheckList(type: CheckListType, context: unknown, refused: (msg: string) => void): Promise<CheckListState> {
  const key = CHECK_LIST_KEYS[type];
  const prefs = devices().prefs;
  let stored: CheckConfig | null = null;
  try {
    stored = decodeCheckConfig(await prefs.getString(key));
  } catch {
    stored = null;
  }
  if (stored) {
    log('检查项目', `${key} 已保存`);
    return { status: 'ready', config: stored };
  }
  const outcome = await downloadCheckLists(context);
  log('获取配置项------>', outcome.outcome);
  if (outcome.outcome === 'refused') {
    refused(outcome.msg);
    return { status: 'missing' };
  }
  if (outcome.outcome !== 'stored') return { status: 'missing' };
  try {
    return { status: 'ready', config: decodeCheckConfig(await prefs.getString(key)) };
  } catch {
    return { status: 'missing' };
  }
}
