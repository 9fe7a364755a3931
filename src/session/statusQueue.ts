/**
 * The queue of waybill status changes that could not reach the server, kept in the secure
 * preference store under "changeOrderStatusRequest" (a list of JSON texts, oldest first), and
 * its replay.
 *
 * Replay rules: entries of another account (entries without one count as the current account's)
 * and entries that are not JSON objects are skipped and stay. An entry is sent with the current
 * session token in place of its stored one, all other fields unchanged. `ret` "1" removes the
 * entry (the first of equal text); `ret` "-1" stops and keeps the rest; any other `ret` removes
 * the entry and shows its `msg` (the change was shown as done and never will be); a failed
 * request stops and keeps the rest. One waybill's changes keep their order at the node even
 * when a send's fate is unknown (`changeAttempts.ts`): an entry waits while an earlier change of
 * its waybill may still be applied, a refusal removes an entry only once no earlier send of it
 * may still be applied, and the waybill's later entries wait behind it; the other waybills go
 * on, and the replay runs again by itself when the wait is over. Every change of the stored list goes through the serialised
 * list update, so appends made during a replay survive. A replay asked for while one runs runs
 * once more after it, never beside it; it is dropped when the run fails or the epoch moves.
 * Before each send a replay checks that the epoch and the node address are still those it
 * started with, so no entry outlives its node or session. A run that removed entries reloads
 * every open waybill list (the push session's reloads), so the cards show the server's
 * statuses; listeners of `onStatusQueueChange` hear of every change of the stored queue.
 *
 * A queue whose sealed text cannot be opened is reported as such, never read as empty; the
 * next append moves that text aside (see `Preferences.updateList`) and starts a new list.
 *
 * It stays one file of some 330 lines: the replay rules above share the queue's one stored list
 * and its order, and are read best side by side.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { decodeOutcome, HttpUtil } from '../net/httpUtil';
import { UnreadableValueError } from '../device/preferences';
import { parseJsonObject } from '../net/json';
import { refreshOrderList } from './waybillCaches';
import { Emitter } from '../lib/emitter';
import { STATUS_QUEUE_KEY, USER_ACCOUNT_KEY } from '../store/storeKeys';
import { OrderApi } from '../net/apiPaths';
import { ownWait, resultOfFailure, sendEnded, sendStarts, waybillWait } from './changeAttempts';

/** The member that records the account of a queued entry; never sent. */
const ACCOUNT_MEMBER = 'account';

/** The parameters of one status change as posted to "/waybill/chan". */
export interface StatusChangeRequest {
  uf: string;
  id: unknown;
  wt: string;
  st: string;
  lat: number;
  lon: number;
  de: string;
  [field: string]: unknown;
}

const queueStore = () => devices().securePrefs;

const changes = new Emitter();

/** Calls `fn` after every change of the stored queue; returns the unsubscribe. */
export function onStatusQueueChange(fn: () => void): () => void {
  return changes.on(fn);
}

/** Whether an entry was queued under `account` (entries without one count as anybody's). */
function ofAccount(entry: Record<string, unknown>, account: string | null): boolean {
  const a = entry[ACCOUNT_MEMBER];
  return a === undefined || a === null || a === account;
}

/** The waybill numbers (as text) that the queue holds changes of, for `account`. */
export async function queuedWaybills(account: string | null): Promise<Set<string>> {
  const out = new Set<string>();
  for (const text of await readStatusQueue()) {
    const entry = parseJsonObject(text);
    if (entry && ofAccount(entry, account) && entry.id !== undefined && entry.id !== null) out.add(String(entry.id));
  }
  return out;
}

export async function currentAccount(): Promise<string | null> {
  return devices().prefs.getString(USER_ACCOUNT_KEY);
}

/** Queues one change at the end of the list, with the account it was made under. */
export async function appendStatusChange(request: StatusChangeRequest, account?: string | null): Promise<void> {
  const acc = account !== undefined ? account : await currentAccount();
  const entry = JSON.stringify(acc === null ? { ...request } : { ...request, [ACCOUNT_MEMBER]: acc });
  try {
    await queueStore().updateList(STATUS_QUEUE_KEY, (cur) => [...(cur ?? []), entry]);
  } finally {
    changes.emit();
  }
  log('本地请求存储成功');
}

