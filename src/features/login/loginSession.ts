import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { HttpUtil } from '../../net/httpUtil';
import { decodeServerReply } from '../../net/serverReply';
import { APIModel } from '../../net/apiModel';
import { MineApi, HomePageApi } from '../../net/apiPaths';
import { NEED_SHOW_BILL_KEY, needShowBillFromPref } from '../../net/nodeConfig';
import { SocketManaget } from '../../net/socketManaget';
import { APP_VERSION, checkUpgrade } from '../../net/upgrade';
import { deviceIdentifier, PERSON_INFO_KEY, TOKEN_KEY, UserInfoModel } from '../../session/userInfoModel';
import { downloadCheckLists } from '../../session/checkLists';
import { RefreshHomePageProvider, SelectIndexProvider } from '../../ui/providers';
import { showUpgradeDialog } from '../../ui/UpgradeDialog';
import { forgetPreviousAccount, USER_ACCOUNT_KEY } from './accountChange';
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
  const res = await new HttpUtil().postAsync(new MineApi().userLoginUrl, context, { ...request }, { hiddenToast: false });
  if (!res.ok) {
    log('登录失败', res.kind);
    return { ok: false, refused: false, msg: LOGIN_FAILED };
  }
  const reply = decodeServerReply(res.body);
  if (!reply) return { ok: false, refused: true, msg: LOGIN_FAILED };
  if (reply.ret !== '1') return { ok: false, refused: true, msg: reply.msg || LOGIN_FAILED };
  const token = isJsonObject(reply.rv) ? reply.rv.uf : undefined;
  if (typeof token !== 'string' || token === '') return { ok: false, refused: true, msg: LOGIN_FAILED };
  return { ok: true, token };
}

export type CodeReply = { ok: true; info: Record<string, unknown> } | { ok: false; refused: boolean; msg: string };

/** Asks the node to send an SMS code to `phone` ("/user/reqvc"); the reply's `rv` holds its reference `vs`. */
export async function postVertifyCode(context: unknown, phone: string): Promise<CodeReply> {
  const res = await new HttpUtil().postAsync(
    new MineApi().userReqvcUrl,
    context,
    { t: 3, p: phone, ii: UserInfoModel.instance.ii },
    { hiddenToast: false },
  );
  if (!res.ok) {
    log('获取验证码失败', res.kind);
    return { ok: false, refused: false, msg: res.msg };
  }
  const reply = decodeServerReply(res.body);
  if (reply?.ret === '1' && isJsonObject(reply.rv)) return { ok: true, info: reply.rv };
  return { ok: false, refused: true, msg: reply?.msg || '获取验证码失败' };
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

  const res = await new HttpUtil().postAsync(new MineApi().userQueryUrl, s.context, { uf: s.token, sv: APP_VERSION }, { hiddenToast: false });
  const reply = res.ok ? decodeServerReply(res.body) : null;
  const rv = reply && isJsonObject(reply.rv) ? reply.rv : null;
  if (!reply || reply.ret !== '1' || !rv || !isJsonObject(rv.ui)) {
    log('获取用户信息失败', res.ok ? reply?.ret : res.kind);
    user.uf = '';
    return { ok: false, msg: reply && reply.ret !== '1' ? reply.msg || LOGIN_FAILED : LOGIN_FAILED };
  }

  try {
    await forgetPreviousAccount(s.account);
    const { prefs, securePrefs } = devices();
    await prefs.setString(USER_ACCOUNT_KEY, s.account);
    await prefs.setString(PERSON_INFO_KEY, JSON.stringify(rv));
    // the token last: once it is stored the session counts as set up
    await securePrefs.setString(TOKEN_KEY, s.token);
  } catch (e) {
    // a session that cannot be kept is no session: the login screen stays for another try
    log('保存登录信息失败', e instanceof Error ? e.name : 'error');
    user.uf = '';
    return { ok: false, msg: LOGIN_FAILED };
  }
  devices().toast.show('登录成功');
  user.fill(rv.ui, { identity: true });

  RefreshHomePageProvider.receiveEnterOrderMSG(1);
  APIModel.instance.isLoadView = false;
  s.closeLogin();
  SelectIndexProvider.changeIndex(0);

  void afterLogin(s.context);
  return { ok: true };
}

/** The background part of the set-up; every step ends on its own, none stops another. */
async function afterLogin(context: unknown): Promise<void> {
  const user = UserInfoModel.instance;
  void new HttpUtil()
    .postAsync(new HomePageApi().ftfUpposUrl, null, { uf: user.uf, lat: user.lat, lon: user.lon }, { hiddenToast: true })
    .then((r) => log('上传位置', r.ok ? 'ok' : r.kind));
  void downloadCheckLists(context);
  void devices()
    .prefs.getString(NEED_SHOW_BILL_KEY)
    .then((v) => (APIModel.instance.needShowBill = needShowBillFromPref(v)));
  void connectPush();
  // the upgrade dialog lives above every page: it shows although the login screen has gone
  const offer = await checkUpgrade();
  if (offer) setTimeout(() => showUpgradeDialog(offer), 1000);
}

/** Logs the push session in with the new user: ends the old one, then connects to the node. */
export async function connectPush(): Promise<void> {
  const socket = SocketManaget.instance;
  await socket.outOfLogin();
  const api = APIModel.instance;
  const port = /^\d+$/.test(api.socketPort) ? Number(api.socketPort) : NaN;
  if (!Number.isInteger(port)) {
    log('推送端口无效', api.socketPort);
    return;
  }
  socket.connet(api.socketUrl, port);
}
