import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { HttpUtil } from '../../net/httpUtil';
import { APIModel } from '../../net/apiModel';
import { MineApi } from '../../net/apiPaths';
import { APP_VERSION } from '../../net/upgrade';
import { deviceIdentifier, UserInfoModel } from '../../session/userInfoModel';
import { RefreshHomePageProvider, SelectIndexProvider } from '../../session/providers';
import { openSession } from '../../session/session';
import type { LoginRequest } from './loginRequest';
import { isJsonObject } from '../../net/json';

/** What the user is told when the server cannot be reached or answers nonsense. */
export const LOGIN_FAILED = '登陆失败，请稍后重试';

export type LoginReply =
  | { ok: true; token: string }
  /**
   * `refused`: the server answered but gave no login (`msg` is its text, or `LOGIN_FAILED` for
   * an answer without a usable `ret` or token); otherwise no answer came back and the client
   * has already told the user so.
   */
  | { ok: false; refused: boolean; msg: string };

/** Posts "/user/login"; the reply's token, or why there is none. */
export async function postLogin(context: unknown, request: LoginRequest): Promise<LoginReply> {
  const res = await new HttpUtil().postRv(new MineApi().userLoginUrl, context, { ...request });
  if (res.kind) {
    log('登录失败', res.kind);
    return { ok: false, refused: false, msg: LOGIN_FAILED };
  }
  if (!res.ok) return { ok: false, refused: true, msg: res.msg || LOGIN_FAILED };
  const token = isJsonObject(res.reply.rv) ? res.reply.rv.uf : undefined;
  if (typeof token !== 'string' || token === '') return { ok: false, refused: true, msg: LOGIN_FAILED };
  return { ok: true, token };
}

export type CodeReply = { ok: true; info: Record<string, unknown> } | { ok: false; refused: boolean; msg: string };

/** Asks the node to send an SMS code to `phone` ("/user/reqvc"); the reply's `rv` holds its reference `vs`. */
export async function postVertifyCode(context: unknown, phone: string): Promise<CodeReply> {
  const res = await new HttpUtil().postRv(new MineApi().userReqvcUrl, context, { t: 3, p: phone, ii: UserInfoModel.instance.ii });
  if (res.kind) {
    log('获取验证码失败', res.kind);
    return { ok: false, refused: false, msg: res.msg };
  }
  if (res.ok && isJsonObject(res.reply.rv)) return { ok: true, info: res.reply.rv };
  return { ok: false, refused: true, msg: (!res.ok && res.msg) || '获取验证码失败' };
}

export interface SessionSetUp {
  /** Account name, or the phone number of a phone login, exactly as typed. */
  account: string;
  token: string;
  /** The login screen's context (toasts allowed). */
  context: unknown;
  /** Closes the login screen by its own handle; called once, after the session is stored. */
  closeLogin: () => void;
}

export type SetUpResult = { ok: true } | { ok: false; msg: string };

/**
 * Turns a login token into a session: the profile is fetched first; only when it arrives is
 * anything stored (token, account, user record), the previous account's data removed, the
 * model filled and the login screen closed. Then the position report, the check lists, the
 * ledger flag, the push session and the upgrade check follow in the background.
 * A refused or failed profile query keeps the login screen open and leaves no token behind.
 */
export async function setUpSession(s: SessionSetUp): Promise<SetUpResult> {
  const user = UserInfoModel.instance;
  await deviceIdentifier();
  user.ln = s.account;
  user.uf = s.token;

  const res = await new HttpUtil().postRv(new MineApi().userQueryUrl, s.context, { uf: s.token, sv: APP_VERSION });
  const rv = res.ok && isJsonObject(res.reply.rv) ? res.reply.rv : null;
  if (!rv || !isJsonObject(rv.ui)) {
    log('获取用户信息失败', res.kind ?? (res.expired ? '-1' : res.ok ? '1' : 'refused'));
    user.uf = '';
    return { ok: false, msg: res.refused || res.expired ? res.msg || LOGIN_FAILED : LOGIN_FAILED };
  }

  try {
    await openSession(rv, { kind: 'login', account: s.account, token: s.token, context: s.context });
  } catch (e) {
    // a session that cannot be kept is no session: the login screen stays for another try
    log('保存登录信息失败', e instanceof Error ? e.name : 'error');
    user.uf = '';
    return { ok: false, msg: LOGIN_FAILED };
  }
  devices().toast.show('登录成功');

  RefreshHomePageProvider.receiveEnterOrderMSG(1);
  APIModel.instance.isLoadView = false;
  s.closeLogin();
  SelectIndexProvider.changeIndex(0);
  return { ok: true };
}
