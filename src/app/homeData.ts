import { log } from '../device/log';
import { HomePageApi } from '../net/apiPaths';
import { decodeOutcome, HttpUtil, outcomeText, type PostOutcome } from '../net/httpUtil';
import { UserInfoModel } from '../session/userInfoModel';
import { isJsonObject } from '../net/json';
import { Emitter } from '../lib/emitter';
import { FINISHED_BS, nodeCode, unfinishedBs } from '../session/waybillCaches';

export type { PostOutcome };

/** The four counters of the home header, in their order on screen. */
export const COUNTERS = [
  { key: 'ywcb', label: '已完成运单' },
  { key: 'dwcb', label: '待完成运单' },
  { key: 'sqzb', label: '申请中任务' },
  { key: 'wdxx', label: '未读消息' },
] as const;
export type CounterKey = (typeof COUNTERS)[number]['key'];

/** What the counters read before any reply (and for a count that is missing or null). */
export const NO_COUNT = '0';

function countText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return NO_COUNT;
}

/** The four counter texts for the last home data (absent: all "0"). */
export function counterTexts(homeData: Readonly<Record<string, unknown>> | undefined): string[] {
  return COUNTERS.map(({ key }) => (homeData ? countText(homeData[key]) : NO_COUNT));
}

/** Status codes of the waybill list opened by "已完成运单". */
export const DONE_BS = FINISHED_BS;

/** A node's zip code as a whole number; anything unreadable counts as 0. */
export function zipcodeNumber(node: unknown): number {
  return nodeCode(typeof node === 'object' && node !== null ? (node as Record<string, unknown>).zipcode : undefined);
}

/**
 * Status codes of the waybill list opened by "待完成运单", by the chosen node's record: node 62
 * also lists 33 (departed en route) and 35 (resting).
 */
export function pendingBs(node: unknown): string {
  return unfinishedBs(zipcodeNumber(node));
}

export interface HomeDataSnapshot {
  /** `rv` of the last reply with `ret` "1"; absent until then. */
  readonly homeData: Readonly<Record<string, unknown>> | undefined;
}

export interface HomeDataDeps {
  /** Sends "/user/qmc" with the given parameters, without a screen context. */
  send(params: Record<string, unknown>): Promise<PostOutcome>;
  /** The session token at the moment of sending. */
  token(): string;
}

/** The app's "/user/qmc": sent without a screen context (no toasts), with the session token. */
export function homeDataDeps(): HomeDataDeps {
  return {
    send: (params) => new HttpUtil().postAsync(new HomePageApi().userQmcUrl, null, params),
    token: () => UserInfoModel.instance.uf,
  };
}

/** How long after a reply the next build may request again. */
export const REFRESH_PAUSE_MS = 1000;

/**
 * The home counters and the rules of requesting them ("/user/qmc"):
 * - a build requests while `canRefresh` is true: when the home tab is selected, and on its own
 *   when the refresh flag is raised;
 * - only a successful reply closes `canRefresh`; it opens again one second after any reply with
 *   `ret` "1" or "-1" and after a failure;
 * - never two requests at once: a build that finds one in flight starts nothing, and a forced
 *   request (the start-up one, the return from a counter's screen) is sent once the one in
 *   flight has ended, so its fresher answer is not lost;
 * - nothing is sent without a session token; a new session (`onSessionChange`) drops the
 *   counts of the one before and asks for its own, and a reply to a request of an earlier
 *   session is dropped.
 */
export class HomeDataQuery {
  canRefresh = true;
  private inFlight = false;
  private again = false;
  /** The session last seen by `onSessionChange`, and the one the shown counts belong to. */
  private sessionToken: string;
  private dataToken = '';
  private snapshot: HomeDataSnapshot = { homeData: undefined };
  private readonly changes = new Emitter();
  /** Requests sent so far (diagnostics and tests). */
  sent = 0;

  constructor(private readonly deps: HomeDataDeps) {
    this.sessionToken = deps.token();
  }

  readonly subscribe = (l: () => void) => this.changes.on(l);
  readonly getSnapshot = () => this.snapshot;

  get homeData() {
    return this.snapshot.homeData;
  }
  get busy() {
    return this.inFlight;
  }

  /** The reload rule, applied at every build of the home tab. */
  onBuild(selectIndex: number, refreshFlag: number) {
    if (selectIndex === 0 && this.canRefresh) {
      log('开始请求首页数据');
      this.query(false);
    }
    if (refreshFlag === 1 && this.canRefresh) this.query(false);
  }

  /** Requests the counters; `force` ignores `canRefresh` and waits its turn behind one in flight. */
  query(force = true) {
    // without a session there is nothing to count (the login screen is up): a session asks itself
    const token = this.deps.token();
    if (!token) return;
    if (this.inFlight) {
      if (force) this.again = true;
      return;
    }
    this.inFlight = true;
    this.sent++;
    void this.deps
      .send({ uf: token })
      .then(
        (r) => this.handle(r, token),
        (e: unknown) => this.handle({ ok: false, msg: String(e), kind: 'transport' }, token),
      )
      .finally(() => {
        this.inFlight = false;
        if (this.again) {
          this.again = false;
          this.query(true);
        }
      });
  }

  /** The session may have changed: another one's counts go, and the new one asks for its own. */
  onSessionChange() {
    const token = this.deps.token();
    if (this.snapshot.homeData !== undefined && this.dataToken !== token) this.publish(undefined);
    if (token === this.sessionToken) return;
    this.sessionToken = token;
    if (token !== this.dataToken) this.query(true);
  }

  private publish(homeData: Readonly<Record<string, unknown>> | undefined) {
    this.snapshot = { homeData };
    this.changes.emit();
  }

  private reopenLater() {
    setTimeout(() => {
      this.canRefresh = true;
    }, REFRESH_PAUSE_MS);
  }

  private handle(r: PostOutcome, token: string) {
    // the answer for a session that has ended since
    if (token !== this.deps.token()) return;
    if (!r.ok) {
      // nothing was sent without a chosen node: no reply, nothing to wait for
      if (r.kind === 'no-node') return;
      log('获取的首页运单数据', r.msg);
      this.reopenLater();
      return;
    }
    const d = decodeOutcome(r);
    // the reply's outcome, never its body
    log('获取的首页运单数据', d.kind ? 'not a reply' : outcomeText(d));
    if (d.ok) {
      const rv = d.reply.rv;
      const data = isJsonObject(rv) ? rv : {};
      this.canRefresh = false;
      this.dataToken = token;
      this.publish(data);
      this.reopenLater();
    } else if (d.expired) {
      // a session that ended opens nothing here: the next query waits its pause
      this.reopenLater();
    }
  }
}
