/**
 * The life cycle of a session: `openSession` when the server has confirmed a token (the
 * silent login at start-up and both login tabs), `endSession` when the user logs off.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { HomePageApi, MineApi } from '../net/apiPaths';
import { HttpUtil } from '../net/httpUtil';
import { needShowBillFromPref } from '../net/nodeConfig';
import { importAgain } from '../device/moduleImport';
import { loadedPushClient } from './pushSlot';
import { checkUpgrade, type UpgradeOffer } from '../net/upgrade';
import { forgetPreviousAccount } from './accountChange';
import { sessionExpired } from './sessionExpired';
import { advanceQueueEpoch } from './statusQueue';
import { NEED_SHOW_BILL_KEY, PERSON_INFO_KEY, TOKEN_KEY, USER_ACCOUNT_KEY } from '../store/storeKeys';
import { deviceIdentifier, UserInfoModel, writePersonInfo } from './userInfoModel';

/**
 * What opens the upgrade prompt after a login. The app shell hands it in (shared code does not
 * know the dialog), as it does the login screen's opener; without one the offer is only logged.
 */
let upgradeOpener: ((offer: UpgradeOffer) => void) | null = null;

export function setUpgradeOpener(open: ((offer: UpgradeOffer) => void) | null): void {
  upgradeOpener = open;
}

/** Delay between finding a newer version and opening its dialog. */
export const UPGRADE_DIALOG_DELAY_MS = 1000;

/** How the session came about. */
export type SessionSource =
  /**
   * A login tab: `account` as typed and the new `token`. The previous account's data goes,
   * then the account, the record and (last) the token are stored; the check lists, the
   * ledger flag and the upgrade check follow.
   */
  | { kind: 'login'; account: string; token: string; context: unknown }
  /**
   * The silent login with the stored token: the record is stored again. The background work
   * starts once `workAfter` has settled (at start-up: the home tab shown with the record).
   */
  | { kind: 'restore'; context: unknown; workAfter?: Promise<void> };

/**
 * Opens the session of `record` (the "/user/query" `rv`, with its user record `ui`): stores
 * it, fills the models, and starts in the background the position report and the push
 * session (and, after a login, the check lists, the ledger flag and the upgrade check). A
 * store that fails rejects before any model is touched: a session that cannot be kept is no
 * session. Resolves when the models are filled; `background` settles when the work it
 * started has ended.
 */
export async function openSession(record: Record<string, unknown>, source: SessionSource): Promise<{ background: Promise<unknown> }> {
  const { prefs, securePrefs } = devices();
  if (source.kind === 'login') {
    await forgetPreviousAccount(source.account);
    await prefs.setString(USER_ACCOUNT_KEY, source.account);
    await writePersonInfo(JSON.stringify(record));
    // the token last: once it is stored the session counts as set up
    await securePrefs.setString(TOKEN_KEY, source.token);
  } else {
    await writePersonInfo(JSON.stringify(record));
    await deviceIdentifier();
  }
  UserInfoModel.instance.fill(record.ui, { identity: true });
  const after = source.kind === 'restore' ? source.workAfter : undefined;
  return { background: after ? after.then(() => startSessionWork(source)) : startSessionWork(source) };
}

/** The background part; every step ends on its own, none stops another. */
function startSessionWork(source: SessionSource): Promise<unknown> {
  const work: Promise<unknown>[] = [reportPosition(source.kind === 'login' ? null : source.context), connectPush()];
  if (source.kind === 'login') {
    // a refusal tells its msg; a failure has been told by the client
    work.push(
      import('./checkLists')
        .then((m) => m.downloadCheckLists(source.context))
        .then((r) => {
          if (r.outcome === 'refused') devices().toast.show(r.msg);
        }),
    );
    work.push(
      devices()
        .prefs.getString(NEED_SHOW_BILL_KEY)
        .then((v) => (APIModel.instance.needShowBill = needShowBillFromPref(v))),
    );
    // the upgrade dialog lives above every page: it shows although the login screen has gone
    work.push(offerUpgrade((offer) => (upgradeOpener ? upgradeOpener(offer) : log('新版本', offer.version))));
  }
  return Promise.allSettled(work);
}

