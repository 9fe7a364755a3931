/**
 * What the app does when it starts: restore the chosen node and the session, decide between
 * the server choice, the login screen and the silent login, reconnect and replay the unsent
 * status changes, and start the tasks that follow the login (`afterLogin`). The screens it opens and the dialogs it shows go
 * through a `ShellHost`, so the flow runs the same under the shell and in Node tests.
 * It stays one file of some 350 lines: the first render's wait, the silent login, its retry when
 * the server can be reached again and the restore share the state of one start.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import type { ReplyOutcome } from '../net/httpUtil';
import { installStoredOrBuiltinTable } from '../region/global';
import { currentAccount, replayStatusQueue } from '../session/statusQueue';
import { setServerReachedHandler } from '../session/serverReached';
import { readPersonInfo, UserInfoModel } from '../session/userInfoModel';
import { LOGIN_SENT_WAIT_MS, loginAwaitingReply, loginReplyIn, sendSilentLogin, takeEarlyLogin, type EarlyLogin } from './earlyLogin';
import { nextTurn, within } from '../lib/within';
import { openSession } from '../session/session';
import { SelectIndexProvider } from '../session/providers';
import { isJsonObject, parseJsonObject } from '../net/json';
import { afterNextPaint, homeIsShown, homeShown } from '../lib/firstPaint';
import { showAvtiveBill, startAfterLogin, type AfterLoginHost } from './afterLogin';

/** What the start-up needs of the screen it runs under. */
export interface ShellHost extends AfterLoginHost {
  /** Pushes the server choice with `enterType` "0". */
  openNoSelectIP(): void;
  /** Pushes the login screen. */
  openLoad(): void;
}

export type StartRoute = 'NoSelectIP' | 'Load' | 'session';

/** The outcome of one silent login. */
export type SilentLogin = 'ok' | 'offline' | 'refused' | 'login' | 'no-node';

/** What the start-up read, and sent, first of all, and the region table being put in place. */
interface EarlyStart extends EarlyLogin {
  /** The region table being put in place (started once the login has left and the later work may begin). */
  regionInstalled: Promise<void>;
}

/** The start-up of this process, begun before the shell's first render. */
let processStartup: Startup | null = null;

/**
 * The stored node and token read and the silent login sent (by the page's entry, else now),
 * then the region table installed beside it once `laterWork` has settled too.
 */
async function readAndSend(context: unknown, laterWork: Promise<void>): Promise<EarlyStart> {
  const early = await takeEarlyLogin(context);
  // place names work offline and before any download: the stored region text or the built-in
  // table, put in place once the login has left and the home tab is shown (never in their way)
  const regionInstalled = early.loginSent.then(() => laterWork).then(() => installStoredOrBuiltinTable());
  return { ...early, regionInstalled };
}

/**
 * The longest the first render waits for the handling of a silent login's reply that is
 * already in when the shell is about to render (storing the record, filling the models), so
 * that the first frame shows the driver's data instead of being drawn twice.
 */
export const REPLY_HANDLING_WAIT_MS = 150;

/** The longest the home tab waits for the silent login's outcome, from the first frame, before the later work begins all the same. */
export const HOME_DATA_WAIT_MS = 1000;

/**
 * The waits before the silent login is sent once more when the one that the server's coming
 * back set off still found no server: a link that has just come up may carry no request yet,
 * and no further connectivity event comes to try again.
 */
export const RECONNECT_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000];

/**
 * Runs the process's start-up (once) before the first render, under the shell's `host`: the
 * stored node and token are read and "/user/query" leaves at once; its outcome is handled as
 * soon as it comes, whether the shell has rendered or not. The home tab counts as shown
 * (`homeIsShown`) once the frame after the shell's first one (`painted`) and after that
 * outcome has been painted (waiting for the outcome `HOME_DATA_WAIT_MS` at most); the later
 * work waits for that. Settles when the login has left (or ended, or there is no token) and
 * the ledger flag has been read, at the latest after `LOGIN_SENT_WAIT_MS`; and when its reply
 * has begun to come in by then (looked at once more after one turn of the event loop: a reply
 * that came while the app's code ran), once that reply's outcome is on the models, at the
 * latest `REPLY_HANDLING_WAIT_MS` later.
 */
export function beginStartup(host: ShellHost, painted: Promise<void>): Promise<void> {
  if (!processStartup) {
    const startup = new Startup(host, { laterWork: homeShown });
    processStartup = startup;
    void painted
      .then(() => within(startup.loginSettled, HOME_DATA_WAIT_MS))
      .then(() => afterNextPaint(homeIsShown));
    startup.start().catch((e: unknown) => log('启动失败', e));
  }
  const startup = processStartup;
  return (
    within(Promise.all([startup.loginLeft, startup.ledgerFlagRead]), LOGIN_SENT_WAIT_MS)
      // a reply that came in while the app's code ran is seen only once its own task has run
      .then(() => (loginAwaitingReply() ? nextTurn() : undefined))
      // a reply already in is handled before the first render (no network wait: only its handling)
      .then(() => (loginReplyIn() ? within(startup.loginSettled, REPLY_HANDLING_WAIT_MS) : undefined))
  );
}

