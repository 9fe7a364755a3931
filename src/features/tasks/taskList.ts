/**
 * The task list's requests and the rules of its cards: the page query with its state filter,
 * the cancellation of an application under review, and the refresh of the user record that
 * decides whether new applications may be made.
 */
import { log } from '../../device/log';
import { compactDay, compactTime } from '../../lib/localTime';
import { isToastText } from '../../device/toast';
import { MineApi, OrderApi } from '../../net/apiPaths';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { isJsonObject, objectsAt } from '../../net/json';
import { APP_VERSION } from '../../net/upgrade';
import { sessionExpired } from '../../session/sessionExpired';
import { UserInfoModel, writePersonInfo } from '../../session/userInfoModel';
import type { PageOutcome } from '../../ui/models/listPaging';
import { showToast } from '../../ui/widgets/customToast';

/** One row of "/task/querytl" (`rv.tl`), kept as the server sent it. */
export type TaskRow = Record<string, unknown>;

/** The status toggles of the filter panel, in panel order, with the code each sends. */
export const STATUS_TOGGLES = [
  { label: '审核中', code: '4' },
  { label: '已取消', code: '0' },
  { label: '已通过', code: '5' },
] as const;

export const PAGE_SIZE = 20;

/** `ts` of a page query: the preset filter when there is one, else the selected codes joined by ",". */
export function composeTs(preset: string | undefined, selected: readonly boolean[]): string {
  if (preset !== undefined && preset !== null) return preset;
  return STATUS_TOGGLES.filter((_, i) => selected[i]).map((t) => t.code).join(',');
}

export type TaskState = 'cancelled' | 'review' | 'approved';

/** The review state of `st`: 0 cancelled, above 4 approved, anything else under review. */
export function taskState(st: unknown): TaskState {
  const n = typeof st === 'number' ? st : typeof st === 'string' && st.trim() !== '' ? Number(st) : Number.NaN;
  if (n === 0) return 'cancelled';
  if (n > 4) return 'approved';
  return 'review';
}

export const STATE_TEXT: Record<TaskState, string> = { cancelled: '已取消', review: '审核中', approved: '已通过' };
export const STATE_ICON: Record<TaskState, string> = {
  cancelled: 'images/homePage/icon_yiquxiao.png',
  review: 'images/homePage/icon_shenhezhong.png',
  approved: 'images/homePage/icon_yitongguo.png',
};

/** The card offers "取消申请" for the state 2 alone (the server's rule). */
export function offersCancel(st: unknown): boolean {
  return st === 2 || st === '2';
}

/** The loading date as the card shows it: its first 10 characters. */
export function loadingDateText(zhr: unknown): string {
  const s = typeof zhr === 'string' ? zhr : zhr === null || zhr === undefined ? '' : String(zhr);
  return s.length > 10 ? s.slice(0, 10) : s;
}


/** The list's first range: from now less 180 days of 24 hours to today, as yyyyMMdd. */
export function defaultDateRange(now: Date = new Date()): { start: string; end: string } {
  return { start: compactDay(new Date(now.getTime() - 180 * 24 * 3600 * 1000)), end: compactDay(now) };
}

/** The filter of one list: what a page query sends besides the page. */
export interface TaskQuery {
  ts: string;
  sd: string;
  ed: string;
  tyn: string;
}

/** The rows of a reply's `rv.tl`: its objects in order; anything else gives none. */
export function rowsOf(rv: unknown): TaskRow[] {
  return objectsAt(rv, 'tl');
}

/**
 * Asks for one page. A refusal shows `msg`; "-1" opens the login screen (once, however many
 * replies say so); a failure to reach the server has shown the client's toast. Prints the
 * outcome and the row count, never the rows.
 */
export async function queryTaskPage(page: number, q: TaskQuery, context: unknown): Promise<PageOutcome<TaskRow>> {
  const params = { uf: UserInfoModel.instance.uf, ts: q.ts, sd: q.sd, ed: q.ed, ix: page, tyn: q.tyn, ps: PAGE_SIZE };
  const r = await new HttpUtil().postRv(new OrderApi().taskQuerytlUrl, context, params);
  if (r.kind) {
    log('运输任务检索----->', `${r.kind} 第${page}页`);
    return { ok: false, reason: 'failed' };
  }
  if (r.ok) {
    const rows = rowsOf(r.reply.rv);
    log('运输任务检索----->', `第${page}页 ${rows.length} 条`);
    return { ok: true, rows };
  }
  log('运输任务检索----->', outcomeText(r));
  if (r.expired) sessionExpired();
  else if (isToastText(r.msg)) showToast(r.msg);
  return { ok: false, reason: 'refused' };
}

/**
 * Cancels the application `ti` (sent as `ati`). True when the server took it, after its
 * toast; a refusal ("-1" too) shows `msg`; without network the client's toast is all.
 */
export async function cancelTask(ti: string, context: unknown, now: Date = new Date()): Promise<boolean> {
  const params = { uf: UserInfoModel.instance.uf, ati: ti, dt: compactTime(now), dc: '' };
  const r = await new HttpUtil().postRv(new OrderApi().taskCancelUrl, context, params);
  log('任务申请取消----->', outcomeText(r));
  if (r.kind) return false;
  if (r.ok) {
    showToast('运输任务取消成功');
    return true;
  }
  if (isToastText(r.msg)) showToast(r.msg);
  return false;
}

/**
 * Asks the server for the user record again and, with a record, stores it under "PersonInfo"
 * and fills the session model from it (the identity number included), as a login does.
 * Anything else changes nothing and shows nothing.
 */
export async function refreshUserRecord(context: unknown): Promise<boolean> {
  log('重新获取操作人员当前信息-----》');
  const r = await new HttpUtil().postRv(new MineApi().userQueryUrl, context, { uf: UserInfoModel.instance.uf, sv: APP_VERSION });
  if (r.kind) {
    log('获取到的用户信息----->', r.kind);
    return false;
  }
  const rv = r.ok ? r.reply.rv : undefined;
  if (!isJsonObject(rv) || !isJsonObject(rv.ui)) {
    log('请求更新人员信息失败！', outcomeText(r));
    return false;
  }
  try {
    await writePersonInfo(JSON.stringify(rv));
  } catch (e) {
    log('保存人员信息失败', e instanceof Error ? e.name : 'error');
  }
  UserInfoModel.instance.fill(rv.ui);
  log('请求更新人员信息，成功');
  return true;
}

/** Whether the user may start an application: an identity number from a certificate. */
export function hasIdentity(): boolean {
  const sf = UserInfoModel.instance.sf;
  return typeof sf === 'string' && sf !== '';
}

export const NEW_TASK_BLOCKED = '未查询到此人员的从业资格信息，请返回首页重新进入运输任务管理功能。';
export const COPY_TASK_BLOCKED = '从业资格证已过期，暂无法申请运输任务，请及时换发新证件。';