export async function readStatusQueue(): Promise<string[]> {
  return (await queueStore().getStringList(STATUS_QUEUE_KEY)) ?? [];
}

/** The queue, or that it is there and cannot be opened (its changes are not lost: see above). */
export type StatusQueueState = { unreadable: false; entries: string[] } | { unreadable: true; entries: [] };

export async function readStatusQueueState(): Promise<StatusQueueState> {
  try {
    return { unreadable: false, entries: (await queueStore().getStringListChecked(STATUS_QUEUE_KEY)) ?? [] };
  } catch (e) {
    if (e instanceof UnreadableValueError) return { unreadable: true, entries: [] };
    throw e;
  }
}

/**
 * How many unsent changes would go with the store: the entries, or 1 for a queue that cannot
 * be opened (it holds at least one).
 */
export async function queuedChangeCount(): Promise<number> {
  const state = await readStatusQueueState();
  return state.unreadable ? 1 : state.entries.length;
}

let epoch = 0;
/** The replay's own next run, for held waybills. */
let retry: ReturnType<typeof setTimeout> | null = null;

/** The stores were cleared or the session ended: replays of before stop, a remembered one goes. */
export function advanceQueueEpoch(): void {
  epoch++;
  again = null;
  if (retry) clearTimeout(retry);
  retry = null;
}

/** The epoch now: a change begun under another one belongs to stores or a session that are gone. */
export function queueEpoch(): number {
  return epoch;
}

export async function clearStatusQueue(): Promise<void> {
  await queueStore().remove(STATUS_QUEUE_KEY);
  changes.emit();
}

/** Removes the first entry of exactly this text. */
async function removeEntry(text: string): Promise<void> {
  await queueStore().updateList(STATUS_QUEUE_KEY, (cur) => {
    const list = [...(cur ?? [])];
    const i = list.indexOf(text);
    if (i >= 0) list.splice(i, 1);
    return list;
  });
  changes.emit();
}

/** The outcome of sending one entry. */
export type SendOutcome = { ok: true; body: string } | { ok: false; msg: string; kind?: string };

export type SendEntry = (params: Record<string, unknown>) => Promise<SendOutcome>;

export interface ReplayOptions {
  /** The session token the entries are sent with. */
  token: string;
  /** The current account; entries recorded under another one are not sent. */
  account: string | null;
  /** View context for `HttpUtil` (the toast of a refusal is shown either way). */
  context?: unknown;
  /** The transport (tests); default `HttpUtil.postAsync` on "/waybill/chan" with the toast hidden. */
  send?: SendEntry;
}

export interface ReplayReport {
  sent: number;
  removed: number;
  refused: string[];
  /**
   * Waybills whose entries stay for now because an earlier send of one of their changes may
   * still be applied; the replay runs again by itself once that time is over.
   */
  held: string[];
  /** `ended`: the stores were cleared, the session ended or the node changed meanwhile. */
  stopped: 'done' | 'session' | 'failure' | 'ended';
}

function defaultSend(context: unknown): SendEntry {
  return async (params) => {
    const res = await new HttpUtil().postAsync(new OrderApi().waybillChanUrl, context, params, { hiddenToast: true });
    return res.ok ? { ok: true, body: res.body } : { ok: false, msg: res.msg, kind: res.kind };
  };
}

/** The waybill of an entry, as the queue and the node tell waybills apart. */
const waybillOf = (entry: Record<string, unknown>) => String(entry.id);

