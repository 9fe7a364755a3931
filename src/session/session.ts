/**
 * The end of a session on this device (`endSession`): the log-off of the profile tab.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { MineApi } from '../net/apiPaths';
import { HttpUtil } from '../net/httpUtil';
import { decodeServerReply } from '../net/serverReply';
import { SocketManaget } from '../net/socketManaget';
import { sessionExpired } from './sessionExpired';
import { PERSON_INFO_KEY, TOKEN_KEY, UserInfoModel } from './userInfoModel';

/** Removes a key from both stores; a store that fails does not stop the log-off. */
async function removeEverywhere(key: string): Promise<void> {
  const { prefs, securePrefs } = devices();
  await Promise.all(
    [prefs, securePrefs].map((store) =>
      store.remove(key).catch((e: unknown) => log('删除失败', `${key} ${e instanceof Error ? e.name : 'error'}`)),
    ),
  );
}

/**
 * Logs off. In this order: the values of the log-off request are taken (`ln`, `uf`, `lat`,
 * `lon`); the push session is logged out (not awaited); the token "UserInfouf" and the user
 * record "PersonInfo" are removed from both stores; the model forgets the token and the user
 * (the device identifier stays); the login screen opens; then "/user/logout" is posted with
 * the values taken. A refusal's `msg` shows over the login screen; no reply changes anything.
 * The caches, the queue of unsent changes and "UserAcount" stay: the next login decides by
 * its account whether they go. Resolves once the request has ended.
 */
export async function endSession(context: unknown): Promise<void> {
  const user = UserInfoModel.instance;
  const params = { ln: user.ln, uf: user.uf, lat: user.lat, lon: user.lon };

  void SocketManaget.instance.outOfLogin().catch((e: unknown) => log('推送退出失败', e instanceof Error ? e.name : 'error'));
  await Promise.all([removeEverywhere(TOKEN_KEY), removeEverywhere(PERSON_INFO_KEY)]);
  user.clearSession();
  sessionExpired();

  const res = await new HttpUtil().postAsync(new MineApi().userLogoutUrl, context, params, {});
  if (!res.ok) {
    log('退出结果----->', res.msg);
    return;
  }
  log('退出结果----->');
  const reply = decodeServerReply(res.body);
  if (reply && reply.ret !== '1') devices().toast.show(reply.msg, 1000);
}
