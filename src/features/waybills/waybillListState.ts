/**
 * The state of one waybill list (the "电子运单" tab, or a copy the home counters push): its
 * filter, its paging over "/waybill/querybl", its offline copy and its card panels. Plain
 * TypeScript with subscribe methods, tested under Node against the dev server; the screen
 * `TransforOrder` draws it.
 *
 * - Requests come from events only: the tab being selected while `needRefresh` is on, a
 *   pull-down, a load-more, a confirmed filter, the return from the details screen, a pushed
 *   reload, and a pushed copy's start. `needRefresh` goes off on a reply with `ret` "1" or "-1"
 *   and on a failure, and comes on again 3 seconds after the last reply (and after a failure
 *   that found an offline copy): the tab reselected within 3 seconds of a reply asks nothing.
 * - The filter holds while paging: a load-more asks with the query of the list shown.
 *   A pull-down clears the chips and restores the default dates; the shipper text stays.
 * - Only a first page of the whole list (no chips, no preset `bs`, no shipper text, the
 *   default dates) replaces the offline copy; any failed refresh shows the copy when there is one.
 * - `ret` "-1" opens the login once (`sessionExpired`); another `ret` shows its `msg`.
 * - A new session token empties the rows and drops the replies of the old one.
 *
 * It stays one file of some 360 lines: the filter, the paging, the offline copy and the panels
 * act on the same rows and the same requests.
 */
import { log } from '../../device/log';
import { devices } from '../../device/registry';
import { OrderApi } from '../../net/apiPaths';
import { APIModel } from '../../net/apiModel';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { objectsAt } from '../../net/json';
import { serverReached } from '../../session/serverReached';
import { sessionExpired } from '../../session/sessionExpired';
import { currentAccount, onStatusQueueChange, queuedWaybills } from '../../session/statusQueue';
import { UserInfoModel } from '../../session/userInfoModel';
import { nodeCode, onRefreshOrderList, readOrderList, writeOrderList } from '../../session/waybillCaches';
import { dayText } from '../../lib/localTime';
import { ListPaging, type PageOutcome } from '../../ui/models/listPaging';
import { ValueStore } from '../../lib/store';
import { TypedWeights } from './loadingWeights';
import { buildBs, statusChips, withCancelPending, type StatusChip, type WaybillRow } from './waybillRecords';

/** Rows a page. */
export const PAGE_SIZE = 20;
/** How long after a reply the tab's selection may ask again. */
export const REFRESH_PAUSE_MS = 3000;
const DAY_MS = 86_400_000;
/** The default date range: 90 days back to today. */
const DEFAULT_DAYS = 90;

export function defaultDates(now: Date = new Date()): { start: string; end: string } {
  return { start: dayText(new Date(now.getTime() - DEFAULT_DAYS * DAY_MS)), end: dayText(now) };
}

/** The parameters of one list request, less the token and the page. */
export interface WaybillQuery {
  bs: string;
  sd: string;
  ed: string;
  tn: string;
  /** the whole list: its first page is the offline copy */
  whole: boolean;
}

export interface WaybillListOptions {
  /** Preset status codes, sent when no chip is selected. */
  bs?: string;
  /** A pushed copy (back arrow): asks at once, never through the tab's selection. */
  showBackArrow?: boolean;
  /** The screen the request's toasts belong to. */
  context?: unknown;
}

export interface FilterState {
  chips: readonly StatusChip[];
  selected: readonly boolean[];
  startTime: string;
  endTime: string;
  company: string;
}

export interface PanelState {
  /** the rows' replacement count the flags belong to */
  replaced: number;
  changeStatus: ReadonlySet<number>;
  runLog: ReadonlySet<number>;
}

class Value<T> extends ValueStore<T> {
  put(v: T) {
    this.set(v);
  }
}

/** The message of a start date after the end date. */
export const DATE_ORDER_MSG = '结束时间不能早于起始时间';

export class WaybillListState {
  readonly paging: ListPaging<WaybillRow, WaybillQuery>;
  readonly filter: Value<FilterState>;
  readonly panels = new Value<PanelState>({ replaced: 0, changeStatus: new Set(), runLog: new Set() });
  /** What was typed in the loading-weight dialogs, per waybill and goods line. */
  readonly typedWeights = new TypedWeights();
  /** The waybills the queue holds changes of (their cards show "待上传"). */
  readonly queued = new Value<ReadonlySet<string>>(new Set());
  needRefresh: boolean;
  /** the node code the chips were set up for */
  private node = 0;
  private token: string;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: (() => void)[] = [];
  private chipsReady: Promise<void>;
  private closed = false;