async function replayOnce(opts: ReplayOptions): Promise<ReplayReport> {
  const report: ReplayReport = { sent: 0, removed: 0, refused: [], held: [], stopped: 'done' };
  const startEpoch = epoch;
  const node = APIModel.instance.httpUrl;
  const current = () => epoch === startEpoch && APIModel.instance.httpUrl === node;
  const send = opts.send ?? defaultSend(opts.context ?? null);
  const entries = await readStatusQueue();
  // waybills whose remaining entries wait (their order at the node would be at stake), and when to look again
  const held = new Set<string>();
  let retryInMs = Infinity;
  const hold = (id: string, ms: number) => {
    held.add(id);
    retryInMs = Math.min(retryInMs, ms);
  };
  for (const text of entries) {
    if (!current()) {
      log('状态变更重发已停止', '节点或会话已变');
      report.stopped = 'ended';
      break;
    }
    const entry = parseJsonObject(text);
    if (!entry) continue;
    if (!ofAccount(entry, opts.account)) continue;
    const id = waybillOf(entry);
    if (held.has(id)) continue;
    // an earlier change of this waybill may still be applied: this one would overtake it
    const wait = await waybillWait(id, entry);
    if (wait > 0) {
      hold(id, wait);
      continue;
    }
    const params: Record<string, unknown> = { ...entry, uf: opts.token };
    delete params[ACCOUNT_MEMBER];
    await sendStarts(entry);
    if (!current()) {
      await sendEnded(entry, 'notApplied');
      report.stopped = 'ended';
      break;
    }
    report.sent++;
    const res = await send(params);
    if (!res.ok) {
      await sendEnded(entry, resultOfFailure(res.kind));
      log('-----------获取到的本地存储请求------->运单状态变更失败----->￥', res.msg);
      report.stopped = 'failure';
      break;
    }
    log('-----------获取到的本地存储请求------->运单状态变更----->');
    const reply = decodeOutcome(res);
    await sendEnded(entry, reply.ok ? 'applied' : 'notApplied');
    if (reply.kind) {
      report.stopped = 'failure';
      break;
    }
    if (reply.expired) {
      report.stopped = 'session';
      // the session of this token has ended: a call remembered with it would only fail again
      if (again?.token === opts.token) again = null;
      break;
    }
    // a reply that arrives after the stores were cleared removes nothing of the new queue
    if (!current()) {
      report.stopped = 'ended';
      break;
    }
    if (reply.refused) {
      // an earlier send of it may still be applied: the refusal is not the last word yet
      const own = await ownWait(entry);
      if (own > 0) {
        hold(id, own);
        continue;
      }
    }
    await removeEntry(text);
    report.removed++;
    if (reply.refused) {
      report.refused.push(reply.msg);
      if (reply.msg) devices().toast.show(reply.msg, 2000);
    }
  }
  report.held = [...held];
  if (held.size > 0 && report.stopped === 'done') retryAfter(retryInMs, opts);
  return report;
}

/** Runs the replay again once the held waybills may go on (a little after, so their time is surely over). */
function retryAfter(ms: number, opts: ReplayOptions): void {
  if (retry) clearTimeout(retry);
  const at = epoch;
  retry = setTimeout(() => {
    retry = null;
    if (epoch === at) void replayStatusQueue(opts).catch((e: unknown) => log('状态变更重发失败', String(e)));
  }, ms + 20);
}

let running: Promise<ReplayReport> | null = null;
let again: ReplayOptions | null = null;

/**
 * Replays the queue. While a replay runs, a further call is remembered and run once after it
 * (with the latest options); every caller gets the report of the last run, which covers its call.
 * A remembered call is dropped when the run rejects or the epoch moves: it never runs later
 * with the token of an ended session.
 */
export function replayStatusQueue(opts: ReplayOptions): Promise<ReplayReport> {
  if (running) {
    again = opts;
    return running;
  }
  const run = (async () => {
    let report = await replayOnce(opts);
    let removed = report.removed;
    while (again) {
      const next = again;
      again = null;
      report = await replayOnce(next);
      removed += report.removed;
    }
    // the open lists show the statuses the server now holds
    if (removed > 0) refreshOrderList();
    return report;
  })();
  running = run.then(
    (report) => {
      running = null;
      return report;
    },
    (e: unknown) => {
      running = null;
      again = null;
      throw e;
    },
  );
  return running;
}
