/**
 * The profile tab's own reading of the stored user record, and the user-kind badge.
 */
import { log } from '../../device/log';
import { parseJsonObject } from '../../net/json';
import { readPersonInfo, UserInfoModel } from '../../session/userInfoModel';

/** The badge text of a user kind: "管理人员" for the integer 0, "驾押人员" for any other kind. */
export function userKindLabel(u: number): string {
  return u === 0 ? '管理人员' : '驾押人员';
}

/**
 * Copies the stored "PersonInfo" into the model, without the identity-number step. No record,
 * an empty one or one that does not decode leaves the model as it is.
 */
export async function readStoredUserRecord(): Promise<void> {
  let text: string | null;
  try {
    text = await readPersonInfo();
  } catch (e) {
    log('读取用户信息失败', e instanceof Error ? e.name : 'error');
    return;
  }
  if (!text) return;
  const rv = parseJsonObject(text);
  if (!rv) {
    log('读取用户信息失败', 'PersonInfo');
    return;
  }
  UserInfoModel.instance.fill(rv.ui, { identity: false });
}