  constructor(private readonly opts: WaybillListOptions = {}, needRefresh = true) {
    this.needRefresh = needRefresh;
    const { start, end } = defaultDates();
    this.filter = new Value<FilterState>({ chips: [], selected: [], startTime: start, endTime: end, company: '' });
    this.token = UserInfoModel.instance.uf;
    this.paging = new ListPaging<WaybillRow, WaybillQuery>(
      {
        fetch: (page, query) => this.fetchPage(page, query),
        onFirstPage: (rows, query) => {
          if (query.whole) void writeOrderList(rows).catch((e: unknown) => log('运单缓存失败', e instanceof Error ? e.name : typeof e));
        },
        onRefreshFailed: () => this.offlineCopy(),
      },
      this.query(),
    );
    this.chipsReady = this.setUpChips();
  }

  /** Starts the list's life: the pushed reload, the session watch, a pushed copy's first request. */
  open(): void {
    this.closed = false;
    this.cleanups.push(onRefreshOrderList(() => this.reload()));
    this.cleanups.push(UserInfoModel.instance.subscribe(() => this.checkSession()));
    this.cleanups.push(onStatusQueueChange(() => void this.readQueued()));
    void this.readQueued();
    if (this.opts.showBackArrow) void this.refresh();
  }

  /** Ends it: reloads, timers and late replies reach a closed list no more. */
  close(): void {
    this.closed = true;
    for (const c of this.cleanups.splice(0)) c();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.paging.reset();
  }

  /** The node code the chips were set up for (zipcode 62 adds statuses). */
  get nodeCode(): number {
    return this.node;
  }

  private async readQueued(): Promise<void> {
    const nos = await queuedWaybills(await currentAccount()).catch(() => new Set<string>());
    if (!this.closed) this.queued.put(nos);
  }

  /** A change of waybill `no` to `st` was accepted or queued: its row shows it at once. */
  applyStatus(no: unknown, st: number): void {
    this.paging.updateRows((rows) => rows.map((r) => (r.no !== undefined && String(r.no) === String(no) ? { ...r, st } : r)));
  }

  /** The chips of the chosen node, every chip unselected. */
  private async setUpChips(): Promise<void> {
    this.node = nodeCode(APIModel.instance.node?.zipcode);
    const chips = statusChips(this.node);
    this.filter.put({ ...this.filter.getSnapshot(), chips, selected: chips.map(() => false) });
  }

  /** The query of the filter as it stands. */
  query(): WaybillQuery {
    const f = this.filter.getSnapshot();
    const bs = buildBs(f.chips, f.selected, this.opts.bs, this.node);
    const d = defaultDates();
    const tn = f.company;
    return {
      bs,
      sd: f.startTime.replace(/-/g, ''),
      ed: f.endTime.replace(/-/g, ''),
      tn,
      whole: bs === '' && tn === '' && f.startTime === d.start && f.endTime === d.end,
    };
  }

  /** A new session token: the old session's rows and late replies go. */
  private checkSession(): void {
    const uf = UserInfoModel.instance.uf;
    if (uf === this.token) return;
    this.token = uf;
    this.paging.reset();
  }