/** "/ftf/uppos" with the last known position; only logged. */
function reportPosition(context: unknown): Promise<void> {
  const user = UserInfoModel.instance;
  return new HttpUtil()
    .postAsync(new HomePageApi().ftfUpposUrl, context, { uf: user.uf, lat: user.lat, lon: user.lon }, { hiddenToast: true })
    .then((r) => (r.ok ? log('用户位置上传成功----') : log('用户位置上传失败', r.kind)));
}

/** The node's push port: decimal digits only, else none. */
export function pushPort(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Logs the push session in with the new user: ends the old one, then connects to the node. The
 * push client's code is loaded here, the first time (never in the way of the first frame).
 */
export async function connectPush(): Promise<void> {
  const { SocketManaget } = await importAgain(() => import('./socketManaget'));
  const socket = SocketManaget.instance;
  await socket.outOfLogin();
  const api = APIModel.instance;
  const port = pushPort(api.socketPort);
  if (port === null) {
    log('推送端口无效', api.socketPort);
    return;
  }
  // the server has ended this session: it ends on the device as a log-off does, unannounced
  socket.onForcedLogOff = () => void closeSessionOnDevice();
  socket.connet(api.socketUrl, port);
}

/**
 * The upgrade check with its prompt: when a newer version is offered and `wanted` still
 * holds, `show` opens its dialog `delayMs` later.
 */
export async function offerUpgrade(
  show: (offer: UpgradeOffer) => void,
  opts: { delayMs?: number; wanted?: () => boolean } = {},
): Promise<void> {
  const offer = await checkUpgrade();
  if (!offer || opts.wanted?.() === false) return;
  await new Promise((r) => setTimeout(r, opts.delayMs ?? UPGRADE_DIALOG_DELAY_MS));
  show(offer);
}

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
 * The session ends on the device, the push session told already. In this order: a replay
 * still running sends nothing more with this session's token; the token "UserInfouf" and the
 * user record "PersonInfo" are removed from both stores; the model forgets the token and the
 * user (the device identifier stays); the login screen opens. The caches, the queue of unsent
 * changes and "UserAcount" stay: the next login decides by its account whether they go.
 */
export async function closeSessionOnDevice(): Promise<void> {
  advanceQueueEpoch();
  await Promise.all([removeEverywhere(TOKEN_KEY), removeEverywhere(PERSON_INFO_KEY)]);
  UserInfoModel.instance.clearSession();
  sessionExpired();
}

/**
 * Logs off. In this order: the values of the log-off request are taken (`ln`, `uf`, `lat`,
 * `lon`); the push session is logged out (not awaited); the session ends on the device
 * (`closeSessionOnDevice`: the stores and the model cleared, the login screen opened); then
 * "/user/logout" is posted with the values taken. A refusal's `msg` shows over the login
 * screen; no reply changes anything. Resolves once the request has ended.
 */
export async function endSession(context: unknown): Promise<void> {
  const user = UserInfoModel.instance;
  const params = { ln: user.ln, uf: user.uf, lat: user.lat, lon: user.lon };

  // a push client never loaded has no push session to log out
  void (loadedPushClient()?.outOfLogin() ?? Promise.resolve()).catch((e: unknown) => log('推送退出失败', e instanceof Error ? e.name : 'error'));
  await closeSessionOnDevice();

  const res = await new HttpUtil().postRv(new MineApi().userLogoutUrl, context, params);
  if (res.kind) {
    log('退出结果----->', res.msg);
    return;
  }
  log('退出结果----->');
  // "-1" is a refusal like another here: the login screen is open already
  if (!res.ok) devices().toast.show(res.msg, 1000);
}
