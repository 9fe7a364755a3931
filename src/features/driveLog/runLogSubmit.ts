/**
 * Sends one run log ("/runlog/sub") under the busy overlay and says how it ended. The overlay
 * goes on every outcome. Logs the outcome only, never the content or the reply.
 */
import { log } from '../../device/log';
import { OrderApi } from '../../net/apiPaths';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { UserInfoModel } from '../../session/userInfoModel';
import { CustomToast } from '../../ui/widgets/customToast';
import { runLogParams, type RunLogType } from './runLogContent';

/** Accepted; refused with the reply's `msg` ("-1" included: no login screen from a form); failed. */
export type SubmitOutcome = { ok: true } | { ok: false; refused: true; msg: string } | { ok: false; refused: false };

export async function submitRunLog(type: RunLogType, lc: Record<string, unknown>, context: unknown): Promise<SubmitOutcome> {
  CustomToast.show(context);
  try {
    const res = await new HttpUtil().postRv(new OrderApi().runlogSubUrl, context, runLogParams(UserInfoModel.instance.uf, type, lc));
    log('行车日志上传结果------>', outcomeText(res));
    if (res.kind) return { ok: false, refused: false };
    if (res.ok) return { ok: true };
    return { ok: false, refused: true, msg: res.msg };
  } finally {
    CustomToast.dismiss();
  }
}