/**
 * The start-up of one process. `start()` runs it once; `silentLogin()` and `replay()` are
 * exposed for the retry when connectivity returns.
 */
export class Startup {
  /**
   * The stored token of this start while the server has not accepted it (offline, refused or
   * not yet answered). A token a login screen puts in the model later is a confirmed one.
   */
  private unconfirmedToken: string | null = null;
  /** The start-up's "/user/query", sent before the shell existed; taken by the first silent login. */
  private sentLogin: Promise<ReplyOutcome> | null = null;
  private pendingRetry = false;
  private silentTried = false;
  private silentRunning: Promise<SilentLogin> | null = null;
  /** The network came back while a silent login was on its way. */
  private onlineWhileRunning = false;
  /** The last silent login left and got no reply (the phone reported a network, the server was not reached). */
  private unreached = false;
  /** The current chain of retries after the server came back (a new one ends the one before), and its wait. */
  private retryChain = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Settles when every background task started by `start()` has ended (tests, benchmarks). */
  background: Promise<unknown> = Promise.resolve();
  private markLeft!: () => void;
  /** Settles once `start()` has sent its silent login (or ended without one). */
  readonly loginLeft = new Promise<void>((resolve) => (this.markLeft = resolve));
  private markFlagRead!: () => void;
  /** Settles once `start()` has read the stored ledger flag (or there is no session to read it for). */
  readonly ledgerFlagRead = new Promise<void>((resolve) => (this.markFlagRead = resolve));
  private markSettled!: () => void;
  /**
   * Settles once the outcome of `start()`'s silent login is on the models (a restored session
   * before its replay), or there is none to wait for.
   */
  readonly loginSettled = new Promise<void>((resolve) => (this.markSettled = resolve));

  /**
   * `laterWork`: what the work after the silent login (the region table, the configuration
   * document and what follows it, the upgrade check, the location check; after the start's
   * silent login the push session, the position report and the replay) waits for besides the
   * login having left: the home tab shown; nothing by default.
   */
  constructor(
    private readonly host: ShellHost,
    private readonly opts: { upgradeDelayMs?: number; laterWork?: Promise<void>; reconnectRetryMs?: readonly number[] } = {},
  ) {}

  /** Whether a session is open: the token is set in the model. */
  get sessionOpen(): boolean {
    return UserInfoModel.instance.uf !== '';
  }

  async start(): Promise<StartRoute> {
    const laterWork = this.opts.laterWork ?? Promise.resolve();
    const early = readAndSend(this.host.context, laterWork);
    // a start that fails leaves nobody waiting for its login
    early.then((e) => e.loginSent).then(this.markLeft, this.markLeft);
    early.catch(this.markSettled);
    early.catch(this.markFlagRead);
    const { node, token, login, loginSent, regionInstalled } = await early;
    this.background = regionInstalled;
    this.watchConnectivity();

    if (!token) {
      this.markSettled();
      this.markFlagRead();
      if (!node || APIModel.instance.isLoadView === true) {
        this.host.openNoSelectIP();
        return 'NoSelectIP';
      }
      this.host.openLoad();
      return 'Load';
    }

    UserInfoModel.instance.uf = token;
    this.unconfirmedToken = token;
    this.sentLogin = login;
    const silent = this.silentLogin();
    silent.finally(this.markSettled).catch(() => undefined);
    // the ledger flag decides the home tab's tiles: read at once (a stored value), so that no
    // tile moves under the finger after the first frame
    const ledgerFlag = showAvtiveBill();
    void ledgerFlag.finally(this.markFlagRead);
    const tasks: Promise<unknown>[] = [silent, ledgerFlag];
    // the rest starts once the login has left and the home tab is shown; the two node tasks
    // share one configuration document
    await loginSent;
    await laterWork;
    tasks.push(...startAfterLogin(this.host, regionInstalled, { node, upgradeDelayMs: this.opts.upgradeDelayMs }));
    this.background = Promise.allSettled(tasks);
    return 'session';
  }

  /**
   * The silent login ("/user/query"); on success restores the session and replays the queue.
   * `context`: the one a failure shows its toast under (none: no toast).
   */
  silentLogin(context: unknown = this.host.context): Promise<SilentLogin> {
    if (!this.silentRunning) {
      this.onlineWhileRunning = false;
      this.silentRunning = this.silentLoginOnce(context).then(
        (outcome) => {
          this.silentRunning = null;
          // the network came back while this one was failing: it is tried again now
          return outcome === 'offline' && this.onlineWhileRunning ? this.silentLogin() : outcome;
        },
        (e: unknown) => {
          this.silentRunning = null;
          throw e;
        },
      );
    }
    return this.silentRunning;
  }

