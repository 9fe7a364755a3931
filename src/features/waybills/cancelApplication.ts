import { log } from '../../device/log';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, type ReplyOutcome } from '../../net/httpUtil';
import { UserInfoModel } from '../../session/userInfoModel';

/**
 * Applies for the cancellation of waybill `no`: the reason as typed and `af`, the uploaded
 * photos' ids. The outcome as the node gave it; the form says what it means.
 */
export async function applyCancellation(no: string, reason: string, af: string, context: unknown): Promise<ReplyOutcome> {
  const outcome = await new HttpUtil().postRv(new HomePageApi().waybillBlcanreqUrl, context, {
    uf: UserInfoModel.instance.uf,
    id: no,
    cr: reason,
    af,
  });
  log('取消结果----》', outcome.ok ? 'ret 1' : outcome.msg);
  return outcome;
}
