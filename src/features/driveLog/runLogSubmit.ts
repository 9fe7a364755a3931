/**
 * Sends one run log ("/runlog/sub") under the busy overlay and says how it ended. The overlay
 * goes on every outcome. Logs the outcome only, never the content or the reply.
 */
import { log } from '../../device/log';
import { HttpUtil } from '../../net/httpUtil';
import { decodeServerReply } from '../../net/serverReply';
import { UserInfoModel } from '../../session/userInfoModel';
import { CustomToast } from '../../ui/customToast';
import { runLogParams, type RunLogType } from './runLogContent';

export const RUN_LOG_PATH = '/runlog/sub';

/** Accepted; refused with the reply's `msg` ("-1" included: no login screen from a form); failed. */
export type SubmitOutcome = { ok: true } | { ok: false; refused: true; msg: string } | { ok: false; refused: false };

export async function submitRunLog(type: RunLogType, lc: Record<string, unknown>, context: unknown): Promise<SubmitOutcome> {
  CustomToast.show(context);
  try {
    const res = await new HttpUtil().postAsync(RUN_LOG_PATH, context, runLogParams(UserInfoModel.instance.uf, type, lc));
    if (!res.ok) {
      log('行车日志上传结果------>', res.kind);
      return { ok: false, refused: false };
    }
    const reply = decodeServerReply(res.body);
    log('行车日志上传结果------>', reply?.ret ?? 'undecodable');
    if (reply?.ret === '1') return { ok: true };
    return { ok: false, refused: true, msg: reply?.msg ?? '' };
  } finally {
    CustomToast.dismiss();
  }
}
