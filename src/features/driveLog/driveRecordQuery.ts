/**
 * The user's run logs by date range and page ("/runlog/qwbfe"), twenty a page.
 */
import { log } from '../../device/log';
import { dayText } from '../../lib/localTime';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { objectsAt } from '../../net/json';
import { sessionExpired } from '../../session/sessionExpired';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';
import type { PageOutcome } from '../../ui/models/listPaging';
import type { RunLogEntry } from './runLogEntries';

export const PAGE_SIZE = 20;

/** A date range, each day as "yyyy-MM-dd". */
export interface DateRange {
  start: string;
  end: string;
}


/** The range a list opens with: the local day 30 days before now, to today. */
export function defaultRange(now: Date = new Date()): DateRange {
  return { start: dayText(new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000)), end: dayText(now) };
}

/** The latest day the pickers offer: 30 days after now. */
export const latestPickable = (now: Date = new Date()) => dayText(new Date(now.getTime() + 30 * 24 * 60 * 60 * 1000));

/** One page. A refusal shows its `msg`; an ended session opens the login screen once. */
export async function queryRunLogPage(page: number, range: DateRange, context: unknown): Promise<PageOutcome<RunLogEntry>> {
  const params = { uf: UserInfoModel.instance.uf, ix: page, ps: PAGE_SIZE, sd: range.start.replace(/-/g, ''), ed: range.end.replace(/-/g, '') };
  const out = await new HttpUtil().postRv(new HomePageApi().runlogQwbfeUrl, context, params, { keepNumbers: true });
  if (out.ok) {
    const rv = out.reply.rv;
    const alc = objectsAt(rv, 'alc') as RunLogEntry[];
    log('获取的行车日志信息----->', `第${page}页 ${alc.length} 条`);
    return { ok: true, rows: alc };
  }
  if (out.expired) {
    log('transforOrder----->没有登录');
    sessionExpired();
    return { ok: false, reason: 'refused' };
  }
  if (out.refused) {
    showToast(out.msg);
    return { ok: false, reason: 'refused' };
  }
  log('获取的行车日志信息----->', out.kind);
  return { ok: false, reason: 'failed' };
}