  private later(fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, REFRESH_PAUSE_MS);
    this.timers.add(t);
    return t;
  }

  /** The pending switch-on of `needRefresh`: a later reply starts the 3 seconds again. */
  private allowTimer: ReturnType<typeof setTimeout> | null = null;

  private pauseThenAllow() {
    if (this.allowTimer) {
      clearTimeout(this.allowTimer);
      this.timers.delete(this.allowTimer);
    }
    this.allowTimer = this.later(() => {
      this.allowTimer = null;
      this.needRefresh = true;
    });
  }

  /** Asks for page 1 with the filter as it stands and replaces the list. */
  async refresh(): Promise<void> {
    this.checkSession();
    await this.chipsReady;
    if (this.closed) return;
    await this.paging.refresh(this.query());
  }

  /** Asks for the next page of the list shown. */
  loadMore(): Promise<boolean> {
    log('上拉加载更多');
    this.checkSession();
    return this.paging.loadMore();
  }

  /** The tab was selected: a refresh when `needRefresh` is on. */
  onTabSelected(): void {
    if (this.opts.showBackArrow || !this.needRefresh) return;
    void this.refresh();
  }

  /** A pull-down: chips cleared, default dates, then a refresh. */
  async pullDown(): Promise<void> {
    log('下拉刷新');
    await this.setUpChips();
    const { start, end } = defaultDates();
    this.filter.put({ ...this.filter.getSnapshot(), startTime: start, endTime: end });
    await this.refresh();
  }

  /** The pushed reload, and the return from the details screen. */
  reload(): void {
    if (!this.closed) void this.refresh();
  }

  // ---- the filter overlay

  toggleChip(i: number): void {
    const f = this.filter.getSnapshot();
    const selected = f.selected.map((s, k) => (k === i ? !s : s));
    log('进行重绘');
    this.filter.put({ ...f, selected });
  }

  setDate(which: 'start' | 'end', date: string): void {
    const f = this.filter.getSnapshot();
    this.filter.put(which === 'start' ? { ...f, startTime: date } : { ...f, endTime: date });
  }

  setCompany(text: string): void {
    this.filter.put({ ...this.filter.getSnapshot(), company: text });
  }

  /** "确认": null when the dates are in order (the list refreshes), else the message to show. */
  confirmFilter(): string | null {
    const f = this.filter.getSnapshot();
    if (f.startTime > f.endTime) return DATE_ORDER_MSG;
    void this.refresh();
    return null;
  }

  // ---- the card panels

  private panelState(): PanelState {
    const p = this.panels.getSnapshot();
    const replaced = this.paging.getSnapshot().replaced;
    return p.replaced === replaced ? p : { replaced, changeStatus: new Set(), runLog: new Set() };
  }

  /** Opens or closes a row's status panel; every drive-log panel closes. */
  toggleStatusPanel(i: number): void {
    const p = this.panelState();
    const changeStatus = new Set(p.changeStatus);
    if (!changeStatus.delete(i)) changeStatus.add(i);
    this.panels.put({ replaced: p.replaced, changeStatus, runLog: new Set() });
    this.pausePanels();
  }

  /** Opens or closes a row's drive-log panel; every status panel closes. */
  toggleRunLogPanel(i: number): void {
    const p = this.panelState();
    const runLog = new Set(p.runLog);
    if (!runLog.delete(i)) runLog.add(i);
    this.panels.put({ replaced: p.replaced, changeStatus: new Set(), runLog });
    this.pausePanels();
  }

  /** The open panels of the rows shown. */
  openPanels(): PanelState {
    return this.panelState();
  }

  private pausePanels() {
    this.needRefresh = false;
    this.pauseThenAllow();
  }

  /**
   * The cancellation application of waybill `no` was made: its row awaits review (in memory,
   * no request). Found by number, since the list may have been replaced meanwhile.
   */
  cancelApplied(no: unknown): void {
    log('刷新列表');
    this.paging.updateRows((rows) => rows.map((r) => (r.no !== undefined && String(r.no) === String(no) ? withCancelPending(r) : r)));
  }

  // ---- the request

  private async fetchPage(page: number, query: WaybillQuery): Promise<PageOutcome<WaybillRow>> {
    const uf = UserInfoModel.instance.uf;
    if (!uf) return { ok: false, reason: 'refused' };
    const params = { uf, bs: query.bs, ix: page, ps: PAGE_SIZE, sd: query.sd, ed: query.ed, tn: query.tn };
    log('开始请求数据');
    const outcome = await new HttpUtil().postRv(new OrderApi().waybillQueryblUrl, this.opts.context ?? null, params);
    if (this.closed) return { ok: false, reason: 'refused' };
    if (outcome.kind !== undefined) {
      this.needRefresh = false;
      return { ok: false, reason: 'failed' };
    }
    log('---------获取运输任务----->', outcomeText(outcome));
    // the server answered: queued status changes can go now
    serverReached();
    this.pauseThenAllow();
    if (outcome.ok) {
      this.needRefresh = false;
      const rows = objectsAt(outcome.reply.rv, 'bl');
      return { ok: true, rows };
    }
    if (outcome.expired) {
      log('transforOrder----->没有登录');
      this.needRefresh = false;
      if (!APIModel.instance.isLoadView) sessionExpired();
      return { ok: false, reason: 'refused' };
    }
    if (outcome.msg) devices().toast.show(outcome.msg, 1000);
    return { ok: false, reason: 'refused' };
  }

  /** The failure path: the offline copy, when there is one. */
  private async offlineCopy(): Promise<WaybillRow[] | null> {
    const rows = await readOrderList();
    log('本地缓存运单列表----->', rows ? `${rows.length}` : '无');
    if (!rows) return null;
    this.pauseThenAllow();
    return rows;
  }
}