  private async silentLoginOnce(context: unknown): Promise<SilentLogin> {
    // the start-up's own login selects the home tab; a retry after the network returned keeps the tab in use
    const atStart = !this.silentTried;
    this.silentTried = true;
    const user = UserInfoModel.instance;
    // the start-up's request may already be on its way (sent before the shell rendered)
    const sent = this.sentLogin;
    this.sentLogin = null;
    const res = await (sent ?? sendSilentLogin(user.uf, context));
    this.unreached = res.kind === 'transport';
    if (res.kind) {
      log('获取到的用户信息----->', res.msg);
      if (res.kind === 'no-node') {
        this.host.openNoSelectIP();
        return 'no-node';
      }
      if ((res.kind === 'offline' || res.kind === 'transport') && (await this.fillFromStoredRecord())) {
        // the client has shown its toast; the shell stays and tries again when the network returns
        this.pendingRetry = true;
        return 'offline';
      }
      // a reply that is no JSON object ends here too (the login screen)
      this.host.openLoad();
      return 'login';
    }
    log('自动登录 获取到的用户信息----->');
    if (res.expired) {
      this.pendingRetry = false;
      this.host.openLoad();
      return 'login';
    }
    if (res.refused) {
      this.pendingRetry = false;
      if (res.msg) devices().toast.show(res.msg, 1000);
      return 'refused';
    }
    const rv = res.reply.rv;
    if (!isJsonObject(rv)) {
      this.host.openLoad();
      return 'login';
    }
    await this.restoreSession(rv, atStart);
    return 'ok';
  }

  private async restoreSession(rv: Record<string, unknown>, atStart: boolean) {
    // at start the push session, the position report and the replay wait until the home tab
    // has been drawn with the record: they would hold its frame for their own work
    const workAfter = atStart ? this.opts.laterWork : undefined;
    await openSession(rv, { kind: 'restore', context: this.host.context, workAfter });
    this.unconfirmedToken = null;
    this.pendingRetry = false;
    SelectIndexProvider.changeIndex(atStart ? 0 : SelectIndexProvider.selectIndex);
    // the home tab has what it shows; the replay is not waited for
    if (atStart) this.markSettled();
    // the returned promise of the silent login includes the replay (nothing waits on it but tests)
    await workAfter;
    await this.replay();
  }

  /** Offline start: the model from the stored record; false when there is none. */
  private async fillFromStoredRecord(): Promise<boolean> {
    const rv = parseJsonObject(await readPersonInfo());
    if (!rv) return false;
    try {
      UserInfoModel.instance.fill(rv.ui, { identity: true });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Whether the open session is confirmed by the server: the silent login succeeded, or a login
   * screen opened it (it sets the token only after a successful login), also after the stored
   * token was refused or could not be checked.
   */
  get sessionConfirmed(): boolean {
    return this.sessionOpen && UserInfoModel.instance.uf !== this.unconfirmedToken;
  }

  /** Sends the unsent status changes of this account again, once the session is confirmed. */
  async replay() {
    if (!this.sessionConfirmed) return;
    return replayStatusQueue({ token: UserInfoModel.instance.uf, account: await currentAccount(), context: this.host.context });
  }

  /**
   * The server can be reached again (the network came back, or a waybill request got a reply):
   * the silent login when it is still pending (or on its way), else the replay of the queued
   * status changes. A silent login that still finds no server is sent again, without a toast,
   * after each wait of `RECONNECT_RETRY_MS`, until one gets a reply or finds the phone offline
   * (whose return begins them afresh); a later call ends the waits of an earlier one.
   */
  reconnected() {
    if (!this.sessionOpen) return;
    const chain = this.stopRetries();
    if (this.silentRunning) this.onlineWhileRunning = true;
    else if (!this.pendingRetry || this.sessionConfirmed) {
      this.replay().catch((e: unknown) => log('重新连接后的处理失败', String(e)));
      return;
    }
    this.retrySilentLogin(chain, 0, this.host.context);
  }

  private retrySilentLogin(chain: number, attempt: number, context: unknown) {
    this.silentLogin(context)
      .then((outcome) => {
        const wait = (this.opts.reconnectRetryMs ?? RECONNECT_RETRY_MS)[attempt];
        if (outcome !== 'offline' || !this.unreached || wait === undefined || chain !== this.retryChain) return;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (chain === this.retryChain && this.sessionOpen && this.pendingRetry && !this.sessionConfirmed) this.retrySilentLogin(chain, attempt + 1, null);
        }, wait);
      })
      .catch((e: unknown) => log('重新连接后的处理失败', String(e)));
  }

  /** Ends the waits of the current chain of retries; returns the number of the next one. */
  private stopRetries(): number {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    return ++this.retryChain;
  }

  private watchConnectivity() {
    this.unsubscribe?.();
    this.unsubscribe = devices().connectivity.onChange((online) => {
      if (online) this.reconnected();
    });
    setServerReachedHandler(() => this.reconnected());
  }

  /** Stops listening to connectivity and ends the waits of any retry (tests). */
  dispose() {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopRetries();
    setServerReachedHandler(null);
  }
}
