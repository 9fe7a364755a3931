/**
 * The first step of a start, run by the page's entry before the rest of the app's code (React,
 * Ionic, the screens) has run: the phone's implementations are installed, the stored node and
 * session token are read and the silent login ("/user/query") leaves. The app's code loads
 * meanwhile and runs once the login has left; the start-up (`Startup.start`) then takes the
 * request over and handles its outcome. Nothing here draws or needs a screen.
 */
import { installPlatformDevicesOnce } from '../device/install';
import { within } from '../lib/within';
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { MineApi } from '../net/apiPaths';
import { HttpUtil, type ReplyOutcome } from '../net/httpUtil';
import type { NodeInfo } from '../net/nodeConfig';
import { APP_VERSION } from '../net/upgrade';
import { TOKEN_KEY } from '../store/storeKeys';

/** The view context of the navigation shell, under which the start-up sends (toasts allowed). */
export const SHELL_CONTEXT = 'Index';

/** The longest the app's code waits for the silent login to leave before it runs (a slow key store never holds it longer). */
export const LOGIN_SENT_WAIT_MS = 200;

/** What the start-up read, and sent, first of all. */
export interface EarlyLogin {
  node: NodeInfo | null;
  token: string | null;
  /** The silent login's request, when a token is stored. */
  login: Promise<ReplyOutcome> | null;
  /** Settles once that request has left (or ended without leaving); at once without a token. */
  loginSent: Promise<void>;
}

export function sendSilentLogin(token: string, context: unknown, onSent?: () => void, onReply?: () => void): Promise<ReplyOutcome> {
  return new HttpUtil().postRv(new MineApi().userQueryUrl, context, { uf: token, sv: APP_VERSION }, { onSent, onReply });
}

/** Reads the session token; an empty one counts as none. */
export async function storedToken(): Promise<string | null> {
  const t = await devices().securePrefs.getString(TOKEN_KEY);
  return t ? t : null;
}

/**
 * Where the last start-up login stands: none sent, sent and waiting for its reply, or its
 * reply has begun to come in (or the request has ended): what remains then is local reading
 * and handling, no network.
 */
let loginState: 'none' | 'waiting' | 'in' = 'none';

/** Whether the start-up's silent login has its reply, or the first of it, (or has failed) by now. */
export function loginReplyIn(): boolean {
  return loginState === 'in';
}

/** Whether the start-up's silent login has been sent and nothing of its reply is in yet. */
export function loginAwaitingReply(): boolean {
  return loginState === 'waiting';
}

/** Reads the stored node (into the node model) and token, and sends the silent login when there is a token. */
async function readAndSendLogin(context: unknown): Promise<EarlyLogin> {
  // a record that does not decode to a node counts as none
  const node = await APIModel.instance.applyStoredNode();
  const token = await storedToken();
  let login: Promise<ReplyOutcome> | null = null;
  let loginSent = Promise.resolve();
  if (token) {
    log('本地读取的uf----->');
    let sent!: () => void;
    loginSent = new Promise<void>((resolve) => (sent = resolve));
    loginState = 'waiting';
    const replyCame = () => (loginState = 'in');
    login = sendSilentLogin(token, context, () => sent(), replyCame);
    // handled by the start-up; a failure before it takes over is not reported twice
    login.then(replyCame, replyCame);
  }
  return { node, token, login, loginSent };
}

/** The entry's early login, until the start-up takes it. */
let begun: Promise<EarlyLogin> | null = null;

/**
 * The entry's step (once per process): the phone's implementations installed (`install`),
 * then the node and token read and the silent login sent under `context`. Settles when the login has left
 * (or there is none, or the reading failed), at the latest after `LOGIN_SENT_WAIT_MS`.
 */
export function beginEarlyLogin(context: unknown, install: () => Promise<unknown> = installPlatformDevicesOnce): Promise<void> {
  begun ??= install().then(() => readAndSendLogin(context));
  return within(
    begun.then((e) => e.loginSent),
    LOGIN_SENT_WAIT_MS,
  );
}

/**
 * What the start-up starts from: the entry's early login when there is one (taken once), else
 * the node and token read and the login sent now.
 */
export function takeEarlyLogin(context: unknown): Promise<EarlyLogin> {
  const early = begun ?? readAndSendLogin(context);
  begun = null;
  return early;
}
