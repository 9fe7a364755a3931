/**
 * The activity ledger's records and requests: the entry record `LedgerEntry` as the list
 * receives it, its reason and state codes with their texts, the list query and the
 * cancellation. The screens are `BillList`, `BillDetail` and `CancleBill`.
 */
import { log } from '../../device/log';
import { dayText } from '../../lib/localTime';
import { isToastText } from '../../device/toast';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { objectsAt, scalarText } from '../../net/json';
import { sessionExpired } from '../../session/sessionExpired';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';
import type { PageOutcome } from '../../ui/models/listPaging';

/** One entry as "/notrans/queryvn" returns it, read by key; values compare by their text form. */
export type LedgerEntry = Record<string, unknown>;

export const PAGE_SIZE = 20;

/** Reason codes and their texts: the picker and the detail write 9 "其他", the card "其它". */
export const REASONS: readonly { code: number; text: string; cardText: string }[] = [
  { code: 1, text: '车辆维修', cardText: '车辆维修' },
  { code: 2, text: '普货运输', cardText: '普货运输' },
  { code: 3, text: '车辆年检', cardText: '车辆年检' },
  { code: 4, text: '罐体检验', cardText: '罐体检验' },
  { code: 5, text: '车辆保养', cardText: '车辆保养' },
  { code: 6, text: '空车装货', cardText: '空车装货' },
  { code: 7, text: '空车返程', cardText: '空车返程' },
  { code: 9, text: '其他', cardText: '其它' },
];

/** A reason code read as a whole number; null for anything else. */
function reasonNumber(t: unknown): number | null {
  const s = scalarText(t).trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : null;
}

/** The card's reason text: the table's card text; "" for a code outside it (8 included). */
export function cardReasonText(t: unknown): string {
  const n = reasonNumber(t);
  return REASONS.find((r) => r.code === n)?.cardText ?? '';
}

/** The detail's reason text: 1–7 their own, every code above 7 "其他"; "" for anything else. */
export function detailReasonText(t: unknown): string {
  const n = reasonNumber(t);
  if (n === null || n < 1) return '';
  return n > 7 ? '其他' : REASONS[n - 1].text;
}

/** The review states the filter offers, in this order. */
export const STATES: readonly { code: string; text: string }[] = [
  { code: '1', text: '已取消' },
  { code: '2', text: '待审核' },
  { code: '3', text: '审核通过' },
];

/** The card's state text: "已取消" for "1", "待审核" for "2", "审核通过" for anything else. */
export function stateText(ns: unknown): string {
  const s = scalarText(ns);
  return s === '1' ? '已取消' : s === '2' ? '待审核' : '审核通过';
}

/** Only an entry awaiting review may be cancelled. */
export function offersCancel(ns: unknown): boolean {
  return scalarText(ns) === '2';
}

/** `ns`: the chosen state codes in the filter's order, joined by ","; "" when none is chosen. */
export function composeNs(selected: readonly boolean[]): string {
  return STATES.filter((_, i) => selected[i]).map((s) => s.code).join(',');
}

const DAY_MS = 24 * 3600 * 1000;

/** The filter's default range: 90 days back to 8 days ahead of `now`. */
export function defaultDateRange(now: Date = new Date()): { start: string; end: string } {
  return { start: dayText(new Date(now.getTime() - 90 * DAY_MS)), end: dayText(new Date(now.getTime() + 8 * DAY_MS)) };
}

/** The bounds of the filter's date buttons, taken when a button is tapped. */
export function filterDateBounds(which: 'start' | 'end', now: Date = new Date()): { min: Date | string; max: Date } {
  return { min: which === 'start' ? new Date(now.getTime() - 90 * DAY_MS) : '2014-01-01', max: new Date(now.getTime() + 8 * DAY_MS) };
}

/** What one list query sends besides the page. */
export interface LedgerQuery {
  /** state codes joined by "," */
  ns: string;
  /** "yyyy-MM-dd" or "" */
  startDate: string;
  endDate: string;
}

/** The entries of a reply's `rv.vn`: its objects in order; a `vn` that is absent or not a list is an empty page. */
export function entriesOf(rv: unknown): LedgerEntry[] {
  return objectsAt(rv, 'vn');
}

/** The list query's parameters for page `page`. */
export function queryParams(page: number, q: LedgerQuery, uf: string) {
  return { uf, ns: q.ns, ix: page, ps: PAGE_SIZE, sd: q.startDate.replace(/-/g, ''), ed: q.endDate.replace(/-/g, '') };
}

/**
 * One page of the ledger. Posted without a screen context, so the client shows no toast of its
 * own: a failure shows "获取活动账单失败", a refusal its `msg`, "-1" opens the login screen.
 */
export async function queryLedgerPage(page: number, q: LedgerQuery): Promise<PageOutcome<LedgerEntry>> {
  const r = await new HttpUtil().postRv(new HomePageApi().notransQueryvnUrl, null, queryParams(page, q, UserInfoModel.instance.uf));
  if (r.ok) {
    const rows = entriesOf(r.reply.rv);
    log('活动账单列表数据:', `第${page}页 ${rows.length} 条`);
    return { ok: true, rows };
  }
  if (r.expired) {
    sessionExpired();
    return { ok: false, reason: 'refused' };
  }
  if (r.refused) {
    if (isToastText(r.msg)) showToast(r.msg, 2000);
    return { ok: false, reason: 'refused' };
  }
  log('活动账单列表数据:', r.kind);
  showToast('获取活动账单失败', 2000);
  return { ok: false, reason: 'failed' };
}

export const CANCEL_REASON_MAX = 200;

/** What is wrong with a cancellation reason, or null when it may be sent. */
export function cancelReasonProblem(reason: string): string | null {
  if (reason.trim() === '') return '请输入取消原因';
  if (reason.length > CANCEL_REASON_MAX) return '取消原因输入上限为200字';
  return null;
}

/**
 * Sends the cancellation of entry `ni` with the reason as typed. Posted without a screen
 * context: success shows "活动台账取消成功", a refusal its `msg`, a failure
 * "活动台账取消失败", "-1" opens the login screen. Resolves whether the entry was cancelled.
 */
export async function cancelLedgerEntry(ni: string, reason: string): Promise<boolean> {
  const r = await new HttpUtil().postRv(new HomePageApi().notransCanvnUrl, null, { uf: UserInfoModel.instance.uf, ni, cs: reason });
  if (r.ok) {
    showToast('活动台账取消成功', 2000);
    return true;
  }
  if (r.expired) sessionExpired();
  else if (r.refused) {
    if (isToastText(r.msg)) showToast(r.msg, 2000);
  } else showToast('活动台账取消失败', 2000);
  log('活动台账取消', r.expired ? '-1' : r.refused ? 'refused' : r.kind);
  return false;
}
